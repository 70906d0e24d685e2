/** Work put off until the phone has nothing better to do: one implementation per platform. */
export type Idle = {
  /** Calls back once, when the phone is idle; answers a function that calls it off. */
  whenIdle(callback: () => void): () => void;
  /**
   * Calls back once, when the phone is idle after the page the dashboard is
   * opening has loaded, as near as the platform lets the frame tell.
   */
  whenIdleAfterPageLoad(callback: () => void): () => void;
};
