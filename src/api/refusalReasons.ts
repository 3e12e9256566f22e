/**
 * The reasons the backend gives for refusing what a person typed, known by their field and rule, each
 * with the catalogue text the app shows for it. The backend writes a reason as "<field>: <rule>"; a
 * reason that is not listed here is never shown as it came, since it is English and meant for a
 * developer.
 */
const REASONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  name: {
    'is required': 'refusals.nameRequired',
    'must be at most 100 characters': 'refusals.nameTooLong',
  },
  email: {
    'is not an e-mail address': 'refusals.emailInvalid',
    'must be at most 254 characters': 'refusals.emailTooLong',
  },
  state: {
    'must be at most 100 characters': 'refusals.stateTooLong',
  },
  mobile: {
    'the phone number cannot be changed here': 'refusals.mobileFixed',
  },
  password: {
    'must be at least 12 characters': 'refusals.passwordTooShort',
    'must hold more than blanks': 'refusals.passwordBlank',
  },
  username: {
    'must be "+91 " followed by ten digits starting with 6, 7, 8 or 9': 'refusals.phoneInvalid',
  },
};

/** The catalogue key of a refusal reason the app knows, else undefined. */
export function refusalKey(reason: unknown): string | undefined {
  if (typeof reason !== 'string') return undefined;
  const at = reason.indexOf(': ');
  if (at <= 0) return undefined;
  const rules = REASONS[reason.slice(0, at)];
  const rule = reason.slice(at + 2);
  return rules && Object.prototype.hasOwnProperty.call(rules, rule) ? rules[rule] : undefined;
}
