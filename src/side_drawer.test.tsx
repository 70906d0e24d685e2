/*
 * Plays touches, taps and Android's back key on the drawer and checks when it opens, closes or
 * leaves the input to the page beneath it. The page in these tests wants drags for itself, so the
 * cases also show which of the two gets a touch. A fake clock runs throughout: the points of a
 * drag and the milliseconds between them set its speed, and the clock is moved on after the
 * release before the outcome is read.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { Finger, type Point } from '../test/touches';
import { DRAWER_WIDTH, SideDrawer } from './side_drawer';

// Android's own back handling, so the back key can be played as the phone sends it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// DeviceEventManagerModule.kt, emitHardwareBackPressed: one device event with a time stamp.
const pressBack = () =>
  act(() => DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() }));

const SETTLE_MS = 246;

const pagePress = jest.fn();
const pageDrag = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  pagePress.mockReset();
  pageDrag.mockReset();
});

afterEach(() => jest.useRealTimers());

/**
 * Left out, `edgeDragEnabled` reaches the drawer as undefined, so most cases run on the drawer's
 * own default.
 */
function showDrawer(edgeDragEnabled?: boolean) {
  return render(
    <SideDrawer edgeDragEnabled={edgeDragEnabled}>
      {/* A page that takes vertical drags, with a button along the leading edge. */}
      <View
        testID="page"
        style={{ flex: 1 }}
        onMoveShouldSetResponder={() => true}
        onResponderMove={pageDrag}
      >
        <Pressable onPress={pagePress} accessibilityRole="button" accessibilityLabel="Edge button">
          <Text>Edge button</Text>
        </Pressable>
      </View>
    </SideDrawer>,
  );
}

const page = () => screen.getByTestId('page');
/**
 * A closed panel stays mounted but hidden, and a query that leaves hidden elements out would throw
 * here.
 */
const panel = () => screen.getByTestId('side-drawer-panel', { includeHiddenElements: true });
const scrimButton = () => screen.queryByRole('button', { name: 'Close menu' });

/** A finger from the first point through the others, `stepMs` apart, then lifted. */
function drag(target: ReturnType<typeof page>, [from, ...through]: Point[], stepMs = 50) {
  const finger = new Finger(target, from);
  for (const point of through) finger.moveTo(point, stepMs);
  finger.lift(stepMs);
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  return finger;
}

/**
 * Leaves hidden elements out, so null means that the page is out of assistive technology's reach,
 * as it must be behind the open drawer.
 */
const pageButton = () => screen.queryByRole('button', { name: 'Edge button' });

function expectOpen() {
  expect(panel()).toBeVisible();
  expect(scrimButton()).toBeOnTheScreen();
  expect(pageButton()).toBeNull();
}

function expectClosed() {
  expect(panel()).not.toBeVisible();
  // Not only hidden: nothing is left there for a keyboard to reach.
  expect(
    screen.queryByRole('button', { name: 'Close menu', includeHiddenElements: true }),
  ).toBeNull();
  expect(pageButton()).toBeOnTheScreen();
}

/**
 * Reads the first entry of the transform, so `translateX` has to stay first in the panel's style.
 */
const panelOffset = () => {
  const { transform } = panel().props.style as { transform: { translateX: number }[] };
  return transform[0].translateX;
};

it('starts closed, the panel off screen and hidden from assistive technology', () => {
  showDrawer();
  expectClosed();
  expect(panelOffset()).toBe(-DRAWER_WIDTH);
});

it('follows a drag from the leading edge and stays open when let go past half way', () => {
  showDrawer();
  const finger = new Finger(page(), { x: 4, y: 300 });
  // The panel moves by 140 - 40 = 100: it counts from where the drag was claimed, not from the
  // first touch at 4, so it does not jump by the 36 covered before the claim.
  finger.moveTo({ x: 40, y: 302 }, 50).moveTo({ x: 140, y: 305 }, 50);
  // Claimed once the slop was passed; the panel then moves with the finger.
  expect(panelOffset()).toBe(-DRAWER_WIDTH + 100);
  // The page asks for every move it is offered, so silence here shows that the drawer claimed the
  // touch ahead of it.
  expect(pageDrag).not.toHaveBeenCalled();
  finger.moveTo({ x: 220, y: 305 }, 200).lift(200);
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  expectOpen();
});

