import type { DB, Statement } from '../db/database';

/** The few reads the write routes need to name whom an event concerns, each prepared once a database. */
function once<T>(sql: string) {
  const prepared = new WeakMap<DB, Statement<T>>();
  return (db: DB) => {
    let statement = prepared.get(db);
    if (!statement) {
      statement = db.prepare<T>(sql).pluck<T>();
      prepared.set(db, statement);
    }
    return statement;
  };
}

const requestStudent = once<string>('SELECT student_id FROM join_requests WHERE id = ? AND class_id = ?');
const submissionStudent = once<string>('SELECT student_id FROM submissions WHERE id = ? AND homework_id = ?');

/** The students who made the class's join requests of these ids. */
export async function requestStudents(db: DB, classId: string, ids: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const id of new Set(ids)) {
    const student = await requestStudent(db).get(id, classId);
    if (student) found.push(student);
  }
  return found;
}

/** The students who handed in the homework's submissions of these ids. */
export async function submissionStudents(db: DB, homeworkId: string, ids: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const id of new Set(ids)) {
    const student = await submissionStudent(db).get(id, homeworkId);
    if (student) found.push(student);
  }
  return found;
}

const homeworkTitleOf = once<string>('SELECT title FROM homeworks WHERE id = ?');

export async function homeworkTitle(db: DB, homeworkId: string): Promise<string> {
  return (await homeworkTitleOf(db).get(homeworkId)) ?? '';
}
