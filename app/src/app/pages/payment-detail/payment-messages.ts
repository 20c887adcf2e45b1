/** The card field's error codes and the line shown for each under the field. */
export const clientErrors: Readonly<Record<string, string>> = {
  incomplete_zip: 'El código postal está incompleto.',
  incomplete_cvc: 'El código de seguridad (CVC) está incompleto.',
  incomplete_expiry: 'La fecha de caducidad está incompleta.',
  invalid_number: 'El número de la tarjeta es incorrecto.',
  incomplete_number: 'El número de la tarjeta está incompleto.',
};

const confirmationErrors: Readonly<Record<string, string>> = {
  payment_intent_authentication_failure:
    'Ha fallado la autentificación de su tarjeta. Inténtalo de nuevo o prueba con otra tarjeta.',
  card_declined: 'Tu tarjeta no es válida. Comprueba que los datos sean correctos o inténtalo con otra tarjeta.',
  expired_card: 'Tu tarjeta está caducada. Prueba a realizar el pago con una tarjeta diferente.',
  incorrect_cvc: 'El código de validación (CVC) de su tarjeta es incorrecto.',
  // The card service stops answering after too many refused cards (card testing).
  rate_limit: 'Has hecho demasiados intentos de pago con tarjeta. Espera un rato antes de volver a intentarlo.',
};

export const PAYMENT_FAILED =
  'Error al realizar el pago. Comprueba que la información de tu tarjeta o el saldo sean correctos y vuelve a intentarlo.';
export const NO_ANSWER =
  'Error al realizar el pago. Comprueba que la información de tu tarjeta sea válida, tenga saldo suficiente y vuelve a intentarlo.';
export const SAVE_FAILED =
  'Fallo al guardar tu compra. Ponte en contacto con tu centro lo antes posible indicándoles nombre y teléfono.';

/** The text of a refused confirmation. */
export function formatErrorMessage(code: string | undefined): string {
  return (code !== undefined && Object.prototype.hasOwnProperty.call(confirmationErrors, code) ? confirmationErrors[code] : undefined) ?? PAYMENT_FAILED;
}

/** The error line for a card field change: the table's text, else the service's own, else nothing. */
export function cardErrorLine(error: { code?: string; message?: string } | null | undefined): string {
  if (!error) return '';
  if (error.code !== undefined && Object.prototype.hasOwnProperty.call(clientErrors, error.code)) return clientErrors[error.code]!;
  return error.message ?? '';
}

/** Cents of a price in euros: times 100 in double precision, rounded half up (0.29 gives 29). */
export function amountInCents(price: number | string | undefined): number {
  return Math.round(Number(price) * 100);
}
