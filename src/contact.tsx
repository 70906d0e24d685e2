import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './icons';
import { supportMailAddress, supportPhoneNumber, whatsappPhoneNumber } from './settings';
import { colors, orange, shadows } from './theme';
import { useScheme } from './use_more_contrast';

const HEADER_GRADIENT = [orange[500], colors.orangeRed] as const;
const CARD_GRADIENT = [orange[500], orange[600]] as const;

type Row = {
  readonly icon: IconName;
  readonly textStyle: TextStyle;
} & (
  | { readonly text: string }
  /** A label and the contact value it introduces, shown as one text. */
  | { readonly label: string; readonly value: string }
);

// Built once: the contact data are fixed when the app is built.
const ROWS: readonly Row[] = [
  {
    icon: 'timelapse',
    text: 'Monday - Friday : 7am to 12pm \nNote: This time is for customer services ,all our services are  automated 24/7 hrs',
    textStyle: { fontSize: 15 },
  },
  {
    icon: 'phone',
    label: 'Support No: \t',
    value: supportPhoneNumber,
    textStyle: { fontSize: 15 },
  },
  {
    icon: 'message',
    label: 'Whatsapp No:\t',
    value: whatsappPhoneNumber,
    textStyle: { fontSize: 15 },
  },
  { icon: 'mail', label: 'Mail: ', value: supportMailAddress, textStyle: { fontSize: 12 } },
  { icon: 'location-on', text: 'Address: Lagos, Nigeria', textStyle: { fontSize: 15 } },
];

/**
 * A row's text takes the rest of the row and wraps. A contact value is never
 * broken beside its label: where it does not fit there (a small screen, a
 * large font), it goes below the label, whole, and only a value wider than the
 * row itself breaks over further lines. Nothing is cut and nothing scrolls.
 */
function RowText({ row, color }: { row: Row; color: string }) {
  const style = [styles.text, { color }, row.textStyle];
  if ('text' in row) return <Text style={[style, styles.rowText]}>{row.text}</Text>;
  return (
    // Read out as one text, the label and then the value.
    <View
      style={[styles.rowText, styles.labelled]}
      accessible
      accessibilityLabel={row.label + row.value}
    >
      <Text style={[style, styles.part]}>{row.label}</Text>
      <Text style={[style, styles.part]}>{row.value}</Text>
    </View>
  );
}

export function ContactPage() {
  const insets = useSafeAreaInsets();
  // White on the gradients, or black where the phone asks for more contrast.
  const { onGradient } = useScheme();
  const color = { color: onGradient };
  return (
    <View style={styles.page}>
      {/* No toolbar: only the status-bar area and half a pixel, casting a deep shadow. */}
      <View style={[styles.strip, { height: insets.top + 0.5 }]} />
      <ScrollView style={styles.screen}>
        <LinearGradient colors={HEADER_GRADIENT} style={styles.header}>
          <Text style={[styles.text, color, styles.brand]}>Zarvento</Text>
        </LinearGradient>
        <View style={styles.content}>
          <View style={styles.gap10} />
          <LinearGradient testID="contact-card" colors={CARD_GRADIENT} style={styles.card}>
            <Text
              style={[styles.text, color, styles.heading]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              Contact Us
            </Text>
            <View style={styles.gap20} />
            {ROWS.map((row, index) => (
              <Fragment key={row.icon}>
                {index > 0 && <View style={styles.gap10} />}
                <View style={styles.row}>
                  <Icon name={row.icon} size={30} color={onGradient} />
                  <RowText row={row} color={onGradient} />
                </View>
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
  text: { fontWeight: '700', userSelect: 'none' },
  brand: { fontSize: 20 },
  content: { padding: 15 },
  card: { padding: 20, borderRadius: 10, alignItems: 'center' },
  heading: { fontSize: 25 },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 5 },
  rowText: { flex: 1 },
  labelled: { flexDirection: 'row', flexWrap: 'wrap' },
  // Shrinks only to the row's width, on a line of its own, and wraps there.
  part: { flexShrink: 1, minWidth: 0 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
