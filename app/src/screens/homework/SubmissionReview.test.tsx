/*
 * Drives the teacher's submission list and the review screen behind it, with HTTP replies
 * registered on `service` and the requests it received read back from there. Each test calls
 * `open` before touching the screen; it registers the first replies, fills the store and renders
 * the list. Replies for a save and for the reload after it are registered later, once the first
 * list is drawn, so two loads of the same URL can give different answers. Outcomes are checked
 * through the drawn text, the posted bodies, and the recorded toasts and analytics events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession } from '@test/fixtures';
import { loopbackForEachTest, type Handler, type Reply } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { AccountInfo, Homework, Submission } from '@/domain/records';
import { HomeworkDetailsScreen } from './HomeworkDetailsScreen';
import { SubmissionReviewScreen } from './SubmissionReviewScreen';
import { aHomework, aSubmission } from './testing';

const service = loopbackForEachTest();

const ravi = anAccountInfo({ id: 'ravi', firstName: 'Ravi', lastName: 'Kumar' });
const meena = anAccountInfo({ id: 'meena', firstName: 'Meena', lastName: 'Iyer' });
const left = anAccountInfo({ id: 'left', firstName: 'Tara', lastName: '' });

/**
 * Registers the replies before rendering, because the screen starts loading as soon as it mounts.
 * The review screen is passed as a second route, so pressing a student's row really navigates
 * there and a successful save can go back to the list.
 */
function open(homework: Homework, submissions: Submission[] | Reply | Handler, students: AccountInfo[]) {
  service.on(`GET /teachers/homeworks/class-1/${homework.id}`, { body: homework });
  // An array is shorthand for a successful reply with that body; anything else is passed on as it
  // is, which lets a test make this one load fail.
  service.on(
    `GET /teachers/submissions/homeworks/${homework.id}`,
    Array.isArray(submissions) ? { body: submissions } : submissions,
  );
  service.on('GET /teachers/classes/class-1/students', { body: students });
  const store = makeStore(
    {
      auth: aSession({ accountType: 'TEACHER' }),
      homeworks: [homework],
      classes: [aClass({ id: 'class-1' })],
    },
    { baseUrl: service.baseUrl },
  );
  renderScreen('homeworkDetails', HomeworkDetailsScreen, {
    store,
    params: { homeworkId: homework.id, classId: 'class-1' },
    routes: { submissionDetails: SubmissionReviewScreen },
  });
}

/**
 * Matches by prefix, so a URL that continues after the id counts as well. An id that begins with
 * another one, such as hw-10 beside hw-1, would be counted for both.
 */
const submissionsOf = (homework: Homework) =>
  service.requests.filter((r) => r.url.startsWith(`/teachers/submissions/homeworks/${homework.id}`));
/**
 * Gives the parsed bodies in the order the requests were recorded, so the length shows how often a
 * save was sent and the last item is the latest attempt.
 */
const evaluations = (homework: Homework) =>
  service.requests
    .filter((r) => r.method === 'POST' && r.url === `/teachers/submissions/${homework.id}/evaluate`)
    .map((r) => JSON.parse(r.body) as unknown);

describe('submission list', () => {
  it('lists waiting, checked and missing students; a student who left is still listed', async () => {
    const homework = aHomework({ id: 'hw-1', totalMarks: 10 });
    open(
      homework,
      [
        aSubmission({ student: left, studentId: left.id }),
        aSubmission({ student: ravi, studentId: ravi.id, checked: true, marks: 7 }),
      ],
      [ravi, meena],
    );
    // Tara's submission puts her in this group although the student list passed to `open` holds
    // only Ravi and Meena.
    expect(await screen.findByText('To be checked(1)')).toBeTruthy();
    expect(screen.getByText('Checked(1)')).toBeTruthy();
    expect(screen.getByText('Not submitted(1)')).toBeTruthy();
    expect(screen.getByText('Tara')).toBeTruthy();
    expect(screen.getByText('7/10')).toBeTruthy();
    // Meena has no submission, so her row can only come from the class's student list.
    expect(screen.getByText('Meena Iyer')).toBeTruthy();
    expect(fakes().analytics.events()).toContainEqual({
      name: 'view_screen_homework_submissions',
      properties: { classId: 'class-1', homeworkId: 'hw-1' },
    });
  });

  it.each([
    ['a marked homework shows NO MARKS', 10, 1],
    ['an unmarked homework does not', 0, 0],
  ])(
    'mark all: %s, and CONFIRM sends one entry per waiting submission once',
    async (_case, totalMarks, hints) => {
      const homework = aHomework({ id: 'hw-1', totalMarks });
      const waiting = [
        aSubmission({ student: ravi, studentId: ravi.id }),
        aSubmission({ student: meena, studentId: meena.id }),
      ];
      // Passes a copy of the array; `waiting` itself is used again below for the reload's body and
      // for the expected entries.
      open(homework, [...waiting], [ravi, meena]);
      fireEvent.press(await screen.findByRole('button', { name: 'Mark all as checked' }));
      expect(screen.getByText('Mark all as checked?')).toBeTruthy();
      expect(
        screen.getByText('Students will be notified and can check their grades or feedback'),
      ).toBeTruthy();
      // With 10 total marks the hint is expected 1 * 2 = 2 times, one for each waiting submission;
      // with 0 it is expected 0 times. `queryAllByText` returns an empty array where
      // `getAllByText` would throw.
      expect(screen.queryAllByText('NO MARKS')).toHaveLength(hints * 2);
      service.on(`POST /teachers/submissions/${homework.id}/evaluate`, { body: { evaluated: 2 } });
      service.on(`GET /teachers/submissions/homeworks/${homework.id}`, {
        body: waiting.map((s) => ({ ...s, checked: true })),
      });
      const confirm = screen.getByRole('button', { name: 'CONFIRM' });
      // Both presses happen before anything is awaited, so the second lands while the first save
      // is still unanswered. The single expected body further down proves that it sent nothing.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      // This title can appear only after the list has been fetched again, since the first reply
      // had nobody checked.
      expect(await screen.findByText('Checked(2)')).toBeTruthy();
      // The entries carry -1 for marks whatever the homework's total is, and they keep the order
      // of the list.
      expect(evaluations(homework)).toEqual([
        {
          evaluations: waiting.map((s) => ({ submissionId: s.id, checked: true, marks: -1, feedback: '' })),
        },
      ]);
      expect(screen.getAllByTestId('checked-mark')).toHaveLength(2);
      expect(screen.queryByText('Mark all as checked?')).toBeNull();
    },
  );

  it('a class without students and a homework without submissions invites students', async () => {
    // With neither submissions nor students every section is empty and gets dropped, which leaves
    // the invitation as the thing to show.
    open(aHomework(), [], []);
    expect(await screen.findByText('Invite students to your class and get started!')).toBeTruthy();
  });

  it('a failed load is a toast with the reason', async () => {
    open(aHomework(), { status: 500, body: { message: 'down' } }, [ravi]);
    // Comparing the whole list of texts, not just the last one, also shows that the failure was
    // reported a single time.
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['Unable to fetch submissions down']));
  });
});

