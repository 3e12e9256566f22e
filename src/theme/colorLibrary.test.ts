/*
 * The bundle carries one copy of the colour library: Paper's components work their colours out of the
 * copy the navigation library uses instead of the older one Paper brings (metro.config.js). That holds
 * only while both copies give the same answer for every colour of the app, through every computation
 * the two libraries make of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MD3Colors, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, NavigationTheme, palette } from './theme';

// The part of the library's interface that Paper and the navigation library call.
type Colour = {
  /**
   * Called bare it reads the opacity; with a value it gives a new colour, so chains such as
   * alpha(0.12).rgb() type-check.
   */
  alpha(): number;
  alpha(value: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(amount: number): Colour;
  lighten(amount: number): Colour;
  darken(amount: number): Colour;
  mix(other: Colour, weight: number): Colour;
};
type ColorLibrary = (value: string) => Colour;
/* eslint-disable @typescript-eslint/no-require-imports */
const paperCopy: ColorLibrary = require('react-native-paper/node_modules/color');
/**
 * The bare name is looked up from this file's own folder upwards, while the path above goes
 * straight to the copy nested in Paper's folder. Without that nested folder the require above
 * throws and no test here runs.
 */
const sharedCopy: ColorLibrary = require('color');
/* eslint-enable @typescript-eslint/no-require-imports */

const strings = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : [];

// The colours written anywhere in the app's sources, besides the palette and the themes.
const SOURCES = join(__dirname, '..');
/**
 * Only single-quoted literals are picked up: '#FFA000' is, but the same colour in double quotes or
 * a template string is not. The pattern also lets through lengths that are no colour, such as five
 * digits; the parses filter below drops what the library refuses.
 */
const written = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file))
  .flatMap((file) => [...readFileSync(join(SOURCES, file), 'utf8').matchAll(/'(#[0-9A-Fa-f]{3,8}|rgba?\([^)']*\))'/g)])
  .map((match) => match[1]);

/**
 * The library throws on a string it can't read, and here that becomes false. Paper's copy alone
 * decides, so a colour that only the shared copy refuses stays in the list and fails the
 * comparisons.
 */
const parses = (value: string) => {
  try {
    paperCopy(value);
    return true;
  } catch {
    return false;
  }
};

/**
 * The set drops repeats by spelling, not by colour: 'white' and '#FFFFFF' both stay, which tests
 * the parsing of each form.
 */
const COLOURS = [
  ...new Set([
    ...Object.values(palette),
    ...strings(AppTheme.colors),
    ...strings(NavigationTheme.colors),
    ...strings(MD3LightTheme.colors),
    ...strings(MD3DarkTheme.colors),
    ...strings(MD3Colors),
    ...written,
    'white',
    'black',
    'transparent',
  ]),
].filter(parses);

const AMOUNTS = [
  0, 0.04, 0.08, 0.1, 0.11, 0.12, 0.14, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.71, 0.87,
  0.95, 1,
];

type Computation = [string, (library: ColorLibrary, colour: string) => unknown];
/**
 * The first item fills %s in the test's title, and the function takes the library as an argument
 * so that the same code runs on both copies. The 23 amounts in six forms, plus the six
 * computations without an amount, make 144 tests.
 */
const COMPUTATIONS: Computation[] = [
  ['rgb().string()', (library, colour) => library(colour).rgb().string()],
  ['string()', (library, colour) => library(colour).string()],
  ['hex()', (library, colour) => library(colour).hex()],
  ['alpha()', (library, colour) => library(colour).alpha()],
  ['isLight()', (library, colour) => library(colour).isLight()],
  ['isDark()', (library, colour) => library(colour).isDark()],
  ...AMOUNTS.flatMap((amount): Computation[] => [
    [`alpha(${amount}).rgb().string()`, (library, colour) => library(colour).alpha(amount).rgb().string()],
    [`alpha(${amount}).string()`, (library, colour) => library(colour).alpha(amount).string()],
    [`fade(${amount}).rgb().string()`, (library, colour) => library(colour).fade(amount).rgb().string()],
    [`lighten(${amount}).rgb().string()`, (library, colour) => library(colour).lighten(amount).rgb().string()],
    [`darken(${amount}).rgb().string()`, (library, colour) => library(colour).darken(amount).rgb().string()],
    [`darken(${amount}).string()`, (library, colour) => library(colour).darken(amount).string()],
  ]),
];

