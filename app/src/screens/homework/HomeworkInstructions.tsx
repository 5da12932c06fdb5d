/*
 * Draws a homework and, for a student, either the form to answer it or the submission already
 * made. Files reach the form through addFile, whether the picker uploaded them directly or the
 * queue finished them later, and send posts the gathered list. Submit pressed while files still
 * wait only sets a pending flag, and the addFile call that finds nothing left waiting then does
 * the sending. Because uploads can end between renders, the list, the flag and the send function
 * are kept in refs beside the state that is drawn. Code deciding what to send must read the refs.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AttachmentGallery,
  AttachmentPicker,
  QueuedFiles,
  queueForms,
  uploadQueue,
  useUploadQueue,
} from '@/attachments';
import type { Attachment, Homework } from '@/domain/records';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import { requestUploadHomeworkSubmissionAttachment } from '@/services/storage';
import {
  isDropped,
  toApiError,
  useHomeworkDetailsQuery,
  useOwnSubmissionQuery,
  useSubmitHomeworkMutation,
  type QueryError,
} from '@/state/api';
import { selectHomeworks, useAppSelector } from '@/state/store';
import { useRole } from '@/state/useRole';
import { ActionButton, Spinner, ThemedText, theme } from '@/ui';
import { detailsDueText } from './rules';
import { SubmissionSummary } from './SubmissionSummary';
import { DETAILS_TEXTS, ruleSentence, withReason } from './texts';

/**
 * For drawing only: the url is the file's local uri, or an empty string without one. The
 * attachment that gets posted is the original, not this copy.
 */
const displayCopy = (a: Attachment): Attachment => ({
  url: a.uri ?? '',
  attachmentType: a.attachmentType,
  fileId: a.fileId,
  name: a.name,
});

/** The Store's entry of a homework, or the fetched record while the Store does not hold it. */
export function useHomework(classId: string, homeworkId: string) {
  const role = useRole();
  const stored = useAppSelector(selectHomeworks<Homework>())?.find((h) => h.id === homeworkId);
  // The query runs even when the Store has the homework, so details can report loading or an error
  // while a record is already shown.
  const details = useHomeworkDetailsQuery({ role, classId, homeworkId });
  return { homework: stored ?? details.data, details };
}

