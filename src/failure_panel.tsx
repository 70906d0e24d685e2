import { useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { PressBox } from './press_box';
import { colors } from './theme';
import { useScheme } from './use_more_contrast';
import type { LoadFailure } from './web_view/contract';

/** Why the page is not on show: its load failed, or it has not answered in time. */
export type Failure = LoadFailure | 'slow';

const WORDS: Readonly<Record<Failure, { title: string; body: string }>> = {
  offline: {
    title: 'No connection',
    body: 'Check your mobile data or Wi-Fi, then try again.',
  },
  failed: {
    title: 'Page not available',
    body: 'Zarvento could not open this page. Try again in a moment.',
  },
  slow: {
    title: 'Taking longer than usual',
    body: 'Zarvento is slow to answer. Wait a little, or try again.',
  },
};

type Props = {
  failure: Failure;
  /** A new load is under way: the button shows it and takes no taps. */
  retrying: boolean;
  onTryAgain(): void;
  /** Given when the panel lies over the page, so a pull on it refreshes as on a page. */
  pullToRefresh?: boolean;
};

/** The app's own words in place of a page that did not come, with a way to ask again. */
export function FailurePanel({ failure, retrying, onTryAgain, pullToRefresh }: Props) {
  const { title, body } = WORDS[failure];
  const scheme = useScheme();

  // Announced as it appears: nothing else tells a screen-reader user the page did not come.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`${title}. ${body}`);
  }, [title, body]);

  const content = (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      <PressBox
        role="button"
        label="Try again"
        busy={retrying}
        onPress={retrying ? undefined : onTryAgain}
        ripple={RIPPLE}
        pressed={PRESSED}
        style={[styles.button, { backgroundColor: scheme.actionButton }]}
      >
        {retrying ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.label}>Try again</Text>
        )}
      </PressBox>
    </View>
  );

  if (!pullToRefresh) return content;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scroll}
      refreshControl={
        <RefreshControl
          refreshing={retrying}
          onRefresh={onTryAgain}
          colors={[scheme.spinner]}
          tintColor={scheme.spinner}
        />
      }
    >
      {content}
    </ScrollView>
  );
}

const RIPPLE = { color: 'rgba(255, 255, 255, 0.3)' };
const PRESSED = { opacity: 0.85 };

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  title: {
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  body: { color: colors.onPrimary, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  // The action button's shape; its fill is the scheme's orange that white text reads on.
  button: {
    minWidth: 200,
    minHeight: 56,
    paddingHorizontal: 24,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 18, fontWeight: '700' },
});
