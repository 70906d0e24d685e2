import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PillTabBar, type PillTab, type PillTabBarSettings } from './pill_tab_bar';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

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

// The natural widths the platform reports for the labels.
const LABEL_WIDTHS = [70, 40];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(selectionAsync).mockResolvedValue();
});

afterEach(() => jest.useRealTimers());

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

async function showBar(selectedIndex = 0, onTabChange = jest.fn()) {
  const view = render(
    <PillTabBar
      tabs={TABS}
      selectedIndex={selectedIndex}
      onTabChange={onTabChange}
      settings={SETTINGS}
    />,
  );
  // The off-screen copies of the labels report their natural widths once laid out.
  const measured = screen.UNSAFE_root.findAll(
    (node) => isHost(node) && typeof node.props.onLayout === 'function',
  );
  measured.forEach((label, index) =>
    fireEvent(label, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: LABEL_WIDTHS[index], height: 17 } },
    }),
  );
  await act(async () => undefined);
  return { ...view, onTabChange };
}

/** The slot holds the whole label after the gap, with at most a pixel to spare. */
function expectRoomForLabel(slotWidth: number, labelIndex: number) {
  const needed = LABEL_WIDTHS[labelIndex] + SETTINGS.gap;
  expect(slotWidth).toBeGreaterThanOrEqual(needed);
  expect(slotWidth).toBeLessThanOrEqual(needed + 1);
}

/** The width of the slot a tab's label grows into beside its icon. */
function labelSlotWidth(label: string): number {
  const slot = screen
    .getByRole('tab', { name: label })
    .find(
      (node) => isHost(node) && styleOf(node).overflow === 'hidden' && 'width' in styleOf(node),
    );
  return styleOf(slot).width as number;
}

it('shows the selected tab with its label beside the icon and every other tab as its icon', async () => {
  await showBar(1);
  expectRoomForLabel(labelSlotWidth('About'), 1);
  expect(labelSlotWidth('Dashboard')).toBe(0);
  expect(screen.getByRole('tab', { name: 'Dashboard' })).not.toBeSelected();
  expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
});

it('grows the new label and folds the old one along the ease-in cubic curve in 400 ms', async () => {
  await showBar();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const wasOpen = labelSlotWidth('Dashboard');
  await user.press(screen.getByRole('tab', { name: 'About' }));
  const start = Date.now();
  await act(() => jest.advanceTimersByTimeAsync(200));
  const progress = SETTINGS.easing((Date.now() - start) / 400);
  const [growing, folding] = [labelSlotWidth('About'), labelSlotWidth('Dashboard')];
  await act(() => jest.advanceTimersByTimeAsync(250));
  const grown = labelSlotWidth('About');
  expectRoomForLabel(grown, 1);
  expect(labelSlotWidth('Dashboard')).toBe(0);
  // Within a frame of the curve: a linear course would be at half by now.
  expect(growing).toBeCloseTo(grown * progress, -0.5);
  expect(folding).toBeCloseTo(wasOpen * (1 - progress), -0.5);
});

it('fades and slides on the native driver, and animates only widths on the JavaScript one', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  await showBar();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('tab', { name: 'About' }));
  const configs = timing.mock.calls.map(([, config]) => config);
  expect(configs).toHaveLength(4);
  for (const config of configs) {
    expect(config).toMatchObject({ duration: 400, easing: SETTINGS.easing });
  }
  expect(configs.map((config) => config.useNativeDriver).sort()).toEqual([
    false,
    false,
    true,
    true,
  ]);
});

it('follows a selection that its owner moves, without calling back', async () => {
  const { rerender, onTabChange } = await showBar(0);
  rerender(
    <PillTabBar tabs={TABS} selectedIndex={1} onTabChange={onTabChange} settings={SETTINGS} />,
  );
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByRole('tab', { name: 'About' })).toBeSelected();
  expectRoomForLabel(labelSlotWidth('About'), 1);
  expect(onTabChange).not.toHaveBeenCalled();
});

it('calls back once per accepted tap, with the tab already selected too', async () => {
  const { onTabChange } = await showBar(0);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('tab', { name: 'Dashboard' }));
  await act(() => jest.advanceTimersByTimeAsync(400));
  await user.press(screen.getByRole('tab', { name: 'About' }));
  expect(onTabChange.mock.calls).toEqual([[0], [1]]);
});
