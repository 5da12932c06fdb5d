import { Readable } from 'node:stream';

import type { AttendanceSummary, GradeBook, GradeCell, GradeHomework } from '@nookwise/contract';
import { stringify } from 'csv-stringify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import type { ClassData } from '../classes/data';
import type { Context } from '../context';
import { badRequest, forbidden } from '../http/errors';
import { me } from '../http/guards';
import { paramsOf } from '../http/schemas';
import type { GradeData } from './data';

type ClassParams = { Params: { classId: string } };
type PeriodQuery = { from?: string; to?: string };

/** A period of the attendance summary, in milliseconds since the epoch; either end may be left open. */
const periodQuery = Type.Object(
  {
    from: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
    to: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
  },
  { additionalProperties: false },
);

function periodOf(query: PeriodQuery): { from: number | null; to: number | null } {
  const from = query.from === undefined ? null : Number(query.from);
  const to = query.to === undefined ? null : Number(query.to);
  if (from !== null && to !== null && to < from) throw badRequest('The period ends before it starts');
  return { from, to };
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The attachment header of an export named after the class: a plain ASCII name for old clients and
 * the exact one as UTF-8 (RFC 6266 `filename*`), both without characters a file system refuses.
 */
export function attachmentHeader(className: string, view: string, at: number): string {
  const cleaned =
    className
      .normalize('NFC')
      .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^\.+/, '')
      .slice(0, 80)
      .trim() || 'class';
  const name = `${cleaned}-${view}-${isoDate(at)}.csv`;
  const ascii = name.replace(/[^A-Za-z0-9 ._-]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/**
 * Sends rows as a CSV that spreadsheet programs open as intended: a byte-order mark (so UTF-8 names
 * are not read as another encoding), CRLF records, and fields that would start a formula prefixed
 * with an apostrophe. Numbers stay numbers, so a negative one is not taken for a formula.
 */
function sendCsv(reply: FastifyReply, disposition: string, rows: Iterable<(string | number)[]>) {
  const csv = stringify({ bom: true, record_delimiter: 'windows', escape_formulas: true });
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', disposition)
    .send(Readable.from(rows).pipe(csv));
}

const STATE_WORDS: Record<GradeCell['state'], string> = {
  CHECKED: 'checked',
  SUBMITTED: 'submitted',
  LATE: 'late',
  MISSING: 'missing',
  PENDING: 'pending',
};

const homeworkHeader = (h: GradeHomework) =>
  `${h.title} (${h.totalMarks > 0 ? `out of ${h.totalMarks}` : 'no marks'}${
    h.dueAt === null ? '' : `, due ${new Date(h.dueAt).toISOString()}`
  })`;

function* gradeRecords(book: GradeBook): Generator<(string | number)[]> {
  yield [
    'First name',
    'Last name',
    'Left the class',
    ...book.homeworks.map(homeworkHeader),
    'Total marks',
    'Marks set',
    'Average %',
  ];
  for (const row of book.rows)
    yield [
      row.student.firstName,
      row.student.lastName ?? '',
      row.left ? 'yes' : '',
      // Marks as numbers so that the sheet can add them up; otherwise the cell's state in words.
      ...row.cells.map((cell) => cell.marks ?? STATE_WORDS[cell.state]),
      row.totalMarks,
      row.marksSet,
      row.averagePercent ?? '',
    ];
}

function* attendanceRecords(summary: AttendanceSummary): Generator<(string | number)[]> {
  const from = summary.from === null ? '' : new Date(summary.from).toISOString();
  const to = summary.to === null ? '' : new Date(summary.to).toISOString();
  yield [
    'First name',
    'Last name',
    'Left the class',
    'Meetings attended',
    'Meetings held',
    'Minutes present',
    'From',
    'To',
  ];
  for (const row of summary.rows)
    yield [
      row.student.firstName,
      row.student.lastName ?? '',
      row.left ? 'yes' : '',
      row.attended,
      summary.held,
      row.minutes,
      from,
      to,
    ];
}

/** The grade book and the attendance summary of a class, under /teachers/classes: its teacher's alone. */
export async function teacherGradeRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; classes: ClassData; grades: GradeData },
) {
  const { ctx, classes, grades } = deps;

  app.get<ClassParams>('/:classId/grades', { schema: { params: paramsOf('classId') } }, async (request) => {
    await classes.owned(request.params.classId, me(request).id);
    return grades.gradeBook(request.params.classId);
  });

  app.get<ClassParams>(
    '/:classId/grades.csv',
    { schema: { params: paramsOf('classId') } },
    async (request, reply) => {
      const owned = await classes.owned(request.params.classId, me(request).id);
      const book = await grades.gradeBook(owned.id);
      return sendCsv(reply, attachmentHeader(owned.name, 'grades', ctx.clock.now()), gradeRecords(book));
    },
  );

  app.get<ClassParams & { Querystring: PeriodQuery }>(
    '/:classId/attendance-summary',
    { schema: { params: paramsOf('classId'), querystring: periodQuery } },
    async (request) => {
      await classes.owned(request.params.classId, me(request).id);
      const { from, to } = periodOf(request.query);
      return grades.attendanceSummary(request.params.classId, from, to);
    },
  );

  app.get<ClassParams & { Querystring: PeriodQuery }>(
    '/:classId/attendance-summary.csv',
    { schema: { params: paramsOf('classId'), querystring: periodQuery } },
    async (request, reply) => {
      const owned = await classes.owned(request.params.classId, me(request).id);
      const { from, to } = periodOf(request.query);
      const summary = await grades.attendanceSummary(owned.id, from, to);
      return sendCsv(
        reply,
        attachmentHeader(owned.name, 'attendance', ctx.clock.now()),
        attendanceRecords(summary),
      );
    },
  );
}

/** A student's own grades in a class, under /students/classes: hers alone, also after she left it. */
export async function studentGradeRoutes(
  app: FastifyInstance,
  deps: { classes: ClassData; grades: GradeData },
) {
  const { classes, grades } = deps;

  app.get<ClassParams>('/:classId/grades', { schema: { params: paramsOf('classId') } }, async (request) => {
    const student = me(request);
    // 404 for an unknown class; a class she is not in is refused unless she handed work in to it.
    await classes.joined(request.params.classId, student.id).catch((error: unknown) => {
      if ((error as { statusCode?: number }).statusCode !== 403) throw error;
    });
    const own = await grades.ownGrades(request.params.classId, student);
    if (!own) throw forbidden('You are not part of this class');
    return own;
  });
}
