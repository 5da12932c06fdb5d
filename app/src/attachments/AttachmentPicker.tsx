import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import type { Attachment, UploadTicket } from '@/domain/records';
import { useTexts } from '@/i18n';
import { connectivity } from '@/platform/connectivity';
import { documentPicker } from '@/platform/documentPicker';
import { imagePicker } from '@/platform/imagePicker';
import { imageResizer } from '@/platform/imageResizer';
import { keyboard } from '@/platform/keyboard';
import { isIOS } from '@/platform/platformInfo';
import { toast } from '@/platform/toast';
import { uploadAttachment } from '@/services/storage';
import { fileColors, Icon, Spinner, theme, ThemedText } from '@/ui';
import { IMAGE_MAX_UNCOMPRESSED, SHRINK_BOX } from './constants';
import { fileType, iosHeicName, pictureName, shrunkName, uploadFileName, type PickedType } from './naming';
import { ProgressDialog, type TransferProgress } from './ProgressDialog';
import { FILE_TEXTS, PICKER_TEXTS } from './texts';
import { uploadFailure, uploadQueue, type UploadFailure } from './uploadQueue';

export interface AttachmentPickerProps {
  /** Called once for every upload that finished, in the order they finish. */
  onUploaded: (attachment: Attachment) => void;
  /** The owner's request for an upload address; called once for every attempt. */
  getSignedUrl: () => Promise<UploadTicket>;
  /** Where the spinner shows while a picked file is prepared. */
  loadingContainerPosition?: 'BOTTOM' | 'RIGHT';
  /**
   * The form's key in the upload queue. With it, a file picked without a connection, or whose upload
   * failed, is kept in the queue and sent later instead of being offered again by hand.
   */
  queue?: string;
}

/**
 * Everything needed to send a pick again. Retry and queue take the same shape, so the chosen name
 * and the shrunk copy are kept and no step of the preparation is repeated.
 */
interface UploadRequest {
  uri: string;
  type: PickedType;
  name: string;
}

/**
 * The "Add attachment" control of every form with files: picks a picture or a file, names it, shrinks
 * large pictures, uploads it while the progress dialog shows, and hands the owner one Attachment per
 * finished upload. It keeps no list; the owner does.
 */
export function AttachmentPicker({
  onUploaded,
  getSignedUrl,
  loadingContainerPosition = 'BOTTOM',
  queue,
}: AttachmentPickerProps) {
  const texts = useTexts(PICKER_TEXTS);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [retryOffered, setRetryOffered] = useState(false);
  const [progress, setProgress] = useState<TransferProgress | null>(null);
  const [title, setTitle] = useState('');
  const lastRequest = useRef<UploadRequest | null>(null);
  // A form closed while an upload runs drops its result.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // What the queue would only meet again goes in as failed, shown with RETRY and REMOVE at once.
  const toQueue = (request: UploadRequest, failure?: UploadFailure) => {
    if (!queue) return false;
    uploadQueue.add(queue, request, failure);
    if (shown.current) setDialogVisible(false);
    return true;
  };

  const startUpload = async (request: UploadRequest) => {
    if (queue && !(await connectivity.fetch()).isConnected) {
      toQueue(request);
      return;
    }
    lastRequest.current = request;
    setTitle(request.name);
    setProgress(null);
    setRetryOffered(false);
    setDialogVisible(true);
    try {
      await uploadAttachment({
        getSignedUrl,
        fileUri: request.uri,
        uploadProgress: (bytesWritten, contentLength) => {
          if (shown.current) setProgress({ bytesWritten, contentLength });
        },
        resultCallback: (key) => {
          if (!shown.current) return;
          onUploaded({
            fileId: key,
            uri: request.uri,
            attachmentType: request.type.toUpperCase(),
            name: request.name,
          });
          setDialogVisible(false);
        },
        setRetry: (retry, failure) => {
          if (retry && toQueue(request, failure && uploadFailure(failure))) return;
          if (shown.current) setRetryOffered(retry);
        },
      });
    } catch (error) {
      if (toQueue(request, uploadFailure({ error }))) return;
      if (!shown.current) return;
      setDialogVisible(false);
      toast.show(FILE_TEXTS.prepareFailed);
    }
  };

  const openSheet = async () => {
    const state = await connectivity.fetch();
    // A form with a queue takes files offline too: they wait on the device for the connection.
    if (!state.isConnected && !queue) {
      toast.show(FILE_TEXTS.noInternet);
      return;
    }
    keyboard.dismiss();
    setSheetVisible(true);
  };

  const attachImages = async () => {
    let picked;
    try {
      picked = await imagePicker.pickPicture();
    } catch {
      toast.show(FILE_TEXTS.prepareFailed);
      return;
    }
    if (!picked) return;
    setSheetVisible(false);
    setPreparing(true);
    try {
      const name = pictureName(picked.nameSource, new Date(), isIOS());
      if ((picked.fileSize ?? 0) > IMAGE_MAX_UNCOMPRESSED) {
        const shrunk = await imageResizer.shrinkToPng(picked.uri, SHRINK_BOX);
        void startUpload({ uri: shrunk.uri, type: 'image', name: shrunkName(name) });
      } else {
        void startUpload({ uri: picked.uri, type: 'image', name });
      }
    } catch {
      toast.show(FILE_TEXTS.prepareFailed);
    } finally {
      setPreparing(false);
    }
  };

  const attachFiles = async () => {
    let picked;
    try {
      picked = await documentPicker.pickDocument();
    } catch {
      return;
    }
    if (!picked) return;
    setSheetVisible(false);
    setPreparing(true);
    const ios = isIOS();
    const name = iosHeicName(uploadFileName(picked.name, new Date()), ios);
    const uri = ios ? safeDecode(picked.uri) : picked.uri;
    void startUpload({ uri, type: fileType(picked.mimeType, picked.name), name });
    setPreparing(false);
  };

  const retry = () => {
    const request = lastRequest.current;
    if (!request) return;
    setRetryOffered(false);
    void startUpload(request);
  };

  const spinner = preparing ? (
    <Spinner primaryAccent accessibilityLabel={texts.preparing} style={{ margin: 6 }} />
  ) : null;

  return (
    <View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openSheet()}
          style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, flex: 1 }}
        >
          <Icon name="attach-file" size={22} color={theme.primaryDark} />
          <ThemedText style={{ color: theme.primaryDark, marginLeft: 6 }}>{texts.add}</ThemedText>
        </Pressable>
        {loadingContainerPosition === 'RIGHT' ? spinner : null}
      </View>
      {loadingContainerPosition === 'BOTTOM' ? spinner : null}

      <ChoiceSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onImages={() => void attachImages()}
        onFiles={() => void attachFiles()}
      />

      <ProgressDialog
        title={title}
        visible={dialogVisible}
        download={progress}
        canRetry={retryOffered}
        retry={retry}
        setProgress={setDialogVisible}
      />
    </View>
  );
}

