import { originOf } from './web_view';

test.each([
  ['https://App.Example/path?q=1', 'https://app.example'],
  ['https://app.example:443/', 'https://app.example'],
  ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
  ['http://127.0.0.1:8081/e2e', 'http://127.0.0.1:8081'],
  ['https://user:pw@app.example:8443', 'https://app.example:8443'],
  ['about:blank', ''],
])('the origin of %s is %j, as the page writes it', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