// Each row gives the x positions after a touch at 5, the milliseconds between them and whether the
// drawer opens. The flick ends at 80, nearer the edge than the drag to 120 that falls back, but
// its last step covers 50 in 30 ms against 60 in 200 ms: there speed decides, not distance.
it.each([
  ['a slow drag short of half way falls back', [60, 120], 200, false],
  ['a quick flick opens short of half way', [30, 80], 30, true],
  ['a slow drag past half way opens', [100, 250], 200, true],
])('%s', (_, xs, stepMs, opens) => {
  showDrawer();
  drag(page(), [{ x: 5, y: 400 }, ...xs.map((x) => ({ x, y: 400 }))], stepMs);
  if (opens) expectOpen();
  else expectClosed();
});

// The targets are functions because nothing is rendered yet when this table is built.
it.each([
  ['the open panel', () => panel(), { x: 290, y: 300 }],
  ['the scrim', () => screen.getByRole('button', { name: 'Close menu' }), { x: 340, y: 300 }],
])('a drag back on %s closes the drawer', (_, target, from) => {
  showDrawer();
  drag(page(), [
    { x: 2, y: 300 },
    { x: 120, y: 300 },
    { x: 300, y: 300 },
  ]);
  expectOpen();
  drag(target(), [from, { x: from.x - 60, y: 300 }, { x: from.x - 200, y: 300 }]);
  expectClosed();
});

it('a tap on the scrim closes the drawer, and the page is the page again', async () => {
  showDrawer();
  drag(page(), [
    { x: 2, y: 300 },
    { x: 150, y: 300 },
    { x: 300, y: 300 },
  ]);
  // Hands the press the fake clock, as it waits on timers between its touch events.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'Close menu' }));
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  expectClosed();
  await user.press(screen.getByRole('button', { name: 'Edge button' }));
  expect(pagePress).toHaveBeenCalledTimes(1);
});

it("Android's back key closes the open drawer before any handler registered earlier", () => {
  // React Native asks back handlers from the last registered to the first and stops at one that
  // returns true. Registered before the drawer is rendered, this one hears the key only when the
  // drawer lets it pass.
  const earlier = jest.fn(() => true);
  const subscription = BackHandler.addEventListener('hardwareBackPress', earlier);
  showDrawer();
  drag(page(), [
    { x: 2, y: 300 },
    { x: 150, y: 300 },
    { x: 300, y: 300 },
  ]);
  pressBack();
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  expectClosed();
  expect(earlier).not.toHaveBeenCalled();
  // Closed, the drawer leaves the back key to the others.
  pressBack();
  expect(earlier).toHaveBeenCalledTimes(1);
  // Unmounting the drawer would not remove this handler, and it would go on taking the back key in
  // later tests.
  subscription.remove();
});

it('taps and vertical drags that start at the edge stay with the page', () => {
  showDrawer();
  const button = screen.getByText('Edge button');
  const tap = new Finger(button, { x: 6, y: 20 });
  expect(tap.holder?.props.accessibilityLabel).toBe('Edge button');
  tap.lift(80);
  expect(pagePress).toHaveBeenCalledTimes(1);

  const finger = drag(page(), [
    { x: 6, y: 300 },
    { x: 12, y: 340 },
    { x: 20, y: 420 },
  ]);
  // Both moves reach the page. The first goes 6 across and 40 down, so the drag is clearly
  // vertical from its start.
  expect(pageDrag).toHaveBeenCalledTimes(2);
  expect(finger.holder).toBeNull();
  expectClosed();
});

it.each([
  ['away from the edge', true, 60],
  ['at the edge while edge drags are off', false, 4],
])('a horizontal drag that starts %s leaves the drawer closed', (_, edgeDragEnabled, x) => {
  showDrawer(edgeDragEnabled);
  drag(page(), [
    { x, y: 300 },
    { x: x + 100, y: 300 },
    { x: x + 250, y: 300 },
  ]);
  expectClosed();
  // Staying closed is not enough: the drag has to reach the page as well.
  expect(pageDrag).toHaveBeenCalled();
});

it('a drag towards the edge it starts at does not open the drawer', () => {
  showDrawer();
  // The finger starts near the edge but goes 15 the closing way, so where a touch starts must not
  // open the drawer by itself.
  drag(page(), [
    { x: 15, y: 300 },
    { x: 0, y: 300 },
  ]);
  expectClosed();
});