/**
 * decodeURIComponent throws on a stray percent sign, as in 100%.pdf; the address is then used as
 * it came.
 */
function safeDecode(uri: string): string {
  try {
    return decodeURIComponent(uri);
  } catch {
    return uri;
  }
}

export interface ChoiceSheetProps {
  visible: boolean;
  onClose: () => void;
  onImages: () => void;
  onFiles: () => void;
  /** False draws the sheet in the page (the kit gallery's preview). */
  modal?: boolean;
}

/** The bottom sheet with the two choices; its close control and the system back hide it. */
export function ChoiceSheet({ visible, onClose, onImages, onFiles, modal = true }: ChoiceSheetProps) {
  const texts = useTexts(PICKER_TEXTS);
  const sheet = (
    <View
      testID="attachment-sheet"
      style={{
        backgroundColor: theme.background,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingBottom: 24,
        alignItems: 'center',
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.close}
        onPress={onClose}
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          marginTop: -18,
          backgroundColor: theme.background,
          alignItems: 'center',
          justifyContent: 'center',
          elevation: 4,
          borderWidth: 1,
          borderColor: fileColors.divider,
        }}
      >
        <Icon name="close" size={20} color={theme.primaryDark} />
      </Pressable>
      <View style={{ flexDirection: 'row', alignSelf: 'stretch', marginTop: 12 }}>
        <Choice icon="image" text={texts.images} onPress={onImages} />
        <View style={{ width: 1, backgroundColor: fileColors.divider, marginVertical: 8 }} />
        <Choice icon="description" text={texts.files} onPress={onFiles} />
      </View>
    </View>
  );
  if (!modal) return sheet;
  return (
    <Modal
      transparent
      animationType="slide"
      aria-label={texts.add}
      visible={visible}
      onRequestClose={onClose}
    >
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: fileColors.scrim }}>{sheet}</View>
    </Modal>
  );
}

function Choice({
  icon,
  text,
  onPress,
}: {
  icon: 'image' | 'description';
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center', paddingVertical: 16 }}
    >
      <Icon name={icon} size={40} color={theme.primaryDark} />
      {/* Centred under its icon also when a long name (Hindi, enlarged text) takes two lines. */}
      <ThemedText
        style={{ color: theme.primaryDark, marginTop: 6, paddingHorizontal: 8, textAlign: 'center' }}
      >
        {text}
      </ThemedText>
    </Pressable>
  );
}
