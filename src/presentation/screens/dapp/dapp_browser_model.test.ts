import { addressForInput, displayOrigin, isSecurePage, navigationDecision } from './dapp_browser_model';

const SEARCH = 'https://search.example/search';
const PRODUCT = 'https://ombrix.example';
const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';

describe('address bar', () => {
  test.each([
    ['swapdesk.example', { kind: 'load', url: 'https://swapdesk.example' }],
    ['  app.tradepool.example/#/swap  ', { kind: 'load', url: 'https://app.tradepool.example/#/swap' }],
    ['http://127.0.0.1:8080/page', { kind: 'load', url: 'http://127.0.0.1:8080/page' }],
    ['HTTPS://Example.org', { kind: 'load', url: 'HTTPS://Example.org' }],
    ['swap tokens', { kind: 'load', url: `${SEARCH}?q=swap+tokens` }],
    ['what is 1+1? & more', { kind: 'load', url: `${SEARCH}?q=what+is+1%2B1%3F+%26+more` }],
    ['v1.2 release notes', { kind: 'load', url: `${SEARCH}?q=v1.2+release+notes` }],
    ['   ', { kind: 'close' }],
  ])('%j opens %j', (typed, action) => {
    expect(addressForInput(typed, SEARCH)).toEqual(action);
  });

  test.each([
    ['https://search.example/search?q=', 'https://search.example/search?q=swap+tokens'],
    ['https://search.example/search?hl=en', 'https://search.example/search?hl=en&q=swap+tokens'],
  ])('the search setting %s searches at %s', (setting, url) => {
    expect(addressForInput('swap tokens', setting)).toEqual({ kind: 'load', url });
  });

  test('a search without a configured search page loads nothing', () => {
    expect(addressForInput('swap tokens', '')).toEqual({ kind: 'noSearch' });
  });

  test.each([
    ['https://www.swapdesk.example/swap', 'https://www.swapdesk.example'],
    ['HTTPS://App.Example:443/x', 'https://app.example'],
    ['http://127.0.0.1:18721/e2e/dapp.html', 'http://127.0.0.1:18721'],
    ['http://127.0.0.1:18723/', 'http://127.0.0.1:18723'],
    ['http://user@dapp.example:80/', 'http://dapp.example'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['not an address', 'not an address'],
  ])('%s shows as its exact origin %s', (url, origin) => {
    expect(displayOrigin(url)).toBe(origin);
  });
});

describe('pairing links a page opens', () => {
  test.each([
    [PAIRING, { kind: 'pair', uri: PAIRING }],
    [PAIRING.replace('wc:', 'WC:'), { kind: 'pair', uri: PAIRING }],
    [`ombrixwallet://wc?uri=${encodeURIComponent(PAIRING.replace('wc:', 'Wc:'))}`, { kind: 'pair', uri: PAIRING }],
    [`ombrixwallet://wc?uri=${encodeURIComponent(PAIRING)}`, { kind: 'pair', uri: PAIRING }],
    [`${PRODUCT}/wc?foo=1&uri=${encodeURIComponent(PAIRING)}`, { kind: 'pair', uri: PAIRING }],
    ['ombrixwallet://wc', { kind: 'refuse' }],
    ['ombrixwallet://wc?uri=https%3A%2F%2Fevil.example', { kind: 'refuse' }],
    ['ombrixwallet://wc?uri=%E0%A4%A', { kind: 'refuse' }],
    [`${PRODUCT}/about`, { kind: 'navigate' }],
    ['https://dapp.example/?uri=wc:abc', { kind: 'navigate' }],
  ])('%s: %j', (url, decision) => {
    expect(navigationDecision(url, PRODUCT)).toEqual(decision);
  });
});

test.each([
  ['https://dapp.example/x', true],
  ['HTTPS://Dapp.example', true],
  ['http://dapp.example', false],
  ['http://127.0.0.1:8081/e2e-dapp/index.html', false],
  ['about:blank', false],
  ['not an address', false],
])('the padlock for %s: %p', (url, secure) => {
  expect(isSecurePage(url)).toBe(secure);
});
