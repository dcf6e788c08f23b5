/*
 * Checks the sign-in form's phone and code rules: validation returns an error text or null, and
 * normalising builds the +855 number from accepted input.
 */
import { normalisePhoneNumber, validatePhoneNumber, validateSmsCode } from '../login_form_model';

describe('the sign-in form rules', () => {
  it.each([
    ['012345678', '+85512345678'],
    ['12345678', '+85512345678'],
    ['0123456789', '+855123456789'],
    ['123456789', '+855123456789'],
    [' 012345678 ', null],
    ['1234567', null],
    ['1234567890', null],
    ['0012345678', '+855012345678'],
    ['01234567a', null],
  ])('phone %j gives %j', (input, sent) => {
    // One leading zero is dropped, then 8 or 9 digits must remain: '0012345678' keeps its second
    // zero. Surrounding spaces fail here, although normalising trims them.
    expect(validatePhoneNumber(input)).toBe(sent === null ? 'Please enter a valid phone number' : null);
    if (sent !== null) expect(normalisePhoneNumber(input)).toBe(sent);
  });

  it('trims before normalising', () => {
    expect(normalisePhoneNumber(' 012345678 ')).toBe('+85512345678');
  });

  it.each([
    ['123456', null],
    ['12345', 'Please enter a valid 6-digit code'],
    ['1234567', 'Please enter a valid 6-digit code'],
    ['12a456', 'Please enter a valid 6-digit code'],
  ])('code %j', (code, error) => {
    expect(validateSmsCode(code)).toBe(error);
  });
});
