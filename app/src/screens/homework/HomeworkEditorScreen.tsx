import { useEffect, useMemo, useRef, useState } from 'react';
import { HOMEWORK_LIMITS } from '@nookwise/contract';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  AttachmentGallery,
  AttachmentPicker,
  QUEUED_TEXTS,
  QueuedFiles,
  queueForms,
  uploadQueue,
  useUploadQueue,
} from '@/attachments';
import { toast } from '@/platform/toast';
import type { Attachment, Homework } from '@/domain/records';
import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { datePicker } from '@/platform/datePicker';
import { normalize } from '@/platform/platformInfo';
import { requestUploadHomeworkAttachment } from '@/services/storage';
import {
  homeworkApi,
  isDropped,
  useCreateHomeworkMutation,
  useDeleteHomeworkMutation,
  useHomeworkDetailsQuery,
  useUpdateHomeworkMutation,
  type QueryError,
} from '@/state/api';
import { useAppSelector } from '@/state/store';
import {
  ActionButton,
  FONT_FAMILY,
  FormInput,
  Icon,
  PopupDialog,
  RecordGate,
  ScreenFrame,
  ThemedText,
  theme,
  type HeaderNavigation,
  type QueryFailure,
} from '@/ui';
import {
  editorDueText,
  formProblem,
  homeworkSaveBody,
  initDateFieldState,
  initTextFieldState,
  isFormValid,
} from './rules';
import { EDITOR_TEXTS, withReason } from './texts';

type EditorNavigation = HeaderNavigation & Pick<RootStackCalls, 'popTo'>;

const PICKER_APPEARANCE = {
  accent: theme.primary,
  surface: theme.surface,
  backdrop: theme.backdrop,
  fontFamily: FONT_FAMILY,
};

/** A display copy of a new upload: its tile draws from the local file. */
const displayCopy = (a: Attachment): Attachment => ({
  url: a.uri ?? '',
  attachmentType: a.attachmentType,
  fileId: a.fileId,
  name: a.name,
});

/**
 * Undefined when the error has no message; withReason receives it as it is.
 */
const messageOf = (error: unknown) => (error as QueryError | undefined)?.message;

type EditorRoute = { params: RootStackParamList['editHomework'] };

/**
 * "editHomework": assigns a new homework, or, given a homework's id, edits or deletes that one. A
 * homework given by id is taken from its class's cached list, or loaded when the cache lacks it: until
 * then the screen shows the load and offers no save, so it never saves over a record it has not read.
 */
export function HomeworkEditorScreen({
  navigation,
  route,
}: {
  navigation: EditorNavigation;
  route: EditorRoute;
}) {
  const { classId, homeworkId } = route.params;
  const texts = useTexts(EDITOR_TEXTS);
  const failure = useMemo<QueryFailure>(
    () => ({ message: texts.loadFailed, load: 'inline', refresh: 'inline' }),
    [texts],
  );
  const editing = Boolean(homeworkId);
  const selectList = useMemo(
    () => homeworkApi.endpoints.listHomeworks.select({ role: 'TEACHER', classId }),
    [classId],
  );
  const listed = useAppSelector((state) => selectList(state).data?.find((h) => h.id === homeworkId));
  // The record found at opening is held on to: a deletion takes it out of the list while the screen
  // is still open, and a later change of the list must not refill what is being typed.
  const [kept, setKept] = useState<Homework | undefined>(listed);
  const opened = kept?.id === homeworkId ? kept : undefined;
  const loaded = useHomeworkDetailsQuery(
    { role: 'TEACHER', classId, homeworkId: homeworkId ?? '' },
    { skip: !editing || opened !== undefined || listed !== undefined },
  );
  const record = opened ?? listed ?? loaded.data;
  if (record && !opened) setKept(record);

  // Once per opening of the editor: a change of the stored record is not a new opening.
  useEffect(() => {
    if (editing) recordEvent('view_screen_homework_edit', { classId, homeworkId });
    else recordEvent('view_createHomework', { classId });
  }, [editing, classId, homeworkId]);

  if (!editing) return <HomeworkForm key="new" navigation={navigation} route={route} />;
  return (
    <RecordGate
      record={record}
      query={loaded}
      failure={failure}
      headerProps={{ title: texts.editTitle, navigation }}
    >
      {(homework) => (
        <HomeworkForm key={homework.id} navigation={navigation} route={route} record={homework} />
      )}
    </RecordGate>
  );
}

