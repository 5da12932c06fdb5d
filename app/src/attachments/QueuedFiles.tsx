import { Pressable, StyleSheet, View } from 'react-native';

import { fileColors, Icon, ThemedText, theme } from '@/ui';
import { uploadQueue, type QueuedFile } from './uploadQueue';

export const QUEUED_TEXTS = {
  waiting: 'Waiting for a connection to upload',
  retrying: 'Upload failed, trying again',
  uploading: 'Uploading...',
  failed: 'Could not upload this file',
  retry: 'RETRY',
  removeFailed: 'REMOVE',
  remove: 'Remove',
  saveWaits: 'Some files are still waiting to upload. Save again once they are uploaded.',
} as const;

function stateText(file: QueuedFile): string {
  if (file.state === 'uploading') return QUEUED_TEXTS.uploading;
  if (file.state === 'failed')
    return file.reason ? `${QUEUED_TEXTS.failed}: ${file.reason}` : QUEUED_TEXTS.failed;
  return file.attempts > 0 ? QUEUED_TEXTS.retrying : QUEUED_TEXTS.waiting;
}

export interface QueuedFilesProps {
  files: QueuedFile[];
  onRemove?: (id: string) => void;
  /** RETRY of a file that could not be sent; the application's queue sends it again unless told. */
  onRetry?: (id: string) => void;
}

/**
 * The form's files that wait in the upload queue, each with what is happening to it. A file that could
 * not be sent offers RETRY and REMOVE, as the progress dialog does for a failed upload.
 */
export function QueuedFiles({ files, onRemove, onRetry = (id) => uploadQueue.retry(id) }: QueuedFilesProps) {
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
              {stateText(file)}
            </ThemedText>
          </View>
          {file.state === 'failed' ? (
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={() => onRetry(file.id)} style={styles.action}>
                <ThemedText size="small" style={[styles.button, { color: theme.primary }]}>
                  {QUEUED_TEXTS.retry}
                </ThemedText>
              </Pressable>
              {onRemove ? (
                <Pressable accessibilityRole="button" onPress={() => onRemove(file.id)} style={styles.action}>
                  <ThemedText size="small" style={[styles.button, { color: fileColors.muted }]}>
                    {QUEUED_TEXTS.removeFailed}
                  </ThemedText>
                </Pressable>
              ) : null}
            </View>
          ) : onRemove && file.state !== 'uploading' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={QUEUED_TEXTS.remove}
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
