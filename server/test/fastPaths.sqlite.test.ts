import assert from 'node:assert/strict';
import { closeSync, copyFileSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { accountData } from '../src/accounts/data';
import { buildServer } from '../src/app';
import { classData } from '../src/classes/data';
import type { Context } from '../src/context';
import { openDatabase } from '../src/db/database';
import { changeStamp, OTHER_WRITERS_SEEN_WITHIN_MS, stampedCache } from '../src/db/generation';

test('a kept value is read again after any write: at once for its own connection, soon for another', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-stamp-'));
  const own = new Database(join(dir, 'db'));
  const other = new Database(join(dir, 'db'));
  try {
    own.pragma('journal_mode = WAL');
    own.exec('CREATE TABLE t (v TEXT)');
    own.prepare('INSERT INTO t VALUES (?)').run('a');
    let clock = 0;
    const cache = stampedCache<string>(changeStamp(own, () => clock));
    let reads = 0;
    const read = () =>
      cache.get('v', async () => {
        reads += 1;
        return own.prepare('SELECT group_concat(v) FROM t').pluck().get() as string;
      });
    assert.equal(await read(), 'a');
    assert.equal(await read(), 'a');
    assert.equal(reads, 1, 'kept while nothing changed');

    own.prepare('UPDATE t SET v = ?').run('b');
    assert.equal(await read(), 'b', 'a write of its own connection is seen at once');
    // A rolled-back write moves the stamp too: reading again is never wrong.
    assert.throws(() =>
      own.transaction(() => {
        own.prepare('UPDATE t SET v = ?').run('x');
        throw new Error('rolled back');
      })(),
    );
    assert.equal(await read(), 'b');

    other.prepare('UPDATE t SET v = ?').run('c');
    clock += OTHER_WRITERS_SEEN_WITHIN_MS;
    assert.equal(await read(), 'c', 'a commit of another connection is seen within the interval');
  } finally {
    own.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A service of its own with one teacher, stopped when `run` ends. */
async function withTeacher(run: (ctx: Context, teacherId: string) => Promise<void>) {
  const service = await buildServer({
    development: false,
    uploadSigningKey: 'k'.repeat(32),
    publicOrigin: 'http://127.0.0.1',
  });
  try {
    const ctx = service.nookwise.ctx;
    const teacher = await accountData(ctx).create({
      phoneNo: '+919200000001',
      accountType: 'TEACHER',
      firstName: 'A',
      lastName: 'B',
    });
    await run(ctx, teacher.id);
  } finally {
    await service.close();
  }
}

test('a create whose code is taken draws another, alone or in a shared commit', () =>
  withTeacher(async (ctx, teacherId) => {
    const codes = ['111111', '111111', '111111', '222222', '222222', '333333'];
    const classes = classData(ctx, { drawCode: () => codes.shift()! });
    const first = JSON.parse(await classes.createJson(teacherId, 'Algebra', 'Maths')) as { code: string };
    const together = await Promise.all([
      classes.createJson(teacherId, 'Biology', 'Science'),
      classes.createJson(teacherId, 'Chemistry', 'Science'),
    ]);
    assert.deepEqual(
      [first, ...together.map((json) => JSON.parse(json) as { code: string })].map((c) => c.code),
      ['111111', '222222', '333333'],
    );
    assert.deepEqual(codes, []);
  }));

test('creates that arrive together share a commit, and one that fails fails alone', () =>
  withTeacher(async (ctx, teacherId) => {
    const classes = classData(ctx);
    const outcomes = await Promise.allSettled([
      classes.createJson(teacherId, 'Algebra', 'Maths'),
      classes.createJson('no-such-teacher', 'Ghost', 'None'),
      classes.createJson(teacherId, 'Biology', 'Science'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const created = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [JSON.parse(outcome.value) as { id: string; name: string }] : [],
    );
    assert.deepEqual(
      created.map((record) => record.name),
      ['Algebra', 'Biology'],
    );
    for (const record of created)
      assert.deepEqual(JSON.parse(JSON.stringify(await classes.record(record.id, 'TEACHER'))), record);
    assert.deepEqual(
      (JSON.parse(await classes.teacherListJson(teacherId)) as { name: string }[]).map((c) => c.name).sort(),
      ['Algebra', 'Biology'],
    );
  }));

test("writes reach the database file by checkpoints off the event loop, far below the connection's own threshold", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-checkpoint-'));
  const db = await openDatabase({ dataDir: dir });
  const inFile = (sql: string) => {
    // The database file alone, without its log: what a checkpoint has copied into it.
    copyFileSync(join(dir, 'nookwise.db'), join(dir, 'copy.db'));
    const copy = new Database(join(dir, 'copy.db'), { readonly: true });
    try {
      return copy.prepare(sql).pluck().get();
    } finally {
      copy.close();
      rmSync(join(dir, 'copy.db'));
    }
  };
  try {
    await db.transaction(async () => {
      await db.exec('CREATE TABLE notes (v TEXT)');
      await db.prepare('INSERT INTO notes VALUES (?)').run('in a transaction');
    });
    await db.checkpointsSettled!();
    assert.equal(inFile('SELECT group_concat(v) FROM notes'), 'in a transaction');

    // A write outside a transaction commits by itself, and is copied too.
    await db.prepare('INSERT INTO notes VALUES (?)').run('by itself');
    await db.checkpointsSettled!();
    assert.equal(inFile('SELECT count(*) FROM notes'), 2);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('under writes without a pause the log still starts over: writes wait while a checkpoint copies the rest, and none is lost', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-restart-'));
  const log = join(dir, 'nookwise.db-wal');
  const db = await openDatabase({ dataDir: dir, checkpoints: { restartAtPages: 20, pauseMs: 0 } });
  let closed = false;
  try {
    await db.exec('CREATE TABLE notes (v TEXT)');
    const insert = db.prepare('INSERT INTO notes VALUES (?)');
    const page = 'x'.repeat(3000); // a row a page
    await insert.run(page);
    await db.checkpointsSettled!(); // the checkpointer is up
    // SQLite counts the times its log started over in the log's header; how large the log gets
    // between two of them depends on how fast the disk is, so it is not what is checked.
    const first = startsOver(log);
    let rounds = 0;
    // Below SQLite's own checkpoint of the service's connection (10,000 pages), which would start
    // the log over by itself: a restart seen before it is the checkpointer's.
    while (startsOver(log) - first < 3 && rounds < 1000) {
      // Transactions and writes by themselves at once, as requests make them; the next round follows
      // as soon as the event loop has turned.
      await Promise.all([
        ...Array.from({ length: 3 }, () =>
          db.transaction(async () => {
            await insert.run(page);
            await insert.run(page);
          }),
        ),
        insert.run(page),
        insert.run(page),
      ]);
      rounds += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.ok(startsOver(log) > first, `the log never started over in ${rounds * 8} pages of rows`);
    assert.equal(await db.prepare('SELECT count(*) FROM notes').pluck().get(), 1 + rounds * 8);
    await db.close();
    closed = true;
    const file = new Database(join(dir, 'nookwise.db'), { readonly: true });
    try {
      assert.equal(file.prepare('SELECT count(*) FROM notes').pluck().get(), 1 + rounds * 8);
      assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      file.close();
    }
  } finally {
    if (!closed) await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The checkpoint sequence number in a write-ahead log's header: one more each time the log starts over. */
function startsOver(log: string): number {
  const header = Buffer.alloc(16);
  const fd = openSync(log, 'r');
  try {
    readSync(fd, header, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(12);
}
