import type { RefObject } from 'react';

export type Connection = {
  /** The system says the phone has no connection. */
  offline: boolean;
  /** When the system last reported a change of network (Date.now()), if ever. */
  lastChange: RefObject<number | null>;
};

/**
 * The phone's connection, and `onReturn` called once each time it comes back
 * online; the state found on subscribing is only the starting point.
 */
export type UseConnection = (onReturn: () => void) => Connection;
