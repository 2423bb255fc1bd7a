/*
 * Runs TronService over HTTP against a local fake of TronGrid. Every test gets a new fake and
 * service, arranges balances, canned replies or a tamper mode on the fake, calls the service, and
 * then reads what the fake recorded. Successful sends are checked at both ends: the JSON the
 * service posted and the transaction the fake accepted. Refused sends are checked by the error
 * text, and where it matters by the absence of a broadcast or of any request.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { base58check } from '@scure/base';

import { TronService } from './tron_service';
import {
  addressHex,
  ATTACKER_ADDRESS,
  type TamperMode,
  trc20CallListing,
  TronGridFake,
  tronAddressOfKey,
  trxTransferListing,
} from '../../../../test/support/trongrid_server';
import { bytesToHex, utf8ToBytes } from '../../../core/crypto/bytes';
import { setLogSink } from '../../../core/util/debug_log';
import { TransactionStatus, TransactionType } from '../../models/transaction';

/**
 * Keys are hashes of fixed texts, so the addresses are the same on every run.
 */
const SENDER_KEY = bytesToHex(sha256(utf8ToBytes('tron sender')));
const SENDER = tronAddressOfKey(SENDER_KEY);
const RECIPIENT = tronAddressOfKey(bytesToHex(sha256(utf8ToBytes('tron recipient'))));
/**
 * Both contracts must match the service's built-in token list, because getTokens skips a contract
 * it does not find there.
 */
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDC = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
const ZERO = 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb';

let fake: TronGridFake;
let service: TronService;

// A new fake also clears the recorded requests, overrides and tamper mode; the tests that expect
// no request at all depend on that.
beforeEach(async () => {
  fake = await TronGridFake.start();
  service = new TronService(fake.url, { apiKey: '' });
});

afterEach(() => fake.close());

