/*
 * Runs the details screen against a store whose requests go to a loopback service, first as a
 * student and then as a teacher. The `open` helper sets the service's answers, fills the store and
 * renders, and the tests then act on the screen and wait for its text. Several tests register a
 * second answer for a route before the press that triggers the next request, so the order of those
 * calls decides what the screen reads. Results are checked on the drawn text, the service's
 * recorded requests, the platform fakes and the store's cache.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { Homework, Submission } from '@/domain/records';
import { homeworkApi } from '@/state/api';
import { HomeworkDetailsScreen } from './HomeworkDetailsScreen';
import { aHomework, aSubmission, attachFile } from './testing';

const service = loopbackForEachTest();

/**
 * A student without a submission gets this 404. The screen takes it as "nothing handed in yet" and
 * offers the picker, whereas the 500 used further down leaves only RETRY.
 */
const NOT_FOUND = {
  status: 404,
  body: { message: 'You have not submitted this homework yet', code: 'NOT_FOUND' },
};

/**
 * By default the store's list already holds the homework. Passing `stored: []` makes the screen
 * depend on its own fetch, and leaving out `own` registers no answer for the submission route.
 */
function open(
  accountType: 'TEACHER' | 'STUDENT',
  homework: Homework,
  {
    stored = [homework] as Homework[],
    own,
  }: { stored?: Homework[]; own?: Submission | typeof NOT_FOUND | { status: number; body: unknown } } = {},
) {
  const role = accountType === 'TEACHER' ? 'teachers' : 'students';
  service.on(`GET /${role}/homeworks/class-1/${homework.id}`, { body: homework });
  // An object with a `status` key is a complete answer and goes through as it is; a plain
  // submission record has to be wrapped as the body of a successful one.
  if (own) service.on(`GET /students/submissions/${homework.id}`, 'status' in own ? own : { body: own });
  const store = makeStore(
    { auth: aSession({ accountType }), homeworks: stored, classes: [aClass({ id: 'class-1' })] },
    { baseUrl: service.baseUrl },
  );
  renderScreen('homeworkDetails', HomeworkDetailsScreen, {
    store,
    params: { homeworkId: homework.id, classId: 'class-1' },
  });
  return store;
}

