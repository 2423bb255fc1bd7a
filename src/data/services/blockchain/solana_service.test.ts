import { createServer, type AddressInfo } from 'node:net';

import { ed25519 } from '@noble/curves/ed25519.js';
import { base64 } from '@scure/base';
import {
  AccountRole,
  type Address,
  address,
  appendTransactionMessageInstruction,
  compileTransaction,
  createTransactionMessage,
  generateKeyPair,
  getAddressFromPublicKey,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  getTransactionEncoder,
  type Instruction,
  partiallySignTransaction,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';

import { base58Decode, base58Encode } from './solana/base58';
import { solanaRpcEndpoint } from './solana/endpoint';
import { SolanaService } from './solana_service';
import { captureLog } from '../../../../test/support/service_test_env';
import { SolanaRpcServer } from '../../../../test/support/solana_rpc_server';
import { bytesToHex, concatBytes } from '../../../core/crypto/bytes';
import { errorText } from '../../../core/util/app_exception';
import { WalletService } from '../wallet_service';

/**
 * The widely published BIP-39 test phrase, so the sender derives to the same account on each run.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Lamports in one SOL, as a bigint so that balance arithmetic stays exact.
 */
const SOL = 1_000_000_000n;
/**
 * Charged per signature, in lamports: a transaction with two signers costs twice this.
 */
const FEE = 5000n;
/**
 * Hex digits and hyphens pass through percent-encoding unchanged, so the tests can search for this
 * text literally in URLs and logs.
 */
const API_KEY = '0f2c6b1e-7d4a-4c3b-9e8f-1a2b3c4d5e6f';

interface TestAccount {
  readonly privateKey: string;
  readonly address: string;
}

/** A fresh Ed25519 account in the wallet's key form: base58 of seed ‖ public key. */
function freshAccount(): TestAccount {
  // A new random seed each time gives an address without history, so its balance starts at zero
  // and tests cannot disturb each other through it.
  const seed = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(seed);
  return { privateKey: base58Encode(concatBytes(seed, publicKey)), address: base58Encode(publicKey) };
}

async function derivedSolanaAccount(): Promise<TestAccount> {
  // Goes through the wallet's own derivation, so the sends below use a private key in exactly the
  // form the wallet hands out.
  const wallet = await new WalletService().createWalletFromMnemonic(PHRASE);
  const accounts = wallet.accounts as { blockchain: string; address: string; privateKey: string }[];
  const solana = accounts.find((account) => account.blockchain === 'Solana')!;
  return { privateKey: solana.privateKey, address: solana.address };
}

/** The compiled message of a submitted transaction, read by the reference decoder. */
function submittedMessage(wire: Uint8Array) {
  const transaction = getTransactionDecoder().decode(wire);
  const message = getCompiledTransactionMessageDecoder().decode(transaction.messageBytes);
  // Narrows the decoded type to the legacy and version 0 forms, whose `staticAccounts` and
  // `instructions` the tests read.
  if (message.version === 1) throw new Error('unexpected version');
  return message;
}

function systemTransfer(from: Address, to: Address, lamports: bigint): Instruction {
  // Laid out by hand instead of with the project's encoder: the index 2 in bytes 0–3, lamports in
  // bytes 4–11, both little-endian. A tenth of a SOL, 100,000,000, becomes 00 e1 f5 05 00 00 00
  // 00.
  const data = new Uint8Array(12);
  const view = new DataView(data.buffer);
  view.setUint32(0, 2, true);
  view.setBigUint64(4, lamports, true);
  return {
    programAddress: address('11111111111111111111111111111111'),
    accounts: [
      { address: from, role: AccountRole.WRITABLE_SIGNER },
      { address: to, role: AccountRole.WRITABLE },
    ],
    data,
  };
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the operating system pick a free port. It can only be read once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close to finish, so that a connection to the returned port is refused rather
  // than accepted by the probe.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

let rpc: SolanaRpcServer;
let service: SolanaService;
let sender: TestAccount;

// The order matters: the service needs the server's URL, and the airdrop needs both the server and
// the derived address.
beforeAll(async () => {
  rpc = await SolanaRpcServer.start();
  service = new SolanaService(rpc.url);
  sender = await derivedSolanaAccount();
  rpc.airdrop(sender.address, 100n * SOL);
});

afterAll(() => rpc.close());

// Drops canned replies so that one test's staged failure does not reach the next. A test that
// overrides a further method must add its name to this list.
afterEach(() => {
  for (const method of ['getHealth', 'getBalance', 'getLatestBlockhash', 'sendTransaction', 'getTokenAccountsByOwner']) {
    rpc.override(method, null);
  }
});

describe('reads and probes', () => {
  test('connection test and balance against the node', async () => {
    const account = freshAccount();
    rpc.airdrop(account.address, 1_500_000_000n);
    // `initialize` has no result to check; the test only asks that it completes.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(await service.testConnection()).toBe(true);
    expect(await service.getBalance(account.address)).toBe(1.5);
    // An address the node has never seen reads as zero through both methods, not as an error.
    expect(await service.getBalance(freshAccount().address)).toBe(0);
    expect(await service.fetchBalance(freshAccount().address)).toBe(0);
    // Exactly one parameter is sent, the address, with no commitment option beside it.
    expect(rpc.callsOf('getBalance').at(-1)!.params).toEqual([expect.any(String)]);
  });

  test.each([
    ['an HTTP error', { httpStatus: 503, body: 'unavailable' }],
    ['an RPC error', { error: { code: -32005, message: 'Node is behind' } }],
    ['a reply without an integer value', { result: { context: { slot: 1 }, value: '1500000000' } }],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }],
  ])('%s reads as balance 0.0 and connection false', async (_label, reply) => {
    rpc.override('getBalance', reply);
    // A case that carries a `result` is shaped for `getBalance`, so `getHealth` gets the text
    // "behind" instead. The error cases are reused as they are.
    rpc.override('getHealth', 'result' in reply ? { result: 'behind' } : reply);
    // The two readers differ on failure: `getBalance` turns it into 0, while `fetchBalance`
    // rejects, so a caller can tell an empty account from a failed read.
    expect(await service.getBalance(sender.address)).toBe(0);
    await expect(service.fetchBalance(sender.address)).rejects.toThrow();
    expect(await service.testConnection()).toBe(false);
  });

  test('an unreachable endpoint reads as 0.0 and false, and initialize still completes', async () => {
    const offline = new SolanaService(`http://127.0.0.1:${await closedPort()}`);
    await expect(offline.initialize()).resolves.toBeUndefined();
    expect(await offline.testConnection()).toBe(false);
    expect(await offline.getBalance(sender.address)).toBe(0);
    // Capturing starts after the first three calls, so the exact list below holds only the lines
    // from the token and history reads.
    const log = captureLog();
    try {
      expect(await offline.getTokens(sender.address)).toEqual([]);
      expect(await offline.getTransactionHistory(sender.address, 20)).toEqual([]);
    } finally {
      // Restored even when an expectation throws, or later tests would run with the log still
      // captured.
      log.restore();
    }
    // One line per failed read, in call order, including the underlying connection cause in
    // brackets and not just "fetch failed".
    expect(log.lines).toEqual([
      expect.stringMatching(/^Solana getTokens error: TypeError: fetch failed \(connect ECONNREFUSED/),
      expect.stringMatching(/^Solana tx history error: TypeError: fetch failed \(connect ECONNREFUSED/),
    ]);
  });

  test('fee estimate is 5000 lamports for any address, also the empty text', async () => {
    // 5000 lamports divided by 1,000,000,000 is 0.000005 SOL.
    expect(await service.estimateFee('')).toBe(0.000005);
    expect(await service.estimateFee(sender.address)).toBe(0.000005);
  });

  test.each([
    ['11111111111111111111111111111111', true],
    ['TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA', true],
    ['', false],
    ['0' + '1'.repeat(31), false],
    ['O' + '1'.repeat(31), false],
    ['I' + '1'.repeat(31), false],
    ['l' + '1'.repeat(31), false],
    [base58Encode(new Uint8Array(31).fill(9)), false],
    [base58Encode(new Uint8Array(33).fill(9)), false],
    ['0x52908400098527886E0F7030069857D2E4169EE7', false],
  ])('validateAddress(%j) is %s', (text, expected) => {
    expect(service.validateAddress(text)).toBe(expected);
  });
});

describe('native SOL transfer', () => {
  test('is executed by the runtime: recipient credited, sender charged amount and fee', async () => {
    const recipient = freshAccount();
    // Read here because earlier tests have already spent from the shared sender.
    const before = rpc.balance(sender.address);
    const signature = await service.sendTransaction(sender.privateKey, recipient.address, 0.5);

    expect(rpc.balance(recipient.address)).toBe(SOL / 2n);
    expect(rpc.balance(sender.address)).toBe(before - SOL / 2n - FEE);
    const wire = rpc.submitted.at(-1)!;
    // One count byte, one 64-byte signature and the 150-byte native message, 215 bytes in total.
    expect(wire).toHaveLength(1 + 64 + 150);
    // Bytes 1 to 64 hold the first signature, and its base58 form is the transaction's id.
    expect(signature).toBe(base58Encode(wire.slice(1, 65)));
    // The blockhash is requested at `finalized` although preflight checks at `confirmed`: a
    // finalized block is already part of the confirmed state, so the preflight can find its hash.
    expect(rpc.callsOf('getLatestBlockhash').at(-1)!.params).toEqual([{ commitment: 'finalized' }]);
    expect(rpc.callsOf('sendTransaction').at(-1)!.params).toEqual([
      base64.encode(wire),
      { encoding: 'base64', preflightCommitment: 'confirmed' },
    ]);
  });

  test('a bare 32-byte seed key sends from the same address', async () => {
    const account = freshAccount();
    rpc.airdrop(account.address, SOL);
    // Keeps the seed and drops the public key half, so the service has to derive the public key
    // itself. A wrong derivation would leave this account's balance untouched.
    const seedOnly = base58Encode(base58Decode(account.privateKey).slice(0, 32));
    await service.sendTransaction(seedOnly, freshAccount().address, 0.25);
    expect(rpc.balance(account.address)).toBe(SOL - SOL / 4n - FEE);
  });

  test('an insufficient balance fails with the node\'s message', async () => {
    const poor = freshAccount();
    // 10,000,000 lamports cover the fee but not the 1 SOL sent, so the failure comes from the
    // transfer instruction and not from fee payment.
    rpc.airdrop(poor.address, SOL / 100n);
    await expect(service.sendTransaction(poor.privateKey, freshAccount().address, 1)).rejects.toThrow(
      'Solana send failed: Transaction simulation failed: Error processing Instruction 0: custom program error: 0x1',
    );
  });

  test('a blockhash reply with an error fails with "RPC error: "', async () => {
    rpc.override('getLatestBlockhash', { error: { code: -32005, message: 'Node is unhealthy' } });
    const failure = service.sendTransaction(sender.privateKey, freshAccount().address, 0.1);
    await expect(failure).rejects.toThrow('RPC error: {"code":-32005,"message":"Node is unhealthy"}');
    expect(rpc.callsOf('sendTransaction')).toHaveLength(rpc.submitted.length);
  });

  // 18446744074 SOL is 18,446,744,074,000,000,000 lamports, just above the u64 limit of
  // 18,446,744,073,709,551,615. The last two rows keep a valid amount, so that only the address or
  // the key can cause the refusal.
  test.each([
    ['an amount beyond 64 bits of lamports', 18446744074, 'Amount is too large: 18446744074'],
    ['a negative amount', -1, 'Invalid amount: -1'],
    ['a recipient that is not 32 bytes', 0.1, 'Invalid recipient address'],
    ['a private key of the wrong length', 0.1, 'Invalid private key length: 16'],
  ])('%s is refused before anything is sent', async (label, amount, message) => {
    const calls = rpc.calls.length;
    // The label's opening words select the bad input, so rewording a label in the table also
    // changes what its case tests.
    const key = label.startsWith('a private key') ? base58Encode(new Uint8Array(16).fill(1)) : sender.privateKey;
    const to = label.startsWith('a recipient') ? base58Encode(new Uint8Array(20).fill(1)) : freshAccount().address;
    await expect(service.sendTransaction(key, to, amount)).rejects.toThrow(message);
    // The count covers calls of any method, so not even a blockhash was requested.
    expect(rpc.calls.length).toBe(calls);
  });
});

describe('SPL token transfer', () => {
  test('into the recipient\'s existing account: five keys, one TransferChecked, balances moved', async () => {
    const mint = rpc.createMint(6);
    const source = await rpc.createTokenAccount(sender.address, mint, 10_000_000n);
    const recipient = freshAccount();
    // Starting with one unit shows that the transfer adds to the balance instead of replacing it.
    const destination = await rpc.createTokenAccount(recipient.address, mint, 1n);

    await service.sendToken(6, sender.privateKey, mint, recipient.address, 2.5);

    // 2.5 tokens at 6 decimals are 2,500,000 units, leaving 7,500,000 of the 10,000,000.
    expect(rpc.tokenAmount(source)).toBe(7_500_000n);
    expect(rpc.tokenAmount(destination)).toBe(2_500_001n);
    const message = submittedMessage(rpc.submitted.at(-1)!);
    // The order is part of the check, since the instruction refers to its accounts by position in
    // this list.
    expect(message.staticAccounts.map(String)).toEqual([sender.address, source, destination, mint, 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA']);
    expect(message.instructions).toHaveLength(1);
  });

  test('to a wallet without an account of the mint: creates its associated account first', async () => {
    const mint = rpc.createMint(9);
    const source = await rpc.createTokenAccount(sender.address, mint, 5n * SOL);
    const recipient = freshAccount();

    await service.sendToken(9, sender.privateKey, mint, recipient.address, 1.25);

    // Computed by the test helper, so the address derived by the service is compared with a
    // separate result.
    const associated = await SolanaRpcServer.associatedTokenAddress(recipient.address, mint);
    expect(rpc.tokenAmount(associated)).toBe(1_250_000_000n);
    expect(rpc.tokenAmount(source)).toBe(3_750_000_000n);
    const message = submittedMessage(rpc.submitted.at(-1)!);
    expect(message.staticAccounts).toHaveLength(8);
    expect(message.staticAccounts[1]).toBe(associated);
    // First the single creation byte, then the transfer: 0c, the amount 1,250,000,000 (hex
    // 4a817c80) with its least significant byte first in eight bytes, and 09 for the decimals.
    expect(message.instructions.map((ix) => bytesToHex(new Uint8Array(ix.data ?? [])))).toEqual(['01', '0c807c814a0000000009']);
  });

  test('a recipient whose only token account is not the associated one is paid into that account', async () => {
    const mint = rpc.createMint(2);
    await rpc.createTokenAccount(sender.address, mint, 1000n);
    const recipient = freshAccount();
    // The last argument puts the account at an unrelated address, so the service can find it only
    // by looking up the recipient's accounts, not by deriving the associated address.
    const other = await rpc.createTokenAccount(recipient.address, mint, 0n, freshAccount().address);

    await service.sendToken(2, sender.privateKey, mint, recipient.address, 0.125);

    // 0.125 at 2 decimals: the digit beyond them is dropped, never rounded up.
    expect(rpc.tokenAmount(other)).toBe(12n);
    // Five keys mean the plain transfer was used; the variant that creates an account has eight.
    expect(submittedMessage(rpc.submitted.at(-1)!).staticAccounts).toHaveLength(5);
  });

  // The tokens would go to the associated account of an owner nobody can sign for.
  test.each<[string, (mint: Address) => Promise<string>, string]>([
    [
      'a token account',
      (mint) => rpc.createTokenAccount(freshAccount().address, mint, 0n, freshAccount().address),
      'The recipient is a token account, not a wallet: the tokens could never be recovered.',
    ],
    [
      'an associated token account (off the curve)',
      (mint) => rpc.createTokenAccount(freshAccount().address, mint, 0n),
      'The recipient is off the Ed25519 curve, not a wallet: the tokens could never be recovered.',
    ],
    [
      'a program-derived address without an account',
      async (mint) => SolanaRpcServer.associatedTokenAddress(freshAccount().address, mint),
      'The recipient is off the Ed25519 curve, not a wallet: the tokens could never be recovered.',
    ],
  ])('to %s is refused and nothing is sent', async (_label, recipientOf, message) => {
    const mint = rpc.createMint(6);
    // The sender is given enough tokens, so the refusal can only be about the recipient.
    const source = await rpc.createTokenAccount(sender.address, mint, 1_000_000n);
    // The table holds functions because its rows are built before `beforeAll` has started the
    // server, and each recipient needs the mint created in this test.
    const recipient = await recipientOf(mint);
    const submitted = rpc.submitted.length;

    await expect(service.sendToken(6, sender.privateKey, mint, recipient, 1)).rejects.toThrow(message);
    // Checks both that no transaction reached the node and, below, that the sender's tokens are
    // still there.
    expect(rpc.submitted).toHaveLength(submitted);
    expect(rpc.tokenAmount(source)).toBe(1_000_000n);
  });

  test('from a wallet without an account of the mint fails before the blockhash request', async () => {
    const mint = rpc.createMint(6);
    // The mint is new, so the sender cannot hold an account of it. The unchanged count shows that
    // the missing source account is noticed before a blockhash is fetched.
    const blockhashRequests = rpc.callsOf('getLatestBlockhash').length;
    await expect(service.sendToken(6, sender.privateKey, mint, freshAccount().address, 1)).rejects.toThrow(
      'You have no balance of this token to send.',
    );
    expect(rpc.callsOf('getLatestBlockhash')).toHaveLength(blockhashRequests);
  });

  test('an amount beyond 64 bits of base units is refused before any request', async () => {
    const mint = rpc.createMint(9);
    const calls = rpc.calls.length;
    // 1e11 tokens at 9 decimals are 1e20 base units, above the u64 limit of about 1.8e19. The
    // message quotes the amount as entered, not the base units.
    await expect(service.sendToken(9, sender.privateKey, mint, freshAccount().address, 1e11)).rejects.toThrow(
      'Amount is too large: 100000000000',
    );
    expect(rpc.calls.length).toBe(calls);
  });

  test.each([
    ['HTTP 503', { httpStatus: 503, body: 'try later' }, 'Solana RPC HTTP 503: try later'],
    ['an RPC error', { error: { code: -32005, message: 'behind' } }, 'Solana RPC error: {"code":-32005,"message":"behind"}'],
  ])('a blockhash request answered with %s fails with the call routine\'s message', async (_label, reply, message) => {
    const mint = rpc.createMint(6);
    // Without this account the send would stop at the missing balance and never reach the
    // blockhash request under test.
    await rpc.createTokenAccount(sender.address, mint, 1_000_000n);
    rpc.override('getLatestBlockhash', reply);
    // The wording differs from a native transfer, where the same kind of node error starts with
    // "RPC error: ".
    await expect(service.sendToken(6, sender.privateKey, mint, freshAccount().address, 1)).rejects.toThrow(message);
  });
});

describe('signing a transaction built elsewhere', () => {
  /** A transfer from a second signer, fee paid by `feePayer`; the second signer has already signed. */
  async function twoSignerTransaction(feePayer: string, version: 'legacy' | 0) {
    const other = await generateKeyPair();
    const otherAddress = await getAddressFromPublicKey(other.publicKey);
    // The second signer pays the transferred amount, so it needs funds of its own; the fee falls
    // to `feePayer`.
    rpc.airdrop(otherAddress, SOL);
    const recipient = address(freshAccount().address);
    const message = pipe(
      createTransactionMessage({ version }),
      (m) => setTransactionMessageFeePayer(address(feePayer), m),
      (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: rpc.svm.latestBlockhash(), lastValidBlockHeight: 1_000_000n }, m),
      (m) => appendTransactionMessageInstruction(systemTransfer(otherAddress, recipient, SOL / 10n), m),
    );
    // A partial signature is needed because the fee payer's key is not available here. Its slot
    // stays unfilled, and `feePayer` as the first signer owns slot 0.
    const signed = await partiallySignTransaction([other], compileTransaction(message));
    return { wire: new Uint8Array(getTransactionEncoder().encode(signed)), otherAddress, recipient };
  }

  test.each(['legacy', 0] as const)('%s message with two slots: slot 0 signed, slot 1 kept, executed by the runtime', async (version) => {
    const { wire, otherAddress, recipient } = await twoSignerTransaction(sender.address, version);
    // The leading byte is the signature count, which confirms that the fee payer and the sender of
    // the funds are separate signers.
    expect(wire[0]).toBe(2);
    const feeBefore = rpc.balance(sender.address);

    const signature = await service.signAndSendBase64Transaction(base64.encode(wire), sender.privateKey);

    const sent = rpc.submitted.at(-1)!;
    expect(signature).toBe(base58Encode(sent.slice(1, 65)));
    // Offset 65 skips the count and slot 0. Everything after it, slot 1 and the message, must come
    // through unchanged, because the other signature is valid only for those exact message bytes.
    expect(bytesToHex(sent.slice(65))).toBe(bytesToHex(wire.slice(65)));
    expect(rpc.balance(recipient)).toBe(SOL / 10n);
    expect(rpc.balance(otherAddress)).toBe(SOL - SOL / 10n);
    // This wallet pays only the fee, 10,000 lamports for two signatures; the transferred 0.1 SOL
    // comes from the other signer.
    expect(rpc.balance(sender.address)).toBe(feeBefore - 2n * FEE);
    // These options differ from the native transfer's, which sends only the encoding and the
    // preflight commitment.
    expect(rpc.callsOf('sendTransaction').at(-1)!.params[1]).toEqual({
      encoding: 'base64',
      skipPreflight: false,
      preflightCommitment: 'confirmed',
      maxRetries: 5,
    });
  });

  test('a transaction whose first signer is another account is refused unsent', async () => {
    // Compiled with the stranger as fee payer, so the wallet's key is not the first required
    // signer.
    const stranger = freshAccount();
    const { wire } = await twoSignerTransaction(stranger.address, 'legacy');
    const sends = rpc.callsOf('sendTransaction').length;
    await expect(service.signAndSendBase64Transaction(base64.encode(wire), sender.privateKey)).rejects.toThrow(
      `Transaction's first signer ${stranger.address} is not this wallet`,
    );
    expect(rpc.callsOf('sendTransaction')).toHaveLength(sends);
  });

  // Each row fails at a later step than the one before. Three slots need 1 + 3 × 64 = 193 bytes
  // and get 192. One slot needs 65 and has exactly that, so it passes the length check, but the
  // empty message has no header to read.
  test.each([
    ['no signature slots', concatBytes(Uint8Array.of(0), new Uint8Array(200)), 'Transaction has no signature slots'],
    ['three slots in 192 bytes', concatBytes(Uint8Array.of(3), new Uint8Array(191)), 'Malformed transaction (invalid signature header)'],
    ['an empty message after the slots', concatBytes(Uint8Array.of(1), new Uint8Array(64)), 'Malformed transaction (invalid message header)'],
  ])('%s is refused', async (_label, bytes, message) => {
    await expect(service.signAndSendBase64Transaction(base64.encode(bytes), sender.privateKey)).rejects.toThrow(message);
  });

  test('a node refusal carries the whole error', async () => {
    const { wire } = await twoSignerTransaction(sender.address, 'legacy');
    rpc.override('sendTransaction', { error: { code: -32002, message: 'Transaction simulation failed: Blockhash not found' } });
    // The error object is passed on as JSON, code included, whereas a failed native transfer shows
    // only the node's message text.
    await expect(service.signAndSendBase64Transaction(base64.encode(wire), sender.privateKey)).rejects.toThrow(
      'Solana send failed: {"code":-32002,"message":"Transaction simulation failed: Blockhash not found"}',
    );
  });
});

describe('the keyed endpoint', () => {
  const names = ['EXPO_PUBLIC_SOLANA_KEYED_RPC_URL', 'EXPO_PUBLIC_SOLANA_RPC_API_KEY', 'EXPO_PUBLIC_SOLANA_RPC_URL'];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  // Registered inside this block, so it runs only for these tests, including when one of them
  // fails. Unset variables are deleted because assigning `undefined` to `process.env` would store
  // the text "undefined".
  afterEach(() => {
    for (const name of names) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  // The second row checks that an existing query is extended with `&` instead of a second `?`, and
  // that a space in the key is percent-encoded.
  test.each([
    [{ EXPO_PUBLIC_SOLANA_KEYED_RPC_URL: 'https://rpc.example/', EXPO_PUBLIC_SOLANA_RPC_API_KEY: API_KEY }, `https://rpc.example/?api-key=${API_KEY}`],
    [{ EXPO_PUBLIC_SOLANA_KEYED_RPC_URL: 'https://rpc.example/?x=1', EXPO_PUBLIC_SOLANA_RPC_API_KEY: 'a b' }, 'https://rpc.example/?x=1&api-key=a%20b'],
    [{ EXPO_PUBLIC_SOLANA_KEYED_RPC_URL: '', EXPO_PUBLIC_SOLANA_RPC_URL: 'https://public.example' }, 'https://public.example'],
  ])('settings %j give %s', (vars, expected) => {
    // Only the names given in the row are set; the others keep whatever the environment holds.
    Object.assign(process.env, vars);
    expect(solanaRpcEndpoint()).toBe(expected);
  });

  test('the key goes to the node as the "api-key" query and never into a log line or an error', async () => {
    const keyed = new SolanaService(`${rpc.url}/?api-key=${API_KEY}`);
    expect(await keyed.testConnection()).toBe(true);
    // `target` is the path and query the server received, so the key must really be sent even
    // though logs and errors hide it.
    expect(rpc.callsOf('getHealth').at(-1)!.target).toBe(`/?api-key=${API_KEY}`);

    const log = captureLog();
    try {
      // A port out of range makes the platform's fetch quote the whole URL in its error.
      const broken = new SolanaService(`http://127.0.0.1:99999/?api-key=${API_KEY}`);
      // The token read swallows the failure and logs it, while the send below rejects. Both ways
      // an error can surface are therefore checked for the key.
      expect(await broken.getTokens(sender.address)).toEqual([]);
      // Turning the rejection into a value lets two checks look at the same error. If the send had
      // succeeded, `failure` would be a signature and the first check would fail.
      const failure = await broken.sendTransaction(sender.privateKey, freshAccount().address, 0.1).catch((e: unknown) => e);
      expect(errorText(failure)).toContain('api-key=***');
      expect(errorText(failure)).not.toContain(API_KEY);
    } finally {
      log.restore();
    }
    // Confirms that the error was logged at all; without this, the check for the missing key would
    // also pass on an empty log.
    expect(log.lines.join('\n')).toContain('Solana getTokens error: ');
    expect(log.lines.join('\n')).not.toContain(API_KEY);
  });
});
