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
  Object.defineProperty(event, 'target', { value: target });
  documentEvents.dispatchEvent(event);
}

it('calls back once idle after a frame has loaded, and not for other loads', () => {
  const callback = jest.fn();
  idle.whenIdleAfterFirstPage(callback);
  load({});
  jest.runAllTimers();
  expect(callback).not.toHaveBeenCalled();

  load(new FakeFrame());
  expect(callback).not.toHaveBeenCalled();
  jest.runAllTimers();
  load(new FakeFrame());
  jest.runAllTimers();
  expect(callback).toHaveBeenCalledTimes(1);
});

it.each([
  ['before the load', false],
  ['between the load and the idle moment', true],
])('calls nothing back when called off %s', (_, loadFirst) => {
  const callback = jest.fn();
  const callOff = idle.whenIdleAfterFirstPage(callback);
  if (loadFirst) load(new FakeFrame());
  callOff();
  load(new FakeFrame());
  jest.runAllTimers();
  expect(callback).not.toHaveBeenCalled();
});
