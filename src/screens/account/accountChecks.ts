/** The form checks of the account screens: each yields its message, or the empty text when the input passes. */

export const PHONE_INVALID = 'Phone number is invalid!';
export const EMAIL_INVALID = 'Email address is invalid!';
export const NAME_REQUIRED = 'Name is required!';
export const PASSWORD_REQUIRED = 'Password is required!';

// `\d` without the `u` flag is ASCII 0-9 only, and `$` without `m` does not accept a trailing newline.
const TEN_DIGITS = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Exactly ten digits, without the "+91" prefix. */
export function checkPhone(phone: string): string {
  return TEN_DIGITS.test(phone) ? '' : PHONE_INVALID;
}

export function checkEmail(email: string): string {
  return EMAIL.test(email) ? '' : EMAIL_INVALID;
}

/** A text of blanks still counts as a name. */
export function checkName(name: string): string {
  return name === '' ? NAME_REQUIRED : '';
}

export function checkPassword(password: string): string {
  return password === '' ? PASSWORD_REQUIRED : '';
}

/** The username and code-request segment of a phone: "+91 " and the ten digits. */
export function phoneUsername(digits: string): string {
  return `+91 ${digits}`;
}
