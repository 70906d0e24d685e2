import type { ViewProps } from 'react-native';

/** What a hardware keyboard may reach and what its keys do: one implementation per platform. */
export type Keyboard = {
  /**
   * The props that take a view and all it holds out of the reach of screen
   * readers and, where a keyboard moves the focus (a browser), of the keyboard.
   */
  outOfReach(hidden: boolean): ViewProps;
  /** Calls `onEscape` on the Escape key while `active`. */
  useEscapeKey(active: boolean, onEscape: () => void): void;
};
