/**
 * The form checks of the account screens: each yields its message in the interface language, or the empty
 * text when the input passes.
 */
import { EMAIL_PATTERN, PHONE_DIGITS, PHONE_PREFIX } from '@/data/protocol';
import { CODE_TOO_SOON } from '@/components/failureNoticeKeys';
import { translate } from '@/i18n/i18n';

const PHONE_INVALID = 'checks.phoneInvalid';
export const EMAIL_INVALID = 'checks.emailInvalid';
const NAME_REQUIRED = 'checks.nameRequired';
const PASSWORD_REQUIRED = 'checks.passwordRequired';

/** Exactly ten digits, without the "+91" prefix, the first of them 6, 7, 8 or 9. */
export function checkPhone(phone: string): string {
  return PHONE_DIGITS.test(phone) ? '' : translate(PHONE_INVALID);
}

export function checkEmail(email: string): string {
  return EMAIL_PATTERN.test(email) ? '' : translate(EMAIL_INVALID);
}

/** A text of blanks is no name. */
export function checkName(name: string): string {
  return name.trim() === '' ? translate(NAME_REQUIRED) : '';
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

/** Up to this many seconds a wait is told in seconds; longer waits in whole minutes, rounded up. */
const SECONDS_TOLD_UP_TO = 90;

/**
 * What the user reads when a code was asked for too soon: the backend's wait from `Retry-After`, in
 * seconds or minutes, or without a figure when the reply named none.
 */
export function codeTooSoonText(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return translate(CODE_TOO_SOON);
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  if (seconds <= SECONDS_TOLD_UP_TO) return translate('notices.codeWaitSeconds', { count: seconds });
  return translate('notices.codeWaitMinutes', { count: Math.ceil(seconds / 60) });
}
