import { parseJsonExact, stringifyJsonExact } from './exact_json';

describe('exact JSON', () => {
  test.each<[string, unknown]>([
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740993', 9_007_199_254_740_993n],
    ['-9007199254740993', -9_007_199_254_740_993n],
    ['115792089237316195423570985008687907853269984665640564039457584007913129639935', (1n << 256n) - 1n],
    ['1.5', 1.5],
    ['1e30', 1e30],
    ['{"a":[1,"x\\u0041",true,null,{"b":18446744073709551616}]}', { a: [1, 'xA', true, null, { b: 18_446_744_073_709_551_616n }] }],
    [' { "__proto__" : 1 } ', JSON.parse('{"__proto__":1}')],
  ])('%s reads exactly', (text, value) => {
    expect(parseJsonExact(text)).toEqual(value);
  });

  test.each(['', '{', '[1,]', '{"a":1,}', '01', '"\n"', '1 2', 'tru', "{'a':1}"])('%j is refused as JSON.parse refuses it', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseJsonExact(text)).toThrow(SyntaxError);
  });

  test('a document with big integers round-trips exactly', () => {
    const text = '{"value":115792089237316195423570985008687907853269984665640564039457584007913129639935,"list":[1,2.5,"s"]}';
    expect(stringifyJsonExact(parseJsonExact(text))).toBe(text);
  });
});
