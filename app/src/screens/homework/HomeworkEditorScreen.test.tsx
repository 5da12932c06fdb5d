/*
 * Exercises the homework editor for creating, editing and deleting, with a launcher screen beneath
 * it so that going back has somewhere to land. `open` builds the store and renders; the tests then
 * fill in the fields, pick a date through the fake date picker and press Send. Reaching the
 * launcher, or the class's screen after a deletion, marks the end of a successful request. What
 * was sent is read from the loopback service's recorded requests, and what was kept from the
 * store's list of homeworks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { Homework } from '@/domain/records';
import type { RootStackParamList } from '@/domain/routes';
import { homeworkApi } from '@/state/api';
import { HomeworkEditorScreen } from './HomeworkEditorScreen';
import { aHomework, attachFile, launcher } from './testing';

const service = loopbackForEachTest();

/**
 * The `homeworks` argument is the class's list as already cached. With the default empty list, an
 * editor opened for an id has to load that record from the service.
 */
function open(params: RootStackParamList['editHomework'], homeworks: Homework[] | null = []) {
  const store = makeStore({ auth: aSession(), homeworks }, { baseUrl: service.baseUrl });
  renderScreen('main', launcher('editHomework', params) as never, {
    store,
    routes: { editHomework: HomeworkEditorScreen },
  });
  return store;
}

const send = () => screen.getByRole('button', { name: 'Send' });
/**
 * Gives the parsed bodies of all requests of one method in the order they arrived, so an empty
 * array means that nothing of that kind was sent.
 */
const bodies = (method: string) =>
  service.requests.filter((r) => r.method === method).map((r) => JSON.parse(r.body) as unknown);

/**
 * Goes through the button as a user would. The pick needs `act` because the fake calls the
 * editor's handler directly, outside any event fired by the testing library.
 */
async function pickDue(date: Date) {
  fireEvent.press(screen.getByTestId('due-input'));
  expect(fakes().datePicker.isOpen()).toBe(true);
  act(() => fakes().datePicker.pick(date));
}

