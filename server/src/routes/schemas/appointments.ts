import { Type } from 'typebox';
import { answer, Id, named, NullableNum, NullableText, Num, PageQuery, ScopeParams, ServiceIds, Text } from '.';
import { ServiceRecord } from './catalogue';

// Ids and flags arrive as numbers or as their text, as the app's records hold them.
const IdLike = (options: { 'x-error-message'?: string } = {}) =>
  Type.Union([Type.Integer(), Type.String({ maxLength: 12 }), Type.Null()], options);

// Fields outside these are ignored; `status` and `end_datetime` are the server's to decide.
export const BookingBody = Type.Object({
  start_datetime: Type.Optional(Type.String({ maxLength: 32 })),
  end_datetime: Type.Optional(Type.String({ maxLength: 32 })),
  id_employee: Type.Optional(IdLike()),
  services: Type.Optional(ServiceIds),
  status: Type.Optional(IdLike()),
  id_category: Type.Optional(IdLike()),
  customer_comment: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
  id_promo: Type.Optional(IdLike({ 'x-error-message': 'La promoción indicada no es válida' })),
  id_voucher: Type.Optional(IdLike({ 'x-error-message': 'El bono indicado no es válido' })),
});

/** A cancellation (`status` 4 with a reason), or a move (`start_datetime`, optionally `id_employee`). */
export const ChangeBody = Type.Object({
  status: Type.Optional(IdLike()),
  canceled_reason: Type.Optional(Type.String({ maxLength: 100 })),
  seen: Type.Optional(IdLike()),
  start_datetime: Type.Optional(Type.String({ maxLength: 32, 'x-error-message': 'La nueva hora no es válida' })),
  id_employee: Type.Optional(IdLike({ 'x-error-message': 'El profesional no es válido' })),
});

export const ListQuery = Type.Object({
  ...PageQuery.properties,
  inuse: Type.Optional(Type.Integer({ 'x-error-message': 'El filtro de citas en curso no es válido (0 o 1)' })),
});

export const AppointmentParams = Type.Object({ ...ScopeParams.properties, id: Id });

/** An appointment with its services, each at the price and minutes it was booked at. */
export const AppointmentRecord = named('Appointment', Type.Object({
  id: Num, id_center: Num, id_category: Num, id_employee: Num, start_datetime: Text, end_datetime: Text, status: Num,
  customer_comment: Text, canceled_reason: Text, is_promo: Num, id_promo: NullableNum, id_voucher: NullableNum, price: Num,
  services: Type.Array(ServiceRecord),
  /** Until when (the center's "YYYY-MM-DD HH:MM") the customer may cancel or move it; null: until it starts. */
  free_cancellation_until: NullableText,
}));

export const AppointmentsAnswer = answer(Type.Array(AppointmentRecord));
export const AppointmentAnswer = answer(AppointmentRecord);
