/*
 * Runs the students tab against a loopback service and a real Store, and checks three things
 * together: what is on screen, which requests went out and what the Store holds. Most tests go
 * through renderTab, which gives service and Store the same class, then register the reply to an
 * action before pressing its button. The toast is the usual signal that an action has finished, so
 * the checks after it read screen and Store without waiting. The second group changes the lists
 * while a dialog is open or a reply is on its way, where the order of dispatch, press and reply is
 * the thing under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession, aStudentRequest } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { updateClassObject } from '@/state/store';
import { fakes } from '@/platform/testing';
import type { AccountInfo, Class, StudentRequest } from '@/domain/records';
import { StudentsTab } from './StudentsTab';

/**
 * Several tests expect an exact number of logged requests, such as one non-GET or two reads of the
 * class, so the log must hold only what the running test has sent.
 */
const service = loopbackForEachTest();

/** A class as the service knows it: its roster and its pending requests; the Store starts with the same. */
function renderTab({ students = [] as AccountInfo[], requests = [] as StudentRequest[] } = {}) {
  // The ids come from the same students the roster reply returns, so the class record and the
  // roster agree at the start.
  const cls: Class = aClass({ studentIds: students.map((s) => s.id), studentRequests: requests });
  // Both replies are registered before rendering because the tab begins to load as soon as it is
  // mounted.
  service.on(`GET /teachers/classes/${cls.id}/students`, { body: students });
  service.on(`GET /teachers/classes/${cls.id}`, { body: cls });
  const store = makeStore({ auth: aSession(), classes: [cls] }, { baseUrl: service.baseUrl });
  renderWithStore(<StudentsTab classId={cls.id} />, { store });
  // A function rather than a value: each call reads the current state, so a test can compare the
  // record before and after an action.
  const stored = () => store.getState().classes!.find((c) => c.id === cls.id)!;
  return { cls, store, stored };
}

/**
 * Matches the path exactly and leaves out reads, so an empty list means that the action has not
 * been sent.
 */
const posted = (path: string) => service.requests.filter((r) => r.method !== 'GET' && r.url === path);

