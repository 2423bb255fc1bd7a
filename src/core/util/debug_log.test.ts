import { debugLog, setLogSink } from './debug_log';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PHRASE_24 =
  'Abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon Art';
const HEX_KEY = 'ab'.repeat(32);
// Secret key 1 as compressed and uncompressed WIF, and a 32-byte secret in base58.
const WIF_COMPRESSED = 'KwDiBf89QgGbjEhKnhXJuH7LrciVrZi3qYjgd9M7rFU73sVHnoWn';
const WIF_UNCOMPRESSED = '5HueCGU8rMjxEXxiPuD5BDku4MkFqeZyd4dZ1jvhTVqvbTLvyTJ';
const BASE58_SECRET = 'EXLCycobQbwor1ooTLBpv1XgPzDvkPa3hwvHWQmbScVx';
const EVM_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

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
    ['[evm] ', `key ${HEX_KEY} end`, '[evm] key *** end'],
    // Recovery phrases, also capitalised or as a list of words.
    ['[import] ', `failed for ${PHRASE}`, '[import] failed for ***'],
    ['[import] ', `words ["${PHRASE.split(' ').join('","')}"]`, '[import] words ["***"]'],
    ['[import] ', `${PHRASE_24}.`, '[import] ***.'],
    // Keys in base58: WIF, and a 32-byte secret.
    ['[btc] ', `wif ${WIF_COMPRESSED} and ${WIF_UNCOMPRESSED}`, '[btc] wif *** and ***'],
    ['[sol] ', `seed=${BASE58_SECRET}`, '[sol] seed=***'],
    ['[sol] ', `seed ${BASE58_SECRET}`, '[sol] seed ***'],
    // Hex keys glued to letters, after "0X", inside an identifier.
    ['[evm] ', `privkey${HEX_KEY}`, '[evm] privkey***'],
    ['[evm] ', `pk_0X${HEX_KEY.toUpperCase()}`, '[evm] pk_***'],
    ['[evm] ', `key:0x${HEX_KEY}z`, '[evm] key:***z'],
    // Keys in URLs: path segments and user info.
    ['[rpc] ', 'POST https://eth-mainnet.g.alchemy.com/v2/Ab3dEf9hIjKmNoPqRsTuVwXyZ012345 failed', '[rpc] POST https://eth-mainnet.g.alchemy.com/v2/*** failed'],
    ['[rpc] ', 'switched RPC to https://mainnet.infura.io/v3/9aa3d95b3bc440fa88ea12eaa4456161/', '[rpc] switched RPC to https://mainnet.infura.io/v3/***/'],
    ['[rpc] ', 'endpoint https://alice:s3cret-pass@rpc.example:8545/path', '[rpc] endpoint https://***@rpc.example:8545/path'],
    // Keys in headers, form bodies and JSON.
    ['[api] ', 'sent Authorization: Basic dXNlcjpwYXNzd29yZA==', '[api] sent Authorization: ***'],
    ['[api] ', 'headers x-api-key: 0b5e5c1a11112222, accept: json', '[api] headers x-api-key: ***, accept: json'],
    ['[api] ', 'body client_secret=abc123&grant=x', '[api] body client_secret=***&grant=x'],
    [
      '[api] ',
      `reply {"privateKey":"${HEX_KEY}","apiKey":"k-123","password":"hunter22","walletToken":"t.\\"x","mnemonic":"${PHRASE}","name":"Savings"}`,
      '[api] reply {"privateKey":"***","apiKey":"***","password":"***","walletToken":"***","mnemonic":"***","name":"Savings"}',
    ],
  ])('%s%s is redacted', (tag, message, logged) => {
    debugLog(tag, message);
    expect(lines).toEqual([logged]);
  });

  test.each([
    ['[tokens] ', 'plain message'],
    ['[walletAuth] ', `signed in as ${EVM_ADDRESS}`],
    ['[api] ', `GET https://api.example/v2/${EVM_ADDRESS}/erc20?chain=eth`],
    ['[tron] ', 'owner TJCnKsPa7y5okkXvQAidZBzqx3QyQ6sxMW'],
    ['[btc] ', 'to bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4 and 1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'],
    ['[push] ', 'token: fcm-token-01…'],
    ['[api] ', 'POST https://backend.example/v1/auth/password/verify failed (500): {"error":"empty account balance"}'],
    ['[rpc] ', 'getLogs error https://rpc.example code=-32005: query returned more than 10000 results'],
    ['[txns] ', 'Ethereum Moralis empty — trying fallbacks; token address network limit found over all account balance'],
  ])('%s%s is kept', (tag, message) => {
    debugLog(tag, message);
    expect(lines).toEqual([`${tag}${message}`]);
  });

  test('a failing sink never breaks the caller', () => {
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => debugLog('[x] ', 'y')).not.toThrow();
  });
});
