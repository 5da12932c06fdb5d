/*
 * Exercises the teacher's grade book, the student's own grades and the naming of exported files.
 * The rendered tests register replies on a loopback service, build a store pointed at its base
 * URL, and then read the drawn elements, the recorded requests or the platform fakes. One shared
 * book of three students and two homeworks feeds them, so its numbers recur in the expectations.
 * Replies have to be registered before the render or press that triggers the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aClass, anAccountInfo, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen, renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import type { GradeBook, GradeCell, GradeRow } from '@/domain/records';
import { dispositionFileName } from '@/services/http';
import { homeworkApi } from '@/state/api';
import { GradeBookScreen } from './GradeBookScreen';
import { exportFileName } from './gradeRules';
import { MyGrades } from './MyGrades';

const service = loopbackForEachTest();

const asha = anAccountInfo({ id: 'asha', firstName: 'Asha', lastName: 'Rao' });
/**
 * The null last name covers a student with a single name.
 */
const binu = anAccountInfo({ id: 'binu', firstName: 'Binu', lastName: null });
const chitra = anAccountInfo({ id: 'chitra', firstName: 'चित्रा', lastName: 'Devi' });

/**
 * Defaults describe homework that was never handed in, so `cell('h2', {})` is a missing cell with
 * no submission to open.
 */
const cell = (homeworkId: string, overrides: Partial<GradeCell>): GradeCell => ({
  homeworkId,
  submissionId: null,
  state: 'MISSING',
  marks: null,
  late: false,
  ...overrides,
});

/**
 * Defaults describe a student with nothing marked: the average is null rather than 0, which the
 * sort test relies on to put Binu last.
 */
const row = (student: GradeRow['student'], cells: GradeCell[], rest: Partial<GradeRow>): GradeRow => ({
  student,
  left: false,
  cells,
  totalMarks: 0,
  marksSet: 0,
  averagePercent: null,
  ...rest,
});

/**
 * The figures agree with each other. Fractions is out of 10 with marks 4 and 9, so its average is
 * 13 of 20, or 65%. Essay carries no marks (`totalMarks: 0`), so its average is null and it adds
 * nothing to `marksSet`, which stays 10 for Asha (4/10, 40%) and Chitra (9/10, 90%).
 */
function aBook(classId: string): GradeBook {
  return {
    classId,
    homeworks: [
      { id: 'h2', title: 'Fractions', dueAt: null, totalMarks: 10, submitted: 2, averagePercent: 65 },
      { id: 'h1', title: 'Essay', dueAt: null, totalMarks: 0, submitted: 3, averagePercent: null },
    ],
    rows: [
      row(
        asha,
        [
          cell('h2', { submissionId: 's-a2', state: 'CHECKED', marks: 4 }),
          cell('h1', { submissionId: 's-a1', state: 'SUBMITTED' }),
        ],
        {
          totalMarks: 4,
          marksSet: 10,
          averagePercent: 40,
        },
      ),
      row(binu, [cell('h2', {}), cell('h1', { submissionId: 's-b1', state: 'LATE', late: true })], {}),
      row(
        chitra,
        [
          cell('h2', { submissionId: 's-c2', state: 'CHECKED', marks: 9, late: true }),
          cell('h1', { submissionId: 's-c1', state: 'CHECKED' }),
        ],
        {
          left: true,
          totalMarks: 9,
          marksSet: 10,
          averagePercent: 90,
        },
      ),
    ],
  };
}

function renderGrades() {
  return renderGradesWithStore().cls;
}

/**
 * Returns the store as well, for tests that dispatch to it directly. The class is put in the store
 * beforehand, and the grades reply is registered before rendering because the screen queries as
 * soon as it mounts.
 */
function renderGradesWithStore() {
  const cls = aClass({ name: 'Algebra 7' });
  service.on(`GET /teachers/classes/${cls.id}/grades`, { body: aBook(cls.id) });
  const store = makeStore(
    { auth: aSession({ accountType: 'TEACHER' }), classes: [cls] },
    { baseUrl: service.baseUrl },
  );
  renderScreen('grades', GradeBookScreen, { store, params: { classId: cls.id } });
  return { cls, store };
}

/** How many drawn elements carry `role` (react-native-web writes it to the page as the ARIA role). */
const withRole = (role: string) =>
  screen.root.findAll(
    (node: { type: unknown; props: { role?: string } }) =>
      typeof node.type === 'string' && node.props.role === role,
  ).length;

