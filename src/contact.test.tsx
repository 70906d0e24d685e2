import { act, render, screen, userEvent } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Linking, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { ContactPage } from './contact';
import { Icon } from './icons';
import { supportMailAddress, supportPhoneNumber, whatsappPhoneNumber } from './settings';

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
  [`Support No: \t${supportPhoneNumber}`, 15, 'one line'],
  [`Whatsapp No:\t${whatsappPhoneNumber}`, 15, 'one line'],
  [`Mail: ${supportMailAddress}`, 12, 'one line'],
  ['Address: Lagos, Nigeria', 15, 'wraps'],
];

// The card's rows, each led by a white icon of size 30.
const ROWS: readonly (readonly [string, string])[] = [
  ['timelapse', TEXTS[2][0]],
  ['phone', TEXTS[3][0]],
  ['message', TEXTS[4][0]],
  ['mail', TEXTS[5][0]],
  ['location-on', TEXTS[6][0]],
];

afterEach(() => jest.useRealTimers());

/** Renders and lets the icons finish loading their font. */
async function show(ui = <ContactPage />) {
  render(ui);
  await act(async () => undefined);
}

const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

function hostParentOf(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (typeof parent.type !== 'string') parent = parent.parent!;
  return parent;
}

it.each(TEXTS)('shows %p at size %p', async (text, fontSize, wrapping) => {
  await show();
  const element = screen.getByText(text, asWritten);
  expect(element).toHaveStyle({ color: WHITE, fontWeight: '700', fontSize });
  expect(element.props.numberOfLines).toBe(text === 'Contact Us' ? 1 : undefined);
  if (wrapping === 'one line') expect(element).not.toHaveStyle({ flexShrink: 1 });
});

const CONTACT_ROWS = ROWS.slice(1, 4);

// Screen width and system font size act in the native layout; what the page
// decides is that nothing shortens a contact row.
it('keeps every contact row whole, on one line, scrolling sideways where the card is narrower', async () => {
  await show();
  for (const [, text] of CONTACT_ROWS) {
    const element = screen.getByText(text, asWritten);
    expect(element.props).not.toHaveProperty('numberOfLines');
    expect(element.props.adjustsFontSizeToFit).toBeFalsy();
    expect(element.props.allowFontScaling).not.toBe(false);
    expect(element).toHaveStyle({ flexShrink: 0 });
    let row: ReactTestInstance | null = element.parent;
    while (row !== null && row.type !== ScrollView) row = row.parent;
    expect(row?.props.horizontal).toBe(true);
  }
});

it('lays out the card: heading, a gap of 20, then the rows ten apart', async () => {
  await show();
  const card = hostParentOf(screen.getByText('Contact Us'));
  const sequence = card.children.map((child) => {
    const node = child as ReactTestInstance;
    const [icon] = node.findAllByType(Icon);
    // A row's own text comes after its icon's glyph.
    const texts = node.findAll(isHostText);
    if (texts.length === 0) return node.props.style.height;
    const text = texts.at(-1)!.props.children;
    return icon ? [icon.props.name, icon.props.size, icon.props.color, text] : text;
  });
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
  const orange = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === '#FF9800',
  );
  expect(orange).toHaveLength(1);
  expect(orange[0]).toHaveStyle({ height: 24.5 });
});

it('opens nothing on a tap and offers no text to select', async () => {
  jest.useFakeTimers();
  const open = jest.spyOn(Linking, 'openURL');
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await show();
  for (const [, text] of ROWS) await user.press(screen.getByText(text, asWritten));
  expect(open).not.toHaveBeenCalled();
  for (const text of screen.UNSAFE_root.findAll(isHostText)) {
    expect(text.props.selectable).toBeFalsy();
  }
  for (const text of TEXTS)
    expect(screen.getByText(text[0], asWritten)).toHaveStyle({ userSelect: 'none' });
  expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function')).toEqual(
    [],
  );
});
