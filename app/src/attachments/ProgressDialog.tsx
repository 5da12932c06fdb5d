import { useState } from 'react';
import { Modal, Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '@/i18n';
import { connectivity } from '@/platform/connectivity';
import { fileColors, Icon, theme } from '@/ui';
import { amountLoaded, filledShare, type TransferProgress } from './progressText';
import { PROGRESS_TEXTS } from './texts';

export type { TransferProgress } from './progressText';

export interface ProgressDialogProps {
  title: string;
  /** Shown bold after the title. */
  fileName?: string;
  visible: boolean;
  /** The latest progress report, or null before the first. */
  download: TransferProgress | null;
  /** The transfer failed: show the failure text with RETRY and CANCEL. */
  canRetry: boolean;
  retry: () => void;
  /** CANCEL calls it with false; the owner hides the dialog. */
  setProgress: (visible: boolean) => void;
  /** False draws the card in the page instead of over it (the kit gallery's previews). */
  modal?: boolean;
  /** Starts with the no-connection line of a retry (the kit gallery's preview of it). */
  initiallyOffline?: boolean;
}

/**
 * The status line: that the connection is missing, the failure text, the amount loaded, or nothing.
 * Read while drawing, so it is in the language of the moment.
 */
export function statusLine(offline: boolean, canRetry: boolean, download: TransferProgress | null): string {
  if (offline) return PROGRESS_TEXTS.checkConnection;
  if (canRetry) return PROGRESS_TEXTS.transferFailed;
  if (download) return amountLoaded(download);
  return '';
}

/** The modal dialog of an upload or a download. Only its owner hides it; a tap outside does nothing. */
export function ProgressDialog({
  title,
  fileName,
  visible,
  download,
  canRetry,
  retry,
  setProgress,
  modal = true,
  initiallyOffline = false,
}: ProgressDialogProps) {
  const texts = useTexts(PROGRESS_TEXTS);
  const window = useWindowDimensions();
  const [offline, setOffline] = useState(initiallyOffline);

  // Every showing starts without the last showing's message.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOffline(initiallyOffline);
  }

  const width = Math.round(window.width) - 40;
  const onRetry = async () => {
    const state = await connectivity.fetch();
    if (!state.isConnected) {
      setOffline(true);
      return;
    }
    setOffline(false);
    retry();
  };

  // On the web the modal layer around the card is the dialog already; a second one inside it would be
  // announced twice.
  const isDialog = !(modal && Platform.OS === 'web');
  const card = (
    <View
      testID="progress-dialog"
      role={isDialog ? 'dialog' : undefined}
      aria-modal={isDialog ? modal : undefined}
      accessibilityLabel={isDialog ? title : undefined}
      style={{
        width,
        // A floor, not a height: a longer status line (Hindi, enlarged text) takes its second line.
        minHeight: canRetry ? 140 : 100,
        backgroundColor: fileColors.card,
        borderRadius: 6,
        paddingHorizontal: 16,
        paddingVertical: 12,
        elevation: 8,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}>
        <Icon name="insert-drive-file" size={48} color={fileColors.progressFill} />
        <View style={{ marginLeft: 12, flex: 1 }}>
          <Text numberOfLines={1} style={{ fontSize: 15, color: theme.text }}>
            {title}
            {fileName ? <Text style={{ fontWeight: 'bold' }}>{` ${fileName}`}</Text> : null}
          </Text>
          <View
            testID="progress-bar"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(filledShare(download) * 100) }}
            style={{
              width: Math.max(0, width - 120),
              height: 6,
              borderRadius: 3,
              backgroundColor: fileColors.progressTrack,
              marginVertical: 8,
              overflow: 'hidden',
            }}
          >
            <View
              style={{
                width: `${filledShare(download) * 100}%`,
                height: '100%',
                backgroundColor: fileColors.progressFill,
              }}
            />
          </View>
          <Text numberOfLines={2} style={{ fontSize: 13, color: canRetry ? theme.errorText : theme.primary }}>
            {statusLine(offline, canRetry, download)}
          </Text>
        </View>
      </View>
      {canRetry ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
          <Pressable accessibilityRole="button" onPress={() => void onRetry()} style={{ padding: 8 }}>
            <Text style={{ color: theme.primary, fontWeight: '600' }}>{texts.retry}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setProgress(false)} style={{ padding: 8 }}>
            <Text style={{ color: fileColors.muted, fontWeight: '600' }}>{texts.cancel}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  if (!modal) return card;
  return (
    <Modal
      transparent
      animationType="fade"
      aria-label={title}
      visible={visible}
      onRequestClose={() => undefined}
    >
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: fileColors.scrim }}
      >
        {card}
      </View>
    </Modal>
  );
}
