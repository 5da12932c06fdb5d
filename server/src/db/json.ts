/**
 * SQL that makes the database write a record's JSON itself: reading a record's many small rows one by
 * one through the driver costs far more than building the text inside SQLite.
 *
 * Every piece is text put together with `concat` (one allocation per object, and nested parts are never
 * parsed again); each expression yields JSON text. Only `json_quote` is SQLite's own; on PostgreSQL the
 * database module defines it (`to_json(x)::text`, 'null' for NULL), and `concat`, `string_agg(... ORDER
 * BY ...)` and `CASE` are common to both.
 */

const KEY = /^[A-Za-z][A-Za-z0-9]*$/;

/** A column or expression as a JSON value: a string, a number or null. */
export const jsonValue = (expr: string): string => `json_quote(${expr})`;

/** An INTEGER 0/1 column as true or false. */
export const jsonBool = (expr: string): string => `(CASE WHEN ${expr} = 1 THEN 'true' ELSE 'false' END)`;

/** An object with these keys, in this order; each field is an expression that already yields JSON. */
export function jsonObject(fields: [key: string, json: string][]): string {
  const parts = fields.map(([key, json], index) => {
    if (!KEY.test(key)) throw new Error(`Not a plain JSON key: ${key}`);
    return `'${index === 0 ? '{' : ','}"${key}":', ${json}`;
  });
  return `concat(${parts.join(', ')}, '}')`;
}

/** The array of `item` (JSON) over the rows of `from`, in `orderBy` order; [] when there are none. */
export function jsonArray(item: string, from: string, orderBy: string): string {
  // concat skips the NULL that string_agg gives for no rows.
  return `concat('[', (SELECT string_agg(${item}, ',' ORDER BY ${orderBy}) ${from}), ']')`;
}
