/*
 * Defines the request bodies and answers for managing a business in the console. Small builders at
 * the top tie a limit to its Spanish error text, and the bodies are put together from them. Bodies
 * carry the limits, whereas the answer records repeat the shapes without them, so a stored value
 * outside today's limits can still be sent. Rules that span several fields are not expressed here.
 */
import { Type, type TSchema } from 'typebox';
import { answer, IdField, named, Num, Text } from '.';
import { ConsoleAppointment } from './console';

// The owner's side of the console: each center's settings, record, hours and closures; the professionals;
// the staff accounts; the business's notifications.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Each flag brings its own message because the text names the setting that is wrong.
 */
const Flag = (message: string) => Type.Boolean({ 'x-error-message': message });
/**
 * Limits the length from above only, so an empty string passes the schema.
 */
const Field = (max: number, message: string) => Type.String({ maxLength: max, 'x-error-message': message });
/**
 * Checks the length, not the form: "9:00" and "09:00" both pass, "09:00:00" with its 8 characters
 * does not.
 */
const HourText = Type.String({ maxLength: 5, 'x-error-message': 'Escriba las horas como HH:MM' });
/**
 * Checks the form, not the calendar: "2024-02-30" matches the pattern although no such day exists.
 */
const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-error-message': 'La fecha no es válida (AAAA-MM-DD)' });

/**
 * Start and end are checked one by one; their order is not compared.
 */
const Range = Type.Object({ start: HourText, end: HourText });
/**
 * A split day is one entry with several ranges, such as weekday 1 with 09:00 to 14:00 and 16:00 to
 * 20:00. A fourth range is refused.
 */
const DayHours = Type.Object({
  weekday: Type.Integer({ minimum: 1, maximum: 7, 'x-error-message': 'El día de la semana debe ir de 1 (lunes) a 7 (domingo)' }),
  ranges: Type.Array(Range, { maxItems: 3, 'x-error-message': 'Como máximo 3 tramos al día' }),
});
/** A week of hours: the days without ranges are closed (not working). */
const Week = Type.Array(DayHours, { maxItems: 7, 'x-error-message': 'El horario tiene más de siete días' });

/**
 * The interval must be a multiple of 5 between 5 and 240, so 15 passes and 12 does not. A null
 * stamp reward is valid, but the key itself has to be present, and point_rewards may be an empty
 * list.
 */
export const CenterSettingsFields = {
  activated_booking: Flag('Indique si se reserva por la app'),
  activated_pay: Flag('Indique si se paga con tarjeta'),
  choose_prof: Flag('Indique si el cliente elige profesional'),
  auto_accept: Flag('Indique si las citas se aceptan al momento'),
  service_interval: Type.Integer({ minimum: 5, maximum: 240, multipleOf: 5, 'x-error-message': 'El intervalo entre horas debe ser de 5 a 240 minutos, en múltiplos de 5' }),
  activated_engagement: Type.Integer({ minimum: 1, maximum: 2, 'x-error-message': 'Elija sellos o puntos' }),
  limit_points: Type.Integer({ minimum: 0, maximum: 100_000, 'x-error-message': 'La meta de puntos debe ser un número entero de 0 a 100000' }),
  phone: Field(20, 'El teléfono: como máximo 20 caracteres'),
  stamp_reward_service_id: Nullable(IdField('El premio de la tarjeta de sellos no es válido')),
  point_rewards: Type.Array(
    Type.Object({
      points: Type.Integer({ minimum: 1, maximum: 100_000, 'x-error-message': 'Los puntos de un premio deben ser un número entero de 1 a 100000' }),
      service_id: IdField('El servicio de un premio no es válido'),
    }),
    { maxItems: 20, 'x-error-message': 'Como máximo 20 premios por puntos' },
  ),
};
/**
 * No field is optional, so the console has to send the complete settings; a body with just the
 * changed field fails validation.
 */
export const CenterSettingsBody = Type.Object(CenterSettingsFields);
/**
 * Holds the same keys as CenterSettingsFields. Add a new setting to both: Fastify's serialiser
 * leaves out properties that the response schema does not declare.
 */
export const ConsoleCenterSettings = named('ConsoleCenterSettings', Type.Object({
  activated_booking: Type.Boolean(), activated_pay: Type.Boolean(), choose_prof: Type.Boolean(), auto_accept: Type.Boolean(),
  service_interval: Num, activated_engagement: Num, limit_points: Num, phone: Text,
  stamp_reward_service_id: Nullable(Type.Number()),
  point_rewards: Type.Array(Type.Object({ points: Num, service_id: Num })),
}));
export const CenterSettingsAnswer = answer(ConsoleCenterSettings);

/**
 * Also a complete record, hours included. A null time_zone is accepted, and for a text only the
 * length is checked here, not whether such a zone exists.
 */
export const CenterDetailsBody = Type.Object({
  name: Field(120, 'El nombre del centro: como máximo 120 caracteres'),
  address: Field(200, 'La dirección: como máximo 200 caracteres'),
  city: Field(120, 'La localidad: como máximo 120 caracteres'),
  state: Field(120, 'La provincia: como máximo 120 caracteres'),
  phone: Field(20, 'El teléfono: como máximo 20 caracteres'),
  email: Field(254, 'El correo electrónico: como máximo 254 caracteres'),
  lat: Type.Number({ minimum: -90, maximum: 90, 'x-error-message': 'La latitud debe estar entre -90 y 90' }),
  lng: Type.Number({ minimum: -180, maximum: 180, 'x-error-message': 'La longitud debe estar entre -180 y 180' }),
  time_zone: Nullable(Field(64, 'La zona horaria no es válida (por ejemplo, Europe/Madrid)')),
  hours: Week,
});
/**
 * The answer's counterpart of Week, without limits or messages.
 */
