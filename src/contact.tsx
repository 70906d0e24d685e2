import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './icons';
import { supportMailAddress, supportPhoneNumber, whatsappPhoneNumber } from './settings';
import { colors, orange, shadows } from './theme';

const HEADER_GRADIENT = [orange[500], colors.orangeRed] as const;
const CARD_GRADIENT = [orange[500], orange[600]] as const;
const CARD_PADDING = 20;

type Row = {
  readonly icon: IconName;
  readonly text: string;
  readonly textStyle: TextStyle;
  /** Long texts wrap in the rest of the row; contact data stay on one line, whole. */
  readonly wraps: boolean;
};

// Built once: the contact data are fixed when the app is built.
const ROWS: readonly Row[] = [
  {
    icon: 'timelapse',
    text: 'Monday - Friday : 7am to 12pm \nNote: This time is for customer services ,all our services are  automated 24/7 hrs',
    textStyle: { fontSize: 15 },
    wraps: true,
  },
  {
    icon: 'phone',
    text: `Support No: \t${supportPhoneNumber}`,
    textStyle: { fontSize: 15 },
    wraps: false,
  },
  {
    icon: 'message',
    text: `Whatsapp No:\t${whatsappPhoneNumber}`,
    textStyle: { fontSize: 15 },
    wraps: false,
  },
  { icon: 'mail', text: `Mail: ${supportMailAddress}`, textStyle: { fontSize: 12 }, wraps: false },
  {
    icon: 'location-on',
    text: 'Address: Lagos, Nigeria',
    textStyle: { fontSize: 15 },
    wraps: true,
  },
];

/**
 * A wrapping row fits the card; a contact row keeps its natural width and, where
 * the card is too narrow for it (a small screen, a large font), scrolls sideways
 * rather than lose characters.
 */
function RowFrame({ wraps, children }: { wraps: boolean; children: ReactNode }) {
  if (wraps) return <View style={styles.row}>{children}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      alwaysBounceHorizontal={false}
      style={styles.rowScroller}
      contentContainerStyle={styles.row}
    >
      {children}
    </ScrollView>
  );
}

export function ContactPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {/* No toolbar: only the status-bar area and half a pixel, casting a deep shadow. */}
      <View style={[styles.strip, { height: insets.top + 0.5 }]} />
      <ScrollView style={styles.screen}>
        <LinearGradient colors={HEADER_GRADIENT} style={styles.header}>
          <Text style={[styles.text, styles.brand]}>Zarvento</Text>
        </LinearGradient>
        <View style={styles.content}>
          <View style={styles.gap10} />
          <LinearGradient colors={CARD_GRADIENT} style={styles.card}>
            <Text style={[styles.text, styles.heading]} numberOfLines={1}>
              Contact Us
            </Text>
            <View style={styles.gap20} />
            {ROWS.map(({ icon, text, textStyle, wraps }, index) => (
              <Fragment key={icon}>
                {index > 0 && <View style={styles.gap10} />}
                <RowFrame wraps={wraps}>
                  <Icon name={icon} size={30} color={colors.white} />
                  <Text style={[styles.text, textStyle, wraps ? styles.wrapping : styles.oneLine]}>
                    {text}
                  </Text>
                </RowFrame>
              </Fragment>
            ))}
          </LinearGradient>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  screen: { flex: 1 },
  strip: { backgroundColor: orange[500], boxShadow: shadows.elevation50, zIndex: 1 },
  header: { height: 60, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontWeight: '700', userSelect: 'none' },
  brand: { fontSize: 20 },
  content: { padding: 15 },
  card: { padding: CARD_PADDING, borderRadius: 10, alignItems: 'center' },
  heading: { fontSize: 25 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 5 },
  // A row too wide for the card runs into its trailing padding before it scrolls.
  rowScroller: { alignSelf: 'stretch', flexGrow: 0, marginRight: -CARD_PADDING },
  wrapping: { flex: 1 },
  oneLine: { flexShrink: 0 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
