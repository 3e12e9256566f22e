import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The system text size the checks assume: 200 %. */
export const FONT_SCALE = 2;

const DEFAULT_FONT_SIZE = 14;
const LINE_FACTOR = 1.2;

export type Clipping = { text: string; needs: number; box: number; boxTestID?: string };

type Style = Record<string, unknown>;
const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** How far a text grows at the font scale: its lines at the scaled line height, at most its line limit. */
function heightAtScale(node: ReactTestInstance, style: Style): number {
  const scale =
    node.props.allowFontScaling === false ? 1 : Math.min(FONT_SCALE, node.props.maxFontSizeMultiplier || FONT_SCALE);
  const fontSize = num(style.fontSize) || DEFAULT_FONT_SIZE;
  const lineHeight = num(style.lineHeight) || fontSize * LINE_FACTOR;
  const lines = Math.max(1, num(node.props.numberOfLines));
  return lineHeight * scale * lines;
}

/** The height a box leaves its content when fixed, or undefined when the box may grow. */
function fixedInnerHeight(style: Style): number | undefined {
  const height =
    typeof style.height === 'number' ? style.height : typeof style.maxHeight === 'number' ? style.maxHeight : undefined;
  if (height === undefined) return undefined;
  const pad = (side: 'Top' | 'Bottom') =>
    num(style[`padding${side}`] ?? style.paddingVertical ?? style.padding) +
    num(style[`border${side}Width`] ?? style.borderWidth);
  return height - pad('Top') - pad('Bottom');
}

const hostName = (node: ReactTestInstance) => String(node.type);
const isText = (node: ReactTestInstance) => hostName(node) === 'Text' || hostName(node) === 'TextInput';

/**
 * The texts of a rendered tree that a fixed-height box would clip at 200 % text size: for each box
 * with a fixed height, the texts inside it (nearest such box only) stacked at their scaled heights
 * against the height the box leaves them. Texts with a line limit count at that limit, as the limit
 * is part of the design; pictures and boxes without a fixed height grow with their text.
 */
export function clippedAtLargeText(root: ReactTestInstance): Clipping[] {
  const boxes = new Map<ReactTestInstance, { inner: number; texts: { text: string; needs: number }[] }>();
  const visit = (node: ReactTestInstance, box: ReactTestInstance | null) => {
    if (typeof node.type !== 'string') {
      node.children.forEach((child) => typeof child !== 'string' && visit(child, box));
      return;
    }
    const style = styleOf(node);
    const inner = fixedInnerHeight(style);
    const ownBox = inner === undefined ? box : node;
    if (inner !== undefined) boxes.set(node, { inner, texts: [] });
    if (isText(node)) {
      // A field is measured for the text it will hold, even while empty.
      const text =
        hostName(node) === 'TextInput' ? String(node.props.value || node.props.placeholder || 'M') : textOf(node);
      if (text.trim() !== '' && ownBox) boxes.get(ownBox)!.texts.push({ text, needs: heightAtScale(node, style) });
      return;
    }
    node.children.forEach((child) => typeof child !== 'string' && visit(child, ownBox));
  };
  visit(root, null);
  const clipped: Clipping[] = [];
  for (const [box, { inner, texts }] of boxes) {
    const needs = texts.reduce((sum, entry) => sum + entry.needs, 0);
    if (texts.length > 0 && needs > inner + 0.5)
      clipped.push({
        text: texts.map((entry) => entry.text).join(' | '),
        needs,
        box: inner,
        boxTestID: box.props.testID,
      });
  }
  return clipped;
}
