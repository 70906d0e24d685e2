import type { Idle } from './idle_contract';

// Safari has no requestIdleCallback.
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, 1);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback);
  return () => cancelIdleCallback(handle);
}

// A page that has not loaded by then holds nothing back any longer.
const PAGE_WAIT_MS = 20_000;

/**
 * The dashboard's page loads in a frame, on the page's own thread: work done
 * meanwhile would hold the page back. A frame's load event does not bubble,
 * but the document sees it in the capture phase. The idle moment is one after
 * the next frame, the one that shows the page without its veil.
 */
function whenIdleAfterPageLoad(callback: () => void): () => void {
  let frame: number | null = null;
  let cancelIdle: (() => void) | null = null;
  const stopWaiting = () => {
    document.removeEventListener('load', loaded, true);
    clearTimeout(limit);
  };
  const loaded = (event: Event) => {
    if (!(event.target instanceof HTMLIFrameElement)) return;
    stopWaiting();
    frame = requestAnimationFrame(() => {
      frame = null;
      cancelIdle = whenIdle(callback);
    });
  };
  const limit = setTimeout(() => {
    stopWaiting();
    cancelIdle = whenIdle(callback);
  }, PAGE_WAIT_MS);
  document.addEventListener('load', loaded, true);
  return () => {
    stopWaiting();
    if (frame !== null) cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

export const idle: Idle = { whenIdle, whenIdleAfterPageLoad };
