/*
 * Renders the contact page and checks its texts, their styles, the order of the card's rows, the
 * gradients and what screen readers get. The tables TEXTS and CONTACTS hold the expected content
 * once; ROWS is put together from them in the order of the card, and the tests run over these
 * tables. Tests call show() first, since the icons finish loading after the first render.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Linking, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { ContactPage } from './contact';
import { supportMailAddress, supportPhoneNumber, whatsappPhoneNumber } from './settings';

/**
 * The library's default normalizer trims a text and collapses its blanks. The page's tabs, double
 * spaces and line break are part of what is checked, so the text is compared untouched.
 */
const asWritten = { normalizer: (text: string) => text };

const WHITE = '#FFFFFF';

// Every text is white and bold.
const TEXTS: readonly (readonly [string, number, 'wraps' | 'one line'])[] = [
  ['Zarvento', 20, 'wraps'],
  ['Contact Us', 25, 'one line'],
  [
    'Monday - Friday : 7am to 12pm \nNote: This time is for customer services ,all our services are  automated 24/7 hrs',
    15,
    'wraps',
  ],
  ['Address: Lagos, Nigeria', 15, 'wraps'],
];

// The contact rows: a label, then its value with nothing between but the label's own blank.
const CONTACTS: readonly (readonly [string, string, number])[] = [
  ['Support No: \t', supportPhoneNumber, 15],
  ['Whatsapp No:\t', whatsappPhoneNumber, 15],
  ['Mail: ', supportMailAddress, 12],
];

// The card's rows, each led by a white icon of size 30, as a user reads them.
const ROWS: readonly (readonly [string, string])[] = [
  ['timelapse', TEXTS[2][0]],
  ['phone', CONTACTS[0][0] + CONTACTS[0][1]],
  ['message', CONTACTS[1][0] + CONTACTS[1][1]],
  ['mail', CONTACTS[2][0] + CONTACTS[2][1]],
  ['location-on', TEXTS[3][0]],
];

afterEach(() => jest.useRealTimers());

/** Renders and lets the icons finish loading their font. */
async function show(ui = <ContactPage />) {
  // The empty async act gives pending promises a turn, so that the icons' state updates fall
  // inside act and not in the middle of a test.
  render(ui);
  await act(async () => undefined);
}

/**
 * Only host nodes have a string as their type. Without this check a text would be found twice,
 * once as the Text component and once as the host element it renders.
 */
const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/**
 * Climbs past composite components to the nearest host element. It expects to find one: called on
 * the root it would throw on the null parent.
 */
function hostParentOf(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (typeof parent.type !== 'string') parent = parent.parent!;
  return parent;
}

it.each(TEXTS)('shows %p at size %p', async (text, fontSize, wrapping) => {
  await show();
  const element = screen.getByText(text, asWritten);
  expect(element).toHaveStyle({ color: WHITE, fontWeight: '700', fontSize });
  // A text that wraps must have no line limit at all, so undefined is expected and not some larger
  // number.
  expect(element.props.numberOfLines).toBe(wrapping === 'one line' ? 1 : undefined);
});

it.each(CONTACTS)(
  'shows %p and then %p at size %p, read as one text',
  async (label, value, fontSize) => {
    await show();
    const row = screen.getByLabelText(label + value, asWritten);
    // One accessible element carries the joined label, while the two texts inside stay separate.
    // findAll walks the tree in order, so the label has to come before the value.
    expect(row.props.accessible).toBe(true);
    const parts = row.findAll(isHostText);
    expect(parts.map((part) => part.props.children)).toEqual([label, value]);
    for (const part of parts) {
      expect(part).toHaveStyle({ color: WHITE, fontWeight: '700', fontSize, userSelect: 'none' });
    }
  },
);

// Screen width and system font size act in the native layout (the browser
// tests measure it); what the page decides is that a value that does not fit
// beside its label goes below it, and that nothing shortens or scrolls it.
it('lets a contact value go below its label, whole, and scrolls no row sideways', async () => {
  await show();
  // The list has one entry, so the page has a single ScrollView, and that one is vertical.
  expect(screen.UNSAFE_getAllByType(ScrollView).map(({ props }) => !!props.horizontal)).toEqual([
    false,
  ]);
  for (const [label, value] of CONTACTS) {
    const row = screen.getByLabelText(label + value, asWritten);
    expect(row).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap', flex: 1 });
    for (const text of [label, value]) {
      const part = within(row).getByText(text, asWritten);
      expect(part.props).not.toHaveProperty('numberOfLines');
      expect(part.props.adjustsFontSizeToFit).toBeFalsy();
      // Font scaling is on unless it is set to false, so a prop left undefined passes too.
      expect(part.props.allowFontScaling).not.toBe(false);
      expect(part).toHaveStyle({ flexShrink: 1, minWidth: 0 });
    }
  }
});