function HomeworkForm({
  navigation,
  route,
  record,
}: {
  navigation: EditorNavigation;
  route: EditorRoute;
  /** The homework edited; none for a new one. */
  record?: Homework;
}) {
  const { classId, homeworkId } = route.params;
  const texts = useTexts(EDITOR_TEXTS);
  const editing = record !== undefined;
  const [title, setTitle] = useState(() => initTextFieldState(record?.title));
  const [description, setDescription] = useState(() => initTextFieldState(record?.description));
  const [dueAt, setDueAt] = useState(() => initDateFieldState(record?.dueAt));
  const [marks, setMarks] = useState(() => initTextFieldState(record?.totalMarks));
  const [shown, setShown] = useState<Attachment[]>(() => record?.attachments ?? []);
  const [added, setAdded] = useState<Attachment[]>([]);

  const [pickerVisible, setPickerVisible] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second press before the first one's redraw must not send again.
  const busyRef = useRef(false);
  // What failed and the service's reason, not the sentence: the line is written in the language of
  // the moment it is drawn.
  const [error, setError] = useState<{ failed: 'saveFailed' | 'deleteFailed'; reason?: string } | null>(null);

  const [create] = useCreateHomeworkMutation();
  const [update] = useUpdateHomeworkMutation();
  const [remove] = useDeleteHomeworkMutation();

  const form = { title, description, dueAt, marks };
  const valid = isFormValid(form);
  const problem = formProblem(form);

  const start = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const fail = (failed: 'saveFailed' | 'deleteFailed', failure: unknown) => {
    busyRef.current = false;
    setBusy(false);
    if (!isDropped(failure)) setError({ failed, reason: messageOf(failure) });
  };

  const send = async () => {
    // A save never drops a file that is still on its way.
    if (uploadQueue.filesOf(queueKey).some((file) => file.state !== 'uploaded')) {
      toast.show(QUEUED_TEXTS.saveWaits);
      return;
    }
    if (!valid || !start()) return;
    setError(null);
    const request = homeworkSaveBody(form, { shown, added, editing });
    const result =
      editing && homeworkId
        ? await update({ classId, homeworkId, request })
        : await create({ classId, request });
    if (result.error) return fail('saveFailed', result.error);
    navigation.goBack();
  };

  const confirmDelete = async () => {
    if (!start()) return;
    const result = await remove({ classId, homeworkId: homeworkId ?? '' });
    if (result.error) return fail('deleteFailed', result.error);
    navigation.popTo('classDetails', { classId });
  };

  const onUploaded = (attachment: Attachment) => {
    setAdded((list) => [...list, attachment]);
    setShown((list) => [...list, displayCopy(attachment)]);
  };
  const onRemove = (fileId: string) => {
    setAdded((list) => list.filter((a) => a.fileId !== fileId));
    setShown((list) => list.filter((a) => a.fileId !== fileId));
  };

  // Files that could not be sent at once wait in the queue and join the form when stored.
  const queueKey = queueForms.homework(classId, homeworkId);
  const queued = useUploadQueue(queueKey, onUploaded);

  return (
    <ScreenFrame
      escapeKeyboard
      headerProps={{
        title: editing ? texts.editTitle : texts.createTitle,
        navigation,
        rightButton: editing ? { title: texts.delete, onPress: () => setDeleteVisible(true) } : undefined,
      }}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormInput
          placeholder={texts.titlePlaceholder}
          filledLabel={texts.titleLabel}
          value={title}
          onChangeText={setTitle}
          maxLength={HOMEWORK_LIMITS.title}
        />
        <FormInput
          placeholder={texts.descriptionPlaceholder}
          filledLabel={texts.descriptionLabel}
          value={description}
          onChangeText={setDescription}
          multiline
          maxLength={HOMEWORK_LIMITS.description}
          containerStyle={styles.gapTop}
        />
        <ThemedText
          size="small"
          style={[styles.counter, description.length > HOMEWORK_LIMITS.description && styles.over]}
        >
          {`${description.length}/${HOMEWORK_LIMITS.description}`}
        </ThemedText>
        <View style={styles.halves}>
          <View style={[styles.half, styles.gapRight]}>
            <Pressable
              testID="due-input"
              accessibilityRole="button"
              // The date shown is part of the name, so that a voice command naming it finds the button.
              accessibilityLabel={
                dueAt ? texts.dueNamed({ date: editorDueText(dueAt.getTime()) }) : texts.pickerTitle
              }
              onPress={() => setPickerVisible(true)}
            >
              {/* Drawn like the form's fields but only text: the button is the one control here, and a
                  read-only input inside it would be a second one for the keyboard and screen readers. */}
              <View style={[styles.dueField, dueAt && styles.roomForClear]}>
                <ThemedText style={dueAt ? styles.dueText : styles.duePlaceholder}>
                  {dueAt ? editorDueText(dueAt.getTime()) : texts.duePlaceholder}
                </ThemedText>
              </View>
            </Pressable>
            {dueAt && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.clearDate}
                onPress={() => {
                  setDueAt(undefined);
                  setPickerVisible(false);
                }}
                style={styles.clear}
              >
                <Icon name="close" size={18} color={theme.grayText} />
              </Pressable>
            )}
          </View>
          <View style={styles.half}>
            <FormInput
              placeholder={texts.marksPlaceholder}
              filledLabel={texts.marksLabel}
              value={marks}
              onChangeText={setMarks}
              keyboardType="number-pad"
            />
          </View>
        </View>
        <View style={styles.gapTop}>
          <AttachmentPicker
            onUploaded={onUploaded}
            getSignedUrl={() => requestUploadHomeworkAttachment(classId)}
            queue={queueKey}
          />
          <QueuedFiles files={queued} onRemove={(id) => uploadQueue.remove(id)} />
        </View>
        <AttachmentGallery attachments={shown} hasRemove onRemove={onRemove} allowView={false} />
        {problem !== null && (
          <ThemedText size="small" style={styles.error} accessibilityRole="alert">
            {problem}
          </ThemedText>
        )}
        {error && (
          <ThemedText size="small" style={styles.error}>
            {withReason(texts[error.failed], error.reason)}
          </ThemedText>
        )}
        <ActionButton
          title={texts.send}
          disabled={!valid || busy}
          loading={busy}
          onPress={() => void send()}
          containerStyle={styles.gapTop}
        />
      </ScrollView>
      {datePicker.render({
        visible: pickerVisible,
        initial: dueAt ?? new Date(),
        minimum: new Date(),
        title: texts.pickerTitle,
        onConfirm: (date) => {
          if (date) setDueAt(date);
          setPickerVisible(false);
        },
        onCancel: () => setPickerVisible(false),
        appearance: PICKER_APPEARANCE,
      })}
      <PopupDialog
        isVisible={deleteVisible}
        onClose={() => setDeleteVisible(false)}
        heading={texts.deleteHeading}
        content={texts.deleteContent({ title: record?.title ?? '' })}
        buttons={[
          { title: texts.cancel, onPress: () => setDeleteVisible(false) },
          { title: texts.delete, accent: 'neg', onPress: () => void confirmDelete() },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  gapTop: { marginTop: 14 },
  counter: { alignSelf: 'flex-end', color: theme.grayText, marginTop: 4 },
  over: { color: theme.errorText },
  halves: { flexDirection: 'row', marginTop: 14 },
  half: { flex: 1 },
  gapRight: { marginRight: 12 },
  dueField: { borderBottomWidth: 2, borderBottomColor: theme.backgroundDark, paddingVertical: 10 },
  // The clear button lies over the field's end; the date wraps before it rather than run under it.
  roomForClear: { paddingRight: 30 },
  dueText: { color: theme.text, fontSize: normalize(16) },
  duePlaceholder: { color: theme.grayText, fontSize: normalize(16) },
  clear: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  error: { color: theme.errorText, marginTop: 10 },
});
