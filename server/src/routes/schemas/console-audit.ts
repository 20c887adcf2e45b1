/*
 * Describes the query and the answer of the console's change history: one record is named by type
 * and id, and its entries come back as a list.
 */
import { Type } from 'typebox';
import { answer, named, Num, Text } from '.';

const Nullable = <T extends ReturnType<typeof Type.Object>>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * The type takes lower-case letters and underscores: "service_category" passes, "Service" does
 * not. The id stays text, so it need not be a number.
 */
export const AuditQuery = Type.Object({
  entity: Type.String({ pattern: '^[a-z_]{1,40}$', 'x-error-message': 'El tipo de registro no es válido' }),
  id: Type.String({ minLength: 1, maxLength: 64, 'x-error-message': 'El registro indicado no es válido' }),
});

/** A value as it was or became: a text, a number, a flag, a list or none. */
const AuditValue = Type.Unknown({ description: 'The field value as the console shows it (any JSON value)' });

/**
 * `staff` may be null, so readers must handle an entry without an author.
 */
export const ConsoleAuditEntry = named('ConsoleAuditEntry', Type.Object({
  id: Num,
  at: Text,
  action: Type.Union([Type.Literal('create'), Type.Literal('update'), Type.Literal('delete')]),
  staff: Nullable(Type.Object({ id: Num, name: Text })),
  changes: Type.Array(Type.Object({ field: Text, from: AuditValue, to: AuditValue })),
}));

export const AuditAnswer = answer(Type.Array(ConsoleAuditEntry));