describe('students tab', () => {
  // The comparison of urls is ordered: it fails if the class is read before the roster, or if
  // either is read twice.
  it('loads the roster then the class, and shows no requests section without requests', async () => {
    const { cls } = renderTab({ students: [anAccountInfo({ firstName: 'Ravi', lastName: 'Kumar' })] });
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Students (1)')).toBeTruthy();
    expect(screen.queryByText('Accept all')).toBeNull();
    // The rows' guardian marks read a list of their own beside the roster.
    expect(service.requests.map((r) => r.url).filter((url) => !url.endsWith('/guardians'))).toEqual([
      `/teachers/classes/${cls.id}/students`,
      `/teachers/classes/${cls.id}`,
    ]);
  });

  it('accepting the only request moves the student to the end of the list and updates the Store', async () => {
    // With an empty last name the row must read exactly "Zoya"; a trailing blank would escape the
    // anchored pattern used below.
    const asking = anAccountInfo({ firstName: 'Zoya', lastName: '' });
    // The request's studentId has to be this account's id, since that is the id expected at the
    // end of the stored studentIds.
    const request = aStudentRequest({ studentAccountInfo: asking, studentId: asking.id });
    const first = anAccountInfo({ firstName: 'Anil', lastName: 'Das' });
    const { cls, stored } = renderTab({ students: [first], requests: [request] });
    service.on(`POST /teachers/classes/${cls.id}/requests/APPROVE`, { body: {} });
    fireEvent.press(await screen.findByText('Accept'));
    await waitFor(() => expect(fakes().toast.last()).toBe('Student Request Approved'));
    expect(JSON.parse(posted(`/teachers/classes/${cls.id}/requests/APPROVE`)[0].body)).toEqual({
      ids: [request.id],
    });
    expect(screen.queryByTestId('requests-section')).toBeNull();
    expect(screen.getByText('Students (2)')).toBeTruthy();
    // Matches come back in the order they are drawn, so this list also proves that the accepted
    // student is placed last.
    const names = screen.getAllByText(/^(Anil Das|Zoya)$/).map((node) => node.props.children);
    expect(names).toEqual(['Anil Das', 'Zoya']);
    expect(stored().studentIds).toEqual([first.id, asking.id]);
    expect(stored().studentRequests).toEqual([]);
  });

  it('"Accept all" with four requests asks once, sends the four ids in one call and closes at once', async () => {
    const requests = [1, 2, 3, 4].map(() => aStudentRequest());
    const { cls, stored } = renderTab({ requests });
    // Does nothing until the service handles the POST and puts the real resolver here. The test
    // therefore waits for the POST before calling it; called earlier, it would leave the reply
    // pending for good.
    let release: () => void = () => undefined;
    service.on(
      `POST /teachers/classes/${cls.id}/requests/APPROVE`,
      () => new Promise((done) => (release = () => done({ body: {} }))),
    );
    fireEvent.press(await screen.findByText('Accept all'));
    expect(screen.getByText('Accept all 4 student requests?')).toBeTruthy();
    expect(screen.getByText('Students will be notified and added to this class')).toBeTruthy();
    fireEvent.press(screen.getByText('CONFIRM'));
    // Checked without waiting while the reply is still held back, which shows that the dialog
    // closes on the press and not on success.
    expect(screen.queryByText('Accept all 4 student requests?')).toBeNull();
    await waitFor(() => expect(posted(`/teachers/classes/${cls.id}/requests/APPROVE`)).toHaveLength(1));
    // Nothing changes before the service has agreed.
    expect(stored().studentRequests).toHaveLength(4);
    release();
    await waitFor(() => expect(fakes().toast.last()).toBe('Student Requests Approved'));
    expect(JSON.parse(posted(`/teachers/classes/${cls.id}/requests/APPROVE`)[0].body)).toEqual({
      ids: requests.map((r) => r.id),
    });
    expect(screen.getByText('Students (4)')).toBeTruthy();
    expect(stored().studentIds).toEqual(requests.map((r) => r.studentId));
    expect(stored().studentRequests).toEqual([]);
  });

  it('cancelling a dialog changes nothing and calls nothing', async () => {
    renderTab({ students: [anAccountInfo()], requests: [aStudentRequest()] });
    // The three dialogs are opened in turn on one rendered tab, so each must be gone before the
    // next. Text matching is exact and case-sensitive: "Accept all" does not match its own
    // heading, nor "Decline" the dialog's DECLINE button.
    for (const [open, heading] of [
      ['Accept all', 'Accept all 1 student requests?'],
      ['Decline', 'Are you sure you want to decline the request?'],
      ['REMOVE', 'Are you sure you want to remove the student?'],
    ]) {
      fireEvent.press((await screen.findAllByText(open))[0]);
      expect(screen.getByText(heading)).toBeTruthy();
      fireEvent.press(screen.getByText('CANCEL'));
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a failed decline keeps the request, after the dialog has closed', async () => {
    const request = aStudentRequest({
      studentAccountInfo: anAccountInfo({ firstName: 'Kiran', lastName: 'Shah' }),
    });
    const { cls, stored } = renderTab({ requests: [request] });
    service.on(`POST /teachers/classes/${cls.id}/requests/REJECT`, {
      status: 400,
      body: { message: 'Request is gone' },
    });
    fireEvent.press(await screen.findByText('Decline'));
    fireEvent.press(screen.getByText('DECLINE'));
    expect(screen.queryByText('Are you sure you want to decline the request?')).toBeNull();
    // The toast joins a fixed prefix to the message in the service's error body, so this also
    // checks that the message gets through.
    await waitFor(() => expect(fakes().toast.last()).toBe('Error declining student: Request is gone'));
    expect(within(screen.getByTestId('requests-section')).getByText('Kiran Shah')).toBeTruthy();
    expect(stored().studentRequests).toEqual([request]);
  });

  it('removing the last student shows the invite empty state', async () => {
    const student = anAccountInfo({ firstName: 'Ravi', lastName: 'Kumar' });
    const { cls, stored } = renderTab({ students: [student] });
    service.on(`DELETE /teachers/classes/${cls.id}/students/${student.id}`, { body: {} });
    fireEvent.press(await screen.findByText('REMOVE'));
    expect(screen.getByText('Removed students will no longer be a part of this class')).toBeTruthy();
    fireEvent.press(screen.getByText('DELETE'));
    await waitFor(() => expect(fakes().toast.last()).toBe('Removed student'));
    expect(screen.getByText('Invite students to your class and get started!')).toBeTruthy();
    expect(screen.getByTestId('invite-block')).toBeTruthy();
    expect(screen.getByText('Students (0)')).toBeTruthy();
    expect(stored().studentIds).toEqual([]);
  });

  // The columns are the test's label, the button to press, the dialog's confirm button, the route
  // and the toast. Accepting a single request opens no dialog, hence the null.
  it.each([
    ['accept', 'Accept', null, 'APPROVE', 'Error approving student: busy'],
    ['remove', 'REMOVE', 'DELETE', 'DELETE', 'Error removing student: busy'],
  ])('a failed %s leaves tab and Store as they were', async (_, press, confirm, route, toastText) => {
    const student = anAccountInfo();
    const request = aStudentRequest();
    const { cls, stored } = renderTab({ students: [student], requests: [request] });
    const path =
      route === 'DELETE'
        ? `DELETE /teachers/classes/${cls.id}/students/${student.id}`
        : `POST /teachers/classes/${cls.id}/requests/${route}`;
    service.on(path, { status: 409, body: { message: 'busy' } });
    fireEvent.press(await screen.findByText(press));
    if (confirm) fireEvent.press(screen.getByText(confirm));
    await waitFor(() => expect(fakes().toast.last()).toBe(toastText));
    expect(screen.getByText('Students (1)')).toBeTruthy();
    expect(stored().studentIds).toEqual([student.id]);
    expect(stored().studentRequests).toEqual([request]);
  });

  it('lists a request that the overview refresh brought into the Store', async () => {
    const { cls, store } = renderTab({ students: [anAccountInfo()] });
    await screen.findByText('Students (1)');
    const request = aStudentRequest({
      studentAccountInfo: anAccountInfo({ firstName: 'Neha', lastName: 'Iyer' }),
    });
    const withRequest = { ...cls, studentRequests: [request] };
    // The service must know the new request before the Store does: the Store change makes the tab
    // read its lists again, and an old reply would lack Neha.
    service.on(`GET /teachers/classes/${cls.id}`, { body: withRequest });
    act(() => {
      store.dispatch(updateClassObject(withRequest));
    });
    expect(await screen.findByText('Neha Iyer')).toBeTruthy();
    expect(screen.getByText('Student requests (1)')).toBeTruthy();
  });

  it('a failed load offers Retry, which loads again', async () => {
    const cls = aClass();
    // Only the roster needs a failing reply, because it is read before the class; the class gets
    // its reply just before the retry.
    service.on(`GET /teachers/classes/${cls.id}/students`, { status: 500 });
    const store = makeStore({ auth: aSession(), classes: [cls] }, { baseUrl: service.baseUrl });
    renderWithStore(<StudentsTab classId={cls.id} />, { store });
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    service.on(`GET /teachers/classes/${cls.id}/students`, {
      body: [anAccountInfo({ firstName: 'Back', lastName: 'Again' })],
    });
    service.on(`GET /teachers/classes/${cls.id}`, { body: cls });
    fireEvent.press(screen.getByRole('button', { name: /retry/i }));
    expect(await screen.findByText('Back Again')).toBeTruthy();
    // Lets updates still pending after the retry finish inside act, before the test ends.
    await act(async () => undefined);
  });
});

describe('students tab while its lists change underneath', () => {
  const person = (firstName: string) => anAccountInfo({ firstName, lastName: '' });
  // Ties the request to the given student through both fields, so that name and id belong to the
  // same person.
  const requestOf = (student: AccountInfo) =>
    aStudentRequest({ studentAccountInfo: student, studentId: student.id });
  /** Lets replies that are on their way arrive, and what they cause render. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  // Bela changes position in both cases. Among the requests she goes from index 0 to 1, behind
  // Dev; among the students from 1 to 0, ahead of Chet. A dialog that remembered a position would
  // decline Dev or remove Chet.
  it.each([
    ['DECLINE sends the request pressed beside', 'decline'],
    ['DELETE removes the student pressed beside', 'remove'],
  ])('%s, after a quiet refetch replaced the list', async (_case, kind) => {
    const [asha, bela, chet] = [person('Asha'), person('Bela'), person('Chet')];
    const declining = kind === 'decline';
    const before = declining
      ? { students: [], requests: [requestOf(bela), requestOf(chet)] }
      : { students: [asha, bela], requests: [] };
    const { cls, store } = renderTab(before);
    await screen.findByText('Bela');
    if (declining) fireEvent.press(screen.getAllByText('Decline')[0]);
    else fireEvent.press(screen.getByRole('button', { name: 'REMOVE Bela' }));

    // While the dialog is open the overview brings a new request, and the tab fetches its lists again.
    const dev = requestOf(person('Dev'));
    const after = declining
      ? { students: [], requests: [dev, ...before.requests] }
      : { students: [bela, chet], requests: [dev] };
    service.on(`GET /teachers/classes/${cls.id}/students`, { body: after.students });
    service.on(`GET /teachers/classes/${cls.id}`, { body: { ...cls, studentRequests: after.requests } });
    act(() => {
      store.dispatch(updateClassObject({ ...cls, studentRequests: after.requests }));
    });
    // Chet comes only from the second roster reply, so his row shows that the list was replaced
    // under the open dialog. Dev is already in the dispatched class.
    await screen.findByText(declining ? 'Dev' : 'Chet');

    service.on(`POST /teachers/classes/${cls.id}/requests/REJECT`, { body: {} });
    service.on(`DELETE /teachers/classes/${cls.id}/students/${bela.id}`, { body: {} });
    fireEvent.press(screen.getByText(declining ? 'DECLINE' : 'DELETE'));
    await waitFor(() => expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(1));
    const [sent] = service.requests.filter((r) => r.method !== 'GET');
    if (declining) expect(JSON.parse(sent.body)).toEqual({ ids: [before.requests[0].id] });
    else expect(sent.url).toBe(`/teachers/classes/${cls.id}/students/${bela.id}`);
  });

  it('a quiet refetch that left before an accept does not bring the accepted request back', async () => {
    const bela = person('Bela');
    const request = requestOf(bela);
    const { cls, store, stored } = renderTab({ requests: [request] });
    await screen.findByText('Bela');

    // The refetch reads the class while the request is still pending; its reply is held back.
    const dev = requestOf(person('Dev'));
    // The held reply still lists Bela's request, as a read made before the accept would. Dev is
    // what makes the dispatched record differ from the stored one and so starts the refetch.
    const pending = { ...cls, studentRequests: [request, dev] };
    let release: () => void = () => undefined;
    service.on(
      `GET /teachers/classes/${cls.id}`,
      () => new Promise((done) => (release = () => done({ body: pending }))),
    );
    act(() => {
      store.dispatch(updateClassObject(pending));
    });
    // One read is from the first load and the second is the held one. Accepting before the second
    // has left would not produce the overlap this test is about.
    await waitFor(() =>
      expect(service.requests.filter((r) => r.url === `/teachers/classes/${cls.id}`)).toHaveLength(2),
    );

    service.on(`POST /teachers/classes/${cls.id}/requests/APPROVE`, { body: {} });
    // Bela is first in the dispatched list, so index 0 is her button and not Dev's.
    fireEvent.press(within(screen.getByTestId('requests-section')).getAllByText('Accept')[0]);
    await waitFor(() => expect(fakes().toast.last()).toBe('Student Request Approved'));
    release();
    // The checks below are mostly about absence and would pass at once, so the late reply must
    // have been handled first.
    await settle();

    // The section may be gone or may remain for Dev; either is accepted as long as Bela is not in
    // it.
    const section = screen.queryByTestId('requests-section');
    expect(section && within(section).queryByText('Bela')).toBeFalsy();
    expect(screen.getByText('Students (1)')).toBeTruthy();
    expect(stored().studentRequests?.map((r) => r.id)).not.toContain(request.id);
  });

  it('a failed quiet refetch shows no notice', async () => {
    const { cls, store } = renderTab({ students: [person('Asha')] });
    await screen.findByText('Asha');
    service.on(`GET /teachers/classes/${cls.id}/students`, { status: 500, body: { message: 'down' } });
    act(() => {
      // The added request changes the stored class, which is what sets off the quiet refetch that
      // now fails.
      store.dispatch(updateClassObject({ ...cls, studentRequests: [aStudentRequest()] }));
    });
    await waitFor(() =>
      expect(service.requests.filter((r) => r.url === `/teachers/classes/${cls.id}/students`)).toHaveLength(
        2,
      ),
    );
    // The second roster request is only known to have been sent; its failure needs time to arrive
    // before the missing notice means anything.
    await settle();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
    expect(screen.getByText('Asha')).toBeTruthy();
  });
});