describe('create mode', () => {
  it('assigns a homework with an empty marks field as 0, heads the list and goes back, once for a double tap', async () => {
    const earlier = aHomework();
    const created = aHomework({ title: 'Worksheet 1' });
    // Completes the POST when called. Holding the reply back keeps the save pending while the
    // second press arrives.
    let answer: () => void = () => undefined;
    service.on(
      'POST /teachers/homeworks/class-1',
      () => new Promise((done) => (answer = () => done({ body: created }))),
    );
    const store = open({ classId: 'class-1' }, [earlier]);
    expect(await screen.findByText('Assign Homework')).toBeTruthy();
    expect(fakes().analytics.events()).toContainEqual({
      name: 'view_createHomework',
      properties: { classId: 'class-1' },
    });
    // The spaces around the title are there to be trimmed: the body checked below holds "Worksheet
    // 1". The description's 11 characters give the counter's 11/120.
    fireEvent.changeText(screen.getByPlaceholderText('Add title*'), ' Worksheet 1 ');
    fireEvent.changeText(screen.getByPlaceholderText('Add description (optional)'), 'Read page 4');
    expect(screen.getByText('11/120')).toBeTruthy();
    // A title alone is not enough; Send also needs a due date.
    expect(send()).toBeDisabled();
    const due = new Date(2099, 2, 5, 10, 30);
    await pickDue(due);
    // The button's name holds the date it shows.
    expect(screen.getByRole('button', { name: 'Due on 05/03(Thu)' })).toHaveTextContent('05/03(Thu)');
    fireEvent.press(send());
    fireEvent.press(send());
    // The POST must have arrived before `answer()`, which until then is an empty function.
    await waitFor(() => expect(bodies('POST')).toHaveLength(1));
    answer();
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    // Checked after the editor has closed, so a late second POST would show up too. The untouched
    // marks field is sent as 0 and the date as milliseconds.
    expect(bodies('POST')).toEqual([
      {
        title: 'Worksheet 1',
        description: 'Read page 4',
        dueAt: due.getTime(),
        totalMarks: 0,
        attachments: [],
      },
    ]);
    // The list started with `earlier` alone; the new homework must be placed before it, not after.
    expect(store.getState().homeworks?.map((h) => h.id)).toEqual([created.id, earlier.id]);
  });

  it('the picker opens on today and offers no earlier day; the clear icon removes the date and disables Send', async () => {
    open({ classId: 'class-1' });
    fireEvent.changeText(await screen.findByPlaceholderText('Add title*'), 'Worksheet');
    fireEvent.press(screen.getByTestId('due-input'));
    // Only the day is compared, since the editor takes the current time anew for each draw and the
    // milliseconds would differ.
    const today = new Date().toDateString();
    expect(fakes().datePicker.initial().toDateString()).toBe(today);
    expect(fakes().datePicker.minimum()?.toDateString()).toBe(today);
    act(() => fakes().datePicker.pick(new Date(2099, 0, 1)));
    // Title and date together are enough, as the description and the marks are optional.
    expect(send()).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Clear due date'));
    expect(send()).toBeDisabled();
  });

  it("says what the service would refuse before sending, in the service's words, and stops at its limits", async () => {
    service.on('POST /teachers/homeworks/class-1', { body: aHomework() });
    open({ classId: 'class-1' });
    const title = await screen.findByPlaceholderText('Add title*');
    expect(title.props.maxLength).toBe(200);
    expect(screen.getByPlaceholderText('Add description (optional)').props.maxLength).toBe(120);
    // Three spaces are not an empty string, yet they count as no title. The date is picked next,
    // so the title is the only thing left that keeps Send disabled.
    fireEvent.changeText(title, '   ');
    await pickDue(new Date(2099, 0, 1));
    expect(screen.getByText('Please enter a title')).toBeTruthy();
    expect(send()).toBeDisabled();
    fireEvent.changeText(title, 'Worksheet');
    expect(screen.queryByText('Please enter a title')).toBeNull();
    expect(send()).toBeEnabled();
    const marks = screen.getByPlaceholderText('Marks (optional)');
    // Each value replaces the one before. 100001 is the first number above the limit, and letters
    // are tried because a number pad is only a hint to the keyboard and does not stop other input.
    for (const [typed, sentence] of [
      ['-5', 'Marks cannot be negative'],
      ['100001', 'Marks can be at most 100000'],
      ['abc', 'Marks must be a number'],
    ]) {
      fireEvent.changeText(marks, typed);
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(send()).toBeDisabled();
    }
    fireEvent.changeText(marks, '10');
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    // One POST in total: none of the refused values reached the service.
    expect(bodies('POST')).toHaveLength(1);
  });

  it('a file picked with a name past 255 characters is saved under a shorter name', async () => {
    service.on('POST /teachers/homeworks/class-1', { body: aHomework() });
    open({ classId: 'class-1' });
    fireEvent.changeText(await screen.findByPlaceholderText('Add title*'), 'Worksheet');
    await pickDue(new Date(2099, 0, 1));
    // A name without a dot: the whole of it becomes the stored name's "extension".
    await attachFile(service, '/teachers/homeworks/class-1/upload', 'n'.repeat(300), 'long-key');
    fireEvent.press(send());
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    const [body] = bodies('POST') as { attachments: { fileId: string; name: string }[] }[];
    // The picked name has 300 characters and the stored one exactly 255. The next check finds
    // `upload-` still at its start, so the prefix survives the shortening.
    expect(body.attachments.map((a) => [a.fileId, a.name.length])).toEqual([['long-key', 255]]);
    expect(body.attachments[0].name).toMatch(/^upload-/);
  });

  it('a failed save shows the error line and keeps the form', async () => {
    service.on('POST /teachers/homeworks/class-1', {
      status: 400,
      body: { message: 'File names can be at most 255 characters', code: 'VALIDATION' },
    });
    open({ classId: 'class-1' });
    fireEvent.changeText(await screen.findByPlaceholderText('Add title*'), 'Worksheet');
    await pickDue(new Date(2099, 0, 1));
    fireEvent.press(send());
    expect(
      await screen.findByText('Error saving homework: File names can be at most 255 characters'),
    ).toBeTruthy();
    // After a failure the form stays as typed and Send is enabled again, so the user can correct
    // it and retry.
    expect(screen.getByPlaceholderText('Add title*').props.value).toBe('Worksheet');
    expect(send()).toBeEnabled();
  });
});

