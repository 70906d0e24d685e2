/*
 * Runs the phones' and the web's stack through the same page replacements and compares the order
 * in which their pages are built and taken down. The test pages log their effects to one shared
 * list and carry buttons that call the route hooks, so a test drives a stack by pressing what the
 * page on show offers. Cases for a single platform then cover a page made ready ahead, the native
 * screen's props and the web box's style.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

// ESLint's resolver prefers the .web file for both; Jest's resolves the first to the phones' one.
// eslint-disable-next-line import/no-duplicates
import { RouteStack as NativeRouteStack } from './route_stack';
// eslint-disable-next-line import/no-duplicates
import { RouteStack as WebRouteStack } from './route_stack.web';
import {
  type RouteName,
  type RouteStackComponent,
  usePrepareRoute,
  useReplaceRoute,
  useRouteShown,
} from './routes';
import { colors } from './theme';
import { nativeStack, stackedRoutes } from '../test/native_stack';

/**
 * Shared by the pages of all routes, because it is the order of one page's mount against another's
 * unmount that tells the two stacks apart.
 */
const mounts: string[] = [];

/** A page that names itself, counts its taps and offers a replacement by each route. */
function page(name: RouteName) {
  return function Page() {
    const replace = useReplaceRoute();
    const prepare = usePrepareRoute();
    const shown = useRouteShown();
    const [taps, setTaps] = useState(0);
    // With no dependencies the effect logs only a page's building and its taking down: a render
    // caused by a tap, or by going out of sight, adds no line.
    useEffect(() => {
      mounts.push(`mount ${name}`);
      return () => void mounts.push(`unmount ${name}`);
    }, []);
    return (
      <>
        <Text>{`${name} page, ${taps} taps`}</Text>
        <Text>{`${name} ${shown ? 'on show' : 'out of sight'}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
          <Text>Tap</Text>
        </Pressable>
        {(['Splash', 'OnboardingScreen', 'NavigationBar'] as const).map((next) => (
          <Fragment key={next}>
            <Pressable accessibilityRole="button" onPress={() => replace(next)}>
              <Text>{`To ${next}`}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => prepare(next)}>
              <Text>{`Ready ${next}`}</Text>
            </Pressable>
          </Fragment>
        ))}
      </>
    );
  };
}

/**
 * Made once, outside the tests: a component made anew in a render would be another type to React,
 * which would then remount the page and add lines to the log.
 */
const SCREENS = {
  Splash: page('Splash'),
  OnboardingScreen: page('OnboardingScreen'),
  NavigationBar: page('NavigationBar'),
};

// Only the page on show can be touched: the others are out of sight.
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
// The web stack takes a replaced page down when idle, which is a timer in Jest.
const idleMoment = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

// The testing library unmounts a test's pages after it ends, and they log that too; emptying the
// list here drops those lines along with the rest.
beforeEach(() => {
  mounts.length = 0;
});

// Each row holds a name, a stack, the log of going from Splash through OnboardingScreen to
// NavigationBar, and the log of NavigationBar replacing itself. On the phones a new key on the
// single screen makes React clean up the old page before the new one's effects run, so the unmount
// comes first. The web keeps the old box until an idle moment, so there the mount comes first.
describe.each<[string, RouteStackComponent, string[], string[]]>([
  [
    'the phones',
    NativeRouteStack,
    [
      'mount Splash',
      'unmount Splash',
      'mount OnboardingScreen',
      'unmount OnboardingScreen',
      'mount NavigationBar',
    ],
    ['mount NavigationBar', 'unmount NavigationBar', 'mount NavigationBar'],
  ],
  // A replaced page is taken down once the new one is on show.
  [
    'the web',
    WebRouteStack,
    [
      'mount Splash',
      'mount OnboardingScreen',
      'unmount Splash',
      'mount NavigationBar',
      'unmount OnboardingScreen',
    ],
    ['mount NavigationBar', 'mount NavigationBar', 'unmount NavigationBar'],
  ],
])('the stack of %s', (_, RouteStack, throughStart, replacingItself) => {
  it('shows the new page alone after each replacement, each page built once and left once', async () => {
    render(<RouteStack initialRoute="Splash" screens={SCREENS} />);
    expect(screen.getByText('Splash page, 0 taps')).toBeOnTheScreen();

    await press('To OnboardingScreen');
    expect(screen.getByText('OnboardingScreen page, 0 taps')).toBeOnTheScreen();
    // Queries here leave hidden elements out, so this holds on the web even while the replaced
    // page is still mounted out of sight.
    expect(screen.queryByText(/^Splash page/)).toBeNull();
    // Lets the web stack take Splash down before the next replacement, which is the order its
    // `throughStart` lists.
    await idleMoment();

    await press('To NavigationBar');
    expect(screen.getByText('NavigationBar page, 0 taps')).toBeOnTheScreen();
    expect(screen.queryByText(/^OnboardingScreen page/)).toBeNull();
    await idleMoment();
    expect(mounts).toEqual(throughStart);
    // Hidden elements count this time, so the replaced page has to be gone from the tree and not
    // merely out of sight.
    expect(
      screen.queryByText(/^OnboardingScreen page/, { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('gives a fresh page when a route replaces itself', async () => {
    render(<RouteStack initialRoute="NavigationBar" screens={SCREENS} />);
    // The count is the page's own state, so it can tell a fresh page from a kept one: the key goes
    // from `NavigationBar-0` to `NavigationBar-1`, and React carries no state from one key to
    // another, which brings the count back to 0.
    await press('Tap');
    expect(screen.getByText('NavigationBar page, 1 taps')).toBeOnTheScreen();

    await press('To NavigationBar');
    expect(screen.getByText('NavigationBar page, 0 taps')).toBeOnTheScreen();
    await idleMoment();
    expect(mounts).toEqual(replacingItself);
  });
});

describe('a page made ready ahead', () => {
  // Puts the web stack's animation frame and timeout on the test's clock, so that the log can be
  // read both before and after a page is built ahead.
  beforeEach(() => jest.useFakeTimers());
  // The other groups run on real timers: `idleMoment`, for one, would wait forever on a fake one.
  afterEach(() => jest.useRealTimers());
  // The web stack builds it after the next frame, once the caller's own change is painted.
  const nextFrames = () => act(() => jest.advanceTimersByTime(100));

  it('on the web is built out of sight, then shown by its replacement, not built again', async () => {
    render(<WebRouteStack initialRoute="OnboardingScreen" screens={SCREENS} />);
    await press('Ready NavigationBar');
    // Asking builds nothing by itself: the web's `prepare` waits for a frame and then for a zero
    // timeout before it changes the routes.
    expect(mounts).toEqual(['mount OnboardingScreen']);
    await nextFrames();
    expect(mounts).toEqual(['mount OnboardingScreen', 'mount NavigationBar']);
    // Made, but not seen, touched or read out.
    expect(screen.queryByText('NavigationBar out of sight')).toBeNull();
    // The same text is found once hidden elements count, so the page is in the tree and
    // `useRouteShown` has told it that it is not on show.
    expect(
      screen.getByText('NavigationBar out of sight', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('OnboardingScreen on show')).toBeOnTheScreen();

    await press('To NavigationBar');
    expect(screen.getByText('NavigationBar on show')).toBeOnTheScreen();
    expect(screen.queryByText(/^OnboardingScreen/)).toBeNull();
    await nextFrames();
    // There is no second mount of NavigationBar. Making it ready gave it the key
    // `NavigationBar-1`; the replacement makes `NavigationBar-2` but drops it, since the ready
    // route has the name asked for. The key stays, so React keeps the page and only its box
    // changes.
    expect(mounts).toEqual([
      'mount OnboardingScreen',
      'mount NavigationBar',
      'unmount OnboardingScreen',
    ]);
  });

  it.each<[string, RouteStackComponent]>([
    ['the web', WebRouteStack],
    ['the phones', NativeRouteStack],
  ])('on %s is left when another route replaces the page', async (_, RouteStack) => {
    render(<RouteStack initialRoute="OnboardingScreen" screens={SCREENS} />);
    await press('Ready NavigationBar');
    await nextFrames();
    await press('To Splash');
    await nextFrames();
    expect(screen.getByText('Splash on show')).toBeOnTheScreen();
    expect(screen.queryByText(/^NavigationBar/, { includeHiddenElements: true })).toBeNull();
    // On the web the page was built, then dropped: a replacement by another name clears the ready
    // route, which never joins the leaving pages and so does not wait for an idle moment. On the
    // phones making ready does nothing, so no line of the log names NavigationBar.
    expect(mounts.filter((line) => line.endsWith('NavigationBar'))).toEqual(
      RouteStack === WebRouteStack ? ['mount NavigationBar', 'unmount NavigationBar'] : [],
    );
  });

  it('on the web is not built when the replacement comes before the next frame', async () => {
    render(<WebRouteStack initialRoute="OnboardingScreen" screens={SCREENS} />);
    await press('Ready NavigationBar');
    await press('To NavigationBar');
    await nextFrames();
    expect(mounts).toEqual([
      'mount OnboardingScreen',
      'mount NavigationBar',
      'unmount OnboardingScreen',
    ]);
    // A replacement cancels a build that is still pending. If that build ran afterwards, it would
    // find no ready route and put a second NavigationBar page, with a key of its own, out of sight
    // beside the one on show.
    expect(
      screen.getAllByText(/^NavigationBar page/, { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('on the phones is built at its replacement, on a new native screen', async () => {
    render(<NativeRouteStack initialRoute="OnboardingScreen" screens={SCREENS} />);
    await press('Ready NavigationBar');
    await nextFrames();
    // The phones' `prepare` ignores the request, so even after the frames have passed there is one
    // native screen and one page.
    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    expect(mounts).toEqual(['mount OnboardingScreen']);
    await press('To NavigationBar');
    expect(stackedRoutes()).toEqual(['NavigationBar']);
    expect(screen.getByText('NavigationBar on show')).toBeOnTheScreen();
    expect(mounts).toEqual([
      'mount OnboardingScreen',
      'unmount OnboardingScreen',
      'mount NavigationBar',
    ]);
  });
});

describe('on the phones', () => {
  it('holds one full-screen native screen without a header that nothing can dismiss', () => {
    // No header configuration at all: the native stacks then show no bar of their own.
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
    expect(splash.header).toBeUndefined();
    // The page sits in the content wrapper the native stack lays out, on white.
    expect(StyleSheet.flatten(splash.content?.style)).toMatchObject({
      flex: 1,
      backgroundColor: colors.white,
    });
    expect(screen.getByText('Splash page, 0 taps')).toBeOnTheScreen();
  });

  it('puts each replacement on a new native screen, pushed, in place of the old one', async () => {
    render(<NativeRouteStack initialRoute="Splash" screens={SCREENS} />);
    const [splash] = nativeStack();
    await press('To OnboardingScreen');

    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    const [welcome] = nativeStack();
    // The screen's id is the route's key, here `OnboardingScreen-1` after `Splash-0`. A new key
    // also makes React mount a new native screen instead of updating the old one.
    expect(welcome.props.screenId).not.toBe(splash.props.screenId);
    // A replacement animates as a push, not as the library's default pop.
    expect(welcome.props.replaceAnimation).toBe('push');

    await press('To OnboardingScreen');
    expect(stackedRoutes()).toEqual(['OnboardingScreen']);
    // The name is the same but the counter has moved on, from `OnboardingScreen-1` to
    // `OnboardingScreen-2`, so a route that replaces itself gets a new screen too.
    expect(nativeStack()[0].props.screenId).not.toBe(welcome.props.screenId);
  });
});

it('on the web fills the window with the page on show, on white', () => {
  render(<WebRouteStack initialRoute="Splash" screens={SCREENS} />);
  // The context provider adds no host node, so the root of the rendered tree is the stack's own
  // view and its children are the pages' boxes, just one before any replacement.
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
