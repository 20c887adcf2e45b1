import { Type } from 'typebox';
import { answerId, Id, Num, ScopeParams } from '.';

// The app sends each service record whole; only id and rate count here. Rates are checked by the rule, so that
// 0, 6 and 2.5 get its message.
export const ReviewBody = Type.Object({
  comment: Type.String({ maxLength: 2000, 'x-error-message': 'El comentario no es válido' }),
  servicesReviewed: Type.Array(Type.Object({ id: Id, rate: Type.Number() }), {
    maxItems: 50, 'x-error-message': 'Los servicios valorados no son válidos',
  }),
});

export const ReviewParams = Type.Object({ ...ScopeParams.properties, id: Id });

export const ReviewAnswer = answerId(Num);
