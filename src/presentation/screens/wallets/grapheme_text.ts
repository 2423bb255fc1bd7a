/**
 * Text counted as the user sees it: one unit per grapheme cluster, so an emoji, a flag or a
 * letter with its accents counts once. `Intl.Segmenter` serves where the engine has it (not
 * every JS engine on the device does); otherwise the clusters are formed by the rules below.
 */
type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): Segmenter | null {
  const intl = (globalThis as { Intl?: { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter } }).Intl;
  if (!intl?.Segmenter) return null;
  try {
    return new intl.Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

const segmenter = platformSegmenter();

const MARK = /\p{M}/u;
const ZWJ = 0x200d;

function isExtend(cp: number, char: string): boolean {
  return (
    MARK.test(char) ||
    cp === ZWJ ||
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // emoji skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // emoji tag sequences
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The clusters without `Intl.Segmenter`: marks, joiners, modifiers and flag pairs stay with their base. */
export function graphemesByRules(text: string): string[] {
  const clusters: string[] = [];
  let current = '';
  let previous = -1;
  let regionalRun = 0;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    const joins =
      current !== '' &&
      (isExtend(cp, char) ||
        previous === ZWJ ||
        (previous === 0x0d && cp === 0x0a) ||
        (isRegionalIndicator(cp) && isRegionalIndicator(previous) && regionalRun % 2 === 1));
    if (joins) {
      current += char;
    } else {
      if (current !== '') clusters.push(current);
      current = char;
      regionalRun = 0;
    }
    regionalRun = isRegionalIndicator(cp) ? regionalRun + 1 : 0;
    previous = cp;
  }
  if (current !== '') clusters.push(current);
  return clusters;
}

export function graphemes(text: string): string[] {
  if (!segmenter) return graphemesByRules(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The text cut to its first `limit` clusters; shorter text is returned unchanged. */
export function takeGraphemes(text: string, limit: number): string {
  const clusters = graphemes(text);
  return clusters.length <= limit ? text : clusters.slice(0, limit).join('');
}
