// The phones' contrast settings through React Native's own AccessibilityInfo
// (iOS's Increase Contrast, Android's high-contrast text), run for each phone:
// read at start, followed on every change at once, on a screen that shows.
import { act, render, screen } from '@testing-library/react-native';

import {
  changeMoreContrast,
  setMoreContrastAtStart,
  withoutContrastMethod,
} from '../test/accessibility_native';
import { ContactPage } from './contact';
import { createContrastSetting } from './contrast';
import { contrastSource } from './contrast_source';
import { colors } from './theme';

/** Lets the native answers' promise callbacks run. */
const settle = () => act(async () => undefined);

it.each([false, true])('reads the setting as the phone has it at start: %s', async (on) => {
  setMoreContrastAtStart(on);
  const setting = createContrastSetting(contrastSource);
  await settle();
  expect(setting.get()).toBe(on);
});

it('switches a screen on show at once when the setting changes, and back', () => {
  render(<ContactPage />);
  const heading = () => screen.getByText('Contact Us');
  expect(heading()).toHaveStyle({ color: colors.white });
  changeMoreContrast(true);
  expect(heading()).toHaveStyle({ color: colors.black });
  expect(screen.getByText('Zarvento')).toHaveStyle({ color: colors.black });
  changeMoreContrast(false);
  expect(heading()).toHaveStyle({ color: colors.white });
});

it('lets a change that comes before the answer to its first read win', async () => {
  setMoreContrastAtStart(true);
  const setting = createContrastSetting(contrastSource);
  const heard = jest.fn();
  setting.subscribe(heard);
  // The user turns it off before the read's answer is taken.
  changeMoreContrast(false);
  await settle();
  expect(setting.get()).toBe(false);
  expect(heard).not.toHaveBeenCalled();
});

it('keeps the default look where the phone has no such setting to ask', async () => {
  withoutContrastMethod();
  setMoreContrastAtStart(true);
  const setting = createContrastSetting(contrastSource);
  await settle();
  expect(setting.get()).toBe(false);
});

it('stops calling back once unsubscribed', () => {
  const setting = createContrastSetting(contrastSource);
  const heard = jest.fn();
  const stop = setting.subscribe(heard);
  changeMoreContrast(true);
  stop();
  changeMoreContrast(false);
  expect(heard).toHaveBeenCalledTimes(1);
});
