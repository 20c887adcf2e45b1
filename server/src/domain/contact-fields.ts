import { badRequest } from '../http-error';

// The business's contact fields as the owner types them.

const PHONE = /^\+?[0-9][0-9 ]{5,19}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;

/** A phone the app can dial: digits and blanks, a leading "+" at most; empty when `optional`. */
export function checkPhone(value: string, optional = false): string {
  const phone = value.trim();
  if (phone === '' && optional) return phone;
  if (!PHONE.test(phone)) throw badRequest('El teléfono solo puede tener cifras, espacios y un + inicial (de 6 a 20 caracteres)');
  return phone;
}
