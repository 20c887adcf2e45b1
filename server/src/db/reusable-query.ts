import type { Compilable, CompiledQuery } from 'kysely';
import { preparedOnce, type Db } from './connect';

/** Stands in for an argument while the query is built once; its place among the bound values is then known. */
class Slot {
  constructor(readonly index: number) {}
}

interface Plan<R> {
  compiled: CompiledQuery<R>;
  /** For each bound value, the argument that fills it, or -1 for a constant of the builder. */
  sources: number[];
}

/**
 * A query whose SQL is built and compiled once per database and per set of absent arguments, then run
 * with new bound values: building and compiling costs more than running our small queries. The builder
 * may leave out a part for an argument that is undefined, but must not branch on any other value, and
 * every argument it is given must reach the query as a bound value.
 */
export function reusableQuery<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const plans = new WeakMap<Db, Map<string, Plan<R>>>();
  return async (db: Db, ...args: A): Promise<R[]> => {
    const shape = args.map((arg) => (arg === undefined ? '-' : '+')).join('');
    let byShape = plans.get(db);
    if (!byShape) plans.set(db, (byShape = new Map()));
    let plan = byShape.get(shape);
    if (!plan) {
      const slots = args.map((arg, index) => (arg === undefined ? undefined : new Slot(index))) as unknown as A;
      const compiled = build(db, ...slots).compile();
      const sources = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
      const given = args.filter((arg) => arg !== undefined).length;
      if (new Set(sources.filter((s) => s >= 0)).size !== given) throw new Error('every given argument must be bound');
      plan = { compiled, sources };
      byShape.set(shape, plan);
      preparedOnce(compiled.sql);
    }
    const { compiled, sources } = plan;
    const parameters = sources.map((source, i) => (source >= 0 ? args[source] : compiled.parameters[i]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
