/**
 * The form checks of the account screens: each yields its message in the interface language, or the empty
 * text when the input passes.
 */
import { EMAIL_PATTERN, PHONE_DIGITS, PHONE_PREFIX } from '@/data/protocol';
import { translate } from '@/i18n/i18n';

const PHONE_INVALID = 'checks.phoneInvalid';
export const EMAIL_INVALID = 'checks.emailInvalid';
const NAME_REQUIRED = 'checks.nameRequired';
const PASSWORD_REQUIRED = 'checks.passwordRequired';

/** Exactly ten digits, without the "+91" prefix. */
export function checkPhone(phone: string): string {
  return PHONE_DIGITS.test(phone) ? '' : translate(PHONE_INVALID);
}

export function checkEmail(email: string): string {
  return EMAIL_PATTERN.test(email) ? '' : translate(EMAIL_INVALID);
}

/** A text of blanks still counts as a name. */
export function checkName(name: string): string {
  return name === '' ? translate(NAME_REQUIRED) : '';
}

export function checkPassword(password: string): string {
  return password === '' ? translate(PASSWORD_REQUIRED) : '';
}

/** The status of a refusal for asking too often: a code asked again too soon, or a code tried too often. */
export const TOO_MANY_REQUESTS = 429;

/** The username and code-request segment of a phone: "+91 " and the ten digits. */
export function phoneUsername(digits: string): string {
  return `${PHONE_PREFIX}${digits}`;
}
