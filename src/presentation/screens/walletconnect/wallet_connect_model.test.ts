/*
 * Checks that the connect decision and the link test agree on the same text. Outer whitespace and
 * the scheme's case are normalised, while the rest keeps its case, as `symKey=587D5484` in the
 * third row shows.
 */
import { connectDecision, isPairingLink, WalletConnectTexts } from './wallet_connect_model';

const LINK = 'wc:7f6e504b@2?relay-protocol=irn&symKey=587d5484';

describe('the pairing link field', () => {
  test.each([
    [LINK, { link: LINK }],
    [` WC:7f6e504b@2?relay-protocol=irn&symKey=587d5484\n`, { link: LINK }],
    ['Wc:7f6e504b@2?relay-protocol=irn&symKey=587D5484', { link: 'wc:7f6e504b@2?relay-protocol=irn&symKey=587D5484' }],
    ['https://dapp.example/?uri=wc:abc', { error: WalletConnectTexts.invalidLink }],
    ['w c:abc', { error: WalletConnectTexts.invalidLink }],
  ])('%j connects as %j', (typed, decision) => {
    expect(connectDecision(typed, true)).toEqual(decision);
    expect(isPairingLink(typed)).toBe('link' in decision);
  });
});
