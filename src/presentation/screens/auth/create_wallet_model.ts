/** The copy row's text (and accessible name): "Copied" for a while after a tap. */
export function copyRowText(copied: boolean): string {
  return copied ? 'Copied' : 'Copy to clipboard';
}

/** A phrase word's number as the pill shows it: two digits from "01". */
export function wordNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
