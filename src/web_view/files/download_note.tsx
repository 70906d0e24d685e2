import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import type { FileFailure } from './page_files';
import { colors } from '../../theme';

export type DownloadNote =
  { kind: 'preparing'; name: string } | { kind: 'failed'; name: string; reason: FileFailure };

/** The words for a file on its way to the share sheet, or one that could not get there. */
export function noteText(note: DownloadNote): string {
  if (note.kind === 'preparing') return `Preparing ${note.name}…`;
  switch (note.reason) {
    case 'too-large':
      return `${note.name} is over 25 MB, too large to download.`;
    case 'signed-out':
      return `Sign in again to download ${note.name}.`;
    case 'refused':
      // The platform sends it only once, or only to a form: trying again in the app cannot help.
      return `${note.name} cannot be downloaded in the app.`;
    case 'unreadable':
      return `Could not download ${note.name}. Try again.`;
  }
}

// A failure stays long enough to read, then gives the page back.
export const FAILED_NOTE_MS = 5000;

type Props = { note: DownloadNote; onDismiss(): void };

/** A short line over the bottom of the page; a tap puts it away. */
export function DownloadNoteBar({ note, onDismiss }: Props) {
  const text = noteText(note);
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  useEffect(() => {
    if (note.kind !== 'failed') return;
    const timer = setTimeout(onDismiss, FAILED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note, onDismiss]);
  return (
    <Pressable
      onPress={onDismiss}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.bar}
      testID="download-note"
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.noteBackground,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
