/*
 * Checks that profileChanges turns a profile edit into just the fields to store, or throws a
 * Spanish message when the edit is unacceptable. Each row pairs an edit with a flag saying whether
 * the customer is already registered, because a missing name is an error only before that.
 */
import { describe, expect, it } from 'vitest';
import { profileChanges, type ProfileEdit } from '../src/domain/customers';

/**
 * Passed in place of the real date, so the birthdate limit stays put: 2026-12-22 is accepted and
 * this day itself refused.
 */
const TODAY = '2026-12-23';

describe('the changes a profile edit makes', () => {
  it.each<[string, ProfileEdit, boolean, object]>([
    ['registers with a trimmed name and nothing else', { name: '  Ana ' }, false, { name: 'Ana' }],
    ['leaves the name alone once registered', { email: 'ana@example.com' }, true, { email: 'ana@example.com' }],
    ['clears the e-mail with a blank', { email: '  ' }, true, { email: '' }],
    ['clears the birthdate with null or a blank', { birthdate: null, onesignal_id: ' ' }, true, { birthdate: null, onesignal_id: null }],
    ['takes a birthdate in 1900', { birthdate: '1900-01-01' }, true, { birthdate: '1900-01-01' }],
    ['takes yesterday as a birthdate', { birthdate: '2026-12-22' }, true, { birthdate: '2026-12-22' }],
    ['keeps a player id trimmed', { onesignal_id: ' player-1 ' }, true, { onesignal_id: 'player-1' }],
  ])('%s', (_case, edit, registered, changes) => {
    expect(profileChanges(edit, registered, TODAY)).toEqual(changes);
  });

  // 1990 was not a leap year, so 1990-02-29 is well formed yet names no day.
  it.each<[string, ProfileEdit, boolean, string]>([
    ['registering without a name', { email: 'ana@example.com' }, false, 'El nombre es obligatorio'],
    ['emptying the name', { name: ' ' }, true, 'El nombre es obligatorio'],
    ['an e-mail without a domain', { email: 'ana@example' }, true, 'El correo electrónico no es válido'],
    ['a birthdate before 1900', { birthdate: '1899-12-31' }, true, 'La fecha de nacimiento no es válida'],
    ['today as a birthdate', { birthdate: TODAY }, true, 'La fecha de nacimiento no es válida'],
    ['a day that does not exist', { birthdate: '1990-02-29' }, true, 'La fecha de nacimiento no es válida'],
  ])('refuses %s', (_case, edit, registered, error) => {
    // The wrapper lets expect catch the throw; a string here only has to occur within the message.
    expect(() => profileChanges(edit, registered, TODAY)).toThrow(error);
  });
});