/**
 * Runs one computation on both copies and gives an empty list when they agree, so flatMap leaves
 * only the differences and a failure names each differing colour at once. The comparison is by
 * ===, so compute must return a string, number or boolean; two Colour objects would never be
 * equal.
 */
const mismatches = (compute: (library: ColorLibrary) => unknown, what: string) => {
  const [paper, shared] = [paperCopy, sharedCopy].map(compute);
  return paper === shared ? [] : [`${what}: ${String(paper)} in Paper's copy, ${String(shared)} in the shared one`];
};

describe('the shared copy of the colour library', () => {
  it('is compared on the palette, the app theme and the toolkit theme', () => {
    // The comparisons below pass on an empty list, so this makes sure that known colours did reach
    // it.
    expect(COLOURS).toEqual(expect.arrayContaining(['#0080FF', '#0074E8', '#FFA000', 'rgb(103, 80, 164)']));
  });

  it.each(COMPUTATIONS)('gives what Paper’s copy gives for %s of every colour of the app', (_name, compute) => {
    expect(COLOURS.flatMap((colour) => mismatches((library) => compute(library, colour), colour))).toEqual([]);
  });

  // The libraries mix a colour with one of the themes' roles (a surface, a text colour, white).
  it('mixes every colour of the app with every role of the themes as Paper’s copy does', () => {
    const roles = [...new Set([...strings(AppTheme.colors), ...strings(NavigationTheme.colors), 'white'])].filter(
      parses,
    );
    const found = COLOURS.flatMap((colour) =>
      roles.flatMap((role) =>
        [0, 0.08, 0.12, 0.14, 0.5].flatMap((weight) =>
          mismatches((library) => {
            const mixed = library(colour).mix(library(role), weight);
            // Both forms go into one string because mismatches compares single values.
            return `${mixed.rgb().string()} ${mixed.hex()}`;
          }, `${colour} with ${role} by ${weight}`),
        ),
      ),
    );
    expect(found).toEqual([]);
  });

  // Fixed answers, since agreement alone would not show both copies changing together. Mixing
  // moves each channel by the weight towards the other colour: 103 + 0.14 × (255 − 103) = 124.28,
  // written 124. The long opacity of the faded ink is what 1 − 0.32 gives in floating point.
  it.each([
    [
      'a tinted brand blue',
      (library: ColorLibrary) => library('#0074E8').alpha(0.12).rgb().string(),
      'rgba(0, 116, 232, 0.12)',
    ],
    [
      'a faded ink',
      (library: ColorLibrary) => library('#1B1B1F').fade(0.32).rgb().string(),
      'rgba(27, 27, 31, 0.6799999999999999)',
    ],
    [
      'a darker light blue',
      (library: ColorLibrary) => library('#94CAFF').darken(0.2).rgb().string(),
      'rgb(67, 162, 255)',
    ],
    ['a lighter teal', (library: ColorLibrary) => library('#52C7D2').lighten(0.2).hex(), '#80D6DE'],
    [
      'a primary lifted towards white',
      (library: ColorLibrary) => library('rgb(103, 80, 164)').mix(library('#FFFFFF'), 0.14).rgb().string(),
      'rgb(124, 105, 177)',
    ],
    ['amber is light', (library: ColorLibrary) => library('#FFA000').isLight(), true],
    ['the brand blue text colour is dark', (library: ColorLibrary) => library('#0074E8').isLight(), false],
  ])('%s comes out the same from both copies', (_case, compute, expected) => {
    expect([compute(paperCopy), compute(sharedCopy)]).toEqual([expected, expected]);
  });
});