it('gives screen readers "Contact Us" as the one heading', async () => {
  await show();
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
    'Contact Us',
  ]);
});

it('lays out the card: heading, a gap of 20, then the rows ten apart', async () => {
  await show();
  const card = hostParentOf(screen.getByText('Contact Us'));
  // Turns each child of the card into something comparable: a spacer, which has no text, into its
  // height, the heading into its text, and a row into its icon's name, size, colour and joined
  // text.
  const sequence = card.children.map((child) => {
    const node = child as ReactTestInstance;
    // The icon, by its props: a memoised component is found by them, not by its type.
    const [icon] = node.findAll(
      (candidate) => candidate.props.name !== undefined && candidate.props.size !== undefined,
    );
    // A row's own text comes after its icon's glyph.
    const texts = node.findAll(isHostText);
    if (texts.length === 0) return node.props.style.height;
    if (!icon) return texts[0].props.children;
    const text = texts
      .slice(1)
      .map((part) => part.props.children)
      .join('');
    return [icon.props.name, icon.props.size, icon.props.color, text];
  });
  // Five rows with four gaps between them, after the heading and its gap, make eleven entries:
  // 'Contact Us', 20, row, 10, row and so on. There is no gap after the last row.
  expect(sequence).toEqual([
    'Contact Us',
    20,
    ...ROWS.flatMap(([icon, text], index) => [
      ...(index === 0 ? [] : [10]),
      [icon, 30, WHITE, text],
    ]),
  ]);
});

it('paints the header band and the card with their orange gradients', async () => {
  await show();
  // In tree order: the header band comes first, then the card.
  expect(screen.UNSAFE_getAllByType(LinearGradient).map(({ props }) => props.colors)).toEqual([
    ['#FF9800', '#FF4500'],
    ['#FF9800', '#FB8C00'],
  ]);
});

it('paints the status-bar area and half a pixel more orange', async () => {
  const insets = { top: 24, right: 0, bottom: 0, left: 0 };
  await show(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 375, height: 812 } }}>
      <ContactPage />
    </SafeAreaProvider>,
  );
  // Looks at host nodes only, so a painted view counts once. The gradients hold the same orange in
  // their colors prop, not as a backgroundColor, and are not found here.
  const orange = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === '#FF9800',
  );
  expect(orange).toHaveLength(1);
  // The inset of 24 and the half pixel: 24 + 0.5 = 24.5.
  expect(orange[0]).toHaveStyle({ height: 24.5 });
});

it('opens nothing on a tap and offers no text to select', async () => {
  jest.useFakeTimers();
  const open = jest.spyOn(Linking, 'openURL');
  // user.press waits between its steps on timers, which are fake here, so it has to move the clock
  // itself or it would hang.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await show();
  for (const [text] of TEXTS) await user.press(screen.getByText(text, asWritten));
  for (const [label, value] of CONTACTS) {
    const row = within(screen.getByLabelText(label + value, asWritten));
    await user.press(row.getByText(label, asWritten));
    await user.press(row.getByText(value, asWritten));
  }
  expect(open).not.toHaveBeenCalled();
  // This covers the icons' glyphs as well, while the userSelect check below is for the page's own
  // texts.
  for (const text of screen.UNSAFE_root.findAll(isHostText)) {
    expect(text.props.selectable).toBeFalsy();
  }
  const pageTexts = [...TEXTS.map(([text]) => text), ...CONTACTS.flatMap(([l, v]) => [l, v])];
  for (const text of pageTexts) {
    for (const element of screen.getAllByText(text, asWritten)) {
      expect(element).toHaveStyle({ userSelect: 'none' });
    }
  }
  // Looks through the whole tree, composite components included, so a press handler on a row, a
  // card or an icon would show up.
  expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function')).toEqual(
    [],
  );
});
