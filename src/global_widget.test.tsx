import { render, screen, userEvent, within } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { customButton } from './global_widget';
import { changeMoreContrast } from '../test/accessibility_native';
import { colors, darkOrange, defaultScheme, orange } from './theme';
import { SizeConfig } from './utils_size';

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

function renderButton(type: string, busy: boolean, window = { width: 375, height: 812 }) {
  const onTap = jest.fn();
  new SizeConfig().init(window);
  render(customButton('Sign Up', type, busy, onTap));
  return { onTap, button: screen.getByRole('button', { name: 'Sign Up' }) };
}

/** The ripple the tap area asks of Android (host views on iOS carry none). */
function rippleOf(button: ReactTestInstance): unknown {
  let node: ReactTestInstance | null = button;
  while (node !== null && !('android_ripple' in node.props)) node = node.parent;
  if (node === null) throw new Error('No tap area around the button');
  return node.props.android_ripple;
}

beforeEach(() => jest.useFakeTimers());

it.each([
  ['filled', colors.white, colors.transparent, colors.deepOrange],
  ['Filled', colors.transparent, colors.white, colors.white],
  ['filled ', colors.transparent, colors.white, colors.white],
  ['', colors.transparent, colors.white, colors.white],
  ['Empty', colors.transparent, colors.white, colors.white],
])('type "%s" draws fill %s, border %s and label %s', (type, fill, border, label) => {
  const { button } = renderButton(type, false);
  expect(button).toHaveStyle({ backgroundColor: fill, borderColor: border, borderWidth: 1 });
  expect(within(button).getByText('Sign Up')).toHaveStyle({ color: label, fontWeight: '700' });
});

it.each([
  [375, 812, 280, 65, 18],
  [750, 1624, 560, 130, 36],
  [375, 1624, 280, 130, 18],
  // Landscape: the label would be 39 and 32 wide-scaled; it keeps to half the box.
  [812, 375, (280 / 375) * 812, (65 / 812) * 375, (65 / 812) * 375 * 0.5],
  [667, 375, (280 / 375) * 667, (65 / 812) * 375, (65 / 812) * 375 * 0.5],
])('on a %d x %d window the box is %p x %p and the label %p', (width, height, boxW, boxH, size) => {
  const { button } = renderButton('filled', false, { width, height });
  expect(button).toHaveStyle({ width: boxW, minHeight: boxH, borderRadius: 10, borderWidth: 1 });
  const label = within(button).getByText('Sign Up');
  expect(label).toHaveStyle({ fontSize: size });
  // The phone's text size may enlarge it to half the box, no further.
  expect(label.props.allowFontScaling).not.toBe(false);
  expect(size * label.props.maxFontSizeMultiplier).toBeCloseTo(boxH / 2, 10);
  // The margin sits outside the box and does not scale.
  expect(button).not.toHaveStyle({ margin: 8 });
  expect(outerRoom()).toEqual({ vertical: Math.max(8, (48 - boxH) / 2), horizontal: 8 });
});

/** What lies around the box up to the next element: the margin, touch area included. */
function outerRoom() {
  const style = StyleSheet.flatten(screen.root.props.style);
  const room = (side: 'Vertical' | 'Horizontal') =>
    Number(style[`margin${side}`] ?? 0) + Number(style[`padding${side}`] ?? 0);
  return { vertical: room('Vertical'), horizontal: room('Horizontal') };
}

/** The touch area's reach past the box on each side. */
function slopOf(button: ReactTestInstance) {
  let node: ReactTestInstance | null = button;
  while (node !== null && !('hitSlop' in node.props)) node = node.parent;
  return node?.props.hitSlop ?? { top: 0, bottom: 0, left: 0, right: 0 };
}

it.each([
  // The design frame, and a phone only just too short for 48.
  [375, 812, 0],
  [320, 568, (48 - (65 / 812) * 568) / 2],
  // Landscape: a 30-high box takes taps 9 above and below it, into the margin.
  [812, 375, (48 - (65 / 812) * 375) / 2],
])('on %d x %d the touch area reaches %p above and below the box', (width, height, reach) => {
  const { button } = renderButton('filled', false, { width, height });
  const boxHeight = StyleSheet.flatten(button.props.style).minHeight as number;
  const slop = slopOf(button);
  expect(slop).toEqual({ top: reach, bottom: reach, left: 0, right: 0 });
  expect(slop.top + boxHeight + slop.bottom).toBeGreaterThanOrEqual(48 - 1e-9);
  // Within the room around the box: two buttons' touch areas meet and never overlap.
  expect(outerRoom().vertical).toBeGreaterThanOrEqual(reach);
});

