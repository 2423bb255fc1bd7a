/**
 * A pairing link as the SDK takes it: the text trimmed, with its "wc:" scheme in lower case
 * however it was typed (URI schemes ignore case, the SDK does not); null for any other text.
 * Only the scheme changes: the rest of the link holds case-sensitive parameters.
 */
export function pairingLinkOf(text: string): string | null {
  const trimmed = text.trim();
  return /^wc:/i.test(trimmed) ? `wc:${trimmed.slice(3)}` : null;
}