const WeekAnswer = Type.Array(Type.Object({ weekday: Num, ranges: Type.Array(Type.Object({ start: Text, end: Text })) }));
export const ConsoleCenterDetails = named('ConsoleCenterDetails', Type.Object({
  name: Text, address: Text, city: Text, state: Text, phone: Text, email: Text, lat: Num, lng: Num,
  time_zone: Nullable(Type.String()), hours: WeekAnswer,
}));
export const CenterDetailsAnswer = answer(ConsoleCenterDetails);

/**
 * Each closure carries the appointments that go with it, in the shape the rest of the console
 * uses, so the client needs no second request.
 */
export const ConsoleClosure = named('ConsoleClosure', Type.Object({ day: Text, reason: Text, appointments: Type.Array(ConsoleAppointment) }));
export const ClosureBody = Type.Object({ day: DayText, reason: Field(120, 'El motivo: como máximo 120 caracteres') });
/**
 * Center and day together identify a closure, which is why no id of its own appears in these
 * schemas.
 */
export const ClosureParams = Type.Object({ center: IdField('El centro indicado no es válido'), day: DayText });
export const ClosureAnswer = answer(ConsoleClosure);
export const ClosuresAnswer = answer(Type.Array(ConsoleClosure));

/**
 * A professional belongs to exactly one center here but may have up to 50 categories; an empty
 * list passes.
 */
export const ProfessionalBody = Type.Object({
  name: Field(80, 'El nombre: como máximo 80 caracteres'),
  img: Field(120, 'La foto no es válida'),
  center_id: IdField('El centro elegido no es válido'),
  categories: Type.Array(IdField('Alguna de las categorías no es válida'), { maxItems: 50, 'x-error-message': 'Elija las categorías que realiza' }),
  hours: Week,
});
export const ConsoleProfessional = named('ConsoleProfessional', Type.Object({
  id: Num, name: Text, img: Text, center_id: Num, categories: Type.Array(Num), hours: WeekAnswer,
}));
export const ProfessionalAnswer = answer(ConsoleProfessional);
/**
 * Sends the categories and centers along with the professionals, so their numeric ids can be shown
 * by name.
 */
export const ProfessionalsAnswer = answer(Type.Object({
  professionals: Type.Array(ConsoleProfessional),
  categories: Type.Array(Type.Object({ id: Num, name: Text })),
  centers: Type.Array(Type.Object({ id: Num, name: Text })),
}));

/**
 * The same three roles are written out again in ConsoleStaffAccount; a new role has to be added in
 * both places.
 */
const Role = Type.Union([Type.Literal('owner'), Type.Literal('reception'), Type.Literal('professional')], { 'x-error-message': 'Elija el papel de la cuenta' });
/**
 * Shared by inviting and editing. The schema does not tie employee_id to a role: null is valid
 * with each of the three.
 */
const StaffFields = {
  name: Field(120, 'Indique el nombre (hasta 120 caracteres)'),
  role: Role,
  centers: Type.Array(IdField('Algún centro no es válido'), { maxItems: 100, 'x-error-message': 'Elija los centros' }),
  employee_id: Nullable(IdField('El profesional indicado no es válido')),
};
export const InviteBody = Type.Object({ email: Field(254, 'El correo electrónico: como máximo 254 caracteres'), ...StaffFields });
/**
 * Has no email, unlike InviteBody, so the address is given with the invitation and is not part of
 * an edit.
 */
export const StaffBody = Type.Object(StaffFields);
export const ConsoleStaffAccount = named('ConsoleStaffAccount', Type.Object({
  id: Num, email: Text, name: Text, role: Type.Union([Type.Literal('owner'), Type.Literal('reception'), Type.Literal('professional')]),
  employee_id: Nullable(Type.Number()), centers: Type.Array(Num),
  state: Type.Union([Type.Literal('active'), Type.Literal('invited'), Type.Literal('expired')]),
}));
export const StaffAccountAnswer = answer(ConsoleStaffAccount);
export const StaffAccountsAnswer = answer(Type.Array(ConsoleStaffAccount));

/**
 * Unlike the texts built with Field, both values have a minimum length of 1, so empty ones are
 * refused at validation.
 */
export const AcceptInvitationBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 100, 'x-error-message': 'El enlace de invitación no es válido' }),
  password: Type.String({ minLength: 1, maxLength: 200, 'x-error-message': 'Escriba la contraseña (hasta 200 caracteres)' }),
});
export const AcceptInvitationAnswer = answer(Type.Object({ email: Text }));

export const BroadcastBody = Type.Object({
  title: Field(300, 'Escriba un título de 1 a 300 caracteres'),
  text: Field(300, 'Escriba un texto de 1 a 300 caracteres'),
});
/**
 * The id is text here, while professionals and staff accounts have numeric ids.
 */
export const BroadcastAnswer = answer(Type.Object({ id: Text, devices: Num }));