describe('student', () => {
  it('without a submission: the homework first, then the own submission, then the picker; Submit waits for a file', async () => {
    // The month counts from 0, so this is 5 March, which the screen draws as 05/03. Building it in
    // local time keeps the day the same in every time zone.
    const homework = aHomework({
      title: 'Worksheet 1',
      description: 'Page 4',
      totalMarks: 10,
      dueAt: new Date(2099, 2, 5).getTime(),
    });
    open('STUDENT', homework, { own: NOT_FOUND });
    // The picker appears only once the submission's 404 has arrived, so by now both requests are
    // recorded and the list below can be compared whole, order included.
    expect(await screen.findByText('Add attachment')).toBeTruthy();
    expect(service.requests.map((r) => r.url)).toEqual([
      `/students/homeworks/class-1/${homework.id}?withDownloadUrl=true`,
      `/students/submissions/${homework.id}?withDownloadUrl=true`,
    ]);
    expect(screen.getByText('Due on 05/03')).toBeTruthy();
    expect(screen.getByText('10 marks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(fakes().analytics.eventNames()).toContain('view_screen_homework_instructions');
  });

  it('submits the uploaded files once for a double tap and shows "Your submission"', async () => {
    const homework = aHomework();
    const store = open('STUDENT', homework, { own: NOT_FOUND });
    await screen.findByText('Add attachment');
    // Submit stays disabled until a file is attached, so the upload has to finish before the
    // presses. Its key `k1` becomes the attachment's `fileId`.
    await attachFile(service, `/students/submissions/${homework.id}/upload`, 'answer.pdf', 'k1');
    // The POST's reply is held back: the handler puts the function that completes it into
    // `answer`, so the test decides how long the submission stays pending.
    let answer: () => void = () => undefined;
    service.on(
      `POST /students/submissions/${homework.id}`,
      (request) =>
        new Promise(
          (done) =>
            (answer = () =>
              done({
                body: aSubmission({
                  homeworkId: homework.id,
                  attachments: JSON.parse(request.body).attachments,
                }),
              })),
        ),
    );
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Both presses happen while the POST is still unanswered, which is the moment a double tap
    // could send the work twice.
    fireEvent.press(submit);
    fireEvent.press(submit);
    // This wait has to come before `answer()`. Until the request has reached the service, `answer`
    // is still the empty function, and calling it would leave the POST pending.
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // Stored now: the service reads it back with its download addresses, as it does.
    const stored = aSubmission({
      homeworkId: homework.id,
      attachments: [{ fileId: 'k1', attachmentType: 'PDF', name: 'answer.pdf', url: 'http://files/k1' }],
    });
    // Replaces the 404 before the POST is released, so that the read following the submission
    // finds the stored record.
    service.on(`GET /students/submissions/${homework.id}`, { body: stored });
    answer();
    expect(await screen.findByText('Your submission')).toBeTruthy();
    expect(screen.queryByText('Add attachment')).toBeNull();
    const [sent] = service.requests.filter((r) => r.method === 'POST');
    expect(JSON.parse(sent.body).attachments).toEqual([
      expect.objectContaining({ fileId: 'k1', attachmentType: 'PDF', uri: 'file:///picked/answer.pdf' }),
    ]);
    // What the cache holds is a record the screen can draw: every file has its address.
    const own = homeworkApi.endpoints.ownSubmission.select(homework.id)(store.getState()).data;
    expect(own?.attachments.map((attachment) => attachment.url)).toEqual(['http://files/k1']);
  });

  it("a refused second submission shows the service's message and what it holds", async () => {
    const homework = aHomework();
    open('STUDENT', homework, { own: NOT_FOUND });
    await screen.findByText('Add attachment');
    await attachFile(service, `/students/submissions/${homework.id}/upload`, 'answer.pdf', 'k1');
    service.on(`POST /students/submissions/${homework.id}`, {
      status: 409,
      body: { message: 'You have already submitted this homework', code: 'ALREADY_SUBMITTED' },
    });
    // The service already holds a submission, for instance one sent from another device. Both
    // answers must be in place before the press, because the refusal makes the screen read the
    // submission again.
    service.on(`GET /students/submissions/${homework.id}`, {
      body: aSubmission({ homeworkId: homework.id }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(
      await screen.findByText('Error saving submission: You have already submitted this homework'),
    ).toBeTruthy();
    expect(await screen.findByText('Your submission')).toBeTruthy();
  });

  it('a failed own-submission fetch offers no new submission, only a way to try again', async () => {
    const homework = aHomework();
    // With a 500 the screen cannot know whether a submission exists, so offering the picker here
    // could invite a second one.
    open('STUDENT', homework, { own: { status: 500, body: { message: 'down', code: 'INTERNAL' } } });
    expect(await screen.findByText('Unable to fetch your submission: down')).toBeTruthy();
    expect(screen.queryByText('Add attachment')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // The route must answer well before RETRY is pressed, or the retry would meet the same 500.
    service.on(`GET /students/submissions/${homework.id}`, {
      body: aSubmission({ homeworkId: homework.id }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('Your submission')).toBeTruthy();
  });

  // The offset is in milliseconds and is added to the due time. With a due time of 10:00, 60_000
  // gives 10:01, which is late, while 0 gives 10:00 exactly, which still counts as on time. A
  // `null` in the last column means that no marks are drawn, as with -1 and 0.
  it.each([
    ['one minute after the due instant, 7 of 10', 60_000, 7, 'Late submission on ', '7/10'],
    ['exactly at the due instant, marks -1', 0, -1, 'Submitted on ', null],
    ['on time, marks 0', -60_000, 0, 'Submitted on ', null],
  ])('checked %s', async (_case, offset, marks, dateLead, shown) => {
    // A due time in mid-morning keeps one minute either way on the same day, so all three rows can
    // expect 5/03.
    const dueAt = new Date(2099, 2, 5, 10, 0).getTime();
    const homework = aHomework({ totalMarks: 10, dueAt });
    open('STUDENT', homework, {
      own: aSubmission({
        homeworkId: homework.id,
        checked: true,
        marks,
        feedback: 'Good work',
        createdAt: dueAt + offset,
      }),
    });
    const summary = within(await screen.findByTestId('submission-summary'));
    expect(summary.getByText("Teacher's feedback")).toBeTruthy();
    // The first row looks for "Late submission on 5/03". The day has no leading zero here, unlike
    // the 05/03 of the due line.
    expect(summary.getByText(`${dateLead}5/03`)).toBeTruthy();
    if (shown) expect(summary.getByText(shown)).toBeTruthy();
    else expect(summary.queryByTestId('summary-marks')).toBeNull();
    expect(summary.getByText('Good work')).toBeTruthy();
    expect(screen.queryByText('Your submission')).toBeNull();
    expect(screen.queryByText('Add attachment')).toBeNull();
  });

  it('shows a homework the Store does not hold from its fetch; a failed fetch is a toast', async () => {
    const homework = aHomework({ title: 'Fetched title', description: 'Fetched text' });
    // With an empty list in the store, the title and the text below can come only from the fetch.
    open('STUDENT', homework, { stored: [], own: NOT_FOUND });
    expect(await screen.findByText('Fetched text')).toBeTruthy();
    expect(screen.getAllByText('Fetched title').length).toBeGreaterThan(0);
  });

  it('a failed homework fetch shows the toast and still asks for the submission', async () => {
    const homework = aHomework({ title: 'Stored' });
    open('STUDENT', homework, { own: NOT_FOUND });
    // Takes the place of the successful answer that `open` registered for this route. No `await`
    // stands between the two, so the replacement is there before the request is answered.
    service.on(`GET /students/homeworks/class-1/${homework.id}`, { status: 500, body: { message: 'down' } });
    // Comparing the whole list also proves that the toast is shown once and not repeated.
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['Unable to fetch homework details down']));
    expect(await screen.findByText('Add attachment')).toBeTruthy();
  });
});

describe('teacher', () => {
  it('opens on the submissions tab; EDIT opens the editor for this homework', async () => {
    const homework = aHomework({ title: 'Worksheet 1' });
    // The submissions tab loads as soon as it is drawn, so its two routes are registered before
    // `open`. No submissions and one student put her in the group "Not submitted(1)".
    service.on(`GET /teachers/submissions/homeworks/${homework.id}`, { body: [] });
    service.on('GET /teachers/classes/class-1/students', {
      body: [{ id: 's1', firstName: 'Meena', lastName: 'Iyer' }],
    });
    open('TEACHER', homework);
    expect(await screen.findByText('Not submitted(1)')).toBeTruthy();
    // The two trailing spaces belong to the tab's label, and a name given as a string must match
    // exactly.
    expect(screen.getByRole('tab', { name: 'Submissions  ', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Instructions  ', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'EDIT' }));
    // The test's navigator draws the parameters of the route it reached as JSON text, so the order
    // of the keys in the screen's `navigate` call matters here.
    expect(await screen.findByTestId('params-editHomework')).toHaveTextContent(
      `{"homeworkId":"${homework.id}","classId":"class-1"}`,
    );
  });

  it('in Hindi: the tabs, the group with its count and EDIT, and English again at once', async () => {
    const homework = aHomework({ title: 'Worksheet 1' });
    service.on(`GET /teachers/submissions/homeworks/${homework.id}`, { body: [] });
    service.on('GET /teachers/classes/class-1/students', {
      body: [{ id: 's1', firstName: 'Meena', lastName: 'Iyer' }],
    });
    open('TEACHER', homework);
    await screen.findByText('Not submitted(1)');
    // Inside `act` the redraw is finished before the next line, so the Hindi texts can be read
    // without waiting. The screen stays mounted, and the selected tab must survive the change.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('जमा नहीं किया (1)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'सबमिशन  ', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'निर्देश  ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'बदलें' })).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('tab', { name: 'Submissions  ', selected: true })).toBeTruthy();
    expect(screen.getByText('Not submitted(1)')).toBeTruthy();
  });
});
