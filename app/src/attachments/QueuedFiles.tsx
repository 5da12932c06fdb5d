/*
 * Draws one row per queued file: an icon by file type, the name, a line of state text and the
 * buttons that state allows. It keeps no queue state of its own: a press only passes the file's id
 * to `onRetry` or `onRemove`, and a row changes when the owner passes a new list. The text and the
 * buttons are chosen separately from the same `state`, so a new state has to be handled in both
 * places.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n';
import { fileColors, Icon, ThemedText, theme } from '@/ui';
import { QUEUED_TEXTS } from './texts';
import { uploadQueue, type QueuedFile } from './uploadQueue';

/**
 * Taken from the hook's own return type, so a key added to QUEUED_TEXTS is known here without a
 * second list. `__bundle` is read only as a type.
 */
type QueuedTexts = ReturnType<typeof useTexts<'attachments.queue', (typeof QUEUED_TEXTS)['__bundle']['en']>>;

/**
 * Gets the texts as an argument because it runs inside the row loop, where a hook may not be
 * called.
 */
function stateText(file: QueuedFile, texts: QueuedTexts): string {
  // Checked before `attempts`, so a second try (attempts 1) reads "Uploading..." and not "Upload
  // failed, trying again".
  if (file.state === 'uploading') return texts.uploading;
  // With the reason "Not found" the line is "Could not upload this file: Not found"; a missing or
  // empty reason gives the plain sentence, without a dangling colon.
  if (file.state === 'failed')
    return file.reason ? texts.failedBecause({ reason: file.reason }) : texts.failed;
  return file.attempts > 0 ? texts.retrying : texts.waiting;
}

export interface QueuedFilesProps {
  files: QueuedFile[];
  /**
   * Without it no row offers removal. With it, a file that is uploading still has no remove
   * button.
   */
  onRemove?: (id: string) => void;
  /** RETRY of a file that could not be sent; the application's queue sends it again unless told. */
  onRetry?: (id: string) => void;
}

/**
 * The form's files that wait in the upload queue, each with what is happening to it. A file that could
 * not be sent offers RETRY and REMOVE, as the progress dialog does for a failed upload.
 */
export function QueuedFiles({ files, onRemove, onRetry = (id) => uploadQueue.retry(id) }: QueuedFilesProps) {
  // Stays above the early return: React needs the same hooks on every render, also when the list
  // goes from empty to filled.
  const texts = useTexts(QUEUED_TEXTS);
  if (!files.length) return null;
  return (
    <View testID="queued-files">
      {files.map((file) => (
        <View key={file.id} style={styles.row} testID="queued-file">
          <Icon name={file.type === 'image' ? 'image' : 'description'} size={22} color={theme.primaryDark} />
          <View style={styles.text}>
            <ThemedText size="small" numberOfLines={1}>
              {file.name}
            </ThemedText>
            <ThemedText
              size="small"
              accent={file.state === 'failed' ? 'error' : 'hint'}
              testID="queued-state"
            >
              {stateText(file, texts)}
            </ThemedText>
          </View>
          {file.state === 'failed' ? (
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={() => onRetry(file.id)} style={styles.action}>
                <ThemedText size="small" style={[styles.button, { color: theme.primary }]}>
                  {texts.retry}
                </ThemedText>
              </Pressable>
              {onRemove ? (
                <Pressable accessibilityRole="button" onPress={() => onRemove(file.id)} style={styles.action}>
                  <ThemedText size="small" style={[styles.button, { color: fileColors.muted }]}>
                    {texts.removeFailed}
                  </ThemedText>
                </Pressable>
              ) : null}
            </View>
          ) : onRemove && file.state !== 'uploading' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.remove}
              onPress={() => onRemove(file.id)}
            >
              <Icon name="close" size={20} color={theme.primaryDark} />
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { flex: 1, marginHorizontal: 10 },
  actions: { flexDirection: 'row' },
  action: { paddingHorizontal: 6, paddingVertical: 4 },
  button: { fontWeight: '600' },
});
