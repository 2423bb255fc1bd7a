import { type Insets, StyleSheet, type ViewStyle } from 'react-native';

import type { screen } from '@testing-library/react-native';

// The renderer's node type, as Testing Library hands it out (the renderer ships no types).
type ReactTestInstance = typeof screen.UNSAFE_root;

/** The smallest touch area, in both directions, that a control may have. */
export const MIN_TAP = 44;

interface Control {
  node: ReactTestInstance;
  kind: 'input' | 'switch' | 'pressable';
}

/** Hidden from screen readers, with everything inside it (a drawing inside a control). */
function hides(node: ReactTestInstance): boolean {
  const props = node.props;
  return props['aria-hidden'] === true || props.accessibilityElementsHidden === true || props.importantForAccessibility === 'no-hide-descendants';
}

function hidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (hides(at)) return true;
  return false;
}

function controlsOf(root: ReactTestInstance): Control[] {
  const controls: Control[] = [];
  for (const node of root.findAll((candidate: ReactTestInstance) => typeof candidate.type === 'string' && !hidden(candidate))) {
    if (node.type === 'TextInput') controls.push({ node, kind: 'input' });
    else if (node.type === 'RCTSwitch' || node.type === 'AndroidSwitch') controls.push({ node, kind: 'switch' });
    else if (typeof node.props.onClick === 'function' && node.props.accessible !== false) controls.push({ node, kind: 'pressable' });
  }
  return controls;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const styleOf = (node: ReactTestInstance | null): ViewStyle => (node ? ((StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle) : {});
const number = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

function slop(node: ReactTestInstance): Required<Insets> {
  const value = node.props.hitSlop as number | Insets | undefined;
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  return { top: value?.top ?? 0, bottom: value?.bottom ?? 0, left: value?.left ?? 0, right: value?.right ?? 0 };
}

/**
 * A control's drawn size as its styles fix it: its own height or minimum, or its box's when it
 * stretches across it; a width it takes from flex or stretching counts as wide. Null when the
 * styles leave it open, which the audit reports, so every small control states its size.
 */
function drawnSize(node: ReactTestInstance): { width: number | null; height: number | null } {
  const style = styleOf(node);
  const parent = hostParent(node);
  const parentStyle = styleOf(parent);
  const row = parentStyle.flexDirection === 'row';
  const stretchesCross = style.alignSelf === 'stretch' || (style.alignSelf === undefined && (parentStyle.alignItems ?? 'stretch') === 'stretch');
  let height = number(style.height) ?? number(style.minHeight);
  if (height === null && row && stretchesCross) height = number(parentStyle.height) ?? number(parentStyle.minHeight);
  let width = number(style.width);
  if (width === null && ((row && (number(style.flex) ?? 0) >= 1) || (!row && stretchesCross))) width = Number.POSITIVE_INFINITY;
  width ??= number(style.minWidth) || null;
  return { width, height };
}

/**
 * Checks the controls of a rendered page: each has a role and a name of its own, text fields
 * are named by more than their placeholder, tabs say whether they are selected and switches
 * whether they are on, what is hidden from screen readers is left out, and each touch
 * area (hit slop included) is at least 44 × 44. Answers one line per problem.
 */
export function accessibilityProblems(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  const names = new Map<string, number>();
  for (const { node, kind } of controlsOf(root)) {
    const id = String(node.props.testID ?? node.props.placeholder ?? kind);
    const role = kind === 'input' ? 'textbox' : (node.props.accessibilityRole as string | undefined);
    const label = node.props.accessibilityLabel as string | undefined;
    const name = label ?? (kind === 'pressable' ? textOf(node) : '');
    if (!role) problems.push(`${id}: no role`);
    if (!name) problems.push(`${id}: no accessible name${kind === 'input' ? ' (a placeholder is not one)' : ''}`);
    // Unique whatever the role: a voice command names the control only.
    if (name) names.set(name, (names.get(name) ?? 0) + 1);
    if (role === 'tab' && typeof node.props.accessibilityState?.selected !== 'boolean') problems.push(`${id}: tab without its selected state`);
    if (kind === 'pressable' && (role === 'switch' || role === 'checkbox') && typeof node.props.accessibilityState?.checked !== 'boolean') {
      problems.push(`${id}: ${role} without its checked state`);
    }

    // A switch may draw small inside a wrapper that takes the touches around it.
    const measured = kind === 'switch' ? hostParent(node)! : node;
    const { width, height } = drawnSize(measured);
    const extra = slop(measured);
    if (height === null || height + extra.top + extra.bottom < MIN_TAP) problems.push(`${id}: touch area height ${height ?? 'unknown'} + slop below ${MIN_TAP}`);
    if (width === null || width + extra.left + extra.right < MIN_TAP) problems.push(`${id}: touch area width ${width ?? 'unknown'} + slop below ${MIN_TAP}`);
  }
  for (const [name, count] of names) if (count > 1) problems.push(`"${name}" is the name of ${count} controls`);
  return problems;
}
