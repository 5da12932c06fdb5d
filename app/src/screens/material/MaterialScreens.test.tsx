import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen, settled } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { Resource } from '@/domain/records';
import { ClassDetailsScreen } from '@/screens/classes/details/ClassDetailsScreen';
import { EditResourceScreen } from './EditResourceScreen';
import { ResourceDetailsScreen } from './ResourceDetailsScreen';

/**
 * Shared by the whole suite: tests add answers with on and read back what the app sent from
 * requests.
 */
const service = loopbackForEachTest(() => ({ status: 200, body: [] }));

/**
 * Overrides are spread last, so they win over the defaults. The default id is the one written into
 * the paths of the details and editor tests.
 */
const aResource = (overrides: Partial<Resource> = {}): Resource => ({
  id: 'res-1',
  title: 'Chapter 1 notes',
  link: 'https://example.org/chapter-1',
  attachments: [],
  ...overrides,
});

/**
 * The closing question mark limits the match to list calls that carry a query, such as the one
 * ending in page=0&size=10000. The list is filtered anew on each call, so waitFor sees requests
 * that arrive later.
 */
const listRequests = (prefix: string, classId: string) =>
  service.requests.filter(
    (r) => r.method === 'GET' && r.url.startsWith(`/${prefix}/resources/class/${classId}?`),
  );

/**
 * Opens a class as either role, whose name picks the path prefix. The answers are registered
 * before rendering, so they are ready for requests the screen sends on mounting. The class is also
 * put in the store.
 */
function openClass(accountType: 'TEACHER' | 'STUDENT', resources: Resource[]) {
  const cls = aClass();
  const prefix = accountType === 'TEACHER' ? 'teachers' : 'students';
  service.on(`GET /${prefix}/classes/${cls.id}`, { body: cls });
  service.on(`GET /${prefix}/resources/class/${cls.id}`, { body: { data: resources, hasMore: false } });
  service.on(`GET /${prefix}/discussions/class/${cls.id}`, { body: { data: [], hasMore: false } });
  const store = makeStore({ auth: aSession({ accountType }), classes: [cls] }, { baseUrl: service.baseUrl });
  renderScreen('classDetails', ClassDetailsScreen, { params: { classId: cls.id }, store });
  return { cls, prefix };
}

/**
 * The patterns passed in are anchored only at the start, so text after the tab's label does not
 * matter.
 */
const selectTab = (label: RegExp) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('the resources tab', () => {
  it('loads on every selection, not when the class opens; a teacher sees the button and the teacher text', async () => {
    const { cls, prefix } = openClass('TEACHER', []);
    // Letting the screen settle first gives the zero below its meaning: a list request sent on
    // opening would have shown up by now.
    await settled();
    // The event is already recorded here, before the tab is pressed, although no list has been
    // requested.
    expect(fakes().analytics.eventNames()).toContain('view_screen_resources');
    expect(listRequests(prefix, cls.id)).toHaveLength(0);
    selectTab(/^Resources/);
    expect(await screen.findByText('Share study materials with your class!')).toBeTruthy();
    expect(screen.getByText('Study Material')).toBeTruthy();
    expect(listRequests(prefix, cls.id)[0].url).toContain('page=0&size=10000');
    // Leaving the tab and coming back must raise the count from one to two, which a list kept from
    // the first visit would not do.
    selectTab(/^Overview/);
    selectTab(/^Resources/);
    await waitFor(() => expect(listRequests(prefix, cls.id)).toHaveLength(2));
    await settled();
  });

  it('a student sees the student text and no button, then the cards of a filled list', async () => {
    const { cls, prefix } = openClass('STUDENT', []);
    selectTab(/^Resources/);
    expect(await screen.findByText('Your teacher will share study materials soon!')).toBeTruthy();
    expect(screen.queryByText('Study Material')).toBeNull();
    // Replaces the empty list while the tab is open; the new card can appear only because
    // selecting the tab again reloads. The title is 18 characters repeated 8 times, 144 in all, to
    // give the one-line limit something to cut.
    service.on(`GET /${prefix}/resources/class/${cls.id}`, {
      body: { data: [aResource({ title: 'A very long title '.repeat(8) })], hasMore: false },
    });
    selectTab(/^Overview/);
    selectTab(/^Resources/);
    const title = await screen.findByText(/^A very long title/);
    expect(title.props.numberOfLines).toBe(1);
    fireEvent.press(title);
    expect(JSON.parse(screen.getByTestId('params-resourceDetails').props.children)).toEqual({
      resourceId: 'res-1',
      classId: cls.id,
    });
    await settled();
  });

  it('a failed load shows the notice, whose Retry loads again', async () => {
    const { cls, prefix } = openClass('STUDENT', []);
    // Overrides the good answer from openClass in time, since the list is first requested when the
    // tab is selected.
    service.on(`GET /${prefix}/resources/class/${cls.id}`, { status: 500, body: { message: 'down' } });
    selectTab(/^Resources/);
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    // The service recovers before Retry is pressed, so the card proves that a second request was
    // made.
    service.on(`GET /${prefix}/resources/class/${cls.id}`, { body: { data: [aResource()], hasMore: false } });
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Chapter 1 notes')).toBeTruthy();
    await settled();
  });
});

