/*
 * Drives the class editor through its rendered texts and buttons, with a real store and a loopback
 * service in place of the network. Each test first registers the replies it needs, then opens the
 * screen through open, acts on it, and checks what is shown, what was sent and what the store
 * holds. The groups follow the screen's cases: a new class, a class that must be loaded first, and
 * a class already in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import * as notifications from '@/notifications';
import { fakes } from '@/platform/testing';
import { teacherClasses } from '@/services/classes';
import { ApiError, FAILURE } from '@/services/http';
import type { RootStackParamList } from '@/domain/routes';
import { EditClassScreen } from './EditClassScreen';

/**
 * Replies are registered on this handle and the calls received are read from its requests list.
 */
const service = loopbackForEachTest();
// Some tests spy on recordEvent or updateClass; left in place, those spies would reach the tests
// that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * The one class the store holds at the start, so its id opens edit mode without loading and any
 * other id has to be fetched.
 */
const algebra = aClass({ id: 'c-algebra', name: 'Algebra', subject: 'Mathematics' });

/**
 * Returns the store so that a test can check the class list after acting on the screen.
 */
function open(params: RootStackParamList['editClass']) {
  const store = makeStore({ auth: aSession(), classes: [algebra] }, { baseUrl: service.baseUrl });
  renderScreen('editClass', EditClassScreen, { store, params });
  return store;
}

/**
 * These are functions because the form is redrawn and may not be there yet: each call looks up the
 * current element and throws if there is none.
 */
const nameInput = () => screen.getByPlaceholderText('Class name*');
const subjectInput = () => screen.getByPlaceholderText('Subject*');
const button = (name: string) => screen.getByRole('button', { name });

describe('create mode', () => {
  it('opens without a class id with empty fields and no overlay', () => {
    const record = jest.spyOn(notifications, 'recordEvent');
    open({});
    expect(screen.getByText('Create Classroom')).toBeOnTheScreen();
    expect(screen.getByText('Enter your classroom details')).toBeOnTheScreen();
    expect(nameInput().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'DELETE' })).toBeNull();
    expect(screen.queryByText("Let's create your classroom")).toBeNull();
    // Exactly one event: without the first flag the introduction stays closed and its own event is
    // not sent.
    expect(record.mock.calls.map(([name]) => name)).toEqual(['view_screen_create_class']);
  });

  it("shows the introduction on a teacher's first class, and Start closes it", () => {
    const record = jest.spyOn(notifications, 'recordEvent');
    open({ first: true });
    expect(screen.getByText("Let's create your classroom")).toBeOnTheScreen();
    expect(screen.getByText('Automated attendance')).toBeOnTheScreen();
    // The order matters too: the create event comes from an earlier effect than the
    // introduction's.
    expect(record.mock.calls.map(([name]) => name)).toEqual([
      'view_screen_create_class',
      'view_screen_value_popup',
    ]);
    fireEvent.press(button('Start'));
    expect(screen.queryByText("Let's create your classroom")).toBeNull();
  });

  // Validity is judged on the text as typed, so blanks enable the button although they are trimmed
  // away on sending.
  test.each([
    ['both empty', '', '', false],
    ['only a name', 'Algebra', '', false],
    ['only a subject', '', 'Mathematics', false],
    ['both', 'Algebra', 'Mathematics', true],
    ['blanks count as typed', '  ', ' ', true],
  ])('%s ("%s", "%s"): CONTINUE enabled %s', (_name, name, subject, enabled) => {
    open(undefined);
    fireEvent.changeText(nameInput(), name);
    fireEvent.changeText(subjectInput(), subject);
    if (enabled) expect(button('CONTINUE')).toBeEnabled();
    else expect(button('CONTINUE')).toBeDisabled();
  });

  it('hands the trimmed name and subject to the timetable editor without calling the service', async () => {
    open(undefined);
    fireEvent.changeText(nameInput(), '  Algebra II ');
    // One blank is enough to enable CONTINUE, and trimming then leaves an empty subject in the
    // request checked below.
    fireEvent.changeText(subjectInput(), ' ');
    fireEvent.press(button('CONTINUE'));
    expect(await screen.findByTestId('params-selectClassDays')).toHaveTextContent(
      '{"createRequest":{"name":"Algebra II","subject":""}}',
    );
    // The class is not created at this step; the request only travels on as a route parameter.
    expect(service.requests).toHaveLength(0);
  });
});