/** A homework's instructions and, for a student, his own submission: to make, made, or checked. */
export function HomeworkInstructions({ classId, homeworkId }: { classId: string; homeworkId: string }) {
  const texts = useTexts(DETAILS_TEXTS);
  // Any role other than TEACHER counts as a student here.
  const student = useRole() !== 'TEACHER';
  const { homework, details } = useHomework(classId, homeworkId);
  // The own submission is asked for after the homework, whichever way that went.
  const own = useOwnSubmissionQuery(homeworkId, { skip: !student || details.isLoading });
  const [submit] = useSubmitHomeworkMutation();
  // The records as they will be posted. The shown list holds their display copies, and both must
  // gain and lose the same fileId together.
  const [added, setAdded] = useState<Attachment[]>([]);
  const [shown, setShown] = useState<Attachment[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second send at once; the submitting state takes effect only with the next render.
  const submittingRef = useRef(false);
  // The service's reason of a failed submit (null: none failed), drawn in the language of the moment.
  const [failedBecause, setFailedBecause] = useState<string | undefined | null>(null);
  // The picker, the queue hook and stillQueued must all use this same key, or files would be
  // queued under one form and looked for under another.
  const form = queueForms.submission(homeworkId);
  // The added files as the latest call sees them: a queued upload can finish between two renders.
  const addedRef = useRef<Attachment[]>([]);
  // The ref is written first, so two uploads ending within one render build [a] and then [a, b].
  // Starting from the rendered state, both would begin with [] and the second would overwrite the
  // first.
  const setAddedFiles = (list: Attachment[]) => {
    addedRef.current = list;
    setAdded(list);
  };
  // Submit pressed while files were still queued: the submission goes once nothing of the form waits.
  // Removing a file cancels that: the student is changing what he sends, and presses Submit again.
  const [sendWhenUploaded, setSendWhenUploaded] = useState(false);
  const sendWhenUploadedRef = useRef(false);
  const setSendPending = (pending: boolean) => {
    sendWhenUploadedRef.current = pending;
    setSendWhenUploaded(pending);
  };
  // addFile can run from outside a press, so it reaches the latest send through this ref.
  const sendRef = useRef<((files: Attachment[]) => Promise<void>) | null>(null);
  // Asks the queue itself instead of the rendered list, which may be out of date. A failed file
  // counts as waiting too, so it holds a pending submission back until it is retried or removed.
  const stillQueued = () => uploadQueue.filesOf(form).some((file) => file.state !== 'uploaded');
  const sendIfPending = () => {
    if (!sendWhenUploadedRef.current || stillQueued()) return;
    // Cleared before sending, so another addFile call cannot start the same pending submission
    // again.
    setSendPending(false);
    void sendRef.current?.(addedRef.current);
  };
  const addFile = (attachment: Attachment) => {
    // The file must be in addedRef before sendIfPending runs, otherwise the last upload would be
    // missing from the submission it releases.
    setAddedFiles([...addedRef.current, attachment]);
    setShown((list) => [...list, displayCopy(attachment)]);
    sendIfPending();
  };
  const queued = useUploadQueue(form, addFile);

  useEffect(() => {
    recordEvent('view_screen_homework_instructions', { classId, homeworkId });
  }, [classId, homeworkId]);

  const failure = details.error as QueryError | undefined;
  useEffect(() => {
    // Runs once for each new error object; dropped requests stay silent, and a message without a
    // rule sentence gives an empty reason.
    if (failure && !isDropped(failure))
      toast.show(DETAILS_TEXTS.fetchFailed({ reason: ruleSentence(failure.message) ?? '' }));
  }, [failure]);

  // Three cases matter: undefined means no answer yet or a failed request, null means nothing
  // submitted, and a record means submitted. The form requires null, so a failed request offers a
  // retry instead of a form that might answer twice.
  const submission = own.data;
  const ownFailed = student && own.isError && !own.isFetching && !isDropped(own.error);
  // Submitting counts as loading, which takes the whole form off the screen while the request
  // runs. The added files live in this component, so they are back with the form if the request
  // fails.
  const loading = details.isLoading || (student && own.isLoading) || submitting;

  const pressSubmit = () => {
    if (stillQueued()) setSendPending(true);
    else void send(addedRef.current);
  };

  const send = async (files: Attachment[]) => {
    // An empty list is never posted, and a call made during a running submit is ignored, not
    // queued.
    if (submittingRef.current || files.length === 0) return;
    submittingRef.current = true;
    setSubmitting(true);
    setFailedBecause(null);
    const result = await submit({ homeworkId, request: { attachments: files } });
    // Both flags are reset before the result is examined, so each of the early returns below
    // leaves the form usable.
    submittingRef.current = false;
    setSubmitting(false);
    if (!result.error) return;
    if (isDropped(result.error)) return;
    const failed = toApiError(result.error as QueryError);
    setFailedBecause(failed.message);
    // Submitted already (another device, an earlier answer that got lost): show what the service holds.
    if (failed.serviceCode === 'ALREADY_SUBMITTED') void own.refetch();
  };
  // Without a dependency list this runs after each render, keeping the ref on the newest send.
  useEffect(() => {
    sendRef.current = send;
  });

  // With a null submission a student sees the form, with an unchecked one its attachments at the
  // bottom, and with a checked one the summary at the top. A teacher's own-submission query is
  // skipped, so he gets the homework alone.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {loading && <Spinner primaryAccent style={styles.spinner} />}
      {submission?.checked && <SubmissionSummary submission={submission} homework={homework} />}
      <View style={styles.padded}>
        <ThemedText size="large" style={styles.title}>
          {homework?.title ?? ''}
        </ThemedText>
        <ThemedText style={styles.description}>{homework?.description ?? ''}</ThemedText>
        <View style={styles.info}>
          <ThemedText size="small" style={styles.grey}>
            {homework?.dueAt ? texts.dueOn({ date: detailsDueText(homework.dueAt) }) : ''}
          </ThemedText>
          {homework?.totalMarks ? (
            <ThemedText size="small" style={styles.grey}>
              {texts.marks({ marks: homework.totalMarks })}
            </ThemedText>
          ) : null}
        </View>
        <AttachmentGallery attachments={homework?.attachments ?? []} />
        {failedBecause !== null && (
          <ThemedText size="small" style={styles.error}>
            {withReason(texts.submitFailed, failedBecause)}
          </ThemedText>
        )}
        {ownFailed && (
          <View style={styles.row}>
            <ThemedText size="small" style={[styles.error, styles.flex]}>
              {withReason(texts.ownFailed, (own.error as QueryError).message)}
            </ThemedText>
            <ActionButton type="clear" accent="pos" title={texts.retry} onPress={() => void own.refetch()} />
          </View>
        )}
        {student && submission === null && !loading && (
          <View style={styles.answer}>
            <AttachmentPicker
              onUploaded={addFile}
              getSignedUrl={() => requestUploadHomeworkSubmissionAttachment(homeworkId)}
              queue={form}
            />
            <QueuedFiles
              files={queued}
              onRemove={(id) => {
                uploadQueue.remove(id);
                // Needed because a pending send is released only from addFile: with the last
                // waiting file removed, no upload would come to release it and Submit would stay
                // disabled.
                setSendPending(false);
              }}
            />
            <AttachmentGallery
              attachments={shown}
              hasRemove
              allowView={false}
              onRemove={(fileId) => {
                // Filters the ref's list, so a file uploaded since the last render is not lost by
                // removing another.
                setAddedFiles(addedRef.current.filter((a) => a.fileId !== fileId));
                setShown((list) => list.filter((a) => a.fileId !== fileId));
                setSendPending(false);
              }}
            />
            {sendWhenUploaded && (
              <ThemedText size="small" accent="hint" style={styles.gapTop} testID="send-when-uploaded">
                {texts.sendWhenUploaded}
              </ThemedText>
            )}
            <ActionButton
              title={texts.submit}
              disabled={loading || sendWhenUploaded || (added.length === 0 && queued.length === 0)}
              onPress={pressSubmit}
              containerStyle={styles.gapTop}
            />
          </View>
        )}
      </View>
      {student && submission && !submission.checked && (
        <View style={styles.yours} testID="your-submission">
          <ThemedText role="heading" aria-level={2} style={styles.title}>
            {texts.yourSubmission}
          </ThemedText>
          <AttachmentGallery attachments={submission.attachments} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { paddingBottom: 40 },
  spinner: { marginTop: 12 },
  padded: { padding: 16 },
  title: { fontWeight: 'bold' },
  description: { marginTop: 6 },
  info: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
    marginVertical: 12,
  },
  grey: { color: theme.grayText },
  error: { color: theme.errorText, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  answer: { marginTop: 12 },
  gapTop: { marginTop: 14 },
  yours: { borderTopWidth: 8, borderTopColor: theme.backgroundDark, padding: 16 },
});
