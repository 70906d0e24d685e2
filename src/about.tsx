/*
 * Draws a fixed title bar above a scrolling column built from the ITEMS list. An item's kind is
 * also the name of its entry in styles, so rendering needs no switch: a text gets the shared text
 * style followed by that of its kind, and a gap becomes an empty View with a height. HEADINGS
 * decides which texts are announced as headings. The page holds no state; besides the constants it
 * reads only the safe-area insets.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, orange, red, titleBarHeight } from './theme';

/**
 * The presence of text is what tells the two shapes apart when rendering. A new kind needs a style
 * of the same name: 'gap15' finds styles.gap15 and so leaves 15 of height.
 */
type Item =
  | { readonly kind: 'welcome' | 'section' | 'body' | 'footer'; readonly text: string }
  | { readonly kind: 'gap10' | 'gap15' | 'gap20' };

// Screen readers list these, so a reader can go from section to section.
const HEADINGS: ReadonlySet<Item['kind']> = new Set(['welcome', 'section']);

/**
 * Shared by the first paragraph and the footer, so the two always give the same name.
 */
const COMPANY = 'Kelbrimoor Universal Enterprises';

// The page's column, top to bottom.
const ITEMS: readonly Item[] = [
  { kind: 'welcome', text: 'Welcome to Kelbrimoor' },
  { kind: 'gap10' },
  {
    kind: 'body',
    text: `A subsidiary of ${COMPANY}. Trusted Data Platform for Resellers. Subscribe for cheap data plans at affordable price for all networks.`,
  },
  { kind: 'gap15' },
  { kind: 'section', text: 'Vision And Mision' },
  { kind: 'gap10' },
  {
    kind: 'body',
    text: 'We have been one of the best telecommunication platform for years now. Our goal and vision is to support the race of informaton and communication technology in Nigeria and on the other hands, to support and help individuals to earn by rendering telecommuncation services from us at extremelly cheap rate from our platform. Many people have joined and our existing Clients had been enjoying this platform and ever since our exstence. We warmly welcome you as you join.',
  },
  { kind: 'gap15' },
  { kind: 'section', text: 'Goals and Aim' },
  { kind: 'gap10' },
  {
    kind: 'body',
    text: 'Our major aim is to provide affordable and legit services(Data , Airtime,bil and cable tv sub) for our partners at large',
  },
  {
    kind: 'body',
    text: 'In assurance to give you the best treat, all our services and transactions are running on an automated system. Without any delay in delivery.',
  },
  { kind: 'gap15' },
  { kind: 'section', text: 'We are 100% Secure' },
  { kind: 'gap10' },
  {
    kind: 'body',
    text: 'Your e-wallet is the safest, easiest and fastest means of carrying out transactions with us. Your funds are secured with your e-wallet PIN and can be kept for you for as long as you want. You can also withdraw it any time.',
  },
  {
    kind: 'body',
    text: 'Our customers are premium to us, hence satisfying them is our topmost priority. Our customer service is just a click away and You get 100% value for any transaction you carry with us.',
  },
  { kind: 'gap20' },
  { kind: 'footer', text: `${COMPANY}\n© 2026` },
];

/**
 * The index can serve as key because ITEMS is constant and never reordered. The first text starts
 * 35 below the title bar: 15 of outer padding, the gap of 10 and 10 of column padding.
 */
export function AboutPage() {
  // The insets pad the bar and not the page, so the bar's orange fills the area behind the status
  // bar while the title stays below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.titleBar,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          About us
        </Text>
      </View>
      <ScrollView style={styles.page}>
        <View style={styles.outer}>
          <View style={styles.gap10} />
          <View style={styles.column}>
            {ITEMS.map((item, index) =>
              'text' in item ? (
                <Text
                  key={index}
                  style={[styles.text, styles[item.kind]]}
                  accessibilityRole={HEADINGS.has(item.kind) ? 'header' : undefined}
                >
                  {item.text}
                </Text>
              ) : (
                <View key={index} style={styles[item.kind]} />
              ),
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has run.
 * The title's lineHeight equals its height, which centres its one line vertically; a second line
 * would not fit, hence numberOfLines={1}. The shared text style turns off selection and comes
 * first in the style array, so a kind's own entry would win over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: orange[500] },
  title: {
    height: titleBarHeight,
    lineHeight: titleBarHeight,
    paddingHorizontal: 16,
    textAlign: 'center',
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
    userSelect: 'none',
  },
  outer: { padding: 15 },
  column: { padding: 10, alignItems: 'center' },
  text: { userSelect: 'none' },
  welcome: { color: red[900], fontWeight: '700', fontSize: 20 },
  section: { color: red[900], fontWeight: '700', fontSize: 19 },
  body: { color: colors.black, fontWeight: '400', fontSize: 15 },
  footer: { color: colors.black, fontWeight: '400', fontSize: 12 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
});
