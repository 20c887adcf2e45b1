/*
 * Declares the request and answer schemas of the staff console's API. Request fields carry limits
 * and a Spanish `x-error-message`, while answers are assembled from shared records and wrapped by
 * `answer`, which puts them under `data` beside the common failure answer. Everything is evaluated
 * once at import, from top to bottom, so a constant record has to stand above those that embed it.
 * Each schema looks at its fields one by one; relations between fields, such as a start before its
 * end, are not expressed here.
 */
import { Type, type TSchema } from 'typebox';
import { answer, failures, Id, IdField, named, Num, Text } from '.';

// The staff console's API (/api/console/...). Answers name their fields in the order they are sent.

/** The route answers a staff member signed in to the console (cookie `console_session`), 401 otherwise. */
export const staffOnly = { security: [{ consoleSession: [] }] };
export { openToAll } from '.';

/**
 * The key itself stays required: null is a value to send, whereas Type.Optional lets the key be
 * left out.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Role = Type.Union([Type.Literal('owner'), Type.Literal('reception'), Type.Literal('professional')]);
/**
 * Mapping over plain strings checks the six values at run time, but TypeScript sees each literal
 * as `string`, so the static type is not narrowed as it is for Role.
 */
const Status = Type.Union(['pending', 'accepted', 'rejected', 'cancelled', 'attended', 'no_show'].map((s) => Type.Literal(s)));
/**
 * Tests the shape only: 2025-13-45 99:99 matches, so a value that passes is not yet a real date. A
 * `T` separator or seconds are refused.
 */
const WallTime = (message: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$', 'x-error-message': message });
const DateText = (message: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-error-message': message });
/**
 * There is no minimum length, so an empty string passes; leaving the key out of a body does not.
 */
const Reason = (message: string) => Type.String({ maxLength: 300, 'x-error-message': message });

/**
 * ServicesAnswer uses this pair for a service's category too, so a field added here shows up there
 * as well.
 */
export const CenterRef = Type.Object({ id: Num, name: Text });

export const ConsoleStaff = named('ConsoleStaff', Type.Object({
  id: Num, email: Text, name: Text, role: Role, employee_id: Nullable(Type.Number()), centers: Type.Array(CenterRef),
}));

/**
 * All six flags are required, so an action that is not allowed is sent as false rather than
 * omitted.
 */
const Can = Type.Object({ accept: Type.Boolean(), reject: Type.Boolean(), cancel: Type.Boolean(), attended: Type.Boolean(), no_show: Type.Boolean(), move: Type.Boolean() });

/**
 * The customer's id is text, matching CustomerParams and BookBody, while the appointment, center,
 * employee and service ids are numbers.
 */
export const ConsoleAppointment = named('ConsoleAppointment', Type.Object({
  id: Num, center_id: Num, employee_id: Num, start: Text, end: Text, status: Status,
  cancelled_by: Nullable(Type.Union([Type.Literal('customer'), Type.Literal('salon')])), reason: Text,
  customer: Type.Object({ id: Text, name: Text, phone: Text }),
  services: Type.Array(Type.Object({ id: Num, name: Text, duration: Num })),
  price: Num, comment: Text, can: Can,
}));

export const ConsoleBlock = named('ConsoleBlock', Type.Object({ id: Num, employee_id: Num, start: Text, end: Text, reason: Text, weekly: Type.Boolean() }));

const Span = Type.Object({ start: Text, end: Text });
/** A freed time kept for the first customer of the waitlist, `until` (the center's wall clock) they take it or it passes on. */
export const ConsoleHold = named('ConsoleHold', Type.Object({ start: Text, end: Text, until: Text }));
export const ConsoleEmployeeDay = named('ConsoleEmployeeDay', Type.Object({
  id: Num, name: Text, hours: Type.Array(Span), blocks: Type.Array(ConsoleBlock), holds: Type.Array(ConsoleHold),
}));

export const SignInBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254, 'x-error-message': 'Indique su correo electrónico' }),
  password: Type.String({ minLength: 1, maxLength: 200, 'x-error-message': 'Indique su contraseña' }),
});

export const StaffAnswer = answer(ConsoleStaff);
/**
 * The body is `{ data: {} }`, so a client can unwrap `data` here as in the other answers.
 */
export const EmptyAnswer = answer(Type.Object({}));

export const CenterParams = Type.Object({ center: IdField('El centro indicado no es válido') });
export const IdParams = Type.Object({ id: IdField('El identificador no es válido') });
export const CustomerParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64, 'x-error-message': 'El cliente indicado no es válido' }) });

/**
 * No defaults are set here: `days` and `employee` stay undefined when left out. `employee` starts
 * at 1, so the -1 that SchedulesQuery accepts is refused.
 */
export const AgendaQuery = Type.Object({
  date: DateText('La fecha no es válida (AAAA-MM-DD)'),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: 7, 'x-error-message': 'El número de días debe ir de 1 a 7' })),
  employee: Type.Optional(IdField('El profesional indicado no es válido')),
});

export const AgendaAnswer = agendaAnswer(Type.Object({
  center: Type.Object({
    id: Num, name: Text, slot_minutes: Num,
    opening: Type.Array(Type.Object({ weekday: Num, start: Text, end: Text })),
  }),
  days: Type.Array(Type.Object({ date: Text, open: Type.Array(Span), employees: Type.Array(ConsoleEmployeeDay) })),
  appointments: Type.Array(ConsoleAppointment),
}));

/**
 * Adds 304 beside the 200 and default entries of `answer`, with a null body since nothing is sent
 * again. It has to remain a function declaration: AgendaAnswer calls it further up, which works
 * through hoisting, while a const arrow function would throw at import.
 */
