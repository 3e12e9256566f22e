import { memo, useId } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../theme';

import { GLYPHS, type GlyphName } from './glyphs';

/*
 * The app's artwork: a few Phosphor icons (glyphs.ts) set on shapes of Civora's own, in the palette's
 * colours. No picture holds text: a screen lays its words from the catalogue over the drawing, so that
 * every picture reads in the interface language.
 */

export type { GlyphName };

/** Leaves the drawing out of what screen readers and the web's accessibility tree offer. */
const SILENT = { accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

/** A unique id for a gradient: two drawings on one web page must not share one. */
function useGradientId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}

type GlyphProps = { name: GlyphName; x: number; y: number; size: number; color: string; tint?: string };

/** One icon placed in a drawing: its light part in `tint` (at a fifth of its strength), its lines in `color`. */
export function Glyph({ name, x, y, size, color, tint = color }: GlyphProps) {
  const { back, front } = GLYPHS[name];
  return (
    <G transform={`translate(${x} ${y}) scale(${size / 256})`}>
      <Path d={back} fill={tint} opacity={tint === color ? 0.2 : 0.55} />
      <Path d={front} fill={color} />
    </G>
  );
}

/** A category tile's picture: the icon on a rounded square of a pale shade of its colour. */
export const TileArt = memo(function TileArt({
  name,
  color,
  tint,
  size = 50,
}: {
  name: GlyphName;
  color: string;
  tint: string;
  size?: number;
}) {
  const id = useGradientId('tile');
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...SILENT} testID={`tile-art-${name}`}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.white} />
          <Stop offset="1" stopColor={tint} stopOpacity="0.4" />
        </LinearGradient>
      </Defs>
      <Rect x="1" y="1" width="62" height="62" rx="16" fill={`url(#${id})`} />
      <Circle cx="50" cy="14" r="5" fill={color} opacity={0.12} />
      <Glyph name={name} x={10} y={10} size={44} color={color} tint={color} />
    </Svg>
  );
});

/** The colours and icons of one wide picture (a carousel slide, the questionnaire's cover). */
export type SceneSpec = {
  /** The sky, from its dark left side (which carries the words) to its light right. */
  sky: readonly [string, string];
  /** The large icon on its white disc. */
  main: GlyphName;
  /** The two small icons floating beside it. */
  side: readonly [GlyphName, GlyphName];
  /** The colour of the small icons and the light part of the large one. */
  accent: string;
};

/**
 * A wide picture of 360 × 150 that covers its box, cropped evenly on the long side: a sky, a sun,
 * rolling ground, and the scene's icons on the right, leaving the left side free for words.
 */
export const Scene = memo(function Scene({ spec }: { spec: SceneSpec }) {
  const sky = useGradientId('sky');
  const glow = useGradientId('glow');
  const { main, side, accent } = spec;
  return (
    <Svg width="100%" height="100%" viewBox="0 0 360 150" preserveAspectRatio="xMaxYMid slice" {...SILENT}>
      <Defs>
        <LinearGradient id={sky} x1="0" y1="0" x2="1" y2="0.6">
          <Stop offset="0.35" stopColor={spec.sky[0]} />
          <Stop offset="1" stopColor={spec.sky[1]} />
        </LinearGradient>
        <RadialGradient id={glow} cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor={palette.white} stopOpacity="0.45" />
          <Stop offset="1" stopColor={palette.white} stopOpacity="0" />
        </RadialGradient>
      </Defs>
      <Rect width="360" height="150" fill={`url(#${sky})`} />
      <Circle cx="282" cy="70" r="86" fill={`url(#${glow})`} />
      <Circle cx="282" cy="70" r="62" fill={palette.white} opacity={0.1} />
      <Path d="M0 122 Q 80 100 170 118 T 360 108 V150 H0 Z" fill={palette.white} opacity={0.12} />
      <Path d="M0 138 Q 110 118 230 134 T 360 130 V150 H0 Z" fill={palette.white} opacity={0.2} />
      {/* Three stripes of saffron, white and green along the ground. */}
      <Path d="M196 146 Q 270 128 360 136" stroke={palette.amber} strokeWidth="3" fill="none" opacity={0.9} />
      <Path d="M196 150 Q 270 132 360 140" stroke={palette.white} strokeWidth="3" fill="none" opacity={0.9} />
      <Path d="M196 154 Q 270 136 360 144" stroke={palette.teal} strokeWidth="3" fill="none" opacity={0.9} />
      <Circle cx="282" cy="70" r="40" fill={palette.white} />
      <Glyph name={main} x={254} y={42} size={56} color={palette.navy} tint={accent} />
      <Circle cx="228" cy="30" r="17" fill={palette.white} opacity={0.92} />
      <Glyph name={side[0]} x={217} y={19} size={22} color={accent} />
      <Circle cx="338" cy="112" r="15" fill={palette.white} opacity={0.92} />
      <Glyph name={side[1]} x={328} y={102} size={20} color={accent} />
      <Circle cx="340" cy="30" r="3" fill={palette.white} opacity={0.7} />
      <Circle cx="236" cy="104" r="2.5" fill={palette.white} opacity={0.7} />
      <Circle cx="318" cy="18" r="2" fill={palette.white} opacity={0.6} />
    </Svg>
  );
});