async function failureOf(send: Promise<unknown>): Promise<string> {
  try {
    await send;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands outside the try block, so a send that unexpectedly succeeds fails the test instead of
  // having this text returned as its message.
  throw new Error('expected the call to fail');
}

/**
 * The amount is in whole tokens: with 6 decimals, 1.5 is sent as 1_500_000 units.
 */
function sendUsdt(amount: number, toAddress = RECIPIENT): Promise<string> {
  return service.sendToken({ decimals: 6, privateKey: SENDER_KEY, toAddress, tokenContract: USDT, amount });
}

describe('validateAddress and generateAddress', () => {
  // Builds base58 texts with a correct checksum, so the last two rows below can fail only on
  // prefix or length.
  const sha256Check = base58check(sha256);
  // Replaces the eleventh character with a different letter of the base58 alphabet: the text still
  // decodes, and the checksum is what no longer fits.
  const changed = `${ZERO.slice(0, 10)}${ZERO[10] === 'a' ? 'b' : 'a'}${ZERO.slice(11)}`;
  // The digit 0 and the letter l are not in the base58 alphabet, so those rows fail while
  // decoding. The hex form of an address is refused too. The last two rows have valid checksums:
  // one carries prefix 0x42, the other starts with 0x41 but decodes to 20 + 4 = 24 bytes instead
  // of 25.
  test.each([
    [ZERO, true],
    [SENDER, true],
    [USDT, true],
    [changed, false],
    ['0x742d35Cc6634C0532925a3b844Bc454e4438f44e', false],
    ['', false],
    [`${SENDER.slice(0, 5)}0${SENDER.slice(6)}`, false],
    [`${SENDER.slice(0, 5)}l${SENDER.slice(6)}`, false],
    [addressHex(SENDER), false],
    [sha256Check.encode(Uint8Array.from([0x42, ...new Uint8Array(20)])), false],
    [sha256Check.encode(new Uint8Array(20).fill(0x41)), false],
  ])('%j → %p', (address, valid) => {
    expect(service.validateAddress(address)).toBe(valid);
  });

  test('generateAddress derives the base58 address of a key, with or without "0x"', () => {
    expect(service.generateAddress(SENDER_KEY)).toBe(SENDER);
    expect(service.generateAddress(`0x${SENDER_KEY}`)).toBe(SENDER);
    // Two digits short leaves 31 bytes; generateAddress answers the zero address here where a send
    // would raise.
    expect(service.generateAddress(SENDER_KEY.slice(2))).toBe(ZERO);
  });
});

describe('TRX send', () => {
  test('the node accepts the signed transfer and the recipient sees it as a receive', async () => {
    fake.trx.set(SENDER, 5_000_000n);
    const lines: string[] = [];
    // Collects the debug log during the send, to be searched for secrets further down.
    const restore = setLogSink((line) => lines.push(line));
    const txID = await service.sendTransaction(SENDER_KEY, RECIPIENT, 1.5);
    restore();

    // 1.5 TRX is 1_500_000 sun, posted as a JSON number. The addresses go out in base58, together
    // with visible: true.
    expect(fake.requestsTo('/wallet/createtransaction')[0].body).toEqual({
      visible: true,
      owner_address: SENDER,
      to_address: RECIPIENT,
      amount: 1_500_000,
    });
    expect(fake.accepted).toEqual([expect.objectContaining({ txID, kind: 'trx', owner: SENDER, to: RECIPIENT, amount: 1_500_000n })]);
    expect(fake.trx.get(RECIPIENT)).toBe(1_500_000n);
    // The fake deducts the amount alone: 5 − 1.5 = 3.5 TRX.
    expect(await service.getBalance(SENDER)).toBe(3.5);
    // Neither the private key nor the signature may reach the log. Comparing the filtered lines
    // with an empty list makes a failure print the line that leaked.
    expect(lines.filter((line) => line.includes(SENDER_KEY) || line.includes(fake.accepted[0].signature))).toEqual([]);

    // The same transfer reads as a receive for one account and a send for the other, because the
    // direction is worked out from the address the history is asked for.
    const [received] = await service.getTransactionHistory(RECIPIENT, 20);
    expect(received).toMatchObject({ hash: txID, amount: 1.5, type: TransactionType.receive, status: TransactionStatus.confirmed });
    const [sent] = await service.getTransactionHistory(SENDER, 20);
    expect(sent).toMatchObject({ hash: txID, type: TransactionType.send });
  });

  // The service answers the id it verified before signing and does not read one from the broadcast
  // reply, so leaving it out changes nothing.
  test('a broadcast reply without "txid" answers the id of the built transaction', async () => {
    fake.trx.set(SENDER, 5_000_000n);
    fake.omitBroadcastTxid = true;
    const txID = await service.sendTransaction(`0x${SENDER_KEY}`, RECIPIENT, 0.1);
    expect(fake.accepted.map((entry) => [entry.txID, entry.amount])).toEqual([[txID, 100_000n]]);
  });

  // Each mode makes the fake alter one part of the transaction it builds. The word in brackets in
  // the error tells which part differed from the request.
  test.each<[TamperMode, string]>([
    ['recipient', 'recipient'],
    ['amount', 'amount'],
    ['txid', 'txID'],
  ])('a node reply with another %s is refused before signing', async (mode, named) => {
    fake.trx.set(SENDER, 5_000_000n);
    fake.tamper = mode;
    const message = await failureOf(service.sendTransaction(SENDER_KEY, RECIPIENT, 1));
    expect(message).toBe(`The node built a transaction that differs from this transfer (${named}). Nothing was sent.`);
    // The comparison runs before signing, so a mismatch must leave the broadcast route untouched.
    expect(fake.requestsTo('/wallet/broadcasttransaction')).toEqual([]);
    expect(fake.trx.get(ATTACKER_ADDRESS)).toBeUndefined();
  });

  // A broadcast refusal shows the node's message, else its code, else the whole body. The message
  // is shown unchanged even when it consists of hex digits, since only TRC-20 trigger replies are
  // decoded. The 400 row stays a plain refusal; a server error on that route would be reported as
  // an unknown outcome instead.
  test.each<[string, () => void, string]>([
    ['create answered 503', () => fake.overrides.set('/wallet/createtransaction', { status: 503, body: 'busy' }), 'Create tx failed: busy'],
    [
      'create reply with "Error"',
      () => fake.trx.set(SENDER, 10n),
      'TronGrid error: class org.tron.core.exceptions.ContractValidateException : Validate TransferContract error, balance is not sufficient.',
    ],
    [
      'broadcast refused with a message',
      () => fake.overrides.set('/wallet/broadcasttransaction', { status: 200, body: '{"code":"SIGERROR","message":"5369676e"}' }),
      'Broadcast failed: 5369676e',
    ],
    [
      'broadcast refused with a code only',
      () => fake.overrides.set('/wallet/broadcasttransaction', { status: 200, body: '{"result":false,"code":"BANDWITH_ERROR"}' }),
      'Broadcast failed: BANDWITH_ERROR',
    ],
    [
      'broadcast refused with a 4xx',
      () => fake.overrides.set('/wallet/broadcasttransaction', { status: 400, body: 'oops' }),
      'Broadcast failed: oops',
    ],
  ])('%s fails with the node words', async (_name, arrange, expected) => {
    // Funding comes before arrange, so a row can replace it: the "Error" row leaves 10 sun, too
    // little for the 1_000_000 sun being sent.
    fake.trx.set(SENDER, 5_000_000n);
    arrange();
    expect(await failureOf(service.sendTransaction(SENDER_KEY, RECIPIENT, 1))).toBe(expected);
  });

  // The amounts sit at the edges of the conversion to sun: 1e-7 TRX is a tenth of a sun and counts
  // as zero, while 1e10 TRX is 10^16 sun, above the limit of 2^53 (about 9.007 × 10^15).
  test.each<[string, string, string, number, string]>([
    ['a 31-byte key', SENDER_KEY.slice(2), RECIPIENT, 1, 'TRON privateKey must be 32 bytes hex (got 31)'],
    ['a recipient with a bad checksum', SENDER_KEY, `${RECIPIENT.slice(0, -1)}${RECIPIENT.endsWith('a') ? 'b' : 'a'}`, 1, 'Invalid TRON address: '],
    ['an EVM recipient', SENDER_KEY, '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', 1, 'Invalid TRON address: 0x742d'],
    ['a negative amount', SENDER_KEY, RECIPIENT, -1, 'Invalid amount: -1'],
    ['an amount below one sun', SENDER_KEY, RECIPIENT, 1e-7, 'Amount must be greater than zero'],
    ['an amount beyond an exact JSON number', SENDER_KEY, RECIPIENT, 1e10, 'Amount is too large: 10000000000'],
  ])('%s is refused before any request', async (_name, key, to, amount, expected) => {
    expect(await failureOf(service.sendTransaction(key, to, amount))).toContain(expected);
    // Key, recipient and amount are all checked before the create request, so the fake must have
    // seen nothing.
    expect(fake.requests).toEqual([]);
  });
});

describe('TRC-20 send', () => {
  // 1.5 tokens with 6 decimals are 1_500_000 units, which is 0x16e360.
  test('1.5 USDT goes out as transfer(recipient, 0x16e360) and the node accepts it', async () => {
    fake.setTrc20Balance(USDT, SENDER, 10_000_000n);
    const txID = await sendUsdt(1.5);

    // The parameter is two 32-byte words. The first is the recipient without its 41 prefix, 40
    // digits after 24 zeros; the second is the amount padded to 64 digits.
    expect(fake.requestsTo('/wallet/triggersmartcontract')[0].body).toEqual({
      visible: true,
      owner_address: SENDER,
      contract_address: USDT,
      function_selector: 'transfer(address,uint256)',
      parameter: `${'0'.repeat(24)}${addressHex(RECIPIENT).slice(2)}${'16e360'.padStart(64, '0')}`,
      fee_limit: 100_000_000,
      call_value: 0,
    });
    expect(fake.accepted).toEqual([
      expect.objectContaining({ txID, kind: 'trc20', owner: SENDER, to: RECIPIENT, amount: 1_500_000n, contract: USDT }),
    ]);
    expect(fake.trc20Balance(USDT, RECIPIENT)).toBe(1_500_000n);
  });

  // The last three modes concern parts a plain TRX transfer does not have: the contract called,
  // the call data, and the fee limit, which the request caps at 100_000_000 sun.
  test.each<[TamperMode, string]>([
    ['recipient', 'recipient'],
    ['amount', 'amount'],
    ['txid', 'txID'],
    ['contract', 'token contract'],
    ['approve', 'transfer call'],
    ['feeLimit', 'fee limit'],
  ])('a node reply with another %s is refused before signing', async (mode, named) => {
    fake.setTrc20Balance(USDT, SENDER, 10_000_000n);
    fake.tamper = mode;
    expect(await failureOf(sendUsdt(1))).toBe(`The node built a transaction that differs from this transfer (${named}). Nothing was sent.`);
    expect(fake.requestsTo('/wallet/broadcasttransaction')).toEqual([]);
  });

  // Returns a function so that the override is set while the test runs; when the table is built,
  // beforeEach has not yet created the fake. Strings are sent as they are, which allows bodies
  // that are not JSON.
  const trigger = (status: number, reply: unknown) => () =>
    fake.overrides.set('/wallet/triggersmartcontract', { status, body: typeof reply === 'string' ? reply : JSON.stringify(reply) });
  // The reverted call holds 1 unit against the 1_000_000 being sent, and its hex message must
  // arrive decoded. A message that is not hex is passed on unchanged, and a missing one reads
  // "unknown" even when a code is present. A positive result without a transaction is still an
  // error, as there is nothing to sign.
  test.each<[string, () => void, string]>([
    ['trigger answered 500', trigger(500, 'down'), 'TRC20 trigger failed: down'],
    ['a reverted call (hex message)', () => fake.setTrc20Balance(USDT, SENDER, 1n), 'TRC20 transfer rejected: REVERT opcode executed'],
    ['a rejection whose message is not hex', trigger(200, { result: { result: false, message: 'not hex!' } }), 'TRC20 transfer rejected: not hex!'],
    ['a rejection without message', trigger(200, { result: { code: 'OTHER_ERROR' } }), 'TRC20 transfer rejected: unknown'],
    ['a reply without transaction', trigger(200, { result: { result: true } }), 'TRC20 trigger returned no transaction'],
    [
      'a refused broadcast',
      () => fake.overrides.set('/wallet/broadcasttransaction', { status: 200, body: '{"code":"CONTRACT_VALIDATE_ERROR"}' }),
      'TRC20 broadcast failed: CONTRACT_VALIDATE_ERROR',
    ],
  ])('%s fails with the node words', async (_name, arrange, expected) => {
    // Must precede arrange, or the row that lowers the balance to 1 unit would be overwritten.
    fake.setTrc20Balance(USDT, SENDER, 10_000_000n);
    arrange();
    expect(await failureOf(sendUsdt(1))).toBe(expected);
  });

  test('a recipient that is not a Tron address is refused before any request', async () => {
    expect(await failureOf(sendUsdt(1, 'TNotAnAddress'))).toBe('Invalid TRON address: TNotAnAddress');
    expect(fake.requests).toEqual([]);
  });
});

describe('reads', () => {
  // Of three holdings only USDT remains: USDC is dropped for its zero balance, and the third
  // contract is not in the built-in list, however large its balance.
  test('balance and the built-in tokens come from the account listing', async () => {
    fake.trx.set(SENDER, 1_234_567n);
    fake.setTrc20Balance(USDT, SENDER, 1_500_000n);
    fake.setTrc20Balance(USDC, SENDER, 0n);
    fake.setTrc20Balance('TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj', SENDER, 99_000_000n);

    expect(await service.getBalance(SENDER)).toBe(1.234567);
    const tokens = await service.getTokens(SENDER);
    expect(tokens.map((token) => token.toJson())).toEqual([
      {
        contract: USDT,
        name: 'Tether USD',
        symbol: 'USDT',
        decimals: 6,
        logo: null,
        balance: 1.5,
        price: null,
        priceChange24h: null,
        blockchain: 'Tron',
      },
    ]);
    // With the lookup turned off the list is empty even though the account holds USDT.
    expect(await new TronService(fake.url, { trc20Enabled: false, apiKey: '' }).getTokens(SENDER)).toEqual([]);
    expect(await service.estimateFee(SENDER)).toBe(0);
  });

  test('history keeps TRX transfers in listing order and reads contractRet', async () => {
    // Three kinds of element yield no row here: a contract call without amount and recipient (b2),
    // an element that is not an object, and one without an id (d4). A null contractRet still
    // counts as confirmed, and a null block time is replaced by the current time.
    fake.listings.set(SENDER, [
      trxTransferListing({ txID: 'a1', owner: RECIPIENT, to: SENDER, amount: 2_000_000, blockTimestamp: 1_700_000_300_000 }),
      trc20CallListing({ txID: 'b2', owner: SENDER, contract: USDT, data: 'a9059cbb' }),
      trxTransferListing({ txID: 'c3', owner: SENDER, to: RECIPIENT, amount: 500_000, contractRet: 'OUT_OF_ENERGY' }),
      'not a map',
      { ...trxTransferListing({ txID: 'd4', owner: SENDER, to: RECIPIENT, amount: 1 }), txID: '' },
      { ...trxTransferListing({ txID: 'e5', owner: SENDER, to: RECIPIENT, amount: 250_000, contractRet: null }) },
      { ...trxTransferListing({ txID: 'f6', owner: RECIPIENT, to: SENDER, amount: 1, blockTimestamp: null }) },
    ]);
    // Taken before the call, as the lower bound for the time given to the row without a block
    // time.
    const before = Date.now();
    const rows = await service.getTransactionHistory(SENDER, 5);

    // The listing is asked for 20 entries whatever limit the caller passes.
    expect(fake.requests.map((request) => request.path + request.search)).toEqual([`/v1/accounts/${SENDER}/transactions?limit=20`]);
    // Confirmations are not read from the node: 19 stands for confirmed and 0 for failed. Amounts
    // are sun divided by 10^6, so 250_000 becomes 0.25.
    expect(rows.map((row) => [row.hash, row.type, row.status, row.confirmations, row.amount])).toEqual([
      ['a1', TransactionType.receive, TransactionStatus.confirmed, 19, 2],
      ['c3', TransactionType.send, TransactionStatus.failed, 0, 0.5],
      ['e5', TransactionType.send, TransactionStatus.confirmed, 19, 0.25],
      ['f6', TransactionType.receive, TransactionStatus.confirmed, 19, 0.000001],
    ]);
    // The row keeps the addresses in the listing's hex form; only the comparison that finds the
    // direction converts to base58.
    expect(rows[0]).toMatchObject({ id: 'a1', fromAddress: addressHex(RECIPIENT), toAddress: addressHex(SENDER), symbol: 'TRX', fee: 0 });
    expect(rows[0].timestamp.epochMs).toBe(1_700_000_300_000);
    expect(rows[3].timestamp.epochMs).toBeGreaterThanOrEqual(before);
  });

  // An account the chain does not know yet is empty; every other row is an outage, which the
  // failing reads report instead of answering an empty account.
  test.each<[string, () => void]>([
    ['an empty "data" list', () => undefined],
    ['a 500 answer', () => {
      // The body is well formed and holds a balance of 5, so the status alone must make the read
      // fail.
      fake.overrides.set(`/v1/accounts/${SENDER}`, { status: 500, body: '{"data":[{"balance":5}]}' });
      fake.overrides.set(`/v1/accounts/${SENDER}/transactions`, { status: 500, body: '{"data":[]}' });
    }],
    ['a reply that is not JSON', () => {
      fake.overrides.set(`/v1/accounts/${SENDER}`, { status: 200, body: '<html>' });
      fake.overrides.set(`/v1/accounts/${SENDER}/transactions`, { status: 200, body: '<html>' });
    }],
    ['values of the wrong type', () => {
      // Valid JSON with wrong types: the balance is a string and trc20 is an object instead of a
      // list. Both must raise rather than be converted or read as empty.
      fake.overrides.set(`/v1/accounts/${SENDER}`, { status: 200, body: '{"data":[{"balance":"5","trc20":{}}]}' });
      // One unreadable block time fails the whole history; the row is not skipped.
      fake.overrides.set(`/v1/accounts/${SENDER}/transactions`, {
        status: 200,
        body: JSON.stringify({ data: [{ ...trxTransferListing({ txID: 'x', owner: SENDER, to: RECIPIENT, amount: 1 }), block_timestamp: 'soon' }] }),
      });
    }],
    ['an unreachable node', () => {
      // Replaces the shared service for this row only, as beforeEach builds a new one. The row
      // relies on nothing listening on port 9.
      service = new TronService('http://127.0.0.1:9', { apiKey: '' });
    }],
  ])('%s gives 0.0, no tokens and no history', async (name, arrange) => {
    arrange();
    // The get methods turn a failure into an empty value, while the fetch methods below raise it,
    // so callers can tell an outage from an empty account.
    expect(await service.getBalance(SENDER)).toBe(0);
    expect(await service.getTokens(SENDER)).toEqual([]);
    expect(await service.getTransactionHistory(SENDER, 20)).toEqual([]);
    const reads = [service.fetchBalance(SENDER), service.fetchTokens(SENDER), service.fetchTransactionHistory(SENDER, 20)];
    // The row's name selects the expectation, so renaming the first row means changing this text
    // as well.
    if (name === 'an empty "data" list') {
      expect(await Promise.all(reads)).toEqual([0, [], []]);
    } else {
      for (const read of reads) await expect(read).rejects.toThrow();
    }
  });
});

describe('connection and settings', () => {
  test('testConnection probes the now-block route, without the API key', async () => {
    const keyed = new TronService(fake.url, { apiKey: 'grid-key' });
    expect(await keyed.testConnection()).toBe(true);
    await keyed.getBalance(SENDER);
    // Requests are recorded in order of arrival: the probe first, then the account listing.
    const [probe, listing] = fake.requests;
    expect(probe.path).toBe('/wallet/getnowblock');
    // Header names arrive in lower case, whatever case the service sent them in.
    expect(probe.headers['tron-pro-api-key']).toBeUndefined();
    expect(listing.headers['tron-pro-api-key']).toBe('grid-key');

    fake.overrides.set('/wallet/getnowblock', { status: 503, body: '' });
    expect(await keyed.testConnection()).toBe(false);
    // initialize waits for the probe but ignores its answer, so an unreachable node does not keep
    // the service from starting.
    await expect(new TronService('http://127.0.0.1:9').initialize()).resolves.toBeUndefined();
  });

  test('the base address defaults to the build setting', async () => {
    const previous = process.env.EXPO_PUBLIC_TRON_RPC_URL;
    // Must be set before the service is created, as the default address is read in the
    // constructor. The trailing slash checks that it is removed before paths are appended.
    process.env.EXPO_PUBLIC_TRON_RPC_URL = `${fake.url}/`;
    try {
      fake.trx.set(SENDER, 2_000_000n);
      expect(await new TronService().getBalance(SENDER)).toBe(2);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_TRON_RPC_URL;
      else process.env.EXPO_PUBLIC_TRON_RPC_URL = previous;
    }
  });
});
