import { BRAND_BLUE_TEXT } from '@/theme/theme';

const STYLE_ID = 'civora-focus-ring';

/**
 * A ring around whatever the keyboard has reached, on every control of the web build. The browser's
 * own ring is switched off by several of the toolkit's controls; this one is 3 units of the text blue,
 * which stands at 4.5:1 against the white around the controls.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    :focus-visible { outline: 3px solid ${BRAND_BLUE_TEXT} !important; outline-offset: 2px !important; }
    input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
  `;
  document.head.appendChild(style);
}
