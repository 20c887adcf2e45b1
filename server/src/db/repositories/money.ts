import { sql } from 'kysely';

/**
 * A column of whole cents read as euros, named `alias`: the same double as `eurosOf` gives, on SQLite and
 * on PostgreSQL (whose numeric division would come back as text).
 */
export function eurosColumn<A extends string>(column: string, alias: A) {
  return sql<number>`cast(${sql.ref(column)} as double precision) / 100`.as(alias);
}
