/**
 * What a screen reader meets on a page, read from Chromium's own accessibility tree in document
 * order: landmarks, headings, pictures, texts and controls with their names and values.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

type AXNode = {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  value?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
};

const CONTROLS = new Set(['button', 'link', 'tab', 'textbox', 'searchbox', 'combobox', 'checkbox', 'switch', 'slider']);
const LANDMARKS = new Set(['banner', 'main', 'navigation', 'complementary', 'region', 'dialog', 'tablist']);
const ANNOUNCED = new Set([...CONTROLS, ...LANDMARKS, 'heading', 'image', 'img', 'StaticText']);

export type Spoken = { role: string; name: string; value?: string; depth: number };

/** The announced nodes in reading order; the inside of a control, a picture or a heading is not read again. */
export async function readingOrder(page: Page): Promise<Spoken[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  // This Chromium leaves a slider's value text out of the tree it hands over; the element has it.
  const valueTexts = new Map<string, string>();
  for (const node of nodes) {
    if (node.role?.value !== 'slider' || node.backendDOMNodeId === undefined) continue;
    const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: "function () { return this.getAttribute('aria-valuetext'); }",
      returnByValue: true,
    });
    if (typeof result.value === 'string') valueTexts.set(node.nodeId, result.value);
  }
  await session.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const spoken: Spoken[] = [];
  const visit = (node: AXNode, depth: number) => {
    const role = node.role?.value ?? '';
    const name = (node.name?.value ?? '').trim();
    const text = valueTexts.get(node.nodeId) || (role === 'slider' ? node.value?.value : undefined);
    const isLeaf = CONTROLS.has(role) || role === 'image' || role === 'img' || role === 'heading';
    if (!node.ignored && ANNOUNCED.has(role) && (name !== '' || LANDMARKS.has(role)))
      spoken.push({
        role: role === 'StaticText' ? 'text' : role,
        name,
        value: text === undefined ? undefined : String(text),
        depth,
      });
    if (isLeaf && !node.ignored) return;
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) visit(child, LANDMARKS.has(role) ? depth + 1 : depth);
    }
  };
  visit(nodes[0]!, 0);
  return spoken;
}

/** One line per announcement, as the notes quote them: role, "name", value. */
export const spokenLines = (spoken: Spoken[]) =>
  spoken.map(({ role, name, value, depth }) => `${'  '.repeat(depth)}${role} "${name}"${value ? ` = ${value}` : ''}`);

/** Keeps the walk-through of a screen under artifacts/screen-reader for the record. */
export function keepWalkThrough(screen: string, spoken: Spoken[]): void {
  mkdirSync('artifacts/screen-reader', { recursive: true });
  writeFileSync(`artifacts/screen-reader/${screen}.txt`, `${spokenLines(spoken).join('\n')}\n`);
}
