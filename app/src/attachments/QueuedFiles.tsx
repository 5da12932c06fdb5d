/*
 * Draws one row per queued upload: an icon, the file's name and a line saying what is happening to
 * it. The rows come straight from the `files` prop and no state is kept here, so a removed file's
 * row goes only when the parent passes a new list. The remove button needs both an `onRemove` and
 * a file that is not being sent at that moment.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, ThemedText, theme } from '@/ui';
import type { QueuedFile } from './uploadQueue';

export const QUEUED_TEXTS = {
  waiting: 'Waiting for a connection to upload',
  retrying: 'Upload failed, trying again',
  uploading: 'Uploading...',
  remove: 'Remove',
  saveWaits: 'Some files are still waiting to upload. Save again once they are uploaded.',
} as const;

function stateText(file: QueuedFile): string {
  if (file.state === 'uploading') return QUEUED_TEXTS.uploading;
  // `attempts` counts failures, so 0 reads as waiting for a connection and 1 or more as trying
  // again. `useUploadQueue` leaves uploaded files out of its list; one passed here would get one
  // of these two texts.
  return file.attempts > 0 ? QUEUED_TEXTS.retrying : QUEUED_TEXTS.waiting;
}

/** The form's files that wait in the upload queue, each with what is happening to it. */
export function QueuedFiles({ files, onRemove }: { files: QueuedFile[]; onRemove?: (id: string) => void }) {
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
            <ThemedText size="small" accent="hint" testID="queued-state">
              {stateText(file)}
            </ThemedText>
          </View>
          {onRemove && file.state !== 'uploading' ? (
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
});
