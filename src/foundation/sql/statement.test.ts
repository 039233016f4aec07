/*
 * Checks the text and parameters that sql templates produce, without a database. The table has a
 * name containing double quotes, so the expectations also show how identifiers are escaped.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time.ts';
import { integer, text } from './columns.ts';
import { Sql, sql } from './statement.ts';
import { TableDescription, defineRowRecord } from './table.ts';

const columns = { id: text('id'), count: integer('count').nullable(), stamp: integer('stamp').declaredAs('INTEGER').nullable() };
class Row extends defineRowRecord('Row', columns) {}
class Rows extends TableDescription<typeof columns, Row> {
  constructor(alias?: string) {
    super({ sqlName: 'my "rows"', columns, primaryKey: ['id'], record: Row }, alias);
  }
}
const rows = new Rows();

describe('sql templates', () => {
  it('quotes tables and columns, splices nested statements and binds every other value', () => {
    const r = rows.createAlias('r');
    const inner = sql`${r.c.count} > ${2}`;
    // The nested condition brings its parameter 2 along at its own place, before the values that
    // follow it, so the order matches the question marks. The hostile text stays a parameter and
    // never enters the SQL.
    const statement = sql`SELECT ${r.c.id} FROM ${r} WHERE ${inner} AND ${r.c.id} = ${"x'; DROP TABLE t; --"} AND ${r.c.count} IN ${sql.list([1, 2n])}`;
    expect(statement.text).toBe(
      'SELECT "r"."id" FROM "my ""rows""" AS "r" WHERE "r"."count" > ? AND "r"."id" = ? AND "r"."count" IN (?, ?)',
    );
    expect(statement.params).toEqual([2, "x'; DROP TABLE t; --", 1, 2n]);
    expect(sql`DELETE FROM ${rows} WHERE ${rows.c.id} = ${null}`.text).toBe('DELETE FROM "my ""rows""" WHERE "my ""rows"""."id" = ?');
  });

  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['bytes', new Uint8Array([1]), new Uint8Array([1])],
    ['a big integer', 9007199254740993n, 9007199254740993n],
  ])('binds %s', (_, value, bound) => {
    expect(sql`${value}`.params).toEqual([bound]);
  });

  it.each([
    ['undefined', undefined, 'undefined'],
    ['a date-time', DateTime.utc(2024, 1, 1), 'DateTime'],
    ['an object', { a: 1 }, 'Object'],
    ['a list', [1], 'Array'],
  ])('refuses %s as a bare value', (_, value, kind) => {
    // A bare value has no column to say how it is stored, so a date-time or list is refused rather
    // than guessed at.
    expect(() => sql`${value}`).toThrow(new TypeError(`A value of type ${kind} cannot be bound to a statement: pass it through its column's bind()`));
  });

  it('joins parts, appends clauses and names identifiers', () => {
    const joined = sql.join([sql`${rows.c.id.name} = ${'a'}`, sql`${rows.c.count.name} = ${rows.c.count.bind(3)}`]);
    // The default separator is a comma and a space, which suits SET clauses.
    expect(joined.text).toBe('"id" = ?, "count" = ?');
    expect(joined.params).toEqual(['a', 3]);
    // With no parts the separator is not written either.
    expect(sql.join([], sql` AND `).text).toBe('');
    const appended = sql`SELECT ${sql.identifier('a"b')}`.append(sql`LIMIT ${1}`);
    expect(appended).toEqual(Sql.generated('SELECT "a""b" LIMIT ?', [1]));
    // The empty part adds neither text nor a space, unlike append.
    expect(sql`x${sql.empty}`.text).toBe('x');
  });
});
