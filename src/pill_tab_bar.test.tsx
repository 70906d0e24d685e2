import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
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

type Measures = {
  /** The natural widths the platform reports for the labels. */
  readonly labels: readonly number[];
  readonly bar: number;
  readonly icon: number;
};

// Room to spare: a 375-wide phone's bar, less the band's padding.
const NORMAL: Measures = { labels: LABEL_WIDTHS, bar: 345, icon: 24 };

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
});

async function showBar(selectedIndex = 0, onTabChange = jest.fn(), measures = NORMAL) {
  const view = render(
    <PillTabBar
      tabs={TABS}
      selectedIndex={selectedIndex}
      onTabChange={onTabChange}
      settings={SETTINGS}
    />,
  );
  // Once laid out, the bar reports its width, and its off-screen copies of the
  // labels and of an icon their natural widths.
  const measured = screen.UNSAFE_root.findAll(
    (node) => isHost(node) && typeof node.props.onLayout === 'function',
  );
  const [bar, ...copies] = measured;
  const icon = copies.pop()!;
  fireEvent(bar, 'layout', layout(measures.bar));
  fireEvent(icon, 'layout', layout(measures.icon));
  copies.forEach((label, index) => fireEvent(label, 'layout', layout(measures.labels[index])));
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

describe('at a font scale of 2', () => {
  // The app's three tabs; their labels as the platform measures them at twice the size.
  const APP_TABS: readonly PillTab[] = [
    { icon: 'home', label: 'Dashboard' },
    { icon: 'contact-page', label: 'Support' },
    { icon: 'info', label: 'About' },
  ];
  const DOUBLED = [144, 112, 90];
  const TAB = SETTINGS.tabPaddingHorizontal * 2 + 24;

  async function showAppBar(selectedIndex: number, bar: number) {
    render(
      <PillTabBar
        tabs={APP_TABS}
        selectedIndex={selectedIndex}
        onTabChange={jest.fn()}
        settings={SETTINGS}
      />,
    );
    const [barView, ...copies] = screen.UNSAFE_root.findAll(
      (node) => isHost(node) && typeof node.props.onLayout === 'function',
    );
    fireEvent(barView, 'layout', layout(bar));
    fireEvent(copies.pop()!, 'layout', layout(24));
    copies.forEach((label, index) => fireEvent(label, 'layout', layout(DOUBLED[index])));
    await act(async () => undefined);
    return barView;
  }

  it.each([
    // A 320-wide phone: every label is cut to what the icons and gaps leave, 74.
    [290, 0, 74],
    [290, 1, 74],
    [290, 2, 74],
    // A 375-wide one: "About" fits whole (as measured, with the pixel to spare), "Dashboard" does not.
    [345, 2, 90 + 1],
    [345, 0, 129],
  ])('on a %d-wide bar, tab %d keeps its label to %d', async (bar, selected, label) => {
    const barView = await showAppBar(selected, bar);
    const name = APP_TABS[selected].label;
    const slot = labelSlotWidth(name);
    expect(slot).toBe(label + SETTINGS.gap);
    // All three tabs inside the bar, at least 8 apart.
    expect(barView).toHaveStyle({ columnGap: 8 });
    expect(3 * TAB + slot + 2 * 8).toBeLessThanOrEqual(bar);
    // A label cut short ends in an ellipsis; the tab still says its whole name.
    const text = within(screen.getByRole('tab', { name })).getByText(name);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(styleOf(text.parent!).width ?? styleOf(text.parent!.parent!).width).toBe(slot);
  });
});