describe('the details screen', () => {
  // Registers the item for the role's own path and opens it. No class is put in the store: class-9
  // is only a route parameter, which the EDIT test expects to see passed on.
  function openDetails(accountType: 'TEACHER' | 'STUDENT', resource: Resource) {
    const prefix = accountType === 'TEACHER' ? 'teachers' : 'students';
    service.on(`GET /${prefix}/resources/${resource.id}`, { body: resource });
    const store = makeStore({ auth: aSession({ accountType }) }, { baseUrl: service.baseUrl });
    renderScreen('resourceDetails', ResourceDetailsScreen, {
      params: { resourceId: resource.id, classId: 'class-9' },
      store,
    });
  }

  // Each row pairs a link with the addresses that must have been opened. All four are shown as
  // text, but only the http and https ones reach the opener; the other schemes leave its list
  // empty.
  it.each([
    ['https://example.org/chapter-1', ['https://example.org/chapter-1']],
    ['http://example.org', ['http://example.org']],
    ['javascript:alert(document.cookie)', []],
    ['intent:0#Intent;scheme=x;end', []],
  ])('pressing the link %j opens %j', async (link, opened) => {
    openDetails('STUDENT', aResource({ link }));
    fireEvent.press(await screen.findByText(link));
    // Without this wait, the rows expecting nothing could pass before a late opening was recorded.
    await settled();
    expect(fakes().linkOpener.state.opened).toEqual(opened);
  });

  it('a student sees no EDIT; a teacher goes to the editor with both ids', async () => {
    openDetails('STUDENT', aResource());
    await screen.findByText('Chapter 1 notes');
    expect(screen.queryByText('EDIT')).toBeNull();
    await settled();
    // The student's screen must go first, or the queries below could find its texts instead of the
    // teacher's.
    screen.unmount();
    openDetails('TEACHER', aResource());
    fireEvent.press(await screen.findByText('EDIT'));
    expect(JSON.parse(screen.getByTestId('params-editResource').props.children)).toEqual({
      classId: 'class-9',
      resourceId: 'res-1',
    });
    await settled();
  });

  it('a failed load says so in a toast with the reason', async () => {
    // Registered by hand because openDetails would answer this path with the item.
    service.on('GET /students/resources/res-1', { status: 500, body: { message: 'down' } });
    const store = makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl });
    renderScreen('resourceDetails', ResourceDetailsScreen, {
      params: { resourceId: 'res-1', classId: 'c' },
      store,
    });
    await waitFor(() => expect(fakes().toast.last()).toBe('Error fetching resource: down'));
  });
});

