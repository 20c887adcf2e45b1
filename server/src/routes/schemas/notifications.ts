import { Type } from 'typebox';
import { answerId, ScopeParams, Text } from '.';

const MAX_TEXT = 300;
const Translated = (message: string) =>
  Type.Object({ es: Type.String({ minLength: 1, maxLength: MAX_TEXT }), en: Type.String({ maxLength: MAX_TEXT }) }, { 'x-error-message': message });

export const PushBody = Type.Object({
  send_after: Type.Optional(Type.String({ maxLength: 120, 'x-error-message': 'La hora de envío no es válida' })),
  headings: Translated('El título de la notificación no es válido'),
  contents: Translated('El texto de la notificación no es válido'),
  include_player_ids: Type.Array(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]), {
    minItems: 1, maxItems: 1, 'x-error-message': 'Los destinatarios de la notificación no son válidos',
  }),
});

export const PushParams = Type.Object({ ...ScopeParams.properties, id: Type.String({ minLength: 1, maxLength: 64 }) });

/** The push's id; empty when the device is not registered, so nothing was scheduled. */
export const PushAnswer = answerId(Text);

/** The id of the cancelled push, as asked. */
export const CancelledAnswer = answerId(Text);
