import type { ViewStyle } from 'react-native';

import type { IconName } from './icons';

export type PillTab = {
  readonly icon: IconName;
  readonly label: string;
};

export type PillTabBarSettings = {
  /** Between a tab's icon and its label. */
  readonly gap: number;
  readonly tabBorderRadius: number;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly activeIconColor: string;
  readonly textColor: string;
  /** The pill behind the selected tab. */
  readonly tabBackgroundColor: string;
  readonly rippleColor: string;
  readonly highlightColor: string;
  readonly backgroundColor: string;
  readonly tabPaddingHorizontal: number;
  readonly tabPaddingVertical: number;
  readonly tabMargin: number;
  readonly durationMs: number;
  readonly easing: (t: number) => number;
  readonly haptic: boolean;
  readonly distribution: ViewStyle['justifyContent'];
};

export type PillTabBarProps = {
  readonly tabs: readonly PillTab[];
  readonly selectedIndex: number;
  /** Called once for every accepted tap, also on the tab already selected. */
  readonly onTabChange: (index: number) => void;
  readonly settings: PillTabBarSettings;
};
