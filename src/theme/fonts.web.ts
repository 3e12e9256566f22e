import { Asset } from 'expo-asset';

// A browser may have no Devanagari face at all, and then shows Hindi as empty boxes. The bundled Noto Sans
// Devanagari stands in each stack just before the generic family, and its faces cover Devanagari only
// (`unicode-range`): Latin text keeps the faces it had, and the browser fetches the font only for a page
// that shows Hindi.
const DEVANAGARI = '"Noto Sans Devanagari"';

export const PAPER_FONT_FAMILY = `Roboto, "Helvetica Neue", Helvetica, Arial, ${DEVANAGARI}, sans-serif`;

export const SYSTEM_FONT_FAMILY = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, ${DEVANAGARI}, sans-serif`;

export const NAVIGATION_FONT_FAMILY = `system-ui, "Segoe UI", Roboto, Helvetica, Arial, ${DEVANAGARI}, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"`;

const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

const FACES = [
  {
    weight: 400,
    source: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  },
  { weight: 700, source: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf') },
];

const STYLE_ID = 'civora-devanagari';

export function installDevanagariFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FACES.map(
    ({ weight, source }) =>
      `@font-face{font-family:${DEVANAGARI};src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("truetype");` +
      `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${DEVANAGARI_RANGE}}`,
  ).join('\n');
  document.head.appendChild(style);
}
