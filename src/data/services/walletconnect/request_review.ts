/**
 * What a signing or sending prompt shows, as data: who asks, warnings, the labelled facts, a tree
 * of structured data and raw bytes behind a toggle. The sheet draws it; `reviewText` is the same
 * content as plain text (the prompt's message, and what tests read).
 */

/** Red: it can take what you hold; amber: the wallet cannot vouch for it; grey: for your information. */
export type WarningTone = 'danger' | 'caution' | 'note';

export interface ReviewWarning {
  readonly tone: WarningTone;
  readonly text: string;
}

export interface ReviewRow {
  readonly label: string;
  readonly value: string;
  /** Drawn in red: an unlimited amount, an allowance for every token. */
  readonly danger?: boolean;
  /**
   * A coin or token amount (whole coins, exact decimal text): the sheet shows it in the app's coin
   * format with `value`, the exact amount, one tap away, and may add a dollar value.
   */
  readonly coin?: { readonly symbol: string; readonly amount: string };
}

export interface TreeNode {
  readonly key: string;
  /** A leaf's value; absent for an object or a list. */
  readonly value?: string;
  readonly children?: readonly TreeNode[];
}

/** Who asks: a WalletConnect peer's url or a page's origin, each as its exact origin. */
export interface Requester {
  readonly label: 'dApp' | 'Site';
  readonly url: string;
  /** The origin WalletConnect Verify saw, when it is not the one the dApp declared. */
  readonly verifiedOrigin?: string;
}

/** Who signs: the account's address and the network the request is for, by name. */
export interface Signer {
  readonly address: string;
  readonly network: string;
}

/** "0x1234…abcd": enough to tell accounts apart at a glance. */
export function shortAddress(address: string): string {
  return address.length > 12 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

export interface RequestReview {
  readonly requester: Requester;
  readonly signer?: Signer;
  /** A red verdict on who asks: the primary button must be tapped twice. */
  readonly confirmTwice?: boolean;
  readonly warnings: readonly ReviewWarning[];
  readonly rows: readonly ReviewRow[];
  readonly tree?: { readonly title: string; readonly nodes: readonly TreeNode[] };
  readonly raw?: { readonly label: string; readonly text: string };
}

function treeLines(nodes: readonly TreeNode[], depth: number): string[] {
  const indent = '  '.repeat(depth);
  return nodes.flatMap((node) =>
    node.children ? [`${indent}${node.key}:`, ...treeLines(node.children, depth + 1)] : [`${indent}${node.key}: ${node.value ?? ''}`],
  );
}

/** The review as text: requester, warnings, rows, then the tree; raw bytes are left to the toggle. */
export function reviewText(review: RequestReview): string {
  const lines = [`${review.requester.label}: ${review.requester.url || 'unknown'}`];
  if (review.requester.verifiedOrigin) lines.push(`Verified origin: ${review.requester.verifiedOrigin}`);
  if (review.signer) lines.push(`Account: ${shortAddress(review.signer.address)} on ${review.signer.network}`);
  for (const warning of review.warnings) lines.push(warning.tone === 'note' ? warning.text : `⚠ ${warning.text}`);
  for (const row of review.rows) lines.push(`${row.label}: ${row.value}`);
  if (review.tree) lines.push('', `${review.tree.title}:`, ...treeLines(review.tree.nodes, 1));
  return lines.join('\n');
}

/** A JSON value as tree nodes: objects and lists open, leaves as their exact text. */
export function jsonTree(value: unknown): TreeNode[] {
  if (Array.isArray(value)) return value.map((item, index) => nodeOf(`[${index}]`, item));
  if (typeof value === 'object' && value !== null) return Object.entries(value).map(([key, item]) => nodeOf(key, item));
  return [nodeOf('value', value)];
}

function nodeOf(key: string, value: unknown): TreeNode {
  if (typeof value === 'object' && value !== null) return { key, children: jsonTree(value) };
  if (typeof value === 'string') return { key, value };
  if (typeof value === 'bigint') return { key, value: value.toString() };
  if (typeof value === 'number' && Number.isInteger(value)) return { key, value: BigInt(value).toString() };
  return { key, value: String(value) };
}
