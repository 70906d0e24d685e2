import type { Idle } from './idle_contract';

// React Native has requestIdleCallback; Jest's environment does not.
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback);
  return () => cancelIdleCallback(handle);
}

// The phones' web view loads its page beside the JavaScript thread, which
// stays idle meanwhile; the frame cannot see the load itself.
export const idle: Idle = { whenIdle, whenIdleAfterPageLoad: whenIdle };
