// One finger on the screen, played through React Native's gesture responder
// negotiation over the rendered host views, as the renderer runs it
// (ResponderEventPlugin and ResponderTouchHistoryStore in
// node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-dev.js).
// RNTL's fireEvent skips a view whose should-set handlers answer no, as every
// PanResponder view's do until it claims a touch, so handlers are called here
// the way the renderer calls them.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type Point = { x: number; y: number };

type Handler = (event: object) => unknown;

function hostPathTo(target: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let node: ReactTestInstance | null = target; node; node = node.parent) {
    if (typeof node.type === 'string') path.unshift(node);
  }
  return path;
}

function call(view: ReactTestInstance, name: string, event: object): unknown {
  const handler = view.props[name] as Handler | undefined;
  let result: unknown;
  act(() => {
    result = handler?.(event);
  });
  return result;
}

export class Finger {
  private responder: ReactTestInstance | null = null;
  private clock: number;
  private readonly record: Record<string, number | boolean>;
  private readonly touchHistory: {
    touchBank: Record<string, number | boolean>[];
    numberActiveTouches: number;
    indexOfSingleActiveTouch: number;
    mostRecentTimeStamp: number;
  };

  /** Touches the screen at `at`, over `target`, the deepest view under the finger. */
  constructor(
    private readonly target: ReactTestInstance,
    private at: Point,
    startTime = 1000,
  ) {
    this.clock = startTime;
    // recordTouchStart: start, current and previous all at the first point.
    this.record = {
      touchActive: true,
      startPageX: at.x,
      startPageY: at.y,
      startTimeStamp: startTime,
      currentPageX: at.x,
      currentPageY: at.y,
      currentTimeStamp: startTime,
      previousPageX: at.x,
      previousPageY: at.y,
      previousTimeStamp: startTime,
    };
    this.touchHistory = {
      touchBank: [this.record],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: startTime,
    };
    this.negotiate('StartShouldSetResponder', this.event(true));
    if (this.responder) call(this.responder, 'onResponderStart', this.event(true));
  }

  /** Moves the finger to `to`, `afterMs` after its last event. */
  moveTo(to: Point, afterMs = 16): this {
    this.advance(to, afterMs, true);
    const event = this.event(true);
    this.negotiate('MoveShouldSetResponder', event);
    if (this.responder) call(this.responder, 'onResponderMove', event);
    return this;
  }

  /** Lifts the finger where it is, `afterMs` after its last event. */
  lift(afterMs = 16): void {
    this.advance(this.at, afterMs, false);
    const event = this.event(false);
    if (!this.responder) return;
    call(this.responder, 'onResponderEnd', event);
    call(this.responder, 'onResponderRelease', event);
    this.responder = null;
  }

  /** The view that holds the touch now. */
  get holder(): ReactTestInstance | null {
    return this.responder;
  }

  private advance(to: Point, afterMs: number, active: boolean) {
    // recordTouchMove / recordTouchEnd: the current point becomes the previous one.
    this.clock += afterMs;
    this.at = to;
    Object.assign(this.record, {
      touchActive: active,
      previousPageX: this.record.currentPageX,
      previousPageY: this.record.currentPageY,
      previousTimeStamp: this.record.currentTimeStamp,
      currentPageX: to.x,
      currentPageY: to.y,
      currentTimeStamp: this.clock,
    });
    this.touchHistory.numberActiveTouches = active ? 1 : 0;
    this.touchHistory.mostRecentTimeStamp = this.clock;
  }

  private event(active: boolean) {
    const touch = {
      identifier: 0,
      pageX: this.at.x,
      pageY: this.at.y,
      locationX: this.at.x,
      locationY: this.at.y,
      target: 1,
      timestamp: this.clock,
    };
    return {
      nativeEvent: { ...touch, changedTouches: [touch], touches: active ? [touch] : [] },
      touchHistory: this.touchHistory,
      currentTarget: { measure: () => undefined },
      target: {},
      timeStamp: this.clock,
      persist: () => undefined,
      isPersistent: () => false,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
      isPropagationStopped: () => false,
    };
  }

  /**
   * Asks the capture handlers from the root down, then the bubble handlers
   * back up, from the views above both the target and the present responder
   * (the responder itself is skipped); the first yes is granted, and takes the
   * touch if the present responder lets it go.
   */
  private negotiate(kind: 'StartShouldSetResponder' | 'MoveShouldSetResponder', event: object) {
    const targetPath = hostPathTo(this.target);
    let path = targetPath;
    if (this.responder) {
      const responderPath = hostPathTo(this.responder);
      let common = 0;
      while (common < path.length && path[common] === responderPath[common]) common += 1;
      path = path.slice(0, common);
      if (path[path.length - 1] === this.responder) path = path.slice(0, -1);
    }
    const asked = [
      ...path.map((view) => [view, `on${kind}Capture`] as const),
      ...[...path].reverse().map((view) => [view, `on${kind}`] as const),
    ];
    const wanting = asked.find(([view, name]) => Boolean(call(view, name, event)))?.[0];
    if (!wanting || wanting === this.responder) return;
    call(wanting, 'onResponderGrant', event);
    const previous = this.responder;
    if (previous) {
      const ask = previous.props.onResponderTerminationRequest as Handler | undefined;
      if (ask && !call(previous, 'onResponderTerminationRequest', event)) {
        call(wanting, 'onResponderReject', event);
        return;
      }
      call(previous, 'onResponderTerminate', event);
    }
    this.responder = wanting;
  }
}
