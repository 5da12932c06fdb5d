/*
 * Drives the attendance summary panel against a loopback service and checks what it shows, asks
 * for and exports. The service answers a request without a start bound differently from one with a
 * bound, so the text on screen tells which period was read. Each test fixes the clock before
 * rendering, because the month reached from all time and the exported file's name both depend on
 * today.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { AttendanceSummary } from '@/domain/records';
import { AttendanceSummaryPanel } from './AttendanceSummary';

const service = loopbackForEachTest();

const asha = anAccountInfo({ id: 'asha', firstName: 'Asha', lastName: 'Rao' });

/**
 * The answer turns on whether the query has a `from`: 4 of 5 meetings and 170 minutes for all
 * time, 1 of 2 and 40 minutes for a month. The route is registered before the render because the
 * panel queries as soon as it mounts.
 */
function renderPanel() {
  const cls = aClass({ name: 'Algebra' });
  const path = `/teachers/classes/${cls.id}/attendance-summary`;
  service.on(`GET ${path}`, (request) => {
    // The request carries only a path, and URL needs a base to parse one. The base is never
    // contacted.
    const query = new URL(request.url, 'http://x').searchParams;
    const from = query.get('from');
    const summary: AttendanceSummary = {
      classId: cls.id,
      from: from ? Number(from) : null,
      to: query.get('to') ? Number(query.get('to')) : null,
      held: from ? 2 : 5,
      rows: [{ student: asha, left: false, attended: from ? 1 : 4, minutes: from ? 40 : 170 }],
    };
    return { body: summary };
  });
  const store = makeStore({ auth: aSession(), classes: [cls] }, { baseUrl: service.baseUrl });
  renderWithStore(<AttendanceSummaryPanel classId={cls.id} className={cls.name} />, { store });
  return { cls, path };
}

/**
 * Keeps only what follows the path, so an all-time request becomes an empty string and a month's
 * becomes its query string.
 */
const asked = (path: string) =>
  service.requests
    .filter((request) => request.url.startsWith(path))
    .map((request) => request.url.slice(path.length));

describe('attendance summary', () => {
  it('shows all time first, then asks for the chosen month from its first midnight to the next', async () => {
    // With today at 14 March 2025, the first step back from all time opens March. The two
    // functions left real let work queued on them run without the test advancing the clock.
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const { path } = renderPanel();
    const row = await screen.findByTestId('summary-row-asha');
    expect(within(row).getByText('4 of 5')).toBeTruthy();
    expect(within(row).getByText('170 min')).toBeTruthy();
    expect(screen.getByText('5 meetings held')).toBeTruthy();

    fireEvent.press(screen.getByTestId('summary-previous-month'));
    expect(await screen.findByText('March 2025')).toBeTruthy();
    expect(await screen.findByText('1 of 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('summary-previous-month'));
    expect(await screen.findByText('February 2025')).toBeTruthy();
    await waitFor(() => expect(asked(path)).toHaveLength(3));
    // Months count from 0 here, so 2 is March and 3 is April. March's start is also February's
    // end: neighbouring periods share a bound, leaving no gap between them.
    const march = [new Date(2025, 2, 1).getTime(), new Date(2025, 3, 1).getTime()];
    const february = [new Date(2025, 1, 1).getTime(), march[0]];
    expect(asked(path)).toEqual([
      '',
      `?from=${march[0]}&to=${march[1]}`,
      `?from=${february[0]}&to=${february[1]}`,
    ]);

    // The number of requests is not checked again, so this holds whether the all-time answer is
    // asked for anew or kept from before.
    fireEvent.press(screen.getByTestId('summary-all-time'));
    expect(await screen.findByText('4 of 5')).toBeTruthy();
  });

  it("exports the chosen period's CSV, named for the class and the day when the service names none", async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const { path } = renderPanel();
    // The headers carry no file name, which is what makes the panel fall back to its own.
    service.on(`GET ${path}.csv`, {
      body: 'Student,Attended\r\nAsha Rao,1\r\n',
      headers: { 'Content-Type': 'text/csv' },
    });
    await screen.findByTestId('summary-row-asha');
    fireEvent.press(screen.getByTestId('summary-previous-month'));
    // Seeing the month's figures first proves that the panel has moved on to March before the
    // export is pressed.
    await screen.findByText('1 of 2');
    fireEvent.press(screen.getByTestId('summary-export'));
    await waitFor(() => expect(fakes().share.state.files).toHaveLength(1));
    // The day in the name is today's, not the chosen period's. The saved text also starts with a
    // byte order mark that the service's body did not have.
    expect(fakes().share.state.files[0]).toEqual({
      name: 'Algebra-Attendance-2025-03-14.csv',
      type: 'text/csv;charset=utf-8',
      text: '\uFEFFStudent,Attended\r\nAsha Rao,1\r\n',
    });
    const march = new Date(2025, 2, 1).getTime();
    expect(service.requests.some((r) => r.url.startsWith(`${path}.csv?from=${march}&to=`))).toBe(true);
  });

  it('reads in Hindi: counts in its word order, month names, and English again at once', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
    renderPanel();
    const row = await screen.findByTestId('summary-row-asha');
    // The language changes while the panel is mounted, so the texts must follow without a new
    // render call. Hindi puts the meetings held before those attended, 5 before 4, so the order of
    // the numbers belongs to the text and not to the layout.
    await act(() => chooseLanguage('hi'));
    expect(within(row).getByText('5 में से 4')).toBeTruthy();
    expect(within(row).getByText('170 मिनट')).toBeTruthy();
    expect(screen.getByText('5 लाइव क्लास हुईं')).toBeTruthy();
    fireEvent.press(screen.getByTestId('summary-previous-month'));
    expect(await screen.findByText('मार्च 2025')).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(await screen.findByText('March 2025')).toBeTruthy();
  });
});
