/*
 * Builds the picture carousels as constants when the module loads, so screens pass the same array
 * on each render. A name, a colour set and a list of icons go through one builder, which numbers
 * the slides from 1 and derives ids and text keys from that number. The order of the entries
 * therefore decides which text goes with which icons.
 */
import type { SliderEntry } from '@/components/ImageCarousel';
import type { SceneSpec } from '@/theme/art/art';
import { palette } from '@/theme/theme';

/**
 * The first sky colour is kept on every slide; the second gives way to brandBlue on even-numbered
 * ones.
 */
type Set = { sky: SceneSpec['sky']; accent: string };

/** One carousel: its colours, and per slide the catalogue text written on it and the icons drawn. */
const carousel = (
  name: string,
  { sky, accent }: Set,
  slides: readonly [main: SceneSpec['main'], side: SceneSpec['side']][],
): readonly SliderEntry[] =>
  slides.map(([main, side], i) => ({
    id: `${name}-${i + 1}`,
    title: `art.slides.${name}${i + 1}`,
    scene: { sky: i % 2 === 0 ? sky : [sky[0], palette.brandBlue], main, side, accent },
  }));

/**
 * Shares its first sky colour and accent with SAFFRON, so slide 2 of either set has the same
 * colours: navy to brandBlue, with amber.
 */
const BLUE: Set = { sky: [palette.navy, palette.brandBlueOnTint], accent: palette.amber };
const TEAL: Set = { sky: [palette.deepTeal, palette.tealText], accent: palette.teal };
const GREEN: Set = { sky: [palette.tealText, palette.teal], accent: palette.tealText };
const SAFFRON: Set = { sky: [palette.navy, palette.amber], accent: palette.amber };

export const HOME_SLIDES = carousel('home', BLUE, [
  ['handPointing', ['star', 'usersThree']],
  ['clipboardText', ['star', 'checkCircle']],
  ['mapPin', ['chartBar', 'usersThree']],
]);

export const CENTRAL_SLIDES = carousel('central', SAFFRON, [
  ['bank', ['flag', 'star']],
  ['sealCheck', ['bank', 'star']],
  ['usersThree', ['bank', 'mapTrifold']],
]);

export const STATE_SLIDES = carousel('state', TEAL, [
  ['buildings', ['mapPin', 'star']],
  ['handshake', ['buildings', 'star']],
  ['usersThree', ['scales', 'mapPin']],
]);

/**
 * The name is part of the text key, so slide 2 reads art.slides.lokSabha2 and has the id
 * lokSabha-2.
 */
export const LOK_SABHA_SLIDES = carousel('lokSabha', GREEN, [
  ['usersThree', ['bank', 'flag']],
  ['mapPin', ['handPointing', 'usersThree']],
  ['star', ['mapPin', 'thumbsUp']],
]);

export const RAJYA_SABHA_SLIDES = carousel('rajyaSabha', SAFFRON, [
  ['mapTrifold', ['bank', 'flag']],
  ['buildings', ['handPointing', 'mapTrifold']],
  ['megaphone', ['mapTrifold', 'star']],
]);

export const ASSEMBLY_SLIDES = carousel('assembly', TEAL, [
  ['buildings', ['usersThree', 'flag']],
  ['mapPin', ['handPointing', 'buildings']],
  ['star', ['mapPin', 'thumbsUp']],
]);

/**
 * A fourth entry here would need a catalogue text under art.slides.council4.
 */
export const COUNCIL_SLIDES = carousel('council', BLUE, [
  ['scales', ['buildings', 'flag']],
  ['student', ['chatCenteredText', 'usersThree']],
  ['lightbulb', ['scales', 'star']],
]);
