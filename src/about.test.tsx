/*
 * Checks the about page against a second, written-out copy of its content, so a changed word,
 * colour, size or gap fails here. COLUMN feeds two tests: one compares the whole sequence of texts
 * and gap heights with the children of the rendered column, the other looks up each text by itself
 * and checks its style. The remaining tests cover the title bar, the headings given to screen
 * readers, and the absence of press handlers and selectable text. Each test renders its own page,
 * so none depends on another.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AboutPage } from './about';

/**
 * By default the text queries trim and collapse white space, which would make a line break count
 * as a space. Returning the text unchanged keeps the footer's break before "©" part of the match.
 */
const asWritten = { normalizer: (text: string) => text };

/**
 * Written as literals, not taken from the theme, so that a changed theme colour fails these tests.
 */
const RED_900 = '#B71C1C';
const BLACK = '#000000';

/**
 * Only the properties listed are compared, so the page may add others, such as userSelect, without
 * failing a look.
 */
const welcome = { color: RED_900, fontWeight: '700', fontSize: 20 };
const section = { color: RED_900, fontWeight: '700', fontSize: 19 };
const body = { color: BLACK, fontWeight: '400', fontSize: 15 };
const footer = { color: BLACK, fontWeight: '400', fontSize: 12 };

// The column top to bottom: a text with its look, or the height of a gap.
const COLUMN: readonly (readonly [string, object] | number)[] = [
  ['Welcome to Kelbrimoor', welcome],
  10,
  [
    'A subsidiary of Kelbrimoor Universal Enterprises. Trusted Data Platform for Resellers. Subscribe for cheap data plans at affordable price for all networks.',
    body,
  ],
  15,
  ['Vision And Mision', section],
  10,
  [
    'We have been one of the best telecommunication platform for years now. Our goal and vision is to support the race of informaton and communication technology in Nigeria and on the other hands, to support and help individuals to earn by rendering telecommuncation services from us at extremelly cheap rate from our platform. Many people have joined and our existing Clients had been enjoying this platform and ever since our exstence. We warmly welcome you as you join.',
    body,
  ],
  15,
  ['Goals and Aim', section],
  10,
  [
    'Our major aim is to provide affordable and legit services(Data , Airtime,bil and cable tv sub) for our partners at large',
    body,
  ],
  [
    'In assurance to give you the best treat, all our services and transactions are running on an automated system. Without any delay in delivery.',
    body,
  ],
  15,
  ['We are 100% Secure', section],
  10,
  [
    'Your e-wallet is the safest, easiest and fastest means of carrying out transactions with us. Your funds are secured with your e-wallet PIN and can be kept for you for as long as you want. You can also withdraw it any time.',
    body,
  ],
  [
    'Our customers are premium to us, hence satisfying them is our topmost priority. Our customer service is just a click away and You get 100% value for any transaction you carry with us.',
    body,
  ],
  20,
  // The operating company's copyright notice, on two lines.
  ['Kelbrimoor Universal Enterprises\n© 2026', footer],
];

// Named by their first words; the whole text is matched.
const TEXTS = COLUMN.filter((item) => typeof item !== 'number').map(
  ([text, look]) => [text.split(' ').slice(0, 4).join(' '), text, look] as const,
);

/**
 * Host elements have a string as their type, such as 'View'; components have a function or an
 * object.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/** The rendered element itself, past the components that wrap it. */
function hostOf(node: ReactTestInstance): ReactTestInstance {
  // find throws unless it gets exactly one match, and it doesn't search below a match, so a
  // wrapper gives its outermost host element.
  return isHost(node) ? node : node.find(isHost);
}

/**
 * Climbs past the components in between to the nearest host element. The node must have a host
 * element above it, as the search has no stop at the root.
 */
function hostParentOf(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent!;
  while (!isHost(parent)) parent = parent.parent!;
  return parent;
}

/** What the column holding the first heading shows, in order: texts, and gaps by height. */
function columnSequence() {
  return hostParentOf(screen.getByText('Welcome to Kelbrimoor')).children.map((child) => {
    const element = hostOf(child as ReactTestInstance);
    // The page passes each text as a single child, so this is the plain string and not an array.
    if (isHostText(element)) return element.props.children;
    return (StyleSheet.flatten(element.props.style) as ViewStyle).height;
  });
}

it('shows the column of texts and gaps, in order', () => {
  render(<AboutPage />);
  // Comparing the whole list catches a missing, extra or swapped gap as well as a text: it must
  // begin with the welcome line, 10, the first paragraph, 15.
  expect(columnSequence()).toEqual(
    COLUMN.map((item) => (typeof item === 'number' ? item : item[0])),
  );
});

// Fills the test name with the shortened text only. The split is at spaces, so "Welcome to
// Kelbrimoor", with three words, is shown whole.
it.each(TEXTS)('shows "%s…" in its look', (_, text, look) => {
  render(<AboutPage />);
  expect(screen.getByText(text, asWritten)).toHaveStyle(look);
});

it('has a centred "About us" title in dark text on orange', () => {
  render(<AboutPage />);
  const title = screen.getByRole('header', { name: 'About us' });
  expect(title).toHaveStyle({ textAlign: 'center', color: 'rgba(0, 0, 0, 0.87)' });
  // The colour belongs to the bar around the title, hence the step up to the host parent.
  expect(hostParentOf(title)).toHaveStyle({ backgroundColor: '#FF9800' });
});

it('gives screen readers its title and the section titles as headings, in order', () => {
  render(<AboutPage />);
  // An exact list, so a paragraph or the footer wrongly marked as a heading fails too.
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
    'About us',
    'Welcome to Kelbrimoor',
    'Vision And Mision',
    'Goals and Aim',
    'We are 100% Secure',
  ]);
});

it('offers nothing to tap or select, on the phones and on the web', () => {
  render(<AboutPage />);
  for (const text of screen.UNSAFE_root.findAll(isHostText)) {
    expect(text.props.selectable).toBeFalsy();
    expect(text).toHaveStyle({ userSelect: 'none' });
  }
  // Searches components as well as host elements, so a handler on a wrapper is also found.
  expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function')).toEqual(
    [],
  );
});