/** The colours and icons of a square picture (the intro slides, the success screens). */
export type MedallionSpec = {
  main: GlyphName;
  /** Three small icons around the large one, from the top left clockwise. */
  around: readonly [GlyphName, GlyphName, GlyphName];
  color: string;
  accent: string;
};

/** A square picture: the large icon on a white disc in rings of the brand's blue, small icons around it. */
export const Medallion = memo(function Medallion({ spec, size }: { spec: MedallionSpec; size: number }) {
  const ring = useGradientId('ring');
  const { main, around, color, accent } = spec;
  const bubbles: readonly [number, number, number][] = [
    [58, 70, 26],
    [246, 92, 22],
    [52, 200, 22],
  ];
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" {...SILENT}>
      <Defs>
        <LinearGradient id={ring} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.lightBlue} />
          <Stop offset="1" stopColor={palette.brandBlue} />
        </LinearGradient>
      </Defs>
      <Circle cx="150" cy="150" r="138" fill={palette.paleBlue} />
      <Circle cx="150" cy="150" r="112" fill={`url(#${ring})`} opacity={0.35} />
      <Circle cx="150" cy="150" r="84" fill={palette.white} />
      <Path d="M62 236 Q 150 268 238 236" stroke={palette.amber} strokeWidth="5" fill="none" strokeLinecap="round" />
      <Path d="M70 248 Q 150 278 230 248" stroke={palette.teal} strokeWidth="5" fill="none" strokeLinecap="round" />
      <Glyph name={main} x={96} y={96} size={108} color={color} tint={accent} />
      {bubbles.map(([cx, cy, r], at) => (
        <G key={`${cx}-${cy}`}>
          <Circle cx={cx} cy={cy} r={r} fill={palette.white} />
          <Circle cx={cx} cy={cy} r={r} fill={accent} opacity={0.14} />
          <Glyph name={around[at]} x={cx - r * 0.62} y={cy - r * 0.62} size={r * 1.24} color={color} />
        </G>
      ))}
      <Circle cx="262" cy="196" r="6" fill={palette.amber} opacity={0.8} />
      <Circle cx="38" cy="160" r="4" fill={palette.teal} />
      <Circle cx="214" cy="32" r="5" fill={palette.brandBlue} opacity={0.5} />
    </Svg>
  );
});

/**
 * The portrait shown while a politician's picture loads, in its place when it fails, and when there is
 * none: a head and shoulders on a pale blue ground, covering its box.
 */
export const PortraitArt = memo(function PortraitArt() {
  const ground = useGradientId('ground');
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox="0 0 100 100"
      preserveAspectRatio="xMidYMid slice"
      {...SILENT}
      testID="portrait-art"
    >
      <Defs>
        <LinearGradient id={ground} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.paleBlue} />
          <Stop offset="1" stopColor={palette.lightBlue} />
        </LinearGradient>
      </Defs>
      <Rect width="100" height="100" fill={`url(#${ground})`} />
      <Circle cx="50" cy="40" r="17" fill={palette.white} opacity={0.95} />
      <Path d="M16 100 C 18 74 33 64 50 64 C 67 64 82 74 84 100 Z" fill={palette.white} opacity={0.95} />
      <Path d="M44 64 L 50 78 L 56 64 Z" fill={palette.amber} opacity={0.8} />
    </Svg>
  );
});

/** The picture of a task done: the sign-in's success screen and a submitted rating. */
export const SUCCESS_ART: MedallionSpec = {
  main: 'checkCircle',
  around: ['star', 'thumbsUp', 'sealCheck'],
  color: palette.brandBlueText,
  accent: palette.amber,
};
