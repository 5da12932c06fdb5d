/**
 * The service's SQL is written once, with SQLite's parameters: `?` by position, `?NNN` by number and
 * `@name` by name. PostgreSQL numbers its parameters (`$1`), so `toPostgres` rewrites them, leaving alone
 * what is not a parameter: quoted text and identifiers (also `E'...'` with its backslash escapes and
 * `$tag$ ... $tag$`), comments (`--` to the end of the line, and block comments, nested) and `$1` already written as PostgreSQL's.
 *
 * `?` is also an operator on PostgreSQL (jsonb's `?`, `?|`, `?&`); such a statement writes it `??`.
 */

export interface PostgresText {
  text: string;
  /** For `@name` parameters, the names in `$n` order; null for parameters by position or number. */
  names: string[] | null;
}

const IDENTIFIER_START = /[A-Za-z_]/;
const IDENTIFIER_PART = /[A-Za-z0-9_]/;
const DIGIT = /[0-9]/;

export function toPostgres(sql: string): PostgresText {
  let text = '';
  let position = 0;
  const names: string[] = [];
  let byPosition = false;
  const mixed = () => {
    if (byPosition && names.length) throw new Error(`A statement mixes ? and @name parameters: ${sql}`);
  };
  let i = 0;
  /** Copies the text up to (and including) `end`, from the current position. */
  const copyTo = (end: number) => {
    const stop = Math.min(end, sql.length);
    text += sql.slice(i, stop);
    i = stop;
  };
  while (i < sql.length) {
    const ch = sql[i];
    const next = sql[i + 1] ?? '';
    const before = sql[i - 1] ?? '';
    if (ch === "'") {
      // A quote doubled inside the text ends it and starts the next piece at once: the same text.
      const escapes = /[Ee]/.test(before) && !IDENTIFIER_PART.test(sql[i - 2] ?? '');
      let j = i + 1;
      while (j < sql.length && sql[j] !== "'") j += escapes && sql[j] === '\\' ? 2 : 1;
      copyTo(j + 1);
    } else if (ch === '"') {
      const end = sql.indexOf('"', i + 1);
      copyTo(end < 0 ? sql.length : end + 1);
    } else if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      copyTo(end < 0 ? sql.length : end);
    } else if (ch === '/' && next === '*') {
      let depth = 0;
      let j = i;
      while (j < sql.length) {
        if (sql.startsWith('/*', j)) {
          depth += 1;
          j += 2;
        } else if (sql.startsWith('*/', j)) {
          depth -= 1;
          j += 2;
          if (depth === 0) break;
        } else j += 1;
      }
      copyTo(j);
    } else if (ch === '$' && !IDENTIFIER_PART.test(before) && !DIGIT.test(next)) {
      // $tag$ ... $tag$, or $$ ... $$: the tag is an identifier or nothing.
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i))?.[0];
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length);
        copyTo(end < 0 ? sql.length : end + tag.length);
      } else copyTo(i + 1);
    } else if (ch === '?' && next === '?') {
      text += '?';
      i += 2;
    } else if (ch === '?') {
      byPosition = true;
      mixed();
      let j = i + 1;
      while (j < sql.length && DIGIT.test(sql[j])) j += 1;
      if (j > i + 1) {
        // ?NNN: that parameter; a later plain ? is the one after the highest named so far, as in SQLite.
        const number = Number(sql.slice(i + 1, j));
        position = Math.max(position, number);
        text += `$${number}`;
      } else {
        position += 1;
        text += `$${position}`;
      }
      i = j;
    } else if (ch === '@' && IDENTIFIER_START.test(next) && !IDENTIFIER_PART.test(before) && before !== '@') {
      let j = i + 1;
      while (j < sql.length && IDENTIFIER_PART.test(sql[j])) j += 1;
      const name = sql.slice(i + 1, j);
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      mixed();
      text += `$${index + 1}`;
      i = j;
    } else if (IDENTIFIER_PART.test(ch)) {
      // A whole word at once, so that a `$` or `@` inside it is never taken for the start of one.
      let j = i + 1;
      while (j < sql.length && (IDENTIFIER_PART.test(sql[j]) || sql[j] === '$')) j += 1;
      copyTo(j);
    } else {
      text += ch;
      i += 1;
    }
  }
  return { text, names: names.length ? names : null };
}
