// The sign-in form's rules: the Cambodian phone number and the SMS code.

export const countryPrefix = '+855';
export const invalidPhoneMessage = 'Please enter a valid phone number';
export const invalidCodeMessage = 'Please enter a valid 6-digit code';

const phonePattern = /^0?\d{8,9}$/;
const codePattern = /^\d{6}$/;

/** The error text of the phone field, or null when the text is valid. */
export function validatePhoneNumber(text: string): string | null {
  return phonePattern.test(text) ? null : invalidPhoneMessage;
}

export function validateSmsCode(text: string): string | null {
  return codePattern.test(text) ? null : invalidCodeMessage;
}

/** "+855" and the national digits: a leading "0" is replaced, otherwise prefixed. */
export function normalisePhoneNumber(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('0') ? countryPrefix + trimmed.slice(1) : countryPrefix + trimmed;
}
