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
    ['en', 'otp.resendIn', 1, 'Resend OTP in 1 seconds'],
    ['en', 'otp.resendIn', 30, 'Resend OTP in 30 seconds'],
    ['hi', 'otp.resendIn', 30, '30 सेकंड बाद ओटीपी फिर से भेजें'],
    // A text whose forms differ shows which form the rules chose: English's "one" is 1 alone.
    ['en', 'ratingCounts.full', 1, '1 rating'],
    ['en', 'ratingCounts.full', 0, '0 ratings'],
    ['en', 'ratingCounts.full', 2, '2 ratings'],
    ['en', 'ratingCounts.full', 21, '21 ratings'],
    ['en', 'ratingCounts.a11y', 1, 'Average rating 4.0 of 5 from 1 rating'],
    ['en', 'ratingCounts.a11y', 11, 'Average rating 4.0 of 5 from 11 ratings'],
  ])('%s %s with %d', (language, key, count, expected) => {
    jest.isolateModules(() => {
      // Loaded afresh, as on a phone's engine: the localisation is set up after Intl.PluralRules went.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { translateIn } = require('./i18n') as typeof import('./i18n');
      expect(translateIn(language as 'en' | 'hi', key, { count, number: String(count), rating: '4.0' })).toBe(expected);
    });
  });
});
