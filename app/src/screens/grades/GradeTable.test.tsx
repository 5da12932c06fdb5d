/*
 * Renders the grade table with a book too wide for its first drawing and checks the columns added
 * later. The last homework must appear, and its cell must carry the right marks and open the right
 * submission.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { anAccountInfo } from '@test/fixtures';
import { renderWithStore } from '@test/render';
import type { GradeBook } from '@/domain/records';
import { GradeTable } from './GradeTable';

/**
 * With the table's widths, a first drawing covers all 33 columns only in a window wider than 3348
 * (132 + 2 × 72 + 32 × 96), so later steps have work to do.
 */
const HOMEWORKS = 33;

/** A book wider than any window: two students, a column a homework, each cell handed in. */
function aWideBook(): GradeBook {
  const homeworks = Array.from({ length: HOMEWORKS }, (_, i) => ({
    id: `h${i}`,
    title: `Homework ${i}`,
    dueAt: null,
    totalMarks: 10,
    submitted: 2,
    averagePercent: 50,
  }));
  const rows = ['asha', 'binu'].map((id) => ({
    student: anAccountInfo({ id, firstName: id, lastName: null }),
    left: false,
    cells: homeworks.map((h, i) => ({
      homeworkId: h.id,
      submissionId: `s-${id}-${i}`,
      state: 'CHECKED' as const,
      marks: i % 11,
      late: false,
    })),
    totalMarks: 0,
    marksSet: 0,
    averagePercent: null,
  }));
  return { classId: 'c1', homeworks, rows };
}

describe('grade table', () => {
  it('draws the columns past the window after the first ones, each cell under its own homework', async () => {
    const onOpen = jest.fn();
    renderWithStore(<GradeTable book={aWideBook()} sort="name" onOpen={onOpen} />);
    const last = HOMEWORKS - 1;
    // Later columns arrive through transitions after the first render, so the last header has to
    // be awaited before the row is queried.
    await waitFor(() => expect(screen.getByText(`Homework ${last}`)).toBeTruthy());
    const binu = within(screen.getByTestId('grade-row-binu'));
    // Every homework cell of the row is drawn, each a button to its submission.
    expect(binu.getAllByRole('button')).toHaveLength(HOMEWORKS);
    expect(binu.getByTestId(`grade-cell-h${last}-s-binu-${last}`)).toBeTruthy();
    // For the last index, 32, the marks are 32 % 11 = 10, so the cell reads "10/10".
    expect(binu.getByTestId(`grade-cell-h${last}-s-binu-${last}`)).toHaveTextContent(`${last % 11}/10`);
    fireEvent.press(binu.getByTestId(`grade-cell-h${last}-s-binu-${last}`));
    expect(onOpen).toHaveBeenCalledWith({
      submissionId: `s-binu-${last}`,
      studentName: 'binu',
      homeworkId: `h${last}`,
    });
  });
});
