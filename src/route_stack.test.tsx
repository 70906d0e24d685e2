import { render, screen, userEvent } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

// ESLint's resolver prefers the .web file for both; Jest's resolves the first to the phones' one.
// eslint-disable-next-line import/no-duplicates
import { RouteStack as NativeRouteStack } from './route_stack';
// eslint-disable-next-line import/no-duplicates
import { RouteStack as WebRouteStack } from './route_stack.web';
import { type RouteName, type RouteStackComponent, useReplaceRoute } from './routes';
import { colors } from './theme';
import { nativeStack, stackedRoutes } from '../test/native_stack';

const mounts: string[] = [];

/** A page that names itself, counts its taps and offers a replacement by each route. */
function page(name: RouteName) {
  return function Page() {
    const replace = useReplaceRoute();
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      mounts.push(`mount ${name}`);
      return () => void mounts.push(`unmount ${name}`);
    }, []);
    return (
      <>
        <Text>{`${name} page, ${taps} taps`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
          <Text>Tap</Text>
        </Pressable>
        {(['Splash', 'OnboardingScreen', 'NavigationBar'] as const).map((next) => (
          <Pressable key={next} accessibilityRole="button" onPress={() => replace(next)}>
            <Text>{`To ${next}`}</Text>
          </Pressable>
        ))}
      </>
    );
  };
}

const SCREENS = {
  Splash: page('Splash'),
  OnboardingScreen: page('OnboardingScreen'),
  NavigationBar: page('NavigationBar'),
};

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  mounts.length = 0;
});

describe.each<[string, RouteStackComponent]>([
  ['the phones', NativeRouteStack],
  ['the web', WebRouteStack],
])('the stack of %s', (_, RouteStack) => {
  it('shows the new page alone after each replacement, each page built once and left once', async () => {
    render(<RouteStack initialRoute="Splash" screens={SCREENS} />);
    expect(screen.getByText('Splash page, 0 taps')).toBeOnTheScreen();

    await press('To OnboardingScreen');
    expect(screen.getByText('OnboardingScreen page, 0 taps')).toBeOnTheScreen();
    expect(screen.queryByText(/^Splash page/)).toBeNull();

    await press('To NavigationBar');
    expect(screen.getByText('NavigationBar page, 0 taps')).toBeOnTheScreen();
    expect(screen.queryByText(/^OnboardingScreen page/)).toBeNull();
    expect(mounts).toEqual([
      'mount Splash',
      'unmount Splash',
      'mount OnboardingScreen',
      'unmount OnboardingScreen',
      'mount NavigationBar',
    ]);
  });

  it('gives a fresh page when a route replaces itself', async () => {
    render(<RouteStack initialRoute="NavigationBar" screens={SCREENS} />);
    await press('Tap');
    expect(screen.getByText('NavigationBar page, 1 taps')).toBeOnTheScreen();

    await press('To NavigationBar');
    expect(screen.getByText('NavigationBar page, 0 taps')).toBeOnTheScreen();
    expect(mounts).toEqual(['mount NavigationBar', 'unmount NavigationBar', 'mount NavigationBar']);
  });
});

describe('on the phones', () => {
  it('holds one full-screen native screen without a header that nothing can dismiss', () => {
    render(<NativeRouteStack initialRoute="Splash" screens={SCREENS} />);

    expect(stackedRoutes()).toEqual(['Splash']);
    const [splash] = nativeStack();
    expect(splash.props).toMatchObject({
      activityState: 2,
      stackPresentation: 'push',
      stackAnimation: 'default',
      gestureEnabled: false,
      nativeBackButtonDismissalEnabled: false,
      style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
    });
    expect(splash.header).toMatchObject({ hidden: true });
  });

  it('puts each replacement on a new native screen, pushed, in place of the old one', async () => {
    render(<NativeRouteStack initialRoute="Splash" screens={SCREENS} />);
    const [splash] = nativeStack();
    await press('To OnboardingScreen');

    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    const [welcome] = nativeStack();
    expect(welcome.props.screenId).not.toBe(splash.props.screenId);
    // A replacement animates as a push, not as the library's default pop.
    expect(welcome.props.replaceAnimation).toBe('push');

    await press('To OnboardingScreen');
    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    expect(nativeStack()[0].props.screenId).not.toBe(welcome.props.screenId);
  });
});

it('on the web fills the window with the page on show, on white', () => {
  render(<WebRouteStack initialRoute="Splash" screens={SCREENS} />);
  const stack = screen.toJSON() as ReactTestRendererJSON;
  expect(stack.props.style).toMatchObject({ flex: 1 });
  const [box] = stack.children as ReactTestRendererJSON[];
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.white,
  });
});
