/*
 * Feeds made-up figures and snippets of bundle text to the two rule functions, so no export has to
 * be built first. The tests compare the full list of complaint lines, wording and order included,
 * because the budget script prints these lines and fails when there are some. An empty list
 * therefore means the budget holds.
 */
import { firstChunkIntruders, overBudget } from './sizeRules.mjs';

const budget = {
  'web bundle, gzipped total': { today: 1000, limit: 1010 },
  'Hermes bundle, Android': { today: 5000, limit: 5050 },
};

describe('the size budget', () => {
  // The limit itself still passes because the comparison is strict: 1010 against 1010 gives
  // nothing, 1011 gives a line. The case without a limit needs the iOS name to stay out of the
  // budget above.
  it.each([
    ['at the limit', { 'web bundle, gzipped total': 1010, 'Hermes bundle, Android': 5050 }, []],
    ['below today', { 'web bundle, gzipped total': 900, 'Hermes bundle, Android': 4000 }, []],
    [
      'one byte over',
      { 'web bundle, gzipped total': 1011, 'Hermes bundle, Android': 5000 },
      ['web bundle, gzipped total grew: 1011 bytes, over its limit of 1010 (was 1000)'],
    ],
    [
      'a figure without a limit',
      { 'web bundle, gzipped total': 1000, 'Hermes bundle, Android': 5000, 'Hermes bundle, iOS': 5000 },
      ['Hermes bundle, iOS: 5000 bytes, and the budget has no limit for it'],
    ],
    ['a limit without a figure', { 'web bundle, gzipped total': 1000 }, ['Hermes bundle, Android: not measured']],
  ])('%s', (_case, figures, expected) => {
    expect(overBudget(figures, budget)).toEqual(expected);
  });
});

describe('what the first web chunk may hold', () => {
  // The doubled backslashes hand over the escape as plain characters, which the pattern's second
  // alternative finds; real Devanagari letters match the first.
  it.each([
    ['the splash and the route decision', 'var splash="Civora";function route(){}', []],
    ['Hindi text', 'var t="नमस्ते";', ['the first web chunk holds the Hindi catalogue (Devanagari text)']],
    [
      'escaped Hindi text',
      'var t="\\u0928\\u092e";',
      ['the first web chunk holds the Hindi catalogue (Devanagari text)'],
    ],
    ['the list component', 'e.displayName="FlashList"', ['the first web chunk holds the list component']],
    [
      'the navigation library',
      'throw new Error("Couldn\'t find a navigation object. Is your component inside NavigationContainer?")',
      ['the first web chunk holds the navigation library'],
    ],
    [
      'the UI toolkit',
      'const u=l.MD3LightTheme,{ThemeProvider:f}=c',
      ['the first web chunk holds the UI toolkit (its Material themes)'],
    ],
  ])('%s', (_case, text, expected) => {
    expect(firstChunkIntruders(text)).toEqual(expected);
  });
});
