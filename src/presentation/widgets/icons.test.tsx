import { isValidElement, type ReactNode } from 'react';

import { lineStroke } from './glyphs/glyph';
import { GLYPH_GROUPS } from './icons';

/** A glyph's drawing as text: element kinds and their props, children in order. */
function drawing(node: ReactNode): string {
  if (Array.isArray(node)) return `[${node.map(drawing).join(',')}]`;
  if (!isValidElement(node)) return JSON.stringify(node ?? null);
  const { children, ...props } = node.props as { children?: ReactNode };
  const kind = typeof node.type === 'string' ? node.type : ((node.type as { displayName?: string; name?: string }).displayName ?? (node.type as { name?: string }).name);
  return `${kind}${JSON.stringify(props)}${children === undefined ? '' : drawing(children)}`;
}

const entries = GLYPH_GROUPS.flatMap((group) => Object.entries(group));

test('every glyph name belongs to one group only', () => {
  const names = entries.map(([name]) => name);
  expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
});

test('no two glyphs draw the same shapes', () => {
  const byDrawing = new Map<string, string[]>();
  for (const [name, glyph] of entries) {
    const key = drawing(glyph('#123456', lineStroke('#123456')));
    byDrawing.set(key, [...(byDrawing.get(key) ?? []), name]);
  }
  expect([...byDrawing.values()].filter((names) => names.length > 1)).toEqual([]);
});
