/*
 * Shows one submission and, while it is unchecked, a form for marks and feedback that saves it as
 * checked. The submission comes from its own query; the homework comes from the store if it is
 * there, else from the copy inside the submission. What is typed stays as text in local state
 * until save passes it to reviewEvaluation and the mutation. A successful save leaves the screen,
 * and a failed one keeps the form with its text.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Homework } from '@/domain/records';
import type { RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { normalize } from '@/platform/platformInfo';
import { toast } from '@/platform/toast';
import {
  isDropped,
  useCorrectSubmissionsMutation,
  useSubmissionDetailsQuery,
  type QueryError,
} from '@/state/api';
import { selectHomeworks, useAppSelector } from '@/state/store';
import {
  ActionButton,
  FormInput,
  ScreenFrame,
  Spinner,
  ThemedText,
  theme,
  useTheme,
  type HeaderNavigation,
} from '@/ui';
import { reviewEvaluation } from './rules';
import { SubmissionSummary } from './SubmissionSummary';
import { REVIEW_TEXTS, withReason } from './texts';

/** "submissionDetails": one student's answer, and the form that checks it with marks and feedback. */
export function SubmissionReviewScreen({
  navigation,
  route,
}: {
  navigation: HeaderNavigation;
  route: { params: RootStackParamList['submissionDetails'] };
}) {
  const { submissionId, studentName, homeworkId } = route.params;
  const texts = useTexts(REVIEW_TEXTS);
  const colors = useTheme();
  const query = useSubmissionDetailsQuery(submissionId);
  // A review opened from its address has no student's name to title it: it takes the submission's.
  const student = query.data?.student;
  // The route's name wins, even over a loaded student. The trim removes the space left by a
  // missing last name: "Ravi" and nothing give "Ravi ", shown as "Ravi". Until either source is
  // there the title is empty.
  const title = studentName || (student ? `${student.firstName} ${student.lastName ?? ''}`.trim() : '');
  const submission = query.data;
  const stored = useAppSelector(selectHomeworks<Homework>())?.find((h) => h.id === homeworkId);
  // The last step turns a null homework into undefined, so the code below has one missing value to
  // deal with.
  const homework = stored ?? submission?.homework ?? undefined;
  const [correct] = useCorrectSubmissionsMutation();
  // Kept exactly as typed, and turned into a number only on saving: "" becomes 0, " 8 " becomes 8
  // and "abc" becomes -1.
  const [marks, setMarks] = useState('');
  const [feedback, setFeedback] = useState('');
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, where the saving state would wait for the next render. The state
  // is there to disable the button.
  const savingRef = useRef(false);

  // Waits for the submission, because the ids come from it and not from the route. A refetch that
  // yields a new submission object records the event again.
  useEffect(() => {
    if (submission)
      recordEvent('view_screen_student_submission', {
        homeworkId: submission.homeworkId,
        classId: submission.homework?.classId,
        studentId: submission.studentId,
      });
  }, [submission]);

  // Sends a single evaluation through the same mutation that marks a whole list. The ref is taken
  // before the await, so presses during the request are dropped.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const result = await correct({
      homeworkId,
      evaluations: [reviewEvaluation(submissionId, marks, feedback)],
    });
    // Returns with the lock still held. The screen is on its way out, and a press during the
    // closing animation must not save a second time.
    if (!result.error) {
      navigation.goBack();
      return;
    }
    // Only a failure gets here. Both flags are cleared so the teacher can press again with the
    // typed text untouched.
    savingRef.current = false;
    setSaving(false);
    // Dropped requests fail without a message; for others the service's reason is added to the
    // sentence.
    if (!isDropped(result.error))
      toast.show(withReason(REVIEW_TEXTS.saveFailed, (result.error as QueryError).message));
  };

  // A total of 0 or no homework hides the marks field, and marks are then saved from the empty
  // text.
  const marked = Boolean(homework?.totalMarks);
  // Changes the button's title and icon, not what is saved: both forms of the button call save.
  // The comparison is with the raw text, so a single space already counts as input.
  const plain = marks === '' && feedback === '';
  // The spinner depends on isLoading, the first load only, so a later refetch does not take the
  // form away in the middle of typing. The button asks for a loaded submission as well as an
  // unchecked one.
  return (
    <ScreenFrame escapeKeyboard headerProps={{ title, navigation }}>
      {query.isLoading ? (
        <View style={styles.centre}>
          <Spinner size="large" primaryAccent />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SubmissionSummary submission={submission} homework={homework} />
          {!submission?.checked && (
            <View style={styles.form}>
              {marked && (
                <View style={styles.marksRow}>
                  <FormInput
                    placeholder={texts.marks}
                    filledLabel={texts.marksLabel}
                    accessibilityLabel={texts.marksOutOf({ total: homework?.totalMarks ?? 0 })}
                    value={marks}
                    onChangeText={setMarks}
                    keyboardType="number-pad"
                    containerStyle={styles.marks}
                  />
                  {/* The total is drawn like a second field but is only text: the marks field says it. */}
                  <View
                    aria-hidden
                    style={[styles.marks, styles.total, { borderBottomColor: colors.backgroundDark }]}
                  >
                    <ThemedText style={styles.totalText}>{`/${homework?.totalMarks ?? ''}`}</ThemedText>
                  </View>
                </View>
              )}
              <FormInput
                placeholder={texts.feedback}
                filledLabel={texts.feedbackLabel}
                value={feedback}
                onChangeText={setFeedback}
                containerStyle={styles.gapTop}
              />
            </View>
          )}
          {submission && !submission.checked && (
            <ActionButton
              title={plain ? texts.markChecked : texts.submit}
              icon={plain ? { name: 'check' } : undefined}
              disabled={saving}
              onPress={() => void save()}
              containerStyle={styles.button}
              buttonStyle={{ backgroundColor: theme.primaryDark, paddingHorizontal: 24 }}
            />
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The marks style, 90 wide, is shared by the field and the drawn total so that they look like a
 * pair.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 40 },
  form: { paddingHorizontal: 16, paddingTop: 12 },
  marksRow: { flexDirection: 'row' },
  marks: { width: 90, marginRight: 12 },
  total: { minHeight: 40, justifyContent: 'center', borderBottomWidth: 2 },
  totalText: { fontSize: normalize(16) },
  gapTop: { marginTop: 14 },
  button: { alignSelf: 'center', marginTop: 24 },
});