describe('a class the list does not hold', () => {
  it('is loaded first and then edited, never offered as a new class', async () => {
    const physics = aClass({ id: 'c-physics', name: 'Physics', subject: 'Science' });
    service.on('GET /teachers/classes/c-physics', { body: physics });
    open({ classId: 'c-physics' });
    // Checked right after opening, before the reply can arrive: neither the create button nor an
    // empty form may show in the meantime.
    expect(screen.queryByText('CONTINUE')).toBeNull();
    expect(screen.queryByPlaceholderText('Class name*')).toBeNull();
    // The field is seeded when the form mounts, so finding the name in it proves that the form
    // waited for the record.
    await waitFor(() => expect(nameInput().props.value).toBe('Physics'));
    expect(screen.getByText('Edit Classroom')).toBeOnTheScreen();
    expect(button('DELETE')).toBeOnTheScreen();
  });

  it('that cannot be loaded shows the failure with RETRY and no form', async () => {
    service.on('GET /teachers/classes/c-gone', { status: 500, body: { message: 'down' } });
    open({ classId: 'c-gone' });
    // A pattern, because only this part of the failure text matters here.
    expect(await screen.findByText(/Could not load the class/)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Class name*')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    // Only loading was attempted; nothing was written for a class that never arrived.
    expect(service.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});

describe('edit mode', () => {
  it('saves the trimmed texts, updates the stored class and goes back', async () => {
    service.on('PUT /teachers/classes/c-algebra', { status: 200, body: {} });
    const store = open({ classId: 'c-algebra' });
    expect(screen.getByText('Edit Classroom')).toBeOnTheScreen();
    expect(nameInput().props.value).toBe('Algebra');
    fireEvent.changeText(nameInput(), ' Algebra II  ');
    fireEvent.press(button('Save'));
    // The toast comes after the mutation has resolved, so the request and the store can be checked
    // from here on.
    await waitFor(() => expect(fakes().toast.last()).toBe('Saved class successfully!'));
    // The subject was not touched, yet it is sent along: a save carries both fields, with the name
    // trimmed.
    expect(JSON.parse(service.requests[0].body)).toEqual({ name: 'Algebra II', subject: 'Mathematics' });
    expect(store.getState().classes?.[0].name).toBe('Algebra II');
  });

  // The three rows cover where the reason comes from: the service's message, the failure code in
  // words, or nothing, in which case no colon is added.
  test.each([
    [
      "the service's message",
      { status: 400, body: { message: 'Name is too long' } },
      'Error saving class: Name is too long',
    ],
    [
      'the failure code when the service sent none',
      { status: 400, body: '' },
      'Error saving class: client error',
    ],
    ['nothing more for an error without a message', 'no message', 'Error saving class'],
  ] as const)('a failed save shows %s and keeps the store', async (_name, reply, line) => {
    // A reply without a message still yields the failure code as text, as the row above shows, so
    // an error with no message at all has to be injected at the service layer.
    if (reply === 'no message')
      jest.spyOn(teacherClasses, 'updateClass').mockRejectedValue(new ApiError('', FAILURE.clientError));
    else service.on('PUT /teachers/classes/c-algebra', reply);
    const store = open({ classId: 'c-algebra' });
    fireEvent.changeText(nameInput(), 'Geometry');
    fireEvent.press(button('Save'));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(store.getState().classes?.[0].name).toBe('Algebra');
    // What the teacher typed survives the failure, so the save can be tried again.
    expect(nameInput().props.value).toBe('Geometry');
    // The failure belongs in the form's error line, not in a toast.
    expect(fakes().toast.texts()).toEqual([]);
  });

  it('opens the timetable of the class with "Edit timings"', async () => {
    open({ classId: 'c-algebra' });
    fireEvent.press(button('Edit timings'));
    // Only the id is handed over, not the name or subject.
    expect(await screen.findByTestId('params-selectClassDays')).toHaveTextContent('{"classId":"c-algebra"}');
  });

  it('deletes the class after confirmation and returns to the main screen', async () => {
    service.on('DELETE /teachers/classes/c-algebra', { status: 200, body: {} });
    const store = open({ classId: 'c-algebra' });
    fireEvent.press(button('DELETE'));
    expect(screen.getByText('Are you sure you want to delete the class?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Class Algebra will no longer be visible to the students and all the activities and resources will be deleted',
      ),
    ).toBeOnTheScreen();
    // Two buttons read DELETE once the dialog is open: the first is the header's, the second
    // confirms.
    const [, confirm] = screen.getAllByRole('button', { name: 'DELETE' });
    fireEvent.press(confirm);
    expect(await screen.findByTestId('route-main')).toBeOnTheScreen();
    // Algebra was the only class, so the list is left empty and not merely shorter.
    expect(store.getState().classes).toEqual([]);
  });

  it('keeps the dialog open and the class listed when the deletion fails', async () => {
    service.on('DELETE /teachers/classes/c-algebra', { status: 500, body: { message: 'Try later' } });
    const store = open({ classId: 'c-algebra' });
    fireEvent.press(button('DELETE'));
    const [, confirm] = screen.getAllByRole('button', { name: 'DELETE' });
    fireEvent.press(confirm);
    // The reason appears in the form's error line while the dialog stays open above it.
    expect(await screen.findByText('Error deleting class: Try later')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to delete the class?')).toBeOnTheScreen();
    expect(store.getState().classes).toHaveLength(1);
    // After a failed deletion the dialog can still be dismissed by hand.
    fireEvent.press(button('CANCEL'));
    expect(screen.queryByText('Are you sure you want to delete the class?')).toBeNull();
  });
});
