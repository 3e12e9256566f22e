/*
 * Holds the stored codes, the loopback check and three text patterns to literal examples, accepted
 * and refused, so a changed spelling or a loosened pattern fails here.
 */
import {
  EMAIL_PATTERN,
  HOUSE_CODES,
  isLoopbackHost,
  PHONE_DIGITS,
  PHONE_USERNAME,
  RATING_PARAMETERS,
} from './protocol';

describe('the protocol constants', () => {
  it('spells the house codes and rating parameters as the backend stores them', () => {
    // Object.values follows the order of declaration, so reordering the codes fails this too.
    expect(Object.values(HOUSE_CODES)).toEqual(['Lok Sabha MP', 'Rajya Sabha MP', 'MLA', 'MLC']);
    expect(RATING_PARAMETERS).toEqual(['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order']);
  });

  // One pair of brackets comes off first, then the whole text must equal a listed host.
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['127.0.0.2', false],
    ['example.org', false],
    ['[::2]', false],
  ])('counts %s as loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    [PHONE_DIGITS, '9876543210', true],
    [PHONE_DIGITS, '98765 43210', false],
    [PHONE_DIGITS, '9876543210\n', false],
    [PHONE_USERNAME, '+91 9876543210', true],
    [PHONE_USERNAME, '+919876543210', false],
    [EMAIL_PATTERN, 'a@b.in', true],
    [EMAIL_PATTERN, 'a@b', false],
    [EMAIL_PATTERN, 'a b@c.in', false],
  ])('%s on %j: %s', (pattern, text, expected) => {
    expect(pattern.test(text)).toBe(expected);
  });
});