describe('submission review', () => {
  it('checks with marks and feedback once, goes back, and the list loads again', async () => {
    const homework = aHomework({ id: 'hw-1', totalMarks: 10 });
    const waiting = aSubmission({ id: 'sub-r', student: ravi, studentId: ravi.id, homeworkId: homework.id });
    open(homework, [waiting], [ravi]);
    // The homework is nested in the reply because the analytics event takes its class id from
    // `submission.homework`, not from the route.
    service.on('GET /teachers/submissions/sub-r', { body: { ...waiting, homework } });
    fireEvent.press(await screen.findByText('Ravi Kumar'));
    expect(await screen.findByText('Answers attached')).toBeTruthy();
    // The name may be drawn in more than one place, and `getByText` would throw on a second match.
    expect(screen.getAllByText('Ravi Kumar').length).toBeGreaterThan(0);
    // The total beside the marks field is text, spoken as part of the field's name.
    expect(screen.getByLabelText('Marks out of 10')).toBeTruthy();
    // The total sits inside an `aria-hidden` view, so the query has to include hidden elements to
    // find it.
    expect(screen.getByText('/10', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark as checked' })).toBeTruthy();
    // A single blank is enough to change the button from "Mark as checked" to "Submit", because
    // the screen compares the raw text with the empty string and does not trim it.
    fireEvent.changeText(screen.getByPlaceholderText('Feedback (optional)'), ' ');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Marks'), '7');
    fireEvent.changeText(screen.getByPlaceholderText('Feedback (optional)'), ' Good work ');
    service.on(`POST /teachers/submissions/${homework.id}/evaluate`, { body: { evaluated: 1 } });
    service.on(`GET /teachers/submissions/homeworks/${homework.id}`, {
      body: [{ ...waiting, checked: true, marks: 7, feedback: 'Good work' }],
    });
    // Counted just before the save, so that only a load started afterwards can satisfy the
    // comparison below.
    const loadsBefore = submissionsOf(homework).length;
    const submit = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(submit);
    // The repeated press comes before the first save has finished and must not post a second
    // evaluation.
    fireEvent.press(submit);
    expect(await screen.findByText('Checked(1)')).toBeTruthy();
    expect(submissionsOf(homework).length).toBeGreaterThan(loadsBefore);
    // The typed " Good work " is sent without its outer blanks, and the text "7" is sent as a
    // number.
    expect(evaluations(homework)).toEqual([
      { evaluations: [{ submissionId: 'sub-r', marks: 7, feedback: 'Good work', checked: true }] },
    ]);
    expect(screen.getByText('7/10')).toBeTruthy();
    expect(fakes().analytics.events()).toContainEqual({
      name: 'view_screen_student_submission',
      properties: { homeworkId: 'hw-1', classId: 'class-1', studentId: 'ravi' },
    });
  });

  it('an unmarked homework has no marks input, saves 0, and a failure is a toast that keeps the form', async () => {
    const homework = aHomework({ id: 'hw-1', totalMarks: 0 });
    const waiting = aSubmission({ id: 'sub-r', student: ravi, studentId: ravi.id, homeworkId: homework.id });
    open(homework, [waiting], [ravi]);
    service.on('GET /teachers/submissions/sub-r', { body: { ...waiting, homework } });
    fireEvent.press(await screen.findByText('Ravi Kumar'));
    // No reply is registered for the evaluate route at this point, so this first attempt fails
    // with "Not found".
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as checked' }));
    expect(screen.queryByPlaceholderText('Marks')).toBeNull();
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['Unable to save: Not found']));
    // Still being on the review screen shows that a failed save does not go back.
    expect(screen.getByText('Answers attached')).toBeTruthy();
    service.on(`POST /teachers/submissions/${homework.id}/evaluate`, {
      status: 400,
      body: { message: 'No' },
    });
    // The button works again only because the failure released the save lock; if the lock stayed
    // set, no second request would go out and the toast would not change.
    fireEvent.press(screen.getByRole('button', { name: 'Mark as checked' }));
    await waitFor(() => expect(fakes().toast.last()).toBe('Unable to save: No'));
    // Takes the latest post, that of the second attempt. The marks are 0 because an untouched
    // marks text is empty, and empty text is saved as 0.
    expect(evaluations(homework).at(-1)).toEqual({
      evaluations: [{ submissionId: 'sub-r', marks: 0, feedback: '', checked: true }],
    });
  });
});
