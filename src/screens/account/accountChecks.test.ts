/*
 * Checks the form messages, the wording of the wait before another code, and the texts for the
 * backend's refusal reasons. The expected values are the finished sentences, so a changed
 * translation fails here as well as changed logic. Some tests switch to Hindi, and the hook after
 * each test returns to English.
 */
import { refusalKey } from '@/api/refusalReasons';
import { showLanguage, translate } from '@/i18n/i18n';

import { checkName, checkPhone, codeTooSoonText } from './accountChecks';

afterEach(() => showLanguage('en'));

describe('the phone check', () => {
  // The rows cover each permitted first digit, a first digit just below the range, lengths of nine
  // and eleven, and a blank among the digits.
  it.each([
    ['6000000000', true],
    ['7999999999', true],
    ['8123456789', true],
    ['9876543210', true],
    ['0000000000', false],
    ['1234567890', false],
    ['5999999999', false],
    ['987654321', false],
    ['98765432100', false],
    ['98765 4321', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(checkPhone(phone)).toBe(passes ? '' : 'Phone number is invalid!');
  });
});

describe('the name check', () => {
  // The blanks around " Asha " do not matter, because trimming only decides whether anything is
  // left.
  it.each([
    ['', 'Name is required!'],
    ['   ', 'Name is required!'],
    ['\t\n', 'Name is required!'],
    [' Asha ', ''],
  ])('%j gives %j', (name, message) => {
    expect(checkName(name)).toBe(message);
  });
});

describe('the wait before another code', () => {
  // 90 is the last value told in seconds. 91 / 60 is about 1.5 and rounds up to 2 minutes, and 1
  // takes the singular form.
  it.each([
    [1, 'A code was sent moments ago. Wait 1 second, then try again.'],
    [17, 'A code was sent moments ago. Wait 17 seconds, then try again.'],
    [90, 'A code was sent moments ago. Wait 90 seconds, then try again.'],
    [91, 'A code was sent moments ago. Wait 2 minutes, then try again.'],
    [3600, 'A code was sent moments ago. Wait 60 minutes, then try again.'],
  ])('%d seconds reads %j', (seconds, text) => {
    expect(codeTooSoonText(seconds)).toBe(text);
  });

  it('reads in Hindi in the Hindi interface', () => {
    showLanguage('hi');
    expect(codeTooSoonText(17)).toBe('अभी-अभी एक कोड भेजा गया है। 17 सेकंड रुककर फिर से कोशिश करें।');
    expect(codeTooSoonText(600)).toBe('अभी-अभी एक कोड भेजा गया है। 10 मिनट रुककर फिर से कोशिश करें।');
  });
});

describe('the refusal reasons of the backend', () => {
  it.each([
    ['email: is not an e-mail address', 'Please enter a valid e-mail address', 'कृपया सही ई-मेल पता दर्ज करें'],
    [
      'name: must be at most 100 characters',
      'Names can be at most 100 characters',
      'नाम अधिकतम 100 अक्षरों का हो सकता है',
    ],
    ['name: is required', 'Please enter your name', 'कृपया अपना नाम दर्ज करें'],
  ])('%j reads %j, in Hindi %j', (reason, english, hindi) => {
    // The reason leads to a key, not a text, so the same reason reads in whichever language is
    // current.
    expect(translate(refusalKey(reason)!)).toBe(english);
    showLanguage('hi');
    expect(translate(refusalKey(reason)!)).toBe(hindi);
  });

  // A known rule with another number or an unknown field finds nothing. "constructor" and
  // "toString" exist on every plain object, so a careless lookup would return something for them;
  // the last two rows are not texts at all.
  it.each([
    'email: must be at most 7 characters',
    'surname: is required',
    'is not an e-mail address',
    'constructor: is required',
    'name: toString',
    '',
    undefined,
    42,
  ])('knows no text for %j', (reason) => {
    expect(refusalKey(reason)).toBeUndefined();
  });
});
