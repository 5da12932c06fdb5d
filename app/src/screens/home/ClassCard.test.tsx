/*
 * Checks what a screen reader gets from a class card by collecting the texts inside its single
 * button and comparing them in order. The clock is passed in as a fixed date, so the countdown
 * does not depend on when the tests run.
 */
import { render, screen, within } from '@testing-library/react-native';

import { aClass, aStudentRequest } from '@test/fixtures';
import { ClassCard } from './ClassCard';

// A Wednesday, 09:50 local time.
const NOW = new Date(2026, 0, 7, 9, 50, 0, 0);

/**
 * The slot begins at 1000, ten o'clock on the weekday of NOW, so 09:50 leaves 10 minutes. The
 * single request gives the singular wording.
 */
const algebra = aClass({
  name: 'Algebra',
  subject: 'Mathematics',
  studentIds: ['s1', 's2'],
  studentRequests: [aStudentRequest()],
  timeTable: { WEDNESDAY: [{ startTime: 1000, endTime: 1100 }] },
});

describe('the spoken name of a class card', () => {
  it.each([
    [
      'a teacher hears the next class, the students and the requests',
      algebra,
      true,
      ['Algebra', 'Starts in 10 minutes', 'Mathematics', '2 students', '1 Student Request'],
    ],
    [
      'a student hears no requests',
      algebra,
      false,
      ['Algebra', 'Starts in 10 minutes', 'Mathematics', '2 students'],
    ],
    [
      'a class without a coming class time leaves that fact out',
      aClass({ name: 'Physics', subject: 'Science', studentIds: [], timeTable: {} }),
      true,
      ['Physics', 'Science', '0 students'],
    ],
  ])('%s', (_, cls, teacher, spoken) => {
    render(<ClassCard aClass={cls} teacher={teacher} onPress={() => undefined} now={NOW} />);
    // One control whose own texts are what a screen reader reads, in order: a label would replace them.
    const card = screen.getByRole('button');
    expect(card.props.accessibilityLabel).toBeUndefined();
    // The children are compared as they are, so a text assembled from several JSX pieces would
    // arrive as an array and fail.
    expect(
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(spoken);
  });
});
