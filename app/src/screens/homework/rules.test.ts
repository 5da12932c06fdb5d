/*
 * Pins down the homework rules: due labels and tones, the editor's validation and save body, file
 * name cutting, the Hindi and English sentences, review marks and the grouping of submissions.
 * Most cases are tables of input and expected result, run against a fixed local time instead of
 * the real clock. The sentence tests compare the app's texts with those of the shared contract, so
 * a limit changed on one side alone fails here.
 */
import { FILE_FIELD_TEXTS, fitFileName, HOMEWORK_FIELD_TEXTS, REVIEW_FIELD_TEXTS } from '@nookwise/contract';
import { act } from '@testing-library/react-native';

import type { Attachment, Submission } from '@/domain/records';
import { anAccountInfo } from '@test/fixtures';
import { chooseLanguage } from '@/i18n';
import {
  dueLabel,
  dueTone,
  editorDueText,
  formProblem,
  homeworkSaveBody,
  initTextFieldState,
  isFormValid,
  isLate,
  markAllEvaluations,
  reviewEvaluation,
  showsMarks,
  submissionSections,
  submittedText,
  type HomeworkForm,
} from './rules';
import { FILE_LIMIT_TEXTS, LIMIT_TEXTS, REVIEW_LIMIT_TEXTS, ruleSentence, withReason } from './texts';

/**
 * One hour in milliseconds, the unit of the due dates and of NOW.
 */
const HOUR = 3_600_000;
// Friday the fifth of March, 15:00 local time.
const NOW = new Date(2021, 2, 5, 15, 0).getTime();

// The label goes by calendar day, the tone by distance in time, and the table is chosen to
// separate the two.
describe('due label and colour', () => {
  // The tone turns at some point between 23 and 25 hours on either side. From 15:00 on the fifth,
  // 23 hours back is 16:00 and 25 hours back is 14:00, both on 04/03: same label, different tone.
  // The last row, 01:00 the same day, is past due yet still reads "Due today".
  it.each([
    ['23 hours ago', NOW - 23 * HOUR, 'Due on 04/03', 'near'],
    ['25 hours ago', NOW - 25 * HOUR, 'Due on 04/03', 'past'],
    ['25 hours ahead', NOW + 25 * HOUR, 'Due on 06/03', 'ahead'],
    ['23 hours ahead', NOW + 23 * HOUR, 'Due on 06/03', 'near'],
    ['later today', NOW + 2 * HOUR, 'Due today', 'near'],
    ['earlier today', NOW - 14 * HOUR, 'Due today', 'near'],
  ])('%s reads "%s" in the %s colour', (_case, dueAt, label, tone) => {
    expect(dueLabel(dueAt, NOW)).toBe(label);
    expect(dueTone(dueAt, NOW)).toBe(tone);
  });

  // The clock is moved on 48 hours, to the seventh, so that the label gives a date and not "Due
  // today". The three formats differ: submittedText leaves the day without a leading zero, 5/03
  // and not 05/03.
  it('writes the fifth of March as 05/03 and the editor adds the weekday', () => {
    const fifth = new Date(2021, 2, 5, 9, 0).getTime();
    expect(dueLabel(fifth, NOW + 48 * HOUR)).toBe('Due on 05/03');
    expect(editorDueText(fifth)).toBe('05/03(Fri)');
    expect(submittedText(fifth)).toBe('5/03');
  });
});

