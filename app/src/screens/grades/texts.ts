import { defineTexts } from '@/i18n';

/** The grade book's texts and a student's own grades', as the user reads them. */
export const GRADES_TEXTS = defineTexts('grades.book', {
  title: 'Grades',
  export: 'Export',
  exportFailed: 'Unable to export',
  loadFailed: 'Something went wrong!',
  empty: 'Grades appear here once you assign homework',
  student: 'Student',
  total: 'Total',
  average: 'Average',
  sortBy: 'Sort by',
  byName: 'Name',
  byAverage: 'Average',
  table: 'Grades of the class',
  /** A student who has left the class, still listed with the grades he had. */
  left: '{{name}} (left)',
  checked: 'Checked',
  submitted: 'Submitted',
  late: 'Late',
  /** Marks given to a late answer: "8/10 Late". */
  lateMarks: '{{marks}} Late',
  missing: 'Missing',
  pending: '–',
  pendingSpoken: 'Not yet due',
  noAverage: '–',
  handedIn_one: '{{count}} submitted',
  handedIn_other: '{{count}} submitted',
  averageOf: 'Avg {{average}}',
  /** A cell's spoken name: what it says, then what a press does. */
  openReview: "{{label}}. Open {{student}}'s submission of {{homework}}",
});

export const MY_GRADES_TEXTS = defineTexts('grades.mine', {
  heading: 'My grades',
  summary: 'Total {{total}} · Average {{average}}',
  show: 'Show all',
  hide: 'Show less',
});
