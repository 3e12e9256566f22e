// The texts as a phone's JavaScript engine, which lacks Intl.PluralRules, shows them.
describe('plural texts on an engine without Intl.PluralRules', () => {
  const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
  const { PluralRules } = intl;
  beforeEach(() => {
    delete intl.PluralRules;
  });
  afterEach(() => {
    intl.PluralRules = PluralRules;
  });

  it.each([
    ['en', 1, 'Resend OTP in 1 seconds'],
    ['en', 30, 'Resend OTP in 30 seconds'],
    ['hi', 30, '30 सेकंड बाद ओटीपी फिर से भेजें'],
  ])('%s with %d', (language, count, expected) => {
    jest.isolateModules(() => {
      // Loaded afresh, as on a phone's engine: the localisation is set up after Intl.PluralRules went.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { translateIn } = require('./i18n') as typeof import('./i18n');
      expect(translateIn(language as 'en' | 'hi', 'otp.resendIn', { count })).toBe(expected);
    });
  });
});
