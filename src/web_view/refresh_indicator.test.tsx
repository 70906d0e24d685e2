/*
 * Drives usePullToRefresh through a small host component, feeding it pull events by hand and
 * reading the circle from the rendered tree. The hook keeps its phase outside React state, so the
 * tests judge it by what shows and by how often onRefresh ran. Fake timers carry the return, spin
 * and shrink animations, so a test has to wait before it expects the circle gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PullEvent } from './pull_to_refresh';
import { TRIGGER_DISTANCE, usePullToRefresh } from './refresh_indicator';

type Handles = ReturnType<typeof usePullToRefresh>;

type HostProps = { enabled: boolean; onRefresh: () => void; ref: Ref<Handles> };

function Host({ enabled, onRefresh, ref }: HostProps) {
  const pull = usePullToRefresh({ enabled, onRefresh });
  // Hands the hook's result to the test, which calls onPullEvent and endRefreshing as the owner of
  // a web view would.
  useImperativeHandle(ref, () => pull);
  return <View>{pull.indicator}</View>;
}

// Longer than the indicator's way back up and its shrinking away.
const SETTLE_MS = 400;

function setUp(enabled = true) {
  const onRefresh = jest.fn();
  const handles: { current: Handles | null } = { current: null };
  // Remembers the last enabled value, so that circleTop can render again without switching the
  // hook on or off.
  let on = enabled;
  const view = render(<Host enabled={on} onRefresh={onRefresh} ref={handles} />);
  // Events of one call share a single act, so React does not render between them; the hook must
  // keep track of the pull without a render's help.
  const send = (...events: PullEvent[]) =>
    act(() => {
      for (const event of events) handles.current!.onPullEvent(event);
    });
  const endRefreshing = () => act(() => handles.current!.endRefreshing());
  const rerender = (enable: boolean) => {
    on = enable;
    view.rerender(<Host enabled={on} onRefresh={onRefresh} ref={handles} />);
  };
  // The pull sets native values, which move the circle outside React; a
  // render reads where it is.
  const circleTop = (): number => {
    rerender(on);
    const { transform } = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    // The transform list also holds the scale, so the entry is looked up by its key.
    return (transform as { translateY?: number }[]).find((t) => 'translateY' in t)!.translateY!;
  };
  return { onRefresh, send, endRefreshing, rerender, circleTop };
}

const move = (distance: number): PullEvent => ({ kind: 'move', distance });
const release = (distance: number): PullEvent => ({ kind: 'release', distance });

/**
 * Null when nothing shows, where getByRole would throw. The pulled and the spinning circle share
 * this role and differ in name and busy state.
 */
const circle = () => screen.queryByRole('progressbar');

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the circle follows the pull down and goes back up when released short', async () => {
  const { onRefresh, send, circleTop } = setUp();
  expect(circle()).toBeNull();

  await send(move(10));
  expect(screen.getByRole('progressbar', { name: 'Pull to refresh' })).toBeOnTheScreen();
  const near = circleTop();
  // A distance of 10 puts the top at -32 and 70 puts it at 16: 64 px of travel spread over 80 px
  // of drag, starting from -40.
  await send(move(TRIGGER_DISTANCE - 10));
  const far = circleTop();
  expect(far).toBeGreaterThan(near);
  // Past the trigger it still follows, but more slowly than the finger.
  await send(move(TRIGGER_DISTANCE + 40));
  expect(circleTop() - far).toBeGreaterThan(0);
  // The finger went 50 px further, from 70 to 120, but the circle only about 42, from 16 to nearly
  // 58.
  expect(circleTop() - far).toBeLessThan(50);

  // Released at 70, short of 80, the circle takes 200 ms to go back and is hidden only when that
  // animation finishes.
  await send(move(TRIGGER_DISTANCE - 10), release(TRIGGER_DISTANCE - 10));
  await wait(SETTLE_MS);
  expect(circle()).toBeNull();
  expect(onRefresh).not.toHaveBeenCalled();
});

test('released past the trigger it refreshes once and spins until ended', async () => {
  const { onRefresh, send, endRefreshing } = setUp();
  await send(move(30), move(TRIGGER_DISTANCE + 60), release(TRIGGER_DISTANCE + 60));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  await wait(SETTLE_MS);
  expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeBusy();

  // Pulls during a refresh change nothing, and the spin goes on.
  await send(move(TRIGGER_DISTANCE * 2), release(TRIGGER_DISTANCE * 2), { kind: 'cancel' });
  await wait(5000);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeBusy();

  await endRefreshing();
  // Pulls are ignored while the circle shrinks too, so the next one has to wait for this to end.
  await wait(SETTLE_MS);
  expect(circle()).toBeNull();

  // The next pull starts afresh.
  await send(move(TRIGGER_DISTANCE), release(TRIGGER_DISTANCE));
  expect(onRefresh).toHaveBeenCalledTimes(2);
});

// The release's own distance decides, not the furthest point reached: 110 and then a release at 20
// goes back. A release with no move before it finds no pull to end.
test.each<[string, PullEvent[]]>([
  ['a cancelled pull past the trigger', [move(TRIGGER_DISTANCE + 30), { kind: 'cancel' }]],
  ['a release that backed off first', [move(TRIGGER_DISTANCE + 30), release(20)]],
  ['a release with no pull before it', [release(TRIGGER_DISTANCE + 30)]],
])('%s does not refresh', async (_, events) => {
  const { onRefresh, send } = setUp();
  await send(...events);
  await wait(SETTLE_MS);
  expect(circle()).toBeNull();
  expect(onRefresh).not.toHaveBeenCalled();
});

test('ending the refresh is harmless when nothing spins, and leaves a pull alone', async () => {
  const { onRefresh, send, endRefreshing, circleTop } = setUp();
  await endRefreshing();
  expect(circle()).toBeNull();

  // The circle must stay where a pull of 60 put it, since endRefreshing acts only on a running
  // refresh.
  await send(move(TRIGGER_DISTANCE - 20));
  const top = circleTop();
  await endRefreshing();
  await wait(SETTLE_MS);
  expect(circleTop()).toBe(top);

  // The same pull carries on to a refresh, so the call in between did not reset it.
  await send(move(TRIGGER_DISTANCE + 20), release(TRIGGER_DISTANCE + 20));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('while disabled nothing shows and no pull refreshes; disabling hides a spin', async () => {
  const { onRefresh, send, rerender } = setUp(false);
  await send(move(TRIGGER_DISTANCE + 30), release(TRIGGER_DISTANCE + 30));
  expect(circle()).toBeNull();
  expect(onRefresh).not.toHaveBeenCalled();

  rerender(true);
  await send(move(TRIGGER_DISTANCE + 30), release(TRIGGER_DISTANCE + 30));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(circle()).toBeOnTheScreen();

  // Disabling alone hides the circle; enabling again shows that the spin was really reset and not
  // just covered up.
  rerender(false);
  expect(circle()).toBeNull();
  rerender(true);
  expect(circle()).toBeNull();
});
