/*
 * Covers the homework tab against a loopback service, for teachers and students. The teacher's
 * list comes from one request and the student's from two, and the tests compare the cards on
 * screen with the list kept in the Store. Further cases cover a half failed load, the empty texts
 * and the assign button during a load. Each test registers its routes before rendering, because
 * the tab starts loading at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import type { Homework } from '@/domain/records';
import { HomeworkTab } from './HomeworkTab';

const service = loopbackForEachTest();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let counter = 0;
/**
 * The counter gives each homework its own id and title, which the card lookup and the text queries
 * rely on. It is not reset between tests, so tests use the returned object and not a fixed number.
 */
function aHomework(overrides: Partial<Homework> = {}): Homework {
  counter += 1;
  return {
    id: `hw-${counter}`,
    classId: 'class-1',
    title: `Homework ${counter}`,
    description: '',
    dueAt: Date.now() + 3 * DAY,
    totalMarks: 0,
    attachments: [],
    ...overrides,
  };
}

/**
 * The class has three students, which gives the "/3" in the teacher's footers. A null list stands
 * for a Store with no homework loaded yet.
 */
function renderTab(accountType: 'TEACHER' | 'STUDENT', stored: Homework[] | null = null) {
  const cls = aClass({ id: 'class-1', studentIds: ['s1', 's2', 's3'] });
  const store = makeStore(
    { auth: aSession({ accountType }), classes: [cls], homeworks: stored },
    { baseUrl: service.baseUrl },
  );
  const onOpen = jest.fn();
  const onAssign = jest.fn();
  renderWithStore(<HomeworkTab classId={cls.id} onOpen={onOpen} onAssign={onAssign} />, { store });
  return { store, onOpen, onAssign };
}

/**
 * Limits queries to one card, as texts such as a status can occur on several.
 */
const card = (homework: Homework) => within(screen.getByTestId(`homework-card-${homework.id}`));

describe('homework tab', () => {
  it('teacher: one request for the whole list; footers count submissions against the class size', async () => {
    // Has no submissionIds, so its footer has to fall back to 0 and read 0/3.
    const none = aHomework({ title: 'A very long title that a phone cuts off at the end of its one line' });
    const two = aHomework({ submissionIds: ['a', 'b'] });
    service.on('GET /teachers/homeworks/class-1', { body: [none, two] });
    const { store, onOpen } = renderTab('TEACHER');
    await screen.findByText(none.title);
    // Comparing the whole list of requests also fails the test if a second page or a request per
    // homework is added.
    expect(service.requests.map((r) => r.url)).toEqual(['/teachers/homeworks/class-1?page=0&size=10000']);
    expect(card(none).getByText('0/3')).toBeTruthy();
    expect(card(two).getByText('2/3')).toBeTruthy();
    expect(card(none).getByText(none.title).props.numberOfLines).toBe(1);
    expect(store.getState().homeworks).toEqual([none, two]);
    expect(fakes().analytics.events()).toContainEqual({
      name: 'view_screen_homework',
      properties: { classId: 'class-1' },
    });
    fireEvent.press(screen.getByText(two.title));
    expect(onOpen).toHaveBeenCalledWith(two.id);
  });

  it('student: pending first, then past, each as sent; own submission state replaces the due label', async () => {
    const pending = aHomework({ dueAt: Date.now() + 30 * DAY });
    // Due in 60 days and yet in the past list, with the submitted one due 30 days ago: the
    // expected order below therefore comes from the two answers joined together and not from
    // sorting by due date.
    const checked = aHomework({ dueAt: Date.now() + 60 * DAY, submissionInfo: { checked: true } });
    const submitted = aHomework({ dueAt: Date.now() - 30 * DAY, submissionInfo: { checked: false } });
    service.on('GET /students/homeworks/pending/class-1', { body: [pending] });
    service.on('GET /students/homeworks/past/class-1', { body: [checked, submitted] });
    const { store } = renderTab('STUDENT');
    await screen.findByText(pending.title);
    expect(store.getState().homeworks?.map((h) => h.id)).toEqual([pending.id, checked.id, submitted.id]);
    expect(card(checked).getByText('Checked')).toBeTruthy();
    expect(card(checked).queryByText(/^Due/)).toBeNull();
    expect(card(submitted).getByText('Submitted')).toBeTruthy();
    expect(card(pending).getByText(/^Due on \d\d\/\d\d$/)).toBeTruthy();
    // A card is one control read by its own texts, in order: a label would replace them.
    const spoken = (homework: Homework) => {
      const control = screen.getByTestId(`homework-card-${homework.id}`);
      expect(control.props.accessibilityLabel).toBeUndefined();
      // The pattern matches any text of at least one character, so the result is the card's texts
      // from top to bottom.
      return within(control)
        .getAllByText(/./)
        .map((text) => text.props.children);
    };
    expect(spoken(pending)).toEqual([pending.title, expect.stringMatching(/^Due on \d\d\/\d\d$/)]);
    expect(spoken(submitted)).toEqual([submitted.title, 'Submitted']);
    expect(screen.queryByText('Assign Homework')).toBeNull();
  });

  it('student: one of the two requests failing keeps the list it had and offers Retry', async () => {
    // One homework is already in the Store and the other arrives with the request that succeeds,
    // so the ids tell which list was kept.
    const kept = aHomework();
    const fresh = aHomework();
    service.on('GET /students/homeworks/pending/class-1', { body: [fresh] });
    service.on('GET /students/homeworks/past/class-1', { status: 500, body: { message: 'down' } });
    const { store } = renderTab('STUDENT', [kept]);
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    // The successful half must not replace the list, or the student would see pending homework
    // without the past ones.
    expect(store.getState().homeworks).toEqual([kept]);
    service.on('GET /students/homeworks/past/class-1', { body: [] });
    fireEvent.press(screen.getByLabelText('Retry'));
    // Once both requests succeed, their joined result replaces the old list completely.
    await waitFor(() => expect(store.getState().homeworks).toEqual([fresh]));
  });

  it.each([
    ['TEACHER', 'Assign homework to your class!', true],
    ['STUDENT', 'Your homeworks will appear here', false],
  ] as const)('%s with no homework sees "%s"; the button shows: %s', async (role, text, button) => {
    // Routes for both roles are registered, so one body serves both rows of the table.
    service.on('GET /teachers/homeworks/class-1', { body: [] });
    service.on('GET /students/homeworks/pending/class-1', { body: [] });
    service.on('GET /students/homeworks/past/class-1', { body: [] });
    renderTab(role);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Assign Homework') !== null).toBe(button);
  });

  it('hides "Assign Homework" while a load runs', async () => {
    let answer: () => void = () => undefined;
    // The handler returns a promise that settles when answer is called, which keeps the load
    // running for as long as the test needs.
    service.on(
      'GET /teachers/homeworks/class-1',
      () => new Promise((done) => (answer = () => done({ body: [] }))),
    );
    const { onAssign } = renderTab('TEACHER');
    // The request has to arrive first: that is when the handler sets answer, and it proves that a
    // load is running.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(screen.queryByText('Assign Homework')).toBeNull();
    answer();
    fireEvent.press(await screen.findByText('Assign Homework'));
    expect(onAssign).toHaveBeenCalled();
  });
});