/**
 * Student ids in drawn order, taken from the test IDs by cutting the prefix, so sorting can be
 * checked without depending on names or language.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^grade-row-/)
    .map((element) => String(element.props.testID).slice('grade-row-'.length));

describe('grade book', () => {
  it('draws a row a student with each cell in words or marks, the totals, and the homework columns', async () => {
    renderGrades();
    const ashaRow = within(await screen.findByTestId('grade-row-asha'));
    expect(ashaRow.getByText('Asha Rao')).toBeTruthy();
    // The total and the one marked cell both read 4 of 10.
    expect(ashaRow.getAllByText('4/10')).toHaveLength(2);
    expect(ashaRow.getByText('40%')).toBeTruthy();
    expect(ashaRow.getByText('Submitted')).toBeTruthy();
    const binuRow = within(screen.getByTestId('grade-row-binu'));
    expect(binuRow.getByText('Missing')).toBeTruthy();
    expect(binuRow.getByText('Late')).toBeTruthy();
    const chitraRow = within(screen.getByTestId('grade-row-chitra'));
    expect(chitraRow.getByText('चित्रा Devi (left)')).toBeTruthy();
    expect(chitraRow.getByText('9/10 Late')).toBeTruthy();
    // A checked homework without marks says so rather than a number.
    expect(chitraRow.getByText('Checked')).toBeTruthy();
    expect(screen.getByText('2 submitted')).toBeTruthy();
    expect(screen.getByText('Avg 65%')).toBeTruthy();
    expect(screen.getByText('Avg –')).toBeTruthy();
    // Header cells for rows and for columns, so that a screen reader reads it as a table.
    expect(withRole('table')).toBe(1);
    // One header row plus three students makes 4 rows. The five columns are the name, two
    // homeworks, the total and the average; in a student's row the name is the row header, leaving
    // 4 plain cells.
    expect(withRole('row')).toBe(4);
    expect(withRole('columnheader')).toBe(5);
    expect(withRole('rowheader')).toBe(3);
    expect(withRole('cell')).toBe(3 * 4);
  });

  it('is drawn again in Hindi, the cells kept from step to step included, and in English at once', async () => {
    renderGrades();
    await screen.findByTestId('grade-row-asha');
    // Awaiting inside `act` lets the redraw finish first, so the lookups that follow can be
    // synchronous.
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('2 ने जमा किया')).toBeTruthy();
    expect(screen.getByText('औसत 65%')).toBeTruthy();
    const chitraRow = within(screen.getByTestId('grade-row-chitra'));
    expect(chitraRow.getByText('चित्रा Devi (क्लास छोड़ चुके)')).toBeTruthy();
    expect(chitraRow.getByText('9/10 देर से')).toBeTruthy();
    expect(within(screen.getByTestId('grade-row-binu')).getByText('जमा नहीं')).toBeTruthy();
    // The spoken label opens with what the cell shows, here 4/10, and then says what pressing it
    // does; both parts have to follow the language.
    expect(screen.getByLabelText('4/10. Asha Rao का Fractions का सबमिशन खोलें')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'एक्सपोर्ट करें' })).toBeTruthy();

    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Avg 65%')).toBeTruthy();
    expect(screen.getByLabelText("4/10. Open Asha Rao's submission of Fractions")).toBeTruthy();
  });

  it('sorts by average, best first and students without marks last, and back by name', async () => {
    renderGrades();
    await screen.findByTestId('grade-row-asha');
    expect(rowNames()).toEqual(['asha', 'binu', 'chitra']);
    fireEvent.press(screen.getByTestId('grades-sort-average'));
    // Averages are 90 for Chitra, 40 for Asha and null for Binu. The fixture already lies in name
    // order, so this step is the one that proves rows move.
    expect(rowNames()).toEqual(['chitra', 'asha', 'binu']);
    fireEvent.press(screen.getByTestId('grades-sort-name'));
    expect(rowNames()).toEqual(['asha', 'binu', 'chitra']);
  });

  it("opens a cell's submission in the review, and a missing cell opens nothing", async () => {
    renderGrades();
    await screen.findByTestId('grade-row-asha');
    expect(screen.queryByTestId(/^grade-cell-h2-.*binu/)).toBeNull();
    // The test ID joins the homework id and the submission id, here h2 and s-c2.
    fireEvent.press(screen.getByTestId('grade-cell-h2-s-c2'));
    expect(await screen.findByTestId('route-submissionDetails')).toBeTruthy();
    // The name handed to the review is the plain one, without the "(left)" that the row adds for a
    // student who has left the class.
    expect(JSON.parse(String(screen.getByTestId('params-submissionDetails').props.children))).toEqual({
      submissionId: 's-c2',
      studentName: 'चित्रा Devi',
      homeworkId: 'h2',
    });
  });

  it('reads the grade book again once a teacher grades submissions', async () => {
    const { cls, store } = renderGradesWithStore();
    service.on('POST /teachers/submissions/h2/evaluate', { body: {} });
    await screen.findByTestId('grade-row-asha');
    // Matches the whole URL, so a request for `grades.csv` would not be counted as a read of the
    // book.
    const reads = () => service.requests.filter((r) => r.url === `/teachers/classes/${cls.id}/grades`).length;
    expect(reads()).toBe(1);
    // Dispatches the mutation straight to the store while the screen stays mounted. Nothing asks
    // the screen to reload, so a second read can come only from the grading itself.
    await store.dispatch(
      homeworkApi.endpoints.correctSubmissions.initiate({
        homeworkId: 'h2',
        evaluations: [{ submissionId: 's-a2', marks: 8, checked: true }],
      } as never),
    );
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('exports the CSV the service names, with the bearer header and the byte-order mark', async () => {
    const cls = renderGrades();
    const csv = '\uFEFFStudent,Fractions\r\nAsha Rao,4/10\r\n';
    service.on(`GET /teachers/classes/${cls.id}/grades.csv`, {
      body: csv,
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="algebra-grades.csv"; filename*=UTF-8''Algebra%207-grades-2025-03-04.csv`,
      },
    });
    // The button appears only after the book has loaded with at least one homework, hence the
    // waiting `findByText`.
    fireEvent.press(await screen.findByText('Export'));
    await screen.findByTestId('grade-row-asha');
    await waitForShared();
    const [file] = fakes().share.state.files;
    // `filename*` wins over the plain `filename`, and its `%207` is decoded to a space followed by
    // 7.
    expect(file.name).toBe('Algebra 7-grades-2025-03-04.csv');
    expect(file.text).toBe(csv);
    const request = service.requests.find((r) => r.url.includes('grades.csv'));
    expect(request?.headers.authorization).toBe('Bearer token-1');
    expect(request?.url).not.toMatch(/token/);
  });

  it('says so when the export fails, and shares nothing', async () => {
    const cls = renderGrades();
    service.on(`GET /teachers/classes/${cls.id}/grades.csv`, { status: 500, body: { message: 'boom' } });
    fireEvent.press(await screen.findByText('Export'));
    await screen.findByTestId('grade-row-asha');
    await waitForToast('Unable to export');
    expect(fakes().share.state.files).toEqual([]);
  });
});

async function waitForShared() {
  await waitFor(() => expect(fakes().share.state.files).toHaveLength(1));
}

async function waitForToast(text: string) {
  await waitFor(() => expect(fakes().toast.texts()).toContain(text));
}

describe("a student's own grades", () => {
  it('shows her marks, late and missing work, her total and average', async () => {
    const cls = aClass();
    const book = aBook(cls.id);
    // The student's reply has the same shape but a single row, here Chitra's, which is where 9/10
    // and 90% come from.
    service.on(`GET /students/classes/${cls.id}/grades`, { body: { ...book, rows: [book.rows[2]] } });
    const store = makeStore(
      { auth: aSession({ accountType: 'STUDENT' }), classes: [cls] },
      { baseUrl: service.baseUrl },
    );
    renderWithStore(<MyGrades classId={cls.id} />, { store });
    expect(await screen.findByText('Total 9/10 · Average 90%')).toBeTruthy();
    expect(within(screen.getByTestId('my-grade-h2')).getByText('9/10 Late')).toBeTruthy();
    expect(within(screen.getByTestId('my-grade-h1')).getByText('Checked')).toBeTruthy();
  });
});

describe('export file names', () => {
  // The encoded form is preferred when both are given, quotes escaped inside a quoted name are
  // unescaped, and a header that is absent or names no file gives null.
  it.each([
    ['attachment; filename="grades.csv"', 'grades.csv'],
    [`attachment; filename="x.csv"; filename*=UTF-8''%E0%A4%95%E0%A4%95%E0%A4%BE-2025.csv`, 'कका-2025.csv'],
    ['attachment; filename=plain.csv', 'plain.csv'],
    ['attachment; filename="say \\"hi\\".csv"', 'say "hi".csv'],
    ['attachment', null],
    [null, null],
  ])('reads %p as %p', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  it("names a file for the class and today's date when the service names none", () => {
    // Months count from 0, so 2 is March. The time is built in local time close to midnight: a
    // date taken in UTC would already read 5 March in zones well behind it. The space, slash and
    // space together become a single hyphen.
    expect(exportFileName('Class 7 / हिंदी', 'Grades', new Date(2025, 2, 4, 23, 30).getTime())).toBe(
      'Class-7-हिंदी-Grades-2025-03-04.csv',
    );
  });
});
