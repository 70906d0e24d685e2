import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FadingCircle } from './fading_circle.web';
import { dotOpacity } from './fading_circle_shape';

type Keyframes = Record<string, { opacity: number }>;

/** The dots' styles, in their order round the circle. */
function dots() {
  return screen
    .getByLabelText('Loading')
    .findAll((node) => typeof node.type === 'string' && node.children.length === 0)
    .map((dot) => StyleSheet.flatten(dot.props.style) as Record<string, unknown>);
}

/** The opacity a CSS animation of these keyframes gives at `t` of its cycle, timed linearly. */
function opacityAt([keyframes]: Keyframes[], t: number): number {
  const stops = Object.entries(keyframes)
    .map(([at, { opacity }]) => [Number.parseFloat(at) / 100, opacity] as const)
    .sort(([a], [b]) => a - b);
  const next = stops.findIndex(([at]) => at > t);
  if (next <= 0) return stops.at(-1)![1];
  const [from, a] = stops[next - 1];
  const [to, b] = stops[next];
  return a + ((b - a) * (t - from)) / (to - from);
}

it('draws twelve dots of the colour and size, the browser looping each one fade', () => {
  render(<FadingCircle color="#FF9800" size={50} durationMs={1200} />);
  const all = dots();
  expect(all).toHaveLength(12);
  for (const dot of all) {
    expect(dot).toMatchObject({
      width: 7.5,
      height: 7.5,
      backgroundColor: '#FF9800',
      animationDuration: '1200ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
  }
});

it.each([0, 1, 5, 11])('starts dot %p in its turn of the cycle, as the phones fade it', (dot) => {
  render(<FadingCircle color="#FF9800" size={50} durationMs={1200} />);
  const style = dots()[dot];
  // A negative delay starts the animation that far into its cycle.
  const delay = Number.parseFloat(String(style.animationDelay));
  // A positive delay would leave the dot unlit until its first turn came.
  expect(delay).toBeLessThanOrEqual(0);
  for (const t of [0, 0.05, 0.2, 0.45, 0.7, 0.95]) {
    const into = ((((t * 1200 - delay) / 1200) % 1) + 1) % 1;
    expect(opacityAt(style.animationKeyframes as Keyframes[], into)).toBeCloseTo(
      dotOpacity(dot, t),
      5,
    );
  }
});

it('held still, pauses its dots through the circle alone, so starting it changes one box', () => {
  const circle = (still: boolean) => (
    <FadingCircle color="#FF9800" size={50} durationMs={1200} still={still} />
  );
  const { rerender } = render(circle(true));
  const playState = () =>
    StyleSheet.flatten(screen.getByLabelText('Loading').props.style).animationPlayState;
  const hosts = () =>
    screen
      .getByLabelText('Loading')
      .findAll(
        (node) => typeof node.type === 'string' && node !== screen.getByLabelText('Loading'),
      );
  expect(playState()).toBe('paused');
  // Each dot and the box that turns it take the circle's state.
  for (const host of hosts()) {
    expect(StyleSheet.flatten(host.props.style)).toMatchObject({ animationPlayState: 'inherit' });
  }
  const before = hosts().map((host) => host.props);

  rerender(circle(false));
  expect(playState()).toBeUndefined();
  // Not one dot was rendered again.
  hosts().forEach((host, i) => expect(host.props).toBe(before[i]));
});
