/**
 * axe-core, the independent accessibility checker, run inside the page. Every finding is kept for the
 * report; the tests fail on the serious and critical ones.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

export type AxeFinding = { rule: string; impact: ImpactValue | null; nodes: number; targets: string[] };

export const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

// Evaluated through the browser's debugging channel: the page's content security policy refuses script tags.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const REPORT = 'artifacts/axe-findings.jsonl';

/**
 * Runs every WCAG 2.0-2.2 A/AA rule and axe's best practices on the page as it stands, or only inside
 * the element `scope` selects (an open dialog). Each run is also written to artifacts/axe-findings.jsonl.
 */
export async function axeFindings(
  page: Page,
  screen: string,
  { scope, tick }: { scope?: string; tick?: () => Promise<void> } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The pointer rests where the last press was, which may now hover over another control and tint it.
  await page.mouse.move(0, 0);
  if (!tick) await untilStill(page);
  // axe-core waits on the page's timers; under a held clock, `tick` moves them on until the run ends.
  await page.evaluate(
    ({ include }) => {
      const host = window as unknown as { axe: typeof import('axe-core'); axeRun?: Promise<AxeResults> };
      host.axeRun = host.axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        resultTypes: ['violations'],
      });
    },
    { include: scope },
  );
  const settled = () =>
    page.evaluate(() => {
      const host = window as unknown as { axeRun: Promise<AxeResults>; axeDone?: AxeResults };
      void host.axeRun.then((done) => (host.axeDone = done));
      return host.axeDone ?? null;
    });
  let results = await settled();
  while (results === null) {
    await (tick ? tick() : page.waitForTimeout(50));
    results = await settled();
  }
  await page.evaluate(() => {
    const host = window as unknown as { axeRun?: unknown; axeDone?: unknown };
    delete host.axeRun;
    delete host.axeDone;
  });
  const findings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    nodes: violation.nodes.length,
    targets: violation.nodes.slice(0, 5).map((node) => `${node.target.join(' ')} :: ${node.failureSummary ?? ''}`),
  }));
  mkdirSync('artifacts', { recursive: true });
  appendFileSync(REPORT, `${JSON.stringify({ screen, findings })}\n`);
  return findings;
}

/**
 * Waits until nothing on the page is fading: contrast read halfway through a screen's or a dialog's
 * entrance would be the contrast of a moment no one looks at.
 */
async function untilStill(page: Page): Promise<void> {
  const fading = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .map((element) => getComputedStyle(element).opacity)
        .filter((opacity) => opacity !== '1' && opacity !== '0')
        .join(' '),
    );
  let before = await fading();
  for (let round = 0; round < 40; round += 1) {
    await page.waitForTimeout(100);
    const now = await fading();
    if (now === before) return;
    before = now;
  }
}

/** The findings of a run that must fail the test. */
export const blocking = (findings: AxeFinding[]) => findings.filter((f) => f.impact && BLOCKING.includes(f.impact));