it('calls onTap on each tap, with the ripple on', async () => {
  const { onTap, button } = renderButton('filled', false);
  await user().press(button);
  await user().press(button);
  expect(onTap).toHaveBeenCalledTimes(2);
  expect(button).toBeEnabled();
  expect(rippleOf(button)).toBeDefined();
});

/** The box's fill before, while and after a finger rests on it for half a second. */
async function fillsDuringPress(button: ReactTestInstance) {
  const fills: unknown[] = [];
  const fill = () => StyleSheet.flatten(button.props.style).backgroundColor;
  const user = userEvent.setup({
    advanceTimers: (millis) => {
      fills.push(fill());
      jest.advanceTimersByTime(millis);
    },
  });
  await user.longPress(button, { duration: 500 });
  return { during: fills, after: fill() };
}

/** The fill the tap area asks for while pressed. */
function fillWhenPressed(button: ReactTestInstance): unknown {
  let node: ReactTestInstance | null = button;
  while (node !== null && typeof node.props.style !== 'function') node = node.parent;
  if (node === null) throw new Error('No tap area around the button');
  return StyleSheet.flatten(node.props.style({ pressed: true })).backgroundColor;
}

describe.each([
  ['filled', colors.white, orange[50]],
  ['Empty', colors.transparent, 'rgba(255, 255, 255, 0.12)'],
])('a press on "%s"', (type, fill, shade) => {
  it.each(['ios', 'web'] as const)('on %s shades the box while it is held', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { button } = renderButton(type, false);
    const { during, after } = await fillsDuringPress(button);
    expect(during[0]).toBe(fill);
    expect(during).toContain(shade);
    expect(after).toBe(fill);
  });

  // The ripple itself is native: Jest's host views take no ripple commands.
  it('on android leaves the feedback to the ripple', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { button } = renderButton(type, false);
    expect(rippleOf(button)).toBeDefined();
    expect(fillWhenPressed(button)).toBe(fill);
  });

  it('shades nothing while busy, even if the tap area were pressed', () => {
    const { button } = renderButton(type, true);
    expect(fillWhenPressed(button)).toBe(fill);
  });
});

it('ignores a tap in the margin around the box', async () => {
  const { onTap } = renderButton('filled', false);
  await user().press(screen.root);
  expect(onTap).not.toHaveBeenCalled();
});

it.each(['filled', 'Empty'])(
  'busy "%s": a spinner instead of the label, no tap, no ripple',
  async (type) => {
    const idle = renderButton(type, false);
    const idleLook = StyleSheet.flatten(idle.button.props.style);
    screen.unmount();

    const { onTap, button } = renderButton(type, true);
    await user().press(button);

    expect(onTap).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(rippleOf(button)).toBeUndefined();
    expect(within(button).queryByText('Sign Up')).toBeNull();
    const spinner = within(button).UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(defaultScheme.filledSpinner);
    expect(spinner.props.color).toBe(orange[500]);
    expect(spinner.props.animating).not.toBe(false);
    // The box keeps its size, fill and border.
    expect(button).toHaveStyle(idleLook);
  },
);

describe('when the phone asks for more contrast', () => {
  beforeEach(() => changeMoreContrast(true));

  it.each([
    ['filled', false, darkOrange, 'label'],
    ['filled', true, darkOrange, 'spinner'],
    ['Empty', false, colors.white, 'label'],
    ['Empty', true, colors.white, 'spinner'],
  ])('type "%s" (busy %s) draws its %3$s in %4$s', async (type, busy, color) => {
    const { button } = renderButton(type, busy);
    const content = busy
      ? within(button).UNSAFE_getByType(ActivityIndicator).props.color
      : StyleSheet.flatten(within(button).getByText('Sign Up').props.style).color;
    expect(content).toBe(color);
  });

  it('keeps the box itself as it is', async () => {
    const { button } = renderButton('filled', false);
    expect(button).toHaveStyle({ backgroundColor: colors.white, borderColor: colors.transparent });
  });
});
