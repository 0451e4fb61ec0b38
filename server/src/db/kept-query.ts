import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * A query built and compiled once per database, then run with other values.
 *
 * Kysely builds and compiles a query every time it runs, and for a short
 * lookup that every signed-in call makes (the login) that costs more than
 * the database takes to answer it. `build` is called once, with a stand-in
 * for each of its values, and must pass each one to the query exactly once
 * and as it is (a value changed in JavaScript first could not be found
 * again): the compiled text is kept, and each run puts its values where the
 * stand-ins were.
 */
export function keptQuery<D, Args extends unknown[], Row>(build: (db: Kysely<D>, ...values: Args) => Compilable<Row>): (db: Kysely<D>, ...values: Args) => Promise<Row[]> {
  const arity = build.length - 1;
  const compiled = new WeakMap<Kysely<D>, { query: CompiledQuery<Row>; slots: number[] }>();
  return async (db, ...values) => {
    let kept = compiled.get(db);
    if (!kept) {
      const standIns = Array.from({ length: arity }, (_, i) => `\u0000value ${i}\u0000`);
      const query = build(db, ...(standIns as Args)).compile();
      const slots = query.parameters.map((p) => standIns.indexOf(p as string));
      const used = slots.filter((i) => i >= 0);
      if (used.length !== arity || new Set(used).size !== arity) throw new Error('each value of a kept query must be a parameter of it exactly once');
      kept = { query, slots };
      compiled.set(db, kept);
    }
    const { query, slots } = kept;
    const parameters = query.parameters.map((p, i) => (slots[i] >= 0 ? values[slots[i]] : p));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