describe('in Hindi', () => {
  it('draws the form, the weekday, the rules and a refusal of the service in Hindi, and English again at once', async () => {
    service.on('POST /teachers/homeworks/class-1', {
      status: 400,
      body: { message: 'File names can be at most 255 characters', code: 'VALIDATION' },
    });
    open({ classId: 'class-1' });
    await screen.findByText('Assign Homework');
    // The language changes while the form is open, so texts already drawn have to follow without a
    // remount.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('होमवर्क दें')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('शीर्षक लिखें*'), 'Worksheet');
    await pickDue(new Date(2099, 2, 5, 10, 30));
    expect(screen.getByRole('button', { name: 'जमा करने की तारीख 05/03(गुरू)' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('अंक (ज़रूरी नहीं)'), '100001');
    expect(screen.getByText('अंक ज़्यादा से ज़्यादा 100000 हो सकते हैं')).toBeTruthy();
    // The marks must be emptied first: with 100001 still in the field Send is disabled and the
    // refusal below would never be requested.
    fireEvent.changeText(screen.getByPlaceholderText('अंक (ज़रूरी नहीं)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'भेजें' }));
    // The service's English sentence is one of the homework rules': it is shown in Hindi.
    expect(
      await screen.findByText('होमवर्क सेव नहीं हो सका: फ़ाइल का नाम ज़्यादा से ज़्यादा 255 अक्षरों का हो सकता है'),
    ).toBeTruthy();

    // No new request is made here. The editor keeps what failed and the service's reason, and
    // builds the sentence when it draws, so the same error can appear in English again.
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Assign Homework')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Due on 05/03(Thu)' })).toBeTruthy();
    expect(screen.getByText('Error saving homework: File names can be at most 255 characters')).toBeTruthy();
  });
});

describe('edit mode', () => {
  it('edits a homework the Store does not hold: fetched, filled in, and Send updates it instead of creating one', async () => {
    // The cached list holds only this other homework, which forces the editor to fetch `hw-away`.
    const other = aHomework();
    const record = aHomework({ id: 'hw-away', title: 'Worksheet 2', totalMarks: 10, description: 'Old' });
    service.on('GET /teachers/homeworks/class-1/hw-away', { body: record });
    service.on('PUT /teachers/homeworks/class-1/hw-away', { body: { ...record, title: 'Worksheet 2b' } });
    const store = open({ classId: 'class-1', homeworkId: 'hw-away' }, [other]);
    expect(await screen.findByText('Edit Homework')).toBeTruthy();
    // The form is not mounted until the record has arrived; `getByPlaceholderText` throws until
    // then, and `waitFor` keeps trying.
    await waitFor(() => expect(screen.getByPlaceholderText('Add title*').props.value).toBe('Worksheet 2'));
    expect(screen.getByPlaceholderText('Marks (optional)').props.value).toBe('10');
    expect(service.requests[0].url).toBe('/teachers/homeworks/class-1/hw-away?withDownloadUrl=true');
    fireEvent.changeText(screen.getByPlaceholderText('Add title*'), 'Worksheet 2b');
    fireEvent.press(send());
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    expect(bodies('POST')).toEqual([]);
    expect(bodies('PUT')).toHaveLength(1);
    // The updated homework was not in the list, and saving it must not add it there.
    expect(store.getState().homeworks).toEqual([other]);
  });

  it('records its opening once, and keeps what is typed, while the stored record changes', async () => {
    const record = aHomework({ title: 'Worksheet 4' });
    const store = open({ classId: 'class-1', homeworkId: record.id }, [record]);
    const title = await screen.findByPlaceholderText('Add title*');
    fireEvent.changeText(title, 'Worksheet 4b');
    // Two changes, not one, so that an editor which merely ignored the first would still be
    // caught.
    for (const changed of ['Renamed elsewhere', 'Renamed again'])
      await act(async () => {
        // Patches the cached list that the editor reads, found by the same role and class. The
        // title typed above must win over it, as the editor took its starting values when it
        // opened.
        store.dispatch(
          homeworkApi.util.updateQueryData(
            'listHomeworks',
            { role: 'TEACHER', classId: 'class-1' },
            (list) => {
              list[0].title = changed;
            },
          ),
        );
      });
    // The whole list of matching events is compared, so a second recording caused by either change
    // would fail here.
    expect(
      fakes()
        .analytics.events()
        .filter((e) => e.name === 'view_screen_homework_edit'),
    ).toEqual([
      { name: 'view_screen_homework_edit', properties: { classId: 'class-1', homeworkId: record.id } },
    ]);
    expect(screen.getByPlaceholderText('Add title*').props.value).toBe('Worksheet 4b');
  });

  it('a homework that cannot be loaded offers RETRY and no form to save; the retried load fills it', async () => {
    const record = aHomework({ id: 'hw-gone', title: 'Worksheet 5' });
    service.on('GET /teachers/homeworks/class-1/hw-gone', { status: 500, body: { message: 'down' } });
    open({ classId: 'class-1', homeworkId: 'hw-gone' }, []);
    expect(await screen.findByText('Unable to fetch homework details')).toBeTruthy();
    expect(screen.getByText('Edit Homework')).toBeTruthy();
    // Without the record there must be no form: saving an empty one would overwrite a homework
    // that was never read.
    expect(screen.queryByPlaceholderText('Add title*')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    // The good answer goes in before RETRY is pressed, otherwise the second load would fail like
    // the first.
    service.on('GET /teachers/homeworks/class-1/hw-gone', { body: record });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(screen.getByPlaceholderText('Add title*').props.value).toBe('Worksheet 5'));
    expect(bodies('PUT')).toEqual([]);
  });

  it('sends the kept attachments once each and the new upload whole; a removed one is left out', async () => {
    const record = aHomework({
      totalMarks: 0,
      attachments: [
        { fileId: 'keep', attachmentType: 'PDF', name: 'keep.pdf', url: 'http://files/keep' },
        { fileId: 'drop', attachmentType: 'IMAGE', name: 'drop.png', url: 'http://files/drop' },
      ],
    });
    service.on(`PUT /teachers/homeworks/class-1/${record.id}`, { body: record });
    const store = open({ classId: 'class-1', homeworkId: record.id }, [record]);
    expect(await screen.findByText('Edit Homework')).toBeTruthy();
    // Stored marks of 0 are drawn as an empty field, and an empty field is sent as 0, so opening
    // and saving leaves them unchanged.
    expect(screen.getByPlaceholderText('Marks (optional)').props.value).toBe('');
    await attachFile(service, '/teachers/homeworks/class-1/upload', 'notes.pdf', 'new-key');
    // Removing takes two steps: the icon opens a dialog, and only its REMOVE takes the file off.
    fireEvent.press(screen.getByLabelText('Remove drop.png'));
    fireEvent.press(await screen.findByText('REMOVE'));
    fireEvent.press(send());
    expect(await screen.findByTestId('launcher')).toBeTruthy();
    const [body] = bodies('PUT') as { attachments: unknown[]; totalMarks: number }[];
    expect(body.totalMarks).toBe(0);
    // A kept file goes back without its `url`, while the new upload keeps its local `uri`. The
    // editor holds the upload both among the files shown and among those added, so this also
    // proves that it is sent once.
    expect(body.attachments).toEqual([
      { fileId: 'keep', attachmentType: 'PDF', name: 'keep.pdf' },
      {
        fileId: 'new-key',
        attachmentType: 'PDF',
        name: expect.stringMatching(/^upload-.*\.pdf$/),
        uri: 'file:///picked/notes.pdf',
      },
    ]);
    expect(store.getState().homeworks).toHaveLength(1);
  });

  it('deletes with the stored title in the dialog and returns to the class', async () => {
    const record = aHomework({ title: 'Worksheet 3' });
    let answer: () => void = () => undefined;
    service.on(
      `DELETE /teachers/homeworks/class-1/${record.id}`,
      () => new Promise((done) => (answer = () => done({ body: { deleted: true } }))),
    );
    const store = open({ classId: 'class-1', homeworkId: record.id }, [record]);
    // The typed title differs from the stored one on purpose: the dialog must name the homework as
    // it is saved, not as it is being edited.
    fireEvent.changeText(await screen.findByPlaceholderText('Add title*'), 'Something else');
    fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    expect(
      screen.getByText(
        'Homework Worksheet 3 will no longer be visible to the students and all the activities and resources will be deleted',
      ),
    ).toBeTruthy();
    // The header's button and the dialog's are both named DELETE; the dialog's is drawn later and
    // is therefore the last match.
    const confirm = screen.getAllByRole('button', { name: 'DELETE' }).at(-1)!;
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1));
    answer();
    expect(await screen.findByTestId('params-classDetails')).toHaveTextContent('{"classId":"class-1"}');
    // Counted again after the reply, since a second press that had merely been delayed would send
    // its request by now.
    expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // The record leaves the list while the editor may still be open, which it must survive until
    // the class's screen takes over.
    expect(store.getState().homeworks).toEqual([]);
  });
});
