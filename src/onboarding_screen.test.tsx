import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, Text } from 'react-native';

import { OnboardingScreen } from './onboarding_screen';
import { ACTIVE_URL_KEY, getPreferences } from './preferences';
import { RouteStack } from './route_stack';
import { loginUrlAddress, signUpUrlAddress } from './settings';
import { amber, colors } from './theme';
import { nativeStack, stackedRoutes } from '../test/native_stack';

const mainFrameMounts = jest.fn();

// The main frame is someone else's screen; here it only has to show up.
function MainFrame() {
  useEffect(() => mainFrameMounts(), []);
  return <Text>Main frame</Text>;
}

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

// The splash is not this test's screen: the stack starts on the welcome screen.
const SCREENS = { Splash: () => null, OnboardingScreen, NavigationBar: MainFrame };

function renderWelcome() {
  render(<RouteStack initialRoute="OnboardingScreen" screens={SCREENS} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(() => {
  jest.useFakeTimers();
  mainFrameMounts.mockClear();
  setWindow(375, 812);
});

describe('layout', () => {
  it.each([
    [375, 812, 1, 1],
    [750, 1624, 2, 2],
    [375, 1624, 1, 2],
  ])('on a %d x %d window', (width, height, sx, sy) => {
    setWindow(width, height);
    renderWelcome();

    expect(screen.getByTestId('onboarding-logo-box')).toHaveStyle({
      top: 100 * sy,
      left: 30 * sx,
      right: 30 * sx,
      height: 200 * sy,
      padding: 40 * sx,
      justifyContent: 'flex-end',
      alignItems: 'center',
    });
    // The square logo fills what the padding leaves of the box's height.
    const side = Math.min(width - 140 * sx, 200 * sy - 80 * sx);
    expect(screen.getByTestId('onboarding-logo')).toHaveStyle({ width: side, height: side });

    // One shape size; the bottom edges lie 100, 120 and 140 below the frame's.
    expect(screen.getByTestId('onboarding-shapes')).toHaveStyle({
      marginHorizontal: -100,
      marginBottom: -140,
    });
    (
      [
        ['onboarding-shape-back', amber[100], 40],
        ['onboarding-shape-middle', amber.accent400, 20],
      ] as const
    ).forEach(([id, color, rise]) =>
      expect(screen.getByTestId(id)).toHaveStyle({
        position: 'absolute',
        backgroundColor: color,
        left: 0,
        right: 0,
        top: -rise,
        bottom: rise,
        borderRadius: 400 * sy,
      }),
    );
    expect(screen.getByTestId('onboarding-shape-front')).toHaveStyle({
      backgroundColor: colors.deepOrange,
      minHeight: 600 * sy,
      borderRadius: 400 * sy,
      paddingHorizontal: 30 * sx,
      justifyContent: 'center',
      alignItems: 'center',
    });

    const front = within(screen.getByTestId('onboarding-shape-front'));
    expect(front.getByText('Welcome')).toHaveStyle({
      color: colors.white,
      fontSize: 30 * sx,
      fontWeight: '600',
    });
    expect(
      front.getByText('Here at Zarvento,\nwe offer you the most affordable service'),
    ).toHaveStyle({
      color: colors.white,
      fontSize: 16 * sx,
      fontWeight: '400',
      textAlign: 'center',
    });
    expect(within(button('Sign Up')).getByText('Sign Up')).toHaveStyle({
      color: colors.deepOrange,
    });
    expect(within(button('Login')).getByText('Login')).toHaveStyle({ color: colors.white });
    expect(button('Login')).toHaveStyle({ width: 280 * sx, minHeight: 65 * sy });
  });

  it('follows a rotation', () => {
    renderWelcome();
    act(() => setWindow(812, 375));
    expect(button('Sign Up')).toHaveStyle({
      width: (280 / 375) * 812,
      minHeight: (65 / 812) * 375,
    });
  });

  it('on a landscape window grows its frame past the window, and scrolls, to keep both buttons in reach', () => {
    setWindow(812, 375);
    renderWelcome();
    const h = (length: number) => (length / 812) * 375;

    // A vertical scroll view whose frame is at least the window's height and
    // holds the shapes at its bottom (Jest's scroll view keeps the frame's style
    // to itself).
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props.horizontal).toBeFalsy();
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({
      minHeight: 375,
      justifyContent: 'flex-end',
      overflow: 'hidden',
    });
    expect(within(scroller).getByTestId('onboarding-shapes')).toBeOnTheScreen();
    // Below the content, room for the 140 the front shape reaches below the frame,
    // less the gap of H 100 under the buttons; the shape grows with it.
    expect(screen.getByTestId('onboarding-shape-front')).toHaveStyle({
      minHeight: h(600),
      paddingVertical: 140 - h(100),
    });
    // The padding of W 40 leaves nothing of the box's H 200: the logo keeps half of it.
    expect(screen.getByTestId('onboarding-logo')).toHaveStyle({
      width: h(200) / 2,
      height: h(200) / 2,
    });
  });

  it.each([
    [812, 375],
    [667, 375],
    [375, 812],
    [320, 568],
  ])('on a %d x %d window each label keeps to half its button', (width, height) => {
    setWindow(width, height);
    renderWelcome();
    for (const name of ['Sign Up', 'Login']) {
      const box = StyleSheet.flatten(button(name).props.style);
      const label = within(button(name)).getByText(name);
      const { fontSize } = StyleSheet.flatten(label.props.style);
      expect(fontSize * label.props.maxFontSizeMultiplier).toBeCloseTo(box.minHeight / 2, 10);
      // Where half the box leaves room, the label keeps its width-scaled size.
      expect(fontSize).toBeCloseTo(Math.min((18 / 375) * width, box.minHeight / 2), 10);
    }
  });

  describe.each([
    ['a landscape window', 812, 375, 547],
    ['a small one with a large font', 320, 568, 900],
  ])('on %s, where the frame is taller', (_, width, height, frameHeight) => {
    it('opens on the buttons, and shows that it scrolls', () => {
      setWindow(width, height);
      const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear();
      const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators').mockClear();
      renderWelcome();
      expect(scrollToEnd).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('onboarding-screen'), 'contentSizeChange', width, frameHeight);
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
      expect(flash).toHaveBeenCalled();
    });
  });

  it.each([
    [320, 568],
    [375, 812],
    [812, 375],
  ])('at a font scale of 2 on %d x %d, the texts wrap inside the window', (width, height) => {
    const size = { width, height, scale: 2, fontScale: 2 };
    Dimensions.set({ window: size, screen: size });
    renderWelcome();
    const inset = (30 / 375) * width;
    for (const text of ['Welcome', 'Here at Zarvento,\nwe offer you the most affordable service']) {
      const shown = screen.getByText(text);
      // Grown with the phone's text size, never cut to a line count, centred
      // in the window though the shape behind reaches past both its edges.
      expect(shown.props.allowFontScaling).not.toBe(false);
      expect(shown.props.maxFontSizeMultiplier).toBeUndefined();
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown).toHaveStyle({ maxWidth: width - 2 * inset, textAlign: 'center' });
    }
    expect(screen.getByTestId('onboarding-shape-front')).toHaveStyle({ alignItems: 'center' });
  });

  it('stays at the top where the frame fits the window', () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear();
    const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators').mockClear();
    renderWelcome();
    fireEvent(screen.getByTestId('onboarding-screen'), 'contentSizeChange', 375, 812);
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(flash).not.toHaveBeenCalled();
  });

  it('anchors anew when a rotation makes the frame outgrow the window', () => {
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockClear();
    renderWelcome();
    fireEvent(screen.getByTestId('onboarding-screen'), 'contentSizeChange', 375, 812);
    act(() => setWindow(812, 375));
    fireEvent(screen.getByTestId('onboarding-screen'), 'contentSizeChange', 812, 547);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('reads nothing from the store', () => {
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    renderWelcome();
    expect(getAllKeys).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe.each([
  ['Sign Up', 'Login', signUpUrlAddress],
  ['Login', 'Sign Up', loginUrlAddress],
])('a tap on "%s"', (tapped, other, address) => {
  it('stores its address, spins for a second, then gives way to the main frame for good', async () => {
    renderWelcome();
    await user().press(button(tapped));

    expect(within(button(tapped)).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(within(button(tapped)).queryByText(tapped)).toBeNull();
    expect(button(tapped)).toBeDisabled();
    expect(within(button(other)).getByText(other)).toBeOnTheScreen();
    expect(button(other)).toBeEnabled();
    expect((await getPreferences()).getString(ACTIVE_URL_KEY)).toBe(address);
    expect(await AsyncStorage.getItem(ACTIVE_URL_KEY)).toBe(address);

    await act(async () => jest.advanceTimersByTime(999));
    expect(mainFrameMounts).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Main frame')).toBeOnTheScreen();
    expect(stackedRoutes()).toEqual(['NavigationBar']);
    // Neither the swipe nor Android's back can dismiss the one screen left.
    expect(nativeStack()[0].props).toMatchObject({
      gestureEnabled: false,
      nativeBackButtonDismissalEnabled: false,
    });
  });

  it('starts its second in the tap itself, not after the next render', () => {
    renderWelcome();
    const idle = jest.getTimerCount();
    let duringTap = idle;
    // The outer act holds back the render (and its effects) that the tap asks for.
    act(() => {
      fireEvent.press(button(tapped));
      duringTap = jest.getTimerCount();
    });
    expect(duringTap).toBe(idle + 1);
  });

  it.each([
    ['again', tapped],
    ['on the other button', other],
  ])('ignores a second tap %s within that second', async (_, second) => {
    // Loaded by the splash screen, as in a real start; its own writes are not counted.
    await getPreferences();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockClear();
    renderWelcome();
    await user().press(button(tapped));
    await user().press(button(second));
    // The other button keeps its label and look, and the tapped one its spinner.
    expect(within(button(other)).getByText(other)).toBeOnTheScreen();
    expect(button(other)).toBeEnabled();
    expect(within(button(tapped)).queryByText(tapped)).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    await user().press(button(second));
    await act(async () => jest.advanceTimersByTime(2000));

    expect(setItem.mock.calls).toEqual([[ACTIVE_URL_KEY, address]]);
    expect(mainFrameMounts).toHaveBeenCalledTimes(1);
    expect(stackedRoutes()).toEqual(['NavigationBar']);
    expect((await getPreferences()).getString(ACTIVE_URL_KEY)).toBe(address);
  });
});

it('drops its wait when it is gone before the second is over', async () => {
  renderWelcome();
  await user().press(button('Login'));
  const waiting = jest.getTimerCount();
  screen.unmount();
  // The native screen's animated props let go in a microtask of their own: let it run first.
  jest.advanceTimersByTime(0);
  expect(jest.getTimerCount()).toBe(waiting - 1);
});

it('still goes on to the main frame when the store fails, writing nothing', async () => {
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('disk gone'));
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  renderWelcome();
  await user().press(button('Sign Up'));
  await act(async () => jest.advanceTimersByTime(1000));

  expect(screen.getByText('Main frame')).toBeOnTheScreen();
  expect(setItem).not.toHaveBeenCalled();
});
