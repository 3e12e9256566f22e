/** The form checks of the account screens: each yields its message, or the empty text when the input passes. */
import { EMAIL_PATTERN, PHONE_DIGITS, PHONE_PREFIX } from '@/data/protocol';

export const PHONE_INVALID = 'Phone number is invalid!';
export const EMAIL_INVALID = 'Email address is invalid!';
export const NAME_REQUIRED = 'Name is required!';
export const PASSWORD_REQUIRED = 'Password is required!';

/** Exactly ten digits, without the "+91" prefix. */
export function checkPhone(phone: string): string {
  return PHONE_DIGITS.test(phone) ? '' : PHONE_INVALID;
}

export function checkEmail(email: string): string {
  return EMAIL_PATTERN.test(email) ? '' : EMAIL_INVALID;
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
  return `${PHONE_PREFIX}${digits}`;
}