function agendaAnswer(data: TSchema) {
  return { ...answer(data), 304: { description: 'Unchanged since the ETag named in If-None-Match', type: 'null' } };
}

/**
 * Written out without `answer` because the success body is an event stream, not JSON under `data`.
 * The schema is a bare string, so the shape of the events lives in the description alone and is
 * not checked.
 */
export const AgendaEvents = {
  200: {
    description: 'Server-sent events: `event: agenda`, `data` { dates } (an empty list: any day may have changed); a comment line every 25 s',
    content: { 'text/event-stream': { schema: Type.String() } },
  },
  ...failures,
};

export const ReasonBody = Type.Object({ reason: Reason('Indique el motivo (hasta 300 caracteres)') });
/**
 * Both fields are required, so a move that changes only the hour still names the employee, and -1
 * is not accepted.
 */
export const MoveBody = Type.Object({
  start: WallTime('La nueva hora no es válida (AAAA-MM-DD HH:MM)'),
  employee_id: IdField('El profesional indicado no es válido'),
});
export const AppointmentAnswer = answer(ConsoleAppointment);
export const AppointmentsAnswer = answer(Type.Array(ConsoleAppointment));

export const BlockBody = Type.Object({
  employee_id: IdField('El profesional indicado no es válido'),
  start: WallTime('El comienzo no es válido (AAAA-MM-DD HH:MM)'),
  end: WallTime('El final no es válido (AAAA-MM-DD HH:MM)'),
  reason: Reason('El motivo no es válido (hasta 300 caracteres)'),
  weekly: Type.Boolean({ 'x-error-message': 'Indique si se repite cada semana' }),
});
/**
 * `conflicts` is always present, as an empty array when there are none.
 */
export const BlockAnswer = answer(Type.Object({ block: ConsoleBlock, conflicts: Type.Array(ConsoleAppointment) }));

export const ServicesAnswer = answer(Type.Array(Type.Object({
  id: Num, name: Text, category: CenterRef, duration: Num, price: Num,
})));

/**
 * `services` is a single string of 1 to 200 characters whose entries are not examined here. For
 * `employee`, -1 means any employee, as in ScheduleParams.
 */
export const SchedulesQuery = Type.Object({
  date: DateText('La fecha no es válida (AAAA-MM-DD)'),
  services: Type.String({ minLength: 1, maxLength: 200, 'x-error-message': 'Elija al menos un servicio' }),
  employee: Type.Optional(Type.Integer({ minimum: -1, maximum: 2_147_483_647, 'x-error-message': 'El profesional indicado no es válido' })),
});
export const SchedulesAnswer = answer(Type.Array(Type.Object({ time: Text, employees: Type.Array(Num) })));

/**
 * The limit of 20 services repeats MAX_BOOKING_SERVICES by hand, so changing one does not change
 * the other. Repeated ids pass, as the array does not ask for unique items. `employee_id` is
 * required, unlike the `employee` of SchedulesQuery.
 */
export const BookBody = Type.Object({
  customer_id: Type.String({ minLength: 1, maxLength: 64, 'x-error-message': 'Elija el cliente' }),
  services: Type.Array(Id, { minItems: 1, maxItems: 20, 'x-error-message': 'Elija al menos un servicio' }),
  start: WallTime('La hora no es válida (AAAA-MM-DD HH:MM)'),
  employee_id: Type.Integer({ minimum: -1, maximum: 2_147_483_647, 'x-error-message': 'El profesional indicado no es válido' }),
  comment: Type.Optional(Type.String({ maxLength: 1000, 'x-error-message': 'El comentario es demasiado largo (hasta 1000 caracteres)' })),
});

/**
 * Unlike PageQuery, a `limit` of 0 is refused instead of standing for a full page.
 */
export const CustomersQuery = Type.Object({
  center: IdField('El centro indicado no es válido'),
  q: Type.Optional(Type.String({ maxLength: 100, 'x-error-message': 'La búsqueda es demasiado larga' })),
  start: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, 'x-error-message': 'El inicio de la página no es válido' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, 'x-error-message': 'El tamaño de página no es válido (1 a 100)' })),
});

/**
 * The API's document knows this record as ConsoleCustomer, the name given to `named`, not by the
 * constant's name.
 */
export const CustomerRow = named('ConsoleCustomer', Type.Object({
  id: Text, name: Text, phone: Text, email: Text, last_visit: Nullable(Type.String()), next_visit: Nullable(Type.String()),
  visits: Num, no_shows: Num,
}));
export const CustomersAnswer = answer(Type.Array(CustomerRow));
/**
 * The phone is checked for length only: "+34 600 000 000" has 15 characters and fits within the
 * 20.
 */
export const NewCustomerBody = Type.Object({
  center_id: IdField('El centro indicado no es válido'),
  name: Type.String({ minLength: 1, maxLength: 120, 'x-error-message': 'Indique el nombre (hasta 120 caracteres)' }),
  phone: Type.String({ minLength: 1, maxLength: 20, 'x-error-message': 'Indique un teléfono móvil español' }),
});
export const CustomerAnswer = answer(CustomerRow);
/**
 * Spreading the properties makes a new object that `componentName` does not know, since names are
 * kept per schema object. A field added to CustomerRow still reaches this page.
 */
export const CustomerPageAnswer = answer(Type.Object({
  customer: Type.Object({ ...CustomerRow.properties, note: Text }),
  appointments: Type.Array(ConsoleAppointment),
}));
/**
 * An empty string passes, so a note can be sent blank.
 */
export const NoteBody = Type.Object({ note: Type.String({ maxLength: 2000, 'x-error-message': 'La nota es demasiado larga (hasta 2000 caracteres)' }) });
export const NoteAnswer = answer(Type.Object({ note: Text }));
