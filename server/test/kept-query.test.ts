/*
 * Tests that queries made by keptQuery run with the values of each call, and that builders which
 * drop, repeat or alter a value are rejected. The tests share one in-memory SQLite table of four
 * rows, filled before them and only read afterwards, so their order does not matter.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptQuery } from '../src/db/kept-query.js';

interface Tables {
  item: { id: number; owner: string; size: number; kind: string };
}

let db: Kysely<Tables>;
beforeAll(async () => {
  db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  await db.schema.createTable('item').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('owner', 'text').addColumn('size', 'integer').addColumn('kind', 'text').execute();
  await db
    .insertInto('item')
    .values([
      { id: 1, owner: 'a', size: 1, kind: 'plain' },
      { id: 2, owner: 'a', size: 5, kind: 'plain' },
      { id: 3, owner: 'b', size: 5, kind: 'plain' },
      { id: 4, owner: 'a', size: 9, kind: 'rare' },
    ])
    .execute();
});
afterAll(() => db.destroy());

describe('keptQuery', () => {
  // The values are used in another order than they are given, beside a constant of the query's own.
  const itemsOf = keptQuery((d: Kysely<Tables>, owner: string, minSize: number) =>
    d.selectFrom('item').select('id').where('size', '>=', minSize).where('kind', '=', 'plain').where('owner', '=', owner).orderBy('id'),
  );

  // Row 4 also belongs to 'a' and is large enough in both 'a' cases, but its kind is rare. An id 4
  // in a result would mean that the query's own constant was lost or overwritten by a call's
  // value.
  it.each([
    ['a', 0, [1, 2]],
    ['a', 5, [2]],
    ['b', 0, [3]],
    ['c', 0, []],
  ] as const)('runs with the values of each call: %s, size ≥ %i', async (owner, minSize, ids) => {
    expect((await itemsOf(db, owner, minSize)).map((r) => r.id)).toEqual(ids);
  });

  it('refuses a build that does not put each value in, as given, exactly once', async () => {
    const twice = keptQuery((d: Kysely<Tables>, owner: string) => d.selectFrom('item').select('id').where('owner', '=', owner).where('kind', '=', owner));
    const never = keptQuery((d: Kysely<Tables>, _owner: string) => d.selectFrom('item').select('id'));
    // The parameter here would be 'a%' and not the 'a' that was passed, so the value is not put in
    // as given.
    const changed = keptQuery((d: Kysely<Tables>, owner: string) => d.selectFrom('item').select('id').where('owner', 'like', `${owner}%`));
    // Making the three queries above does not throw; the refusal arrives as a rejected promise
    // when a query is called.
    for (const query of [twice, never, changed]) await expect(query(db, 'a')).rejects.toThrow('exactly once');
    // Worked on by the database instead, it is a parameter like any other.
    const inSql = keptQuery((d: Kysely<Tables>, owner: string) => d.selectFrom('item').select('id').where(sql<string>`upper(${owner})`, '=', 'A'));
    // The condition compares only the bound value, 'a' turned into 'A', and no column, so it holds
    // for all four rows.
    expect(await inSql(db, 'a')).toHaveLength(4);
  });
});
