/*
 * Declares the query, headers and answer of the payment intent route, with amount limits and
 * currency taken from the payments domain.
 */
import { Type } from 'typebox';
import { answer, CustomerHeaders, Text } from '.';
import { CURRENCY, MAX_AMOUNT, MIN_AMOUNT } from '../../domain/payments';

/**
 * The message spells out 50 to 100000 by hand, so it must be edited whenever the domain's limits
 * change.
 */
export const PaymentQuery = Type.Object({
  amount: Type.Integer({ minimum: MIN_AMOUNT, maximum: MAX_AMOUNT, 'x-error-message': 'El importe no es válido (en céntimos, de 50 a 100000)' }),
  currency: Type.Literal(CURRENCY, { 'x-error-message': 'La moneda no es válida (solo "eur")' }),
});

/**
 * Spreading CustomerHeaders keeps the customer check and its messages.
 */
export const PaymentHeaders = Type.Object({
  ...CustomerHeaders.properties,
  idempotency: Type.String({
    minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z._-]+$',
    'x-error-message': 'La clave de idempotencia no es válida', 'x-missing-message': 'Falta la clave de idempotencia (cabecera Idempotency)',
  }),
});

/** What the card field needs to pay the intent: its client secret and the customer's billing details. */
export const PaymentIntentAnswer = answer(Type.Object({ client_secret: Text, name: Text, phone: Text }));
