import { Type } from 'typebox';
import { answer, failures, Num, NullableText, Text } from '.';

export const CalendarFile = {
  200: {
    description: 'An iCalendar file (RFC 5545) with the VTIMEZONE of each center named',
    content: { 'text/calendar': { schema: Type.String() } },
  },
  ...failures,
};

/** Whether the customer has a private calendar address, and since when. */
export const CalendarFeedAnswer = answer(Type.Object({ active: Num, created_at: NullableText }));

/** A new address, given once: only its hash is kept. */
export const NewCalendarFeedAnswer = answer(Type.Object({ url: Text, webcal: Text, created_at: Text }));

export const CalendarTokenParams = Type.Object({
  token: Type.String({ maxLength: 64, 'x-error-message': 'Este calendario no existe o se ha dado de baja' }),
});
