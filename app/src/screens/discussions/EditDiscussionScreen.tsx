import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AttachmentGallery,
  AttachmentPicker,
  getAttachment,
  QUEUED_TEXTS,
  QueuedFiles,
  queueForms,
  uploadQueue,
  useUploadQueue,
} from '@/attachments';
import { getAccountInfo } from '@/domain/accounts';
import type { Attachment, Post } from '@/domain/records';
import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { toast } from '@/platform/toast';
import { ATTACHMENTS_BASE_URL, requestUploadDiscussionAttachment } from '@/services/storage';
import { isDropped, useCreateDiscussionMutation, useUpdateDiscussionMutation } from '@/state/api';
import { selectAccount, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import {
  boardColors,
  FormInput,
  ProfileAvatar,
  ScreenFrame,
  ThemedText,
  type FormInputProps,
  type HeaderNavigation,
  useTheme,
} from '@/ui';
import { PostGate } from './BoardPost';
import { personName, postSaveBody } from './rules';
import { EDITOR_TEXTS } from './texts';
import { useFocusOnOpen } from './useFocusOnOpen';

/**
 * The kit's header navigation does not suffice here, since a finished save leaves by popTo.
 */
type EditorNavigation = HeaderNavigation & Pick<RootStackCalls, 'popTo'>;

/**
 * Gives the gallery time to draw a new file before the page scrolls down to it.
 */
const SCROLL_DELAY_MS = 500;
/** The text box grows with the text from this height; the page scrolls, not the box. */
const INPUT_MIN_HEIGHT = 120;

/** The text input behind the kit's field. */
type InputHandle = NonNullable<Extract<FormInputProps['ref'], { current: unknown }>['current']>;

/** "editDiscussion": writes a new post on a class's board, or changes the text and files of one. */
export function EditDiscussionScreen({
  navigation,
  route,
}: {
  navigation: EditorNavigation;
  route: { params: RootStackParamList['editDiscussion'] };
}) {
  const { classId, discussionId } = route.params;
  const texts = useTexts(EDITOR_TEXTS);
  if (discussionId === undefined) return <PostForm navigation={navigation} classId={classId} />;
  // An edit starts from the post as stored, never from an empty form: saving that would drop the
  // post's text and files.
  return (
    <PostGate
      classId={classId}
      postId={discussionId}
      headerProps={{ title: texts.editTitle, navigation }}
      keepFirst
    >
      {(post) => <PostForm navigation={navigation} classId={classId} original={post} />}
    </PostGate>
  );
}

function PostForm({
  navigation,
  classId,
  original,
}: {
  navigation: EditorNavigation;
  classId: string;
  /** The post edited; none for a new one. */
  original?: Post;
}) {
  const discussionId = original?.id;
  const editing = original !== undefined;
  const texts = useTexts(EDITOR_TEXTS);
  const role = useRole();
  const account = useAppSelector(selectAccount);
  const user = useMemo(() => (account ? getAccountInfo(account) : null), [account]);

  const [body, setBody] = useState(() => original?.body ?? '');
  const [shown, setShown] = useState<Attachment[]>(() =>
    (original?.attachments ?? []).map((file) => getAttachment(ATTACHMENTS_BASE_URL, file)),
  );
  const [added, setAdded] = useState<Attachment[]>([]);
  const [busy, setBusy] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const colors = useTheme();
  // The text has no placeholder, so a framed box shows where to type, in the primary colour while
  // typing.
  const [typing, setTyping] = useState(false);
  // The header button stays enabled; a press while a save runs is ignored, so a double tap saves once.
  const saving = useRef(false);
  const [create] = useCreateDiscussionMutation();
  const [update] = useUpdateDiscussionMutation();

  const input = useRef<InputHandle>(null);
  const scroll = useRef<ScrollView>(null);
  useFocusOnOpen(input, !editing);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const onUploaded = (uploaded: Attachment) => {
    setAdded((list) => [...list, uploaded]);
    setShown((list) => [
      ...list,
      {
        url: uploaded.uri ?? '',
        attachmentType: uploaded.attachmentType,
        fileId: uploaded.fileId,
        name: uploaded.name,
      },
    ]);
    timers.current.push(setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS));
  };

  const onRemove = (fileId: string) => {
    setShown((list) => list.filter((file) => file.fileId !== fileId));
    setAdded((list) => list.filter((file) => file.fileId !== fileId));
  };

  // Files that could not be sent at once wait in the queue and join the form when stored.
  const queueKey = queueForms.post(classId, role, discussionId);
  const queued = useUploadQueue(queueKey, onUploaded);

  const onSave = async () => {
    // A save never drops a file that is still on its way.
    if (uploadQueue.filesOf(queueKey).some((file) => file.state !== 'uploaded')) {
      toast.show(QUEUED_TEXTS.saveWaits);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    const request = postSaveBody(editing ? 'edit' : 'create', body, shown, added);
    const result = discussionId
      ? await update({ role, classId, postId: discussionId, request })
      : await create({ role, classId, request });
    saving.current = false;
    setBusy(false);
    if (result.error) {
      // A reply thrown away (a sign-out meanwhile) is nobody's failure to hear about.
      if (!isDropped(result.error)) toast.show(EDITOR_TEXTS.failed);
      return;
    }
    // Back to the board of the class screen below, which reloads its first page as it regains focus.
    navigation.popTo('classDetails', { classId });
  };

  return (
    <ScreenFrame
      escapeKeyboard
      headerProps={{
        title: editing ? texts.editTitle : texts.createTitle,
        navigation,
        rightButton: { title: editing ? texts.save : texts.post, onPress: () => void onSave() },
      }}
    >
      <View style={styles.author}>
        <ProfileAvatar account={user} size={36} />
        <ThemedText style={styles.name}>{personName(user)}</ThemedText>
      </View>
      <ScrollView ref={scroll} style={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormInput
          ref={input}
          multiline
          value={body}
          onChangeText={setBody}
          editable={!busy}
          accessibilityLabel={texts.bodyLabel}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
          inputContainerStyle={[styles.inputBox, frame(typing ? colors.primary : colors.border)]}
          onContentSizeChange={(event) =>
            setInputHeight(Math.max(INPUT_MIN_HEIGHT, event.nativeEvent.contentSize.height))
          }
          inputStyle={[styles.input, { height: inputHeight }]}
        />
        <View style={styles.gallery}>
          <AttachmentGallery attachments={shown} hasRemove onRemove={onRemove} allowView={false} />
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <AttachmentPicker
          onUploaded={onUploaded}
          loadingContainerPosition="RIGHT"
          getSignedUrl={() => requestUploadDiscussionAttachment(classId, role)}
          queue={queueKey}
        />
        <QueuedFiles files={queued} onRemove={(id) => uploadQueue.remove(id)} />
      </View>
    </ScreenFrame>
  );
}

// Every edge of the box, the kit's underline included.
const frame = (color: string) => ({ borderColor: color, borderBottomColor: color });

const styles = StyleSheet.create({
  author: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14 },
  name: { marginLeft: 10, fontWeight: 'bold' },
  scroll: { flex: 1, paddingHorizontal: 16 },
  inputBox: { borderWidth: 1, borderBottomWidth: 1, borderRadius: 8, marginTop: 12, paddingHorizontal: 10 },
  input: { fontSize: 20, textAlignVertical: 'top', paddingTop: 12, paddingBottom: 12 },
  gallery: { marginVertical: 10 },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: boardColors.rule,
  },
});
