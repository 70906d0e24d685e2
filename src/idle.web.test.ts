/*
 * Drives the web's wait for a loaded page without a browser: a plain EventTarget holds the
 * document's listeners, `load` dispatches events to it, and fake timers move the clock. Each test
 * starts a wait, mixes loads, elapsed time and calling off, then counts the callbacks.
 */
import { idle } from './idle.web';

/** The browser's side: the document's capture-phase listeners, and frame elements. */
class FakeFrame {}
let documentEvents: EventTarget;

beforeEach(() => {
  jest.useFakeTimers();
  documentEvents = new EventTarget();
  Object.assign(globalThis, {
    HTMLIFrameElement: FakeFrame,
    document: {
      // A listener registered without the capture flag is dropped, just as a real frame's load
      // would never reach it.
      addEventListener: (type: string, listener: EventListener, capture: boolean) =>
        capture && documentEvents.addEventListener(type, listener),
      removeEventListener: (type: string, listener: EventListener, capture: boolean) =>
        capture && documentEvents.removeEventListener(type, listener),
    },
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'HTMLIFrameElement');
  Reflect.deleteProperty(globalThis, 'document');
  jest.useRealTimers();
});

/** A load event whose target is `target`, as the document sees it while capturing. */
function load(target: object) {
  const event = new Event('load');
  // Dispatching would make documentEvents the target; an own property shadows that, so the wait's
  // instanceof check sees the given object.
  Object.defineProperty(event, 'target', { value: target });
  documentEvents.dispatchEvent(event);
}

it('calls back once idle after a frame has loaded, and not for other loads', () => {
  const callback = jest.fn();
  idle.whenIdleAfterPageLoad(callback);
  load({});
  // One second is far short of the 20-second limit, so a callback by now could only come from the
  // load that was no frame's.
  jest.advanceTimersByTime(1000);
  expect(callback).not.toHaveBeenCalled();

  load(new FakeFrame());
  expect(callback).not.toHaveBeenCalled();
  jest.runAllTimers();
  load(new FakeFrame());
  jest.runAllTimers();
  expect(callback).toHaveBeenCalledTimes(1);
});

it('gives up waiting for a page that has not loaded in 20 seconds, and calls back once', () => {
  const callback = jest.fn();
  idle.whenIdleAfterPageLoad(callback);
  jest.advanceTimersByTime(19_999);
  expect(callback).not.toHaveBeenCalled();
  // Reaching 20,000 ms only asks for an idle moment; running the remaining timers lets it come.
  jest.advanceTimersByTime(1);
  jest.runAllTimers();
  expect(callback).toHaveBeenCalledTimes(1);
  load(new FakeFrame());
  jest.runAllTimers();
  expect(callback).toHaveBeenCalledTimes(1);
});

it.each([
  ['before the load', false],
  ['between the load and the idle moment', true],
])('calls nothing back when called off %s', (_, loadFirst) => {
  const callback = jest.fn();
  const callOff = idle.whenIdleAfterPageLoad(callback);
  if (loadFirst) load(new FakeFrame());
  callOff();
  load(new FakeFrame());
  // Runs past the 20-second limit too, so calling off must have cleared that timer as well as the
  // listener.
  jest.runAllTimers();
  expect(callback).not.toHaveBeenCalled();
});

it('waits for the frame after the load, the one that shows the page, before its idle moment', () => {
  const frames: FrameRequestCallback[] = [];
  // splice empties the queue before running it, so a frame requested meanwhile would wait for the
  // next call.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame(0));
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  const callback = jest.fn();
  const callOff = idle.whenIdleAfterPageLoad(callback);
  load(new FakeFrame());
  // Idle moments before that frame do not count.
  jest.runAllTimers();
  expect(callback).not.toHaveBeenCalled();
  // Called off between that frame and the idle moment after it: nothing.
  nextFrame();
  // The frame's handle is null again by now, so only cancelIdle can stop the callback.
  callOff();
  jest.runAllTimers();
  expect(callback).not.toHaveBeenCalled();

  idle.whenIdleAfterPageLoad(callback);
  load(new FakeFrame());
  nextFrame();
  expect(callback).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(callback).toHaveBeenCalledTimes(1);
});
