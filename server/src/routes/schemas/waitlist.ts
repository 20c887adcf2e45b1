import { Type } from 'typebox';
import { answer, Id, named, Num, NullableText, ScopeParams, ServiceIds, Text } from '.';

export const WaitlistBody = Type.Object({
  date: Type.String({ maxLength: 10, 'x-error-message': 'La fecha no es válida (AAAA-MM-DD)' }),
  services: ServiceIds,
  id_employee: Type.Optional(Type.Integer({ minimum: -1, maximum: 2_147_483_647, 'x-error-message': 'El profesional no es válido' })),
});

export const WaitlistParams = Type.Object({ ...ScopeParams.properties, id: Id });

/** One day the customer waits for: `held_start` and `held_until` while a freed time is kept for them. */
export const WaitlistEntry = named('WaitlistEntry', Type.Object({
  id: Num, id_center: Num, date: Text, services: Text, status: Text, held_start: NullableText, held_until: NullableText,
}));

export const WaitlistAnswer = answer(Type.Array(WaitlistEntry));
