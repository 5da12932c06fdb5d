/*
 * Draws the read-only part of a submission, for teacher and student alike; the role changes only
 * the heading. It fetches nothing: submission and homework come from the parent and may both be
 * missing, in which case the marks and feedback are left out and the gallery gets an empty list.
 * Lateness is worked out once and sets both the sentence and its colour.
 */
import { StyleSheet, View } from 'react-native';

import { AttachmentGallery } from '@/attachments';
import type { Homework, Submission } from '@/domain/records';
import { useTexts } from '@/i18n';
import { useRole } from '@/state/useRole';
import { ThemedText, theme } from '@/ui';
import { isLate, showsMarks, submittedText } from './rules';
import { SUMMARY_TEXTS } from './texts';

/** One submission: its answer files, marks, date (late or in time) and the teacher's feedback. */
export function SubmissionSummary({
  submission,
  homework,
}: {
  submission: Submission | null | undefined;
  homework: Homework | null | undefined;
}) {
  const texts = useTexts(SUMMARY_TEXTS);
  const teacher = useRole() === 'TEACHER';
  // Handing in exactly at the due instant is in time, a minute later is late. A missing submission
  // date counts as in time.
  const late = isLate(submission?.createdAt, homework?.dueAt);
  // Marks appear only above 0, so neither 0 nor -1 is printed as a result. Late and in-time texts
  // are both functions of the date, which is why the choice between them is made first and then
  // called. Feedback shows unless it is the empty string, so its label never stands alone.
  return (
    <View testID="submission-summary">
      <View style={styles.padded}>
        <View style={styles.heading}>
          <ThemedText role="heading" aria-level={2} style={styles.bold}>
            {teacher ? texts.teacherHeading : texts.studentHeading}
          </ThemedText>
          {showsMarks(submission?.marks) && (
            <ThemedText style={styles.bold} testID="summary-marks">
              {`${submission.marks}/${homework?.totalMarks ?? ''}`}
            </ThemedText>
          )}
        </View>
        <AttachmentGallery attachments={submission?.attachments ?? []} />
        <ThemedText size="small" style={{ color: late ? theme.alert : theme.success }}>
          {(late ? texts.late : texts.onTime)({
            date: submission?.createdAt !== undefined ? submittedText(submission.createdAt) : '',
          })}
        </ThemedText>
        {submission && submission.feedback !== '' && (
          <View style={styles.feedback}>
            <ThemedText size="small" style={{ color: theme.grayText }}>
              {texts.feedback}
            </ThemedText>
            <ThemedText>{submission.feedback}</ThemedText>
          </View>
        )}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The divider is a block in the background's colour, closing the summary off from whatever the
 * parent puts below it.
 */
const styles = StyleSheet.create({
  padded: { padding: 16 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  feedback: { marginTop: 12 },
  divider: { height: 4, backgroundColor: theme.backgroundDark, width: '100%' },
});
