/** The user-visible texts of the grade book and of a student's own grades, exactly as users see them. */

export const GRADES_TEXTS = {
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
  left: ' (left)',
  checked: 'Checked',
  submitted: 'Submitted',
  late: 'Late',
  missing: 'Missing',
  pending: '–',
  pendingSpoken: 'Not yet due',
  noAverage: '–',
  handedIn: (count: number) => `${count} submitted`,
  averageOf: (label: string) => `Avg ${label}`,
  openReview: (student: string, homework: string) => `Open ${student}'s submission of ${homework}`,
} as const;

export const MY_GRADES_TEXTS = {
  heading: 'My grades',
  total: 'Total',
  average: 'Average',
  show: 'Show all',
  hide: 'Show less',
} as const;
