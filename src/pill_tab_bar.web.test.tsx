import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import { Easing, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cssCurve } from './css_motion';
import type { PillTab, PillTabBarSettings } from './pill_tab_bar_contract';
import { PillTabBar } from './pill_tab_bar.web';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));
// The web build takes the web press box and haptic click.
jest.mock('./press_box', () => jest.requireActual('./press_box.web'));
jest.mock('./haptic_click', () => jest.requireActual('./haptic_click.web'));

const SETTINGS: PillTabBarSettings = {
  gap: 8,
  tabBorderRadius: 100,
  iconSize: 24,
  iconColor: '#000000',
  activeIconColor: '#000000',
  textColor: '#000000',
  tabBackgroundColor: '#F5F5F5',
  rippleColor: '#E0E0E0',
  highlightColor: '#F5F5F5',
  backgroundColor: 'transparent',
  tabPaddingHorizontal: 20,
  tabPaddingVertical: 12,
  tabMargin: 0,
  durationMs: 400,
  easing: Easing.in(Easing.cubic),
  haptic: true,
  distribution: 'space-between',
};

const TABS: readonly PillTab[] = [
  { icon: 'home', label: 'Dashboard' },
  { icon: 'info', label: 'About' },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(selectionAsync).mockReset().mockResolvedValue();
});

afterEach(() => jest.useRealTimers());

// A tap, or the mouse, reaches a web tab as a click.
const tap = (label: string) => fireEvent(screen.getByRole('tab', { name: label }), 'click');

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const hosts = (label: string) =>
  screen.getByRole('tab', { name: label }).findAll((node) => typeof node.type === 'string');

/** The slot a tab's label grows into, and the views that fade: the pill and the label. */
function parts(label: string) {
  const all = hosts(label);
  const slot = all.find((node) => styleOf(node).transitionProperty === 'width')!;
  const fading = all.filter((node) => styleOf(node).transitionProperty === 'opacity');
  return { slot: styleOf(slot), fading: fading.map(styleOf) };
}

function showBar(selectedIndex = 0, onTabChange = jest.fn()) {
  const view = render(
    <PillTabBar
      tabs={TABS}
      selectedIndex={selectedIndex}
      onTabChange={onTabChange}
      settings={SETTINGS}
    />,
  );
  return { ...view, onTabChange };
}

it.each([0, 1])(
  'opens the selected tab (%p) to its label, the others to their icon',
  (selected) => {
    showBar(selected);
    TABS.forEach(({ label }, index) => {
      const { slot, fading } = parts(label);
      const open = index === selected;
      // The label's own width, which the slot learns from it as it is laid out.
      expect(slot.width).toBe(open ? 'var(--pill-tab-slot)' : 0);
      expect(fading.map((style) => style.opacity)).toEqual(open ? [1, 1] : [0, 0]);
      // React Native Web reads the selected state from the aria prop only.
      expect(screen.getByRole('tab', { name: label }).props['aria-selected']).toBe(open);
    });
  },
);

it('lets the browser run the change over 400 ms along the ease-in cubic curve', () => {
  showBar();
  const curve = cssCurve(SETTINGS.easing);
  // The curve's own points: at a quarter of the time ease-in cubic is at 1/64.
  expect(curve).toMatch(/^linear\(0, /);
  expect(curve.split(', ')[5]).toBe(String(Number((0.25 ** 3).toFixed(4))));
  for (const { label } of TABS) {
    const { slot, fading } = parts(label);
    for (const style of [slot, ...fading]) {
      expect(style).toMatchObject({ transitionDuration: '400ms', transitionTimingFunction: curve });
    }
  }
});

it('moves the selection at a tap, calls back once per accepted tap, and drops taps in the lock-out', async () => {
  const { onTabChange } = showBar(0);
  tap('About');
  expect(parts('About').slot.width).toBe('var(--pill-tab-slot)');
  expect(parts('Dashboard').slot.width).toBe(0);
  tap('Dashboard');
  expect(onTabChange.mock.calls).toEqual([[1]]);
  await act(() => jest.advanceTimersByTimeAsync(400));
  tap('About');
  expect(onTabChange.mock.calls).toEqual([[1], [1]]);
  // Every tap's haptic click, the dropped one's too, each once the page is idle after the tap.
  expect(selectionAsync).toHaveBeenCalledTimes(2);
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(selectionAsync).toHaveBeenCalledTimes(3);
});

it('is a tab stop that Enter or Space selects, once however long it is held', async () => {
  const { onTabChange } = showBar(0);
  const about = screen.getByRole('tab', { name: 'About' });
  expect(about.props.focusable).toBe(true);
  const key = (name: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(about, 'keyDown', { key: name, repeat, preventDefault });
    return preventDefault;
  };
  expect(key('a')).not.toHaveBeenCalled();
  expect(onTabChange).not.toHaveBeenCalled();
  // Space would otherwise scroll the page, held or not.
  expect(key(' ')).toHaveBeenCalled();
  expect(key(' ', true)).toHaveBeenCalled();
  expect(onTabChange.mock.calls).toEqual([[1]]);
  await act(() => jest.advanceTimersByTimeAsync(400));
  key('Enter');
  expect(onTabChange.mock.calls).toEqual([[1], [1]]);
});

it('shares one press shade between its tabs (the browser draws it: the browser tests)', () => {
  showBar(0);
  const shade = screen.getByRole('tab', { name: 'About' }).props.dataSet;
  expect(shade).toEqual({ pressLook: expect.any(String) });
  expect(screen.getByRole('tab', { name: 'Dashboard' }).props.dataSet).toBe(shade);
});

it('follows a selection that its owner moves, without calling back', () => {
  const { rerender, onTabChange } = showBar(0);
  rerender(
    <PillTabBar tabs={TABS} selectedIndex={1} onTabChange={onTabChange} settings={SETTINGS} />,
  );
  expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
  expect(onTabChange).not.toHaveBeenCalled();
});
