import { debugLog, setLogSink } from './debug_log';

describe('debugLog redaction', () => {
  const lines: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  test.each([
    ['[rpc] ', 'GET https://rpc.example/?api-key=0b5e5c1a-1111-2222-3333-444455556666&x=1', '[rpc] GET https://rpc.example/?api-key=***&x=1'],
    ['[api] ', 'header Bearer eyJhbGciOi.abc.def', '[api] header Bearer ***'],
    ['[evm] ', `key ${'ab'.repeat(32)} end`, '[evm] key *** end'],
    ['[tokens] ', 'plain message', '[tokens] plain message'],
  ])('%s%s', (tag, message, logged) => {
    debugLog(tag, message);
    expect(lines).toEqual([logged]);
  });

  test('a failing sink never breaks the caller', () => {
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => debugLog('[x] ', 'y')).not.toThrow();
  });
});
