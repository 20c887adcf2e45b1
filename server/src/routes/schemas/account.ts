import { Type } from 'typebox';
import { answer, named, NullableText, Text } from '.';

// Fields outside these four are ignored, as for every body of the platform.
export const MeBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200, 'x-error-message': 'El nombre no es válido' })),
  email: Type.Optional(Type.String({ maxLength: 254, 'x-error-message': 'El correo electrónico no es válido' })),
  birthdate: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()], { 'x-error-message': 'La fecha de nacimiento no es válida' })),
  onesignal_id: Type.Optional(
    Type.Union([Type.String({ maxLength: 200 }), Type.Null()], { 'x-error-message': 'El identificador de notificaciones no es válido' }),
  ),
});

/** The signed-in user's record with the business; before registering, only the phone of the sign-in. */
export const UserRecord = Type.Union([
  named('User', Type.Object({ id: Text, name: Text, email: Text, birthdate: NullableText, onesignal_id: NullableText, phone: Text })),
  named('SignInPhone', Type.Object({ phone: Text })),
]);

export const UserAnswer = answer(UserRecord);
