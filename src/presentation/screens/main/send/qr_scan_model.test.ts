/*
 * Checks the helpers behind the QR scanner: which text a scanned code yields, how long text and
 * errors are put to the user, which of several codes wins and where the corner dashes fall. Each
 * case calls a helper directly with literal input, so neither a camera nor rendering is involved.
 */
import { _extractAddress, _humaniseScanError, _shortenForPreview, bracketSegments, firstRawText } from './qr_scan_model';

const BTC = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const EVM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('_extractAddress', () => {
  // The two long-scheme rows fix the limit: a colon at index 12 still drops the scheme, one at
  // index 13 keeps it, and the cut at "?" applies either way.
  test.each([
    ['a payment link', `bitcoin:${BTC}?amount=0.1`, BTC],
    ['an upper-case scheme', `ETHEREUM:${EVM}?value=1`, EVM],
    ['a bare address, trimmed', `  ${EVM}\n`, EVM],
    ['a pairing link, whole', 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303', 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303'],
    ['a pairing link with a capital scheme, whole in lower case', 'WC:7f6e@2?relay-protocol=irn&symKey=587D', 'wc:7f6e@2?relay-protocol=irn&symKey=587D'],
    ['a 12-character scheme, dropped', 'abcdefghijkl:addr?x=1', 'addr'],
    ['a 13-character scheme, kept', 'abcdefghijklm:addr?x=1', 'abcdefghijklm:addr'],
    ['a scheme alone', 'bitcoin:', ''],
    ['a text beginning with "?"', '?amount=1', ''],
  ])('%s', (_case, scanned, expected) => {
    expect(_extractAddress(scanned)).toBe(expected);
  });

  test('previews, errors and the first readable code', () => {
    expect(_shortenForPreview(EVM)).toBe('0x9858EfF...aEda94');
    // 18 characters is the longest text kept whole; the 42-character address above shrinks to 9 +
    // 3 + 6.
    expect(_shortenForPreview('123456789012345678')).toBe('123456789012345678');
    expect([
      _humaniseScanError({ kind: 'permissionDenied' }),
      _humaniseScanError({ kind: 'unsupported' }),
      _humaniseScanError({ kind: 'other', detail: 'Camera busy' }),
      _humaniseScanError({ kind: 'other' }),
    ]).toEqual([
      'Camera permission denied. Allow it in Settings to scan QR codes.',
      'Your device does not support QR scanning.',
      'Camera busy',
      'Camera error',
    ]);
    // Empty and null values are both falsy and skipped; of the two readable codes the earlier
    // wins.
    expect(firstRawText([{ rawValue: '' }, { rawValue: null }, { rawValue: 'x' }, { rawValue: 'y' }])).toBe('x');
    expect(firstRawText([{}])).toBeNull();
  });

  test('bracket arms: 6 px dashes with 5 px gaps from each corner, the last cut at the arm end', () => {
    // A 100 × 50 view: arms of 14 px give dashes 0–6 and 11–14.
    const round = (n: number) => Math.round(n * 1e6) / 1e6;
    // 0.28 * 50 is not exactly 14 in floating point and toEqual compares exactly, so the ends are
    // rounded to six decimals first.
    const segments = bracketSegments(100, 50).map((s) => ({ x1: round(s.x1), y1: round(s.y1), x2: round(s.x2), y2: round(s.y2) }));
    // Eight arms of two dashes each.
    expect(segments).toHaveLength(16);
    expect(segments.slice(0, 2)).toEqual([
      { x1: 0, y1: 0, x2: 6, y2: 0 },
      { x1: 11, y1: 0, x2: 14, y2: 0 },
    ]);
    // The last arm climbs from the corner (100, 50): its second dash starts 11 px up, at 39, and
    // is cut 14 px up, at 36.
    expect(segments.at(-1)).toEqual({ x1: 100, y1: 39, x2: 100, y2: 36 });
    expect(bracketSegments(0, 40)).toEqual([]);
  });
});