describe('editor form', () => {
  // A form that passes. The rows below replace one field each, so a failure can only come from
  // that field.
  const valid: HomeworkForm = { title: 'Worksheet', description: '', dueAt: new Date(NOW), marks: '' };
  // The sentences are the service's own for the same fields, so a refusal reads the same either way.
  it.each<[string, Partial<HomeworkForm>, boolean, string | null]>([
    ['a title of blanks', { title: '   ' }, false, 'Please enter a title'],
    ['an empty title', { title: '' }, false, null],
    ['a title of 200 characters', { title: 't'.repeat(200) }, true, null],
    ['a title of 201 characters', { title: 't'.repeat(201) }, false, 'Title can be at most 200 characters'],
    ['120 characters', { description: 'x'.repeat(120) }, true, null],
    ['121 characters', { description: 'x'.repeat(121) }, false, null],
    ['a cleared date', { dueAt: undefined }, false, null],
    ['"abc" marks', { marks: 'abc' }, false, 'Marks must be a number'],
    ['" 12 " marks', { marks: ' 12 ' }, true, null],
    ['"7.5" marks', { marks: '7.5' }, true, null],
    ['"1e3" marks', { marks: '1e3' }, false, 'Marks must be a number'],
    ['"-5" marks', { marks: '-5' }, false, 'Marks cannot be negative'],
    ['"100000" marks', { marks: '100000' }, true, null],
    ['"100001" marks', { marks: '100001' }, false, 'Marks can be at most 100000'],
  ])('%s: valid %s, says %s', (_case, change, expected, problem) => {
    // The two functions are checked side by side because they are not opposites. An empty title, a
    // description of 121 characters and a cleared date make the form invalid while formProblem
    // gives null, so a caller cannot take null to mean that the form may be saved.
    expect(isFormValid({ ...valid, ...change })).toBe(expected);
    expect(formProblem({ ...valid, ...change })).toBe(problem);
  });

  // The limit of 255 includes the extension: 251 letters and the 4 of ".pdf" make 255. An ending
  // too long to keep is cut like the rest, as in "upload." with 7 characters and 248 more.
  it.each([
    ['a name within the limit', 'notes.pdf', 'notes.pdf'],
    ['a long name', `${'n'.repeat(300)}.pdf`, `${'n'.repeat(251)}.pdf`],
    ['a name without an extension', 'n'.repeat(300), 'n'.repeat(255)],
    ['an "extension" that is most of the name', `upload.${'x'.repeat(300)}`, `upload.${'x'.repeat(248)}`],
    // Cut between characters, never inside one: the service counts characters, not UTF-16 units.
    ['a name of emoji', `${'😀'.repeat(300)}.png`, `${'😀'.repeat(251)}.png`],
  ])('%s is cut to 255 characters, keeping its extension', (_case, name, fitted) => {
    expect(fitFileName(name)).toBe(fitted);
    // Array.from counts whole characters, where length counts UTF-16 units. The emoji name has 251
    // + 4 = 255 characters but a length of 2 × 251 + 4 = 506.
    expect(Array.from(fitFileName(name)).length).toBeLessThanOrEqual(255);
  });

  // For a new homework the attachments come from the added list, and the preview url that the
  // shown entry carries does not reach the body. The due date goes out in milliseconds, not as a
  // Date.
  it('saves trimmed texts, empty marks as 0, and a new homework only with its uploads', () => {
    const added: Attachment = { fileId: 'new', attachmentType: 'IMAGE', name: 'a.png', uri: 'file:///a.png' };
    expect(
      homeworkSaveBody(
        { title: '  Worksheet 1 ', description: ' read ', dueAt: new Date(NOW), marks: '' },
        { shown: [{ ...added, url: 'file:///a.png' }], added: [added], editing: false },
      ),
    ).toEqual({ title: 'Worksheet 1', description: 'read', dueAt: NOW, totalMarks: 0, attachments: [added] });
  });

  // The new file is in both lists, as it is on screen, and must still be sent once. The kept file
  // loses its url and has its type put in capitals, while the upload keeps its uri.
  it('an edit sends the kept attachments once each, then the new uploads whole', () => {
    const old: Attachment = { fileId: 'old', attachmentType: 'pdf', name: 'a.pdf', url: 'http://files/old' };
    const added: Attachment = { fileId: 'new', attachmentType: 'IMAGE', name: 'b.png', uri: 'file:///b.png' };
    const body = homeworkSaveBody(
      { ...valid, marks: '10' },
      { shown: [old, { ...added, url: added.uri }], added: [added], editing: true },
    );
    expect(body.totalMarks).toBe(10);
    expect(body.attachments).toEqual([{ fileId: 'old', attachmentType: 'PDF', name: 'a.pdf' }, added]);
  });

  // A stored 0 starts as an empty field, the counterpart of empty marks being saved as 0, so
  // opening and saving an unmarked homework leaves it unmarked.
  it.each([
    [undefined, ''],
    [0, ''],
    ['', ''],
    [10, '10'],
  ])('a stored %p starts the field as "%s"', (value, text) => {
    expect(initTextFieldState(value)).toBe(text);
  });
});

describe("the homework rules' sentences", () => {
  // Collects the runs of digits in a sentence. match gives null when there are none, and the empty
  // list lets two sentences without numbers compare as equal.
  const numbers = (text: string) => text.match(/\d+/g) ?? [];
  // Pairs each set of contract sentences with the app's own texts under the same keys.
  const sets: [string, Record<string, string>, Readonly<Record<string, unknown>>][] = [
    ['homework', HOMEWORK_FIELD_TEXTS, LIMIT_TEXTS],
    ['review', REVIEW_FIELD_TEXTS, REVIEW_LIMIT_TEXTS],
    ['file', FILE_FIELD_TEXTS, FILE_LIMIT_TEXTS],
  ];
  // One case per key, so a sentence added to the contract is tested without a change here, and a
  // missing translation is reported by its name.
  const cases = sets.flatMap(([set, english, texts]) =>
    Object.keys(english).map((key) => [set, key, english, texts] as const),
  );

  it.each(cases)(
    '%s %s: in Hindi beside the contract’s English, with the same limit',
    async (_set, key, english, texts) => {
      // Has to come before the language changes. The same texts object gives Hindi afterwards, so
      // its entries are looked up at the time of reading.
      expect(texts[key]).toBe(english[key]);
      await act(() => chooseLanguage('hi'));
      expect(texts[key]).not.toBe(english[key]);
      // The wording may differ, the limits may not: a number changed in one language only fails
      // here.
      expect(numbers(String(texts[key]))).toEqual(numbers(english[key]));
      // The service's English sentence is the way to its translation, so it must match the
      // contract's to the letter.
      expect(ruleSentence(english[key])).toBe(texts[key]);
    },
  );

  // Replies that are not among the known sentences pass through unchanged, and undefined stays
  // undefined, so callers must supply their own fallback.
  it('a reply of the service is read in the chosen language when it is one of them, else as it came', async () => {
    const refusal = HOMEWORK_FIELD_TEXTS.marksTooHigh;
    expect(withReason('Unable to save', refusal)).toBe('Unable to save: Marks can be at most 100000');
    await act(() => chooseLanguage('hi'));
    expect(ruleSentence(refusal)).toBe('अंक ज़्यादा से ज़्यादा 100000 हो सकते हैं');
    expect(ruleSentence('Homework not found')).toBe('Homework not found');
    expect(ruleSentence(undefined)).toBeUndefined();
    // Title and date are both missing in this form; the blank title is what gets reported, in the
    // language chosen above.
    expect(formProblem({ title: ' ', description: '', dueAt: undefined, marks: '' })).toBe('कृपया शीर्षक लिखें');
  });
});

