import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { android, loadedDashboard } from '../../test/dashboard_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the keyboard', () => {
  // The window is the safe-area mock's 320 x 640; the area lies from y 80 to
  // 560 in it, and a keyboard 300 high covers the window from y 340 down.
  const placeInWindow = () =>
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: jest.Mock }, 'measureInWindow')
      .mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
        report(0, 80, 320, 480),
      );
  const keyboard = (
    event: 'keyboardDidShow' | 'keyboardDidHide',
    screenY: number,
    height: number,
  ) =>
    act(() =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 320, height },
        duration: 0,
        easing: 'keyboard',
      }),
    );

  it.each([
    // ReactRootView reports screenY on the screen: in the lower half of a
    // split screen the window starts 700 px down it.
    ['in full screen', 340],
    ['in the lower half of a split screen', 1040],
  ])(
    android
      ? 'ends the web view at the keyboard top while the keyboard shows, %s'
      : 'leaves the web view to inset itself, %s',
    async (_, screenY) => {
      placeInWindow();
      await loadedDashboard();
      keyboard('keyboardDidShow', screenY, 300);
      expect(screen.getByTestId('web-view-area')).toHaveStyle({
        paddingBottom: android ? 220 : 0,
      });
      keyboard('keyboardDidHide', screenY + 300, 0);
      expect(screen.getByTestId('web-view-area')).toHaveStyle({ paddingBottom: 0 });
    },
  );
});
