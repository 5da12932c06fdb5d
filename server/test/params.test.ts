/*
 * Checks how SQL placeholders are rewritten for PostgreSQL, first as text and then by running
 * statements. The first test feeds a table of statements to `toPostgres` and compares the
 * rewritten text together with the list of parameter names. The second binds values through
 * `openDatabase` and reads them back from a fresh database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { toPostgres } from '../src/db/params';
import { freshDatabase } from './helpers';

test("parameters become PostgreSQL's $n, and nothing else does", () => {
  const cases: [sql: string, text: string, names?: string[]][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT 'why?', ?", "SELECT 'why?', $1"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ["SELECT E'a\\'?', ?", "SELECT E'a\\'?', $1"],
    ["SELECT 'a\\', ?", "SELECT 'a\\', $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- is it? it is\n, ?', 'SELECT $1 -- is it? it is\n, $2'],
    ['SELECT ? -- to the end?', 'SELECT $1 -- to the end?'],
    ['SELECT /* one? /* two? */ still? */ ?', 'SELECT /* one? /* two? */ still? */ $1'],
    ['SELECT $$ ? @x $$, ?', 'SELECT $$ ? @x $$, $1'],
    ['SELECT $fn$ a $$ ? $fn$, ?', 'SELECT $fn$ a $$ ? $fn$, $1'],
    ['SELECT $1::int', 'SELECT $1::int'],
    ['SELECT a$b, ? FROM t', 'SELECT a$b, $1 FROM t'],
    ["SELECT data ?? 'key', data ??| ? FROM t", "SELECT data ? 'key', data ?| $1 FROM t"],
    ['SELECT ?2, ?1, ?', 'SELECT $2, $1, $3'],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    ["SELECT 'x@y.z', @id", "SELECT 'x@y.z', $1", ['id']],
    ['SELECT v @@ to_tsquery(@query)', 'SELECT v @@ to_tsquery($1)', ['query']],
    ['SELECT 1', 'SELECT 1'],
  ];
  for (const [sql, text, names] of cases)
    assert.deepEqual(toPostgres(sql), { text, names: names ?? null }, sql);
  assert.throws(() => toPostgres('SELECT ?, @a'), /mixes/);
});

test('quoted and commented question marks reach the database as text, on either engine', async () => {
  const database = await freshDatabase();
  const db = await openDatabase({ url: database.databaseUrl });
  try {
    const row = await db
      .prepare(`SELECT ? AS a, 'why?' AS b /* or? */, ? AS c -- and?\n`)
      .get('first', 'second');
    // Strict `deepEqual` compares prototypes too, so the row is spread into a plain object first.
    assert.deepEqual({ ...(row as object) }, { a: 'first', b: 'why?', c: 'second' });
    const named = await db.prepare(`SELECT @x AS x, '@x' AS y, @x AS z`).get({ x: 'x' });
    assert.deepEqual({ ...(named as object) }, { x: 'x', y: '@x', z: 'x' });
  } finally {
    await db.close();
    await database.drop();
  }
});