describe('submission rules', () => {
  // The due instant itself belongs to the time allowed, so the comparison is strict.
  it.each([
    ['exactly at the due instant is on time', NOW, false],
    ['a minute after is late', NOW + 60_000, true],
    ['without a date is on time', undefined, false],
  ])('%s', (_case, createdAt, late) => {
    expect(isLate(createdAt, NOW)).toBe(late);
  });

  // Both 0 and -1 stand for nothing to show, so a 0 given by a teacher does not appear as marks
  // either.
  it.each([
    [7, true],
    [0, false],
    [-1, false],
    [undefined, false],
  ])('marks %p shown: %p', (marks, shown) => {
    expect(showsMarks(marks)).toBe(shown);
  });

  // Empty and unreadable text are kept apart: "" saves as 0, "abc" as -1. Feedback is trimmed, and
  // checked is true whatever was typed.
  it.each([
    ['', 0],
    ['7', 7],
    [' 8 ', 8],
    ['abc', -1],
    ['12', 12],
  ])('review marks "%s" save as %p', (text, marks) => {
    expect(reviewEvaluation('s1', text, '  Good work ')).toEqual({
      submissionId: 's1',
      marks,
      feedback: 'Good work',
      checked: true,
    });
  });
});

describe('submission sections', () => {
  const ravi = anAccountInfo({ firstName: 'Ravi' });
  const meena = anAccountInfo({ firstName: 'Meena' });
  const gone = anAccountInfo({ firstName: 'Left' });
  // Builds an unchecked submission without marks, from Ravi unless told otherwise. The id is
  // derived from the student's, so the expectations below can name it without keeping the object.
  const sub = (student = ravi, overrides: Partial<Submission> = {}): Submission => ({
    id: `sub-${student.id}`,
    homeworkId: 'h',
    studentId: student.id,
    student,
    attachments: [],
    createdAt: NOW,
    checked: false,
    marks: -1,
    feedback: '',
    ...overrides,
  });

  // Left is absent from the student list but has a waiting answer, so it must not vanish. Ravi has
  // submitted, which leaves Meena as the one current student counted under "Not submitted(1)".
  it('a student who left is still listed; "Not submitted(" counts only current students', () => {
    const sections = submissionSections([sub(gone), sub(ravi, { checked: true, marks: 7 })], [ravi, meena]);
    expect(sections.map((s) => [s.title, s.rows.map((r) => r.firstName)])).toEqual([
      ['To be checked(1)', ['Left']],
      ['Checked(1)', ['Ravi']],
      ['Not submitted(1)', ['Meena']],
    ]);
    // A row is the student's account with the submission's id, state and marks added, which is
    // what the list needs to open and label it.
    expect(sections[1].rows[0]).toMatchObject({ submissionId: `sub-${ravi.id}`, checked: true, marks: 7 });
  });

  // Sections without rows are left out altogether. An empty result therefore means no submissions
  // and no students, the case in which the list shows its invitation.
  it('no submissions gives one section with the class size; nobody at all gives none', () => {
    expect(submissionSections([], [ravi, meena]).map((s) => s.title)).toEqual(['Not submitted(2)']);
    expect(submissionSections([], [])).toEqual([]);
  });

  // The student list is empty on purpose: waiting rows come from the submissions alone. The
  // entries keep the order of the rows, and marks of -1 say that none were given, unlike the 0
  // that a review with an empty field saves.
  it('marking all sends one entry per waiting submission without marks or feedback', () => {
    const [waiting] = submissionSections([sub(ravi), sub(meena)], []);
    expect(markAllEvaluations(waiting.rows)).toEqual([
      { submissionId: `sub-${ravi.id}`, checked: true, marks: -1, feedback: '' },
      { submissionId: `sub-${meena.id}`, checked: true, marks: -1, feedback: '' },
    ]);
  });
});
