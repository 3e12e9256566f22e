/**
 * What the app and the backend must spell alike: the house codes of the `category` filter, the five
 * rating parameters, the phone and e-mail patterns, the device key's header, and the hosts that count
 * as loopback.
 */

/** The category code of each house, as records carry it and the lists filter by it. */
export const HOUSE_CODES = {
  lokSabha: 'Lok Sabha MP',
  rajyaSabha: 'Rajya Sabha MP',
  assembly: 'MLA',
  council: 'MLC',
} as const;

export type HouseCode = (typeof HOUSE_CODES)[keyof typeof HOUSE_CODES];

/** Filter codes that take in both houses of a level: "MP" the two central houses, "ML" the two state houses. */
export const GROUP_CODES = { central: 'MP', state: 'ML' } as const;

export type CategoryCode = HouseCode | (typeof GROUP_CODES)[keyof typeof GROUP_CODES];

/** The five parameters a rating answers, in the order the questionnaire asks them. */
export const RATING_PARAMETERS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'] as const;

// `\d` without the `u` flag is ASCII 0-9 only, and `$` without `m` does not accept a trailing newline.
/**
 * A mobile number as the user types it: exactly ten digits, without the country prefix. Indian mobile
 * numbers begin with 6, 7, 8 or 9; no text is ever sent to any other.
 */
export const PHONE_DIGITS = /^[6-9]\d{9}$/;

/** The country prefix the username and the code requests put before the ten digits. */
export const PHONE_PREFIX = '+91 ';

/** A phone as the backend stores it: the prefix and the ten digits. */
export const PHONE_USERNAME = /^\+91 [6-9]\d{9}$/;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The header in which a code request carries the device key the device was given at its last sign-in
 * of that phone (HTTP header names are read without regard to case).
 */
export const DEVICE_KEY_HEADER = 'x-civora-device';

const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '::1'];

/** A host name or address of this machine; IPv6 may come in brackets, as a URL's `hostname` gives it. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host.replace(/^\[(.*)\]$/, '$1'));
}

/**
 * The privacy notice a person agrees to before their number is used. Its texts live in the catalogues;
 * this number goes up with every change of what they say, and the app shows the notice again.
 */
export const NOTICE_VERSION = 1;

/** The notice versions the backend records consent to. */
export const KNOWN_NOTICE_VERSIONS: readonly number[] = [1];

/** The header in which the code request names the notice version agreed to. */
export const NOTICE_HEADER = 'X-Civora-Notice';
