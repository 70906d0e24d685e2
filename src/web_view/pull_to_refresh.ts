import { readPageMessage } from './page_messages';
import { pageScript } from './page_script';

// Pull-to-refresh from inside the page. Only the page knows whether the
// element under the finger, or one of its scrolling ancestors, can still
// scroll up, whether it handles the drag itself, and whether it turned the
// browser's own pull off; so a small script watches the page's own touches and
// reports a downward drag that starts where everything is at its top.

const MESSAGE_TYPE = 'ng.zarvento.app:pull';
const GUARD = '__ngZarventoAppPull';
// A finger wobbles a little upward before it drags down; only a clear move
// above the start ends the pull.
const UP_SLOP_PX = 8;
// How far the finger goes before its direction counts: a swipe that starts
// sideways is the page's (a carousel), however far it drifts down after.
const DIRECTION_SLOP_PX = 10;

export type PullEvent =
  /** The finger is `distance` px below where it touched down, on a page at its top there. */
  | { kind: 'move'; distance: number }
  /** The finger lifted after a pull. */
  | { kind: 'release'; distance: number }
  /** The pull ended otherwise: something scrolled, a second finger, the page took the touch. */
  | { kind: 'cancel' };

/**
 * For the main frame only, before its content loads; running it again in
 * the same page changes nothing. Plain ES5 for old Android web views, with
 * passive listeners that never call preventDefault, so the page scrolls
 * exactly as it would without them. Distances are in screen pixels: page
 * pixels times the viewport's zoom.
 *
 * No pull where the browser would give none: a touch the page cancels (it
 * handles the drag itself), a page or scrolling pane with
 * overscroll-behavior-y other than auto, a swipe that starts sideways.
 * The capture-phase listeners run before the page's own, so a move is
 * reported only once the page's handlers have had the event: from the
 * bubble phase on window, or, when the page stopped the event on its way,
 * from the next event of the touch.
 */
export const pullToRefreshScript = pageScript`(function () {
  var TYPE = ${JSON.stringify(MESSAGE_TYPE)};
  var GUARD = ${JSON.stringify(GUARD)};
  try {
    if (window.top !== window || window[GUARD]) return;
    Object.defineProperty(window, GUARD, { value: true });
  } catch (e) {
    return;
  }
  var track = null;

  function post(kind, distance) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var text = '{"type":"' + TYPE + '","kind":"' + kind + '"';
    if (kind !== 'cancel') text += ',"distance":' + distance;
    bridge.postMessage(text + '}');
  }

  function pathOf(event) {
    var nodes = event.composedPath ? event.composedPath() : [];
    if (!nodes.length) {
      for (var node = event.target; node; node = node.parentNode || node.host) nodes.push(node);
    }
    var elements = [];
    for (var i = 0; i < nodes.length; i++) if (nodes[i].nodeType === 1) elements.push(nodes[i]);
    return elements;
  }

  function scrollsY(style) {
    var overflow = style.overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  }

  function scrolledDown(path) {
    var root = document.scrollingElement || document.documentElement;
    var viewport = window.visualViewport;
    if ((root && root.scrollTop > 0) || window.pageYOffset > 0) return true;
    if (viewport && viewport.offsetTop > 0) return true;
    for (var i = 0; i < path.length; i++) {
      if (path[i].scrollTop > 0 && scrollsY(window.getComputedStyle(path[i]))) return true;
    }
    return false;
  }

  // overscroll-behavior-y other than auto on the root (set on html or body)
  // or on a scrolling pane the drag would reach: the page wants no pull there.
  function overscrollOff(path) {
    var roots = [document.documentElement, document.body];
    for (var i = 0; i < roots.length + path.length; i++) {
      var element = i < roots.length ? roots[i] : path[i - roots.length];
      if (!element) continue;
      var style = window.getComputedStyle(element);
      var behavior = style.overscrollBehaviorY;
      if (behavior && behavior !== 'auto' && (i < roots.length || scrollsY(style))) return true;
    }
    return false;
  }

  function zoom() {
    var viewport = window.visualViewport;
    return viewport && viewport.scale > 0 ? viewport.scale : 1;
  }

  function touchOf(list, id) {
    for (var i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
    return null;
  }

  function stop(report) {
    if (track && track.pulling) {
      if (report === 'release') post('release', track.distance);
      else post('cancel');
    }
    track = null;
  }

  function flush() {
    if (track.pending === null) return;
    track.distance = track.pending;
    track.pending = null;
    track.pulling = true;
    post('move', track.distance);
  }

  // Whatever the page's handlers did with the last event of the touch is known
  // by the time the next one comes, even when they stopped it on its way.
  function settle() {
    if (track.event.defaultPrevented) return stop('cancel');
    flush();
  }

  function onStart(event) {
    if (event.touches.length !== 1) return stop('cancel');
    var touch = event.touches[0];
    var path = pathOf(event);
    track =
      scrolledDown(path) || overscrollOff(path)
        ? null
        : {
            id: touch.identifier,
            x: touch.clientX,
            y: touch.clientY,
            path: path,
            event: event,
            vertical: false,
            distance: 0,
            pending: null,
            pulling: false,
          };
  }

  function onMove(event) {
    if (!track) return;
    settle();
    if (!track) return;
    if (event.touches.length !== 1) return stop('cancel');
    var touch = touchOf(event.touches, track.id);
    if (!touch) return stop('cancel');
    track.event = event;
    var scale = zoom();
    var moved = (touch.clientY - track.y) * scale;
    if (!track.vertical) {
      var sideways = Math.abs(touch.clientX - track.x) * scale;
      if (Math.max(sideways, Math.abs(moved)) < ${DIRECTION_SLOP_PX}) return;
      if (sideways > Math.abs(moved)) return stop('cancel');
      track.vertical = true;
    }
    if (moved < -${UP_SLOP_PX} || scrolledDown(track.path)) return stop('cancel');
    var distance = Math.max(0, Math.round(moved));
    if (distance !== track.distance) track.pending = distance;
  }

  function onEnd(event) {
    if (!track || !touchOf(event.changedTouches, track.id)) return;
    settle();
    if (track) stop(scrolledDown(track.path) ? 'cancel' : 'release');
  }

  // After the page's own handlers, unless one of them stopped the event.
  function onHandled(event) {
    if (!track || track.event !== event) return;
    settle();
  }

  function guarded(handler) {
    return function (event) {
      try {
        handler(event);
      } catch (e) {
        track = null;
      }
    };
  }

  var capture = { capture: true, passive: true };
  var bubble = { capture: false, passive: true };
  window.addEventListener('touchstart', guarded(onStart), capture);
  window.addEventListener('touchmove', guarded(onMove), capture);
  window.addEventListener('touchend', guarded(onEnd), capture);
  window.addEventListener('touchcancel', guarded(function () { stop('cancel'); }), capture);
  window.addEventListener('touchstart', guarded(onHandled), bubble);
  window.addEventListener('touchmove', guarded(onHandled), bubble);
})();`;

function isDistance(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The pull the page script reported in a web view message, or null for any other message. */
export function readPullEvent(data: string): PullEvent | null {
  const message = readPageMessage(data, MESSAGE_TYPE);
  if (message === null) return null;
  const { kind, distance } = message;
  if (kind === 'cancel') return { kind };
  if ((kind === 'move' || kind === 'release') && isDistance(distance)) return { kind, distance };
  return null;
}