describe('the editor', () => {
  it('edits: loads the item, then a failed save keeps the form and shows the reason', async () => {
    // The stored attachment has a lower-case type and an address, both of which the save request
    // is expected to change.
    service.on('GET /teachers/resources/res-1', {
      body: aResource({
        attachments: [{ fileId: 'f1', attachmentType: 'pdf', name: 'a.pdf', url: 'http://x/f1' }],
      }),
    });
    service.on('PUT /teachers/resources/res-1', {
      status: 400,
      body: { message: 'The link must be a web address' },
    });
    const store = makeStore({ auth: aSession() }, { baseUrl: service.baseUrl });
    renderScreen('editResource', EditResourceScreen, {
      params: { classId: 'c1', resourceId: 'res-1' },
      store,
    });
    expect(await screen.findByDisplayValue('Chapter 1 notes')).toBeTruthy();
    expect(screen.getByText('Edit Study Material')).toBeTruthy();
    expect(fakes().analytics.eventNames()).toContain('view_addStudyMaterial');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Error saving resource: The link must be a web address')).toBeTruthy();
    const put = service.requests.find((r) => r.method === 'PUT')!;
    // An exact comparison: the type is now PDF and the url is gone, while the untouched title and
    // link are sent as loaded.
    expect(JSON.parse(put.body)).toEqual({
      title: 'Chapter 1 notes',
      link: 'https://example.org/chapter-1',
      attachments: [{ fileId: 'f1', attachmentType: 'PDF', name: 'a.pdf' }],
    });
    // The form is still there with its text, so the refused save did not navigate away.
    expect(screen.getByDisplayValue('Chapter 1 notes')).toBeTruthy();
  });

  it('an item that cannot be loaded offers no form to save over it: the reason, then RETRY', async () => {
    service.on('GET /teachers/resources/res-1', { status: 500, body: { message: 'Database down' } });
    const store = makeStore({ auth: aSession() }, { baseUrl: service.baseUrl });
    renderScreen('editResource', EditResourceScreen, {
      params: { classId: 'c1', resourceId: 'res-1' },
      store,
    });
    // Comparing the whole list also proves that the failure was told only once. The blank before
    // the colon is part of the expected text.
    await waitFor(() => expect(fakes().toast.texts()).toEqual(['Unable to fetch resource : Database down']));
    expect(screen.getByText('RETRY')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByPlaceholderText(/Title/)).toBeNull();
    // Only the answer changes; the same mounted screen has to recover through RETRY and then draw
    // the filled form.
    service.on('GET /teachers/resources/res-1', { body: aResource() });
    fireEvent.press(screen.getByText('RETRY'));
    expect(await screen.findByDisplayValue('Chapter 1 notes')).toBeTruthy();
    // Covers the whole test: neither the failed load nor the retry may have sent a save.
    expect(service.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('deletes after the question and returns to the class', async () => {
    service.on('GET /teachers/resources/res-1', { body: aResource() });
    service.on('DELETE /teachers/resources/res-1', { body: { deleted: true } });
    const store = makeStore({ auth: aSession() }, { baseUrl: service.baseUrl });
    renderScreen('editResource', EditResourceScreen, {
      params: { classId: 'c1', resourceId: 'res-1' },
      store,
    });
    await screen.findByDisplayValue('Chapter 1 notes');
    fireEvent.press(screen.getByText('DELETE'));
    expect(screen.getByText('Are you sure you want to delete the study material?')).toBeTruthy();
    // Two DELETE texts are now on screen, the header's and the dialog's. The dialog is drawn after
    // the header, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('DELETE').at(-1));
    // The class screen must be the target rather than the details of the deleted item, and it must
    // receive the class id alone.
    expect(await screen.findByTestId('route-classDetails')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('params-classDetails').props.children)).toEqual({ classId: 'c1' });
  });
});
