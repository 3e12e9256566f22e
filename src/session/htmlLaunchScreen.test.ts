/**
 * The web page's launch screen (public/index.html) looks like the splash's first frame: the splash's
 * background and the logo's blue, the logo at the splash's size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from '@/theme/theme';

const page = readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');
const launchCss = /#launch-screen\s*\{([^}]*)\}/.exec(page)?.[1] ?? '';
const logo = /<div id="launch-screen"[^>]*>\s*(<img[^>]*>)/.exec(page)?.[1] ?? '';
// The logo's drawing, an SVG written into the picture's address.
const svg = decodeURIComponent(/src="data:image\/svg\+xml,([^"]*)"/.exec(logo)?.[1] ?? '');

describe('the launch screen of the web page', () => {
  it('covers the window on the splash background until a script removes it', () => {
    expect(launchCss).toMatch(/position:\s*fixed/);
    expect(launchCss).toMatch(/inset:\s*0/);
    expect(launchCss.match(/background-color:\s*(#[0-9a-f]{6})/i)?.[1].toUpperCase()).toBe(palette.white);
  });

  it('draws the logo in the brand blue at 150 px, with no script of its own', () => {
    expect(logo).toMatch(/width="150" height="150"/);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
    expect(svg.match(/<circle[^>]*fill="(#[0-9A-F]{6})"/i)?.[1].toUpperCase()).toBe(palette.brandBlue);
    expect(page).not.toMatch(/<script/);
  });
});
