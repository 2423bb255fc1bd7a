/*
 * Turns HTTP posts into calls on an in-process Solana runtime, so a client under test can talk to
 * a local port. `start` must come first, since it opens the port and sets the slot; after that
 * `handle` logs a parsed request, looks for an override, and otherwise lets `answer` pick the
 * method's code. Reads go straight to the runtime or the ledger. A landed `sendTransaction`
 * changes all the shared state in one go: runtime accounts, ledger, block time, slot and latest
 * blockhash. Setup helpers such as `createMint` write accounts directly and leave no ledger entry,
 * and `close` ends the server.
 */
import { createServer, type IncomingMessage } from 'node:http';


import {
  type Address,
  address,
  getAddressCodec,
  getBase58Decoder,
  getBase58Encoder,
  getCompiledTransactionMessageDecoder,
  getProgramDerivedAddress,
  getTransactionDecoder,
  lamports,
  type Transaction,
} from '@solana/kit';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';

import {
  decodeMintDecimals,
  decodeTokenAccount,
  encodeMint,
  encodeTokenAccount,
  MINT_SIZE,
  TOKEN_ACCOUNT_SIZE,
} from './spl_token_layout';

import type { AddressInfo } from 'node:net';

/**
 * A Solana JSON-RPC endpoint on 127.0.0.1 backed by a real runtime (LiteSVM): submitted wire
 * bytes are decoded and executed, so signatures, blockhashes, balances and the System, SPL Token
 * and Associated Token Account programs are the real ones. Every executed transaction is kept
 * with its balances before and after, which answers "getSignaturesForAddress" and
 * "getTransaction" in the node's jsonParsed form; tests can add transactions the runtime cannot
 * produce (failed ones that landed, older history) as fixtures shaped like real replies.
 * "simulateTransaction" runs a transaction without keeping its effects and, with the "accounts"
 * option, answers the named accounts' states after it, as the node does.
 */

export const TOKEN_PROGRAM = address('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
export const ASSOCIATED_TOKEN_PROGRAM = address('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');

export interface RpcCall {
  readonly method: string;
  readonly params: unknown[];
  /** The request target (path and query) as sent. */
  readonly target: string;
}

/** What a test puts in place of the runtime's answer. */
export type RpcOverride =
  | { readonly result: unknown }
  | { readonly error: unknown }
  | { readonly httpStatus: number; readonly body: string };

/** One entry of the transaction ledger: the "getTransaction" reply and the addresses it touches. */
export interface LedgerTransaction {
  readonly signature: string;
  /**
   * Matched by exact text in `signaturesForAddress`, so an address left out here has no history
   * entry for this transaction, even when `reply` mentions it.
   */
  readonly addresses: readonly string[];
  /**
   * `signaturesForAddress` also reads `blockTime`, `slot` and `meta.err` from this object, and
   * answers null for those a fixture leaves out.
   */
  readonly reply: Record<string, unknown>;
}

type RpcError = { code: number; message: string; data?: unknown };
type DecodedMessage = ReturnType<ReturnType<typeof getCompiledTransactionMessageDecoder>['decode']>;
/** Legacy and version-0 messages; the service sends nothing newer. */
type CompiledMessage = Exclude<DecodedMessage, { version: 1 }>;
/**
 * `handle` tells the two forms apart by the presence of the `error` key, so a successful answer
 * must not carry one, while a null `result` is a valid success.
 */
type Answer = { result: unknown } | { error: RpcError | unknown };

const addressCodec = getAddressCodec();
/**
 * Kit names codecs from the byte side: this decoder turns bytes into base58 text, and the encoder
 * below turns base58 text into bytes.
 */
const base58 = getBase58Decoder();
const base58Bytes = getBase58Encoder();
const API_VERSION = '2.2.0';
const LAMPORTS_PER_SIGNATURE = 5000;
const FIRST_BLOCK_TIME = 1_700_000_000;
/** A blockhash stays usable this many slots after it was the latest, as on a real cluster. */
const BLOCKHASH_VALID_SLOTS = 150n;

/**
 * The chunks are joined before decoding because a multi-byte UTF-8 character can be split between
 * two of them. A stream error rejects the promise, which makes the caller in `start` drop the
 * connection.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Formats base units without floating point. Padding to `decimals + 1` digits guarantees one digit
 * before the point: 5 with 6 decimals becomes "0000005" and gives "0.000005", while 1500000 gives
 * "1.5" once trailing zeros are cut. Zero decimals must return early, because `slice(0, -0)` would
 * yield an empty whole part.
 */
function decimalText(amount: bigint, decimals: number): string {
  if (decimals === 0) return amount.toString();
  const digits = amount.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, -decimals);
  const fraction = digits.slice(-decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/**
 * The same amount in the node's several forms: `amount` and `uiAmountString` are exact text,
 * whereas `uiAmount` goes through a floating-point number and can lose digits for large balances.
 */
function uiTokenAmount(amount: bigint, decimals: number): Record<string, unknown> {
  return {
    amount: amount.toString(),
    decimals,
    uiAmount: Number(amount) / 10 ** decimals,
    uiAmountString: decimalText(amount, decimals),
  };
}

/** The runtime's error (its Rust debug text) as the node's JSON "err" value and message. */
function describeFailure(debug: string): { err: unknown; message: string } {
  // A program's own error code, shown in hex in the message: "InstructionError(2, Custom(17))"
  // becomes `{ InstructionError: [2, { Custom: 17 }] }` with a message ending in "0x11".
  const custom = /^InstructionError\((\d+), Custom\((\d+)\)\)$/.exec(debug);
  if (custom) {
    const [index, code] = [Number(custom[1]), Number(custom[2])];
    return {
      err: { InstructionError: [index, { Custom: code }] },
      message: `Error processing Instruction ${index}: custom program error: 0x${code.toString(16)}`,
    };
  }
  // Built-in instruction errors have a bare name and no code, so "InstructionError(0,
  // InvalidAccountData)" keeps that name as the second element of the pair.
  const instruction = /^InstructionError\((\d+), (\w+)\)$/.exec(debug);
  if (instruction) {
    return {
      err: { InstructionError: [Number(instruction[1]), instruction[2]] },
      message: `Error processing Instruction ${instruction[1]}: ${instruction[2]}`,
    };
  }
  // Errors with one numeric field become nested objects: "InsufficientFundsForRent {
  // account_index: 1 }" gives `{ InsufficientFundsForRent: { account_index: 1 } }`. The message
  // stays the debug text.
  const withField = /^(\w+) \{ (\w+): (\d+) \}$/.exec(debug);
  if (withField) return { err: { [withField[1]]: { [withField[2]]: Number(withField[3]) } }, message: debug };
  const messages: Record<string, string> = {
    AccountNotFound: 'Attempt to debit an account but found no record of a prior credit.',
    InsufficientFundsForFee: 'Insufficient funds for fee',
    BlockhashNotFound: 'Blockhash not found',
    AlreadyProcessed: 'This transaction has already been processed',
  };
  // Whatever matched none of the patterns is passed on as a plain string in `err`. A name without
  // an entry in `messages` serves as its own message.
  return { err: debug, message: messages[debug] ?? debug };
}

/**
 * One account's state at a moment, reduced to what a `getTransaction` reply reports. `token` is
 * null for accounts that are not SPL token accounts, and a missing account counts as 0 lamports.
 */
interface AccountSnapshot {
  readonly lamports: number;
  readonly token: { mint: string; owner: string; amount: bigint; decimals: number } | null;
}

export class SolanaRpcServer {
  readonly svm = new LiteSVM();
  readonly calls: RpcCall[] = [];
  /** The wire bytes of every "sendTransaction", as received. */
  readonly submitted: Uint8Array[] = [];
  /**
   * Kept in landing order, oldest first. `signaturesForAddress` reverses it, so the position in
   * this array, not the block time, decides what counts as newest.
   */
  readonly ledger: LedgerTransaction[] = [];
  /**
   * Keyed by method name. A function is called anew for each request with its params, and
   * returning undefined lets that one request through to the runtime.
   */
  private readonly overrides = new Map<string, RpcOverride | ((params: unknown[]) => RpcOverride | undefined)>();
  private blockTime = FIRST_BLOCK_TIME;
  /**
   * Every blockhash that was the latest, with the last slot it may land in. The runtime itself
   * knows only its latest one, so the facade checks the lifetime the way a cluster does: the
   * blockhash advances with each landed transaction, and older ones stay valid for a while.
   */
  private readonly recentBlockhashes = new Map<string, bigint>();

  /**
   * Private because the URL needs the port, which is known only after the socket listens; `start`
   * is the way to get an instance.
   */
  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
  ) {}

  /**
   * Port 0 lets the system pick a free port, so several servers can run side by side. The request
   * callback is created before the instance exists and reads the variable later, once the instance
   * has been assigned. If handling throws, the response is destroyed, and the client sees a broken
   * connection instead of a JSON-RPC error.
   */
  static async start(): Promise<SolanaRpcServer> {
    let instance: SolanaRpcServer | null = null;
    const server = createServer((request, response) => {
      void (async () => {
        const body = await readBody(request);
        const reply = instance!.handle(request.url ?? '/', body);
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(reply.body);
      })().catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new SolanaRpcServer(server, `http://127.0.0.1:${port}`);
    // Starts the clock at slot 1000. This has to precede `noteLatestBlockhash`, which adds the
    // lifetime to the current slot: the first blockhash may then land up to and including slot
    // 1150.
    instance.svm.warpToSlot(1000n);
    // The lifetime is checked by `blockhashValid` in `sendTransaction` instead. With the runtime's
    // own check left on, a blockhash that is older but still within its 150 slots would be
    // refused.
    instance.svm.withBlockhashCheck(false);
    instance.noteLatestBlockhash();
    return instance;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // Idle keep-alive connections would otherwise hold the server open and delay the callback of
      // `close`.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private noteLatestBlockhash(): void {
    this.recentBlockhashes.set(this.svm.latestBlockhash(), this.svm.getClock().slot + BLOCKHASH_VALID_SLOTS);
  }

  /** Moves to the next slot with a new latest blockhash, as the cluster does with each block. */
  private advance(): void {
    // The slot moves first and the blockhash is replaced next, because noting reads both. After
    // the first landed transaction the slot is 1001 and the new blockhash lasts to 1151, while the
    // previous one stays usable to 1150.
    this.svm.warpToSlot(this.svm.getClock().slot + 1n);
    this.svm.expireBlockhash();
    this.noteLatestBlockhash();
  }

  /** Whether a transaction with this blockhash may still land. */
  blockhashValid(blockhash: string): boolean {
    // The last slot is included, and a blockhash that was never noted, or was cleared by
    // `expireBlockhashes`, is invalid.
    const lastSlot = this.recentBlockhashes.get(blockhash);
    return lastSlot !== undefined && this.svm.getClock().slot <= lastSlot;
  }

  /** Every blockhash issued so far expires, as when the cluster moved on by more than their lifetime. */
  expireBlockhashes(): void {
    // Clearing alone would leave the latest blockhash unknown too, so `getLatestBlockhash` would
    // hand out one that `sendTransaction` refuses. Advancing right after puts a fresh, valid one
    // in place.
    this.recentBlockhashes.clear();
    this.advance();
  }

  /** Answers `method` with `reply` (or what the function returns, when it returns one) from now on; null restores the runtime. */
  override(method: string, reply: RpcOverride | ((params: unknown[]) => RpcOverride | undefined) | null): void {
    if (reply === null) this.overrides.delete(method);
    else this.overrides.set(method, reply);
  }

  callsOf(method: string): RpcCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  airdrop(to: string, amount: bigint): void {
    // The runtime returns a failure as a value, so it is turned into an exception here; a test's
    // setup then stops at once instead of continuing with an unfunded account. Nothing is added to
    // the ledger.
    const result = this.svm.airdrop(address(to), lamports(amount));
    if (result instanceof FailedTransactionMetadata) throw new Error(`airdrop failed: ${result.toString()}`);
  }

  balance(of: string): bigint {
    return this.svm.getBalance(address(of)) ?? 0n;
  }

  /** Places an initialised mint with `decimals` at `at`, or at a fresh address. */
  createMint(decimals: number, at?: string): Address {
    // A mint needs no private key here, since the account is written directly and not created by a
    // signed transaction; 32 random bytes are enough for an address.
    const mint = at ? address(at) : addressCodec.decode(crypto.getRandomValues(new Uint8Array(32)));
    const supply = 10n ** 18n;
    this.svm.setAccount({
      address: mint,
      data: encodeMint(decimals, supply),
      executable: false,
      lamports: lamports(this.svm.minimumBalanceForRentExemption(BigInt(MINT_SIZE))),
      programAddress: TOKEN_PROGRAM,
      space: BigInt(MINT_SIZE),
    });
    return mint;
  }

  static async associatedTokenAddress(owner: string, mint: string): Promise<Address> {
    // The seeds must be in this order, owner, token program, mint, as the Associated Token Account
    // program derives them. Any other order yields a different address, which the program would
    // not accept as the associated account.
    const [pda] = await getProgramDerivedAddress({
      programAddress: ASSOCIATED_TOKEN_PROGRAM,
      seeds: [addressCodec.encode(address(owner)), addressCodec.encode(TOKEN_PROGRAM), addressCodec.encode(address(mint))],
    });
    return pda;
  }

  /** Places a token account of `owner` holding `amount` base units: the associated one unless `at` is given. */
  async createTokenAccount(owner: string, mint: string, amount: bigint, at?: string): Promise<Address> {
    // Writing the account replaces what was there: a second call for the same owner and mint sets
    // the balance to the new `amount` and does not add to it. The mint's supply is not adjusted.
    const account = at ? address(at) : await SolanaRpcServer.associatedTokenAddress(owner, mint);
    this.svm.setAccount({
      address: account,
      data: encodeTokenAccount(address(mint), address(owner), amount),
      executable: false,
      lamports: lamports(this.svm.minimumBalanceForRentExemption(BigInt(TOKEN_ACCOUNT_SIZE))),
      programAddress: TOKEN_PROGRAM,
      space: BigInt(TOKEN_ACCOUNT_SIZE),
    });
    return account;
  }

  /** The base units a token account holds, or null when there is no token account there. */
  tokenAmount(account: string): bigint | null {
    // An account that exists but does not decode as a token account also gives null. An empty
    // token account gives 0n, so callers can tell the two apart.
    const found = this.svm.getAccount(address(account));
    return found.exists ? (decodeTokenAccount(new Uint8Array(found.data))?.amount ?? null) : null;
  }

  /** Adds a transaction to the ledger as if it had landed; `reply` is its "getTransaction" answer. */
  addTransaction(entry: LedgerTransaction): void {
    // Appended at the end, so a fixture counts as newer than everything already in the ledger,
    // whatever its `blockTime` says. Add older history before the transactions that should follow
    // it.
    this.ledger.push(entry);
  }

  private handle(target: string, body: string): { status: number; body: string } {
    let request: { id?: unknown; method?: unknown; params?: unknown };
    try {
      request = JSON.parse(body) as typeof request;
    } catch {
      return { status: 200, body: JSON.stringify({ jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' }, id: null }) };
    }
    const method = typeof request.method === 'string' ? request.method : '';
    const params = Array.isArray(request.params) ? (request.params as unknown[]) : [];
    // Logged before overrides are looked up, so `callsOf` also counts overridden and failing
    // calls. A body that is not JSON has already returned above and is not logged.
    this.calls.push({ method, params, target });
    const id = request.id ?? null;

    const configured = this.overrides.get(method);
    // This runs outside the `try` below, so an exception thrown by a test's function breaks the
    // connection instead of becoming an "Invalid params" reply.
    const override = typeof configured === 'function' ? configured(params) : configured;
    // Sent as given, without the JSON-RPC envelope, which lets a test imitate a gateway's plain
    // error page. The `result` and `error` forms continue below and receive the request's id.
    if (override && 'httpStatus' in override) return { status: override.httpStatus, body: override.body };
    let answer: Answer;
    try {
      answer = override ?? this.answer(method, params);
    } catch (error) {
      // What the node answers to an address or parameter it cannot read.
      answer = { error: { code: -32602, message: `Invalid params: ${error instanceof Error ? error.message : String(error)}` } };
    }
    const json = 'error' in answer ? { jsonrpc: '2.0', error: answer.error, id } : { jsonrpc: '2.0', result: answer.result, id };
    return { status: 200, body: JSON.stringify(json) };
  }

  private context(): { apiVersion: string; slot: number } {
    return { apiVersion: API_VERSION, slot: Number(this.svm.getClock().slot) };
  }

  private answer(method: string, params: unknown[]): Answer {
    switch (method) {
      case 'getHealth':
        return { result: 'ok' };
      case 'getBalance':
        return { result: { context: this.context(), value: Number(this.balance(String(params[0]))) } };
      // The slot doubles as block height here. At slot 1000 the reply says 1150, the same limit
      // `noteLatestBlockhash` stored for this blockhash.
      case 'getLatestBlockhash':
        return {
          result: {
            context: this.context(),
            value: { blockhash: this.svm.latestBlockhash(), lastValidBlockHeight: Number(this.svm.getClock().slot) + 150 },
          },
        };
      case 'getAccountInfo':
        return { result: { context: this.context(), value: this.accountInfo(String(params[0])) } };
      case 'getTokenAccountsByOwner':
        return this.tokenAccountsByOwner(params);
      case 'sendTransaction':
        return this.sendTransaction(params);
      case 'simulateTransaction':
        return this.simulateTransaction(params);
      case 'getSignaturesForAddress':
        return this.signaturesForAddress(params);
      case 'getSignatureStatuses': {
        const signatures = Array.isArray(params[0]) ? (params[0] as unknown[]) : [];
        // One element per requested signature, in the same order, with null for those the ledger
        // does not hold. Landing and finality coincide: a ledger entry is reported as finalized at
        // once.
        const value = signatures.map((signature) =>
          this.ledger.some((entry) => entry.signature === signature) ? { slot: Number(this.svm.getClock().slot), confirmations: null, err: null, confirmationStatus: 'finalized' } : null,
        );
        return { result: { context: this.context(), value } };
      }
      case 'isBlockhashValid':
        return { result: { context: this.context(), value: this.blockhashValid(String(params[0])) } };
      case 'getTransaction': {
        const found = this.ledger.find((entry) => entry.signature === params[0]);
        return { result: found ? found.reply : null };
      }
      default:
        return { error: { code: -32601, message: 'Method not found' } };
    }
  }

  /**
   * Data is encoded as base64 whatever encoding the request names. `simulateTransaction` uses this
   * as well, for accounts that a run did not report.
   */
  private accountInfo(of: string): Record<string, unknown> | null {
    const found = this.svm.getAccount(address(of));
    if (!found.exists) return null;
    return {
      data: [Buffer.from(found.data).toString('base64'), 'base64'],
      executable: found.executable,
      lamports: Number(found.lamports),
      owner: found.programAddress,
      rentEpoch: Number.MAX_SAFE_INTEGER,
      space: found.data.length,
    };
  }

  private mintDecimals(mint: string): number {
    const found = this.svm.getAccount(address(mint));
    // A missing or undecodable mint counts as 0 decimals, so its token amounts are shown as whole
    // base units.
    return (found.exists ? decodeMintDecimals(new Uint8Array(found.data)) : null) ?? 0;
  }

  private tokenAccountsByOwner(params: unknown[]): Answer {
    const owner = String(params[0]);
    const filter = (params[1] ?? {}) as { mint?: string; programId?: string };
    const encoding = ((params[2] ?? {}) as { encoding?: string }).encoding;
    if (filter.programId !== undefined && filter.programId !== TOKEN_PROGRAM) {
      return { result: { context: this.context(), value: [] } };
    }
    // The token program owns mints as well as token accounts, so entries without a decoded state
    // must be dropped before the owner is compared. Without a `mint` filter, all of the owner's
    // token accounts are listed, including empty ones.
    const owned = this.svm
      .getProgramAccounts(TOKEN_PROGRAM)
      .map((account) => ({ account, state: decodeTokenAccount(new Uint8Array(account.data)) }))
      .filter(({ state }) => state !== null && state.owner === owner && (filter.mint === undefined || state.mint === filter.mint));
    if (encoding === 'base64') {
      const value = owned.map(({ account }) => ({ account: this.accountInfo(account.address), pubkey: account.address }));
      return { result: { context: this.context(), value } };
    }
    const value = owned
      .map(({ account, state }) => {
        // The filter above has removed null states; the type does not show it, hence the
        // assertions.
        const decimals = this.mintDecimals(state!.mint);
        return {
          account: {
            data: {
              parsed: {
                info: {
                  isNative: false,
                  mint: state!.mint,
                  owner: state!.owner,
                  state: 'initialized',
                  tokenAmount: uiTokenAmount(state!.amount, decimals),
                },
                type: 'account',
              },
              program: 'spl-token',
              space: TOKEN_ACCOUNT_SIZE,
            },
            executable: false,
            lamports: Number(account.lamports),
            owner: TOKEN_PROGRAM,
            rentEpoch: Number.MAX_SAFE_INTEGER,
            space: TOKEN_ACCOUNT_SIZE,
          },
          pubkey: account.address,
        };
      });
    return { result: { context: this.context(), value } };
  }

  /**
   * The result keeps the order and length of `keys`, which `record` depends on: a position in a
   * snapshot is the account's index in the message. An account created by the transaction has 0
   * lamports in the earlier snapshot.
   */
  private snapshot(keys: readonly Address[]): AccountSnapshot[] {
    return keys.map((key) => {
      const found = this.svm.getAccount(key);
      if (!found.exists) return { lamports: 0, token: null };
      const state = found.programAddress === TOKEN_PROGRAM ? decodeTokenAccount(new Uint8Array(found.data)) : null;
      return {
        lamports: Number(found.lamports),
        token: state ? { mint: state.mint, owner: state.owner, amount: state.amount, decimals: this.mintDecimals(state.mint) } : null,
      };
    });
  }

  /**
   * The node's "simulateTransaction": `sigVerify` false lets unsigned slots through; with
   * "accounts" the reply lists each named account after the run (null where none is left).
   * A failed run answers its "err" and logs, not an RPC error, as the node does.
   */
  private simulateTransaction(params: unknown[]): Answer {
    const config = (params[1] ?? {}) as { encoding?: string; sigVerify?: boolean; accounts?: { encoding?: string; addresses?: unknown[] } };
    const text = String(params[0]);
    const wire = config.encoding === 'base64' ? new Uint8Array(Buffer.from(text, 'base64')) : new Uint8Array(base58Bytes.encode(text));
    let transaction: Transaction;
    try {
      transaction = getTransactionDecoder().decode(wire);
    } catch (error) {
      return { error: { code: -32602, message: `failed to deserialize solana_sdk::transaction::versioned::VersionedTransaction: ${String(error)}` } };
    }
    // An unreadable address throws here and reaches the client through `handle` as an "Invalid
    // params" error.
    const addresses = (config.accounts?.addresses ?? []).map((entry) => address(String(entry)));
    if (config.accounts && config.accounts.encoding !== 'base64') {
      return { error: { code: -32602, message: 'Invalid params: only base64 account encoding is served here' } };
    }
    const verify = config.sigVerify !== false;
    // This switch belongs to the shared runtime, not to one call. The `finally` below turns
    // verification back on even when the run throws, because `sendTransaction` relies on the
    // runtime to detect wrong signatures.
    this.svm.withSigverify(verify);
    let outcome: ReturnType<LiteSVM['simulateTransaction']>;
    try {
      outcome = this.svm.simulateTransaction(transaction);
    } catch (error) {
      // Kit refuses a transaction with empty slots before the runtime sees it.
      return { result: { context: this.context(), value: { err: 'SignatureFailure', logs: [String(error)], accounts: null, unitsConsumed: 0 } } };
    } finally {
      this.svm.withSigverify(true);
    }
    if (outcome instanceof FailedTransactionMetadata) {
      // The lazy match stops at ", meta: ", so commas inside the error survive: "err:
      // InstructionError(2, Custom(1)), meta: ..." yields "InstructionError(2, Custom(1))".
      const debug = /err: (.+?), meta: /.exec(outcome.toString())?.[1] ?? 'UnknownError';
      const value = { err: describeFailure(debug).err, logs: outcome.meta().logs(), accounts: null, unitsConsumed: Number(outcome.meta().computeUnitsConsumed()) };
      return { result: { context: this.context(), value } };
    }
    const after = new Map(outcome.postAccounts().map((account) => [account.address as string, account]));
    // Replies follow the order of the requested addresses. An address missing from the run's
    // accounts was not changed by it, so its current state is the answer.
    const accounts = addresses.map((key) => {
      const changed = after.get(key);
      if (!changed) return this.accountInfo(key);
      // An account the run emptied is gone, as on the node.
      if (changed.lamports === 0n) return null;
      return {
        data: [Buffer.from(changed.data).toString('base64'), 'base64'],
        executable: changed.executable,
        lamports: Number(changed.lamports),
        owner: changed.programAddress,
        rentEpoch: Number.MAX_SAFE_INTEGER,
        space: changed.data.length,
      };
    });
    const meta = outcome.meta();
    return {
      result: {
        context: this.context(),
        value: { err: null, logs: meta.logs(), accounts: config.accounts ? accounts : null, unitsConsumed: Number(meta.computeUnitsConsumed()) },
      },
    };
  }

  private sendTransaction(params: unknown[]): Answer {
    const config = (params[1] ?? {}) as { encoding?: string };
    const text = String(params[0]);
    const wire = config.encoding === 'base64' ? new Uint8Array(Buffer.from(text, 'base64')) : new Uint8Array(base58Bytes.encode(text));
    // Kept before decoding, so bytes that are refused afterwards are listed too.
    this.submitted.push(wire);
    let transaction: Transaction;
    let compiled: CompiledMessage;
    try {
      transaction = getTransactionDecoder().decode(wire);
      const decoded = getCompiledTransactionMessageDecoder().decode(transaction.messageBytes);
      if (decoded.version === 1) throw new Error('unsupported transaction version 1');
      compiled = decoded;
    } catch (error) {
      const message = `failed to deserialize solana_sdk::transaction::versioned::VersionedTransaction: ${String(error)}`;
      return { error: { code: -32602, message } };
    }
    const keys = compiled.staticAccounts;
    // A message lists its signers first, so the first `numSignerAccounts` keys are the ones that
    // need a signature. An empty slot is refused here, before the runtime sees the transaction.
    const signatures = keys.slice(0, compiled.header.numSignerAccounts).map((key) => transaction.signatures[key]);
    if (signatures.some((signature) => !signature)) {
      return { error: { code: -32003, message: 'Transaction signature verification failure' } };
    }
    // The first signature identifies a transaction, so sending the same bytes again after they
    // landed is answered here. This comes before the blockhash check: a resend is reported as
    // already processed even when its blockhash has expired.
    if (this.ledger.some((entry) => entry.signature === base58.decode(signatures[0]!))) {
      return { error: { code: -32002, message: 'Transaction simulation failed: This transaction has already been processed', data: { err: 'AlreadyProcessed' } } };
    }
    if (!this.blockhashValid(compiled.lifetimeToken)) {
      return { error: { code: -32002, message: 'Transaction simulation failed: Blockhash not found', data: { err: 'BlockhashNotFound' } } };
    }
    // Has to be taken before execution, since the runtime keeps the transaction's effects and the
    // earlier balances could not be read afterwards.
    const before = this.snapshot(keys);
    const outcome = this.svm.sendTransaction(transaction);
    // A failure is answered like a node's failed preflight: no ledger entry is made and the slot
    // and blockhash stay as they are.
    if (outcome instanceof FailedTransactionMetadata) {
      const debug = /err: (.+?), meta: /.exec(outcome.toString())?.[1] ?? 'UnknownError';
      if (debug === 'SignatureFailure') return { error: { code: -32003, message: 'Transaction signature verification failure' } };
      const { err, message } = describeFailure(debug);
      const logs = outcome.meta().logs();
      return {
        error: {
          code: -32002,
          message: `Transaction simulation failed: ${message}`,
          data: { accounts: null, err, logs, unitsConsumed: Number(outcome.meta().computeUnitsConsumed()) },
        },
      };
    }
    const after = this.snapshot(keys);
    const signature = base58.decode(signatures[0]!);
    // Recording comes before advancing, so the ledger holds the slot the transaction ran in: the
    // first one is stored with slot 1000, and the clock then moves to 1001.
    this.record(signature, compiled, keys, before, after, outcome.logs());
    this.advance();
    return { result: signature };
  }

  private record(
    signature: string,
    compiled: CompiledMessage,
    keys: readonly Address[],
    before: AccountSnapshot[],
    after: AccountSnapshot[],
    logs: string[],
  ): void {
    const { numSignerAccounts, numReadonlySignerAccounts, numReadonlyNonSignerAccounts } = compiled.header;
    // Each group, signers and then the others, lists its writable accounts before its read-only
    // ones. With 5 keys, 2 signers, 1 read-only signer and 2 read-only others, indexes 0 and 2 are
    // writable and 1, 3 and 4 are not.
    const writable = (index: number) =>
      index < numSignerAccounts
        ? index < numSignerAccounts - numReadonlySignerAccounts
        : index < keys.length - numReadonlyNonSignerAccounts;
    // Accounts without a token state are dropped, but `accountIndex` still refers to the full key
    // list: a lone token account at key 2 gives one entry with index 2.
    const tokenBalances = (snapshots: AccountSnapshot[]) =>
      snapshots.flatMap((snapshot, accountIndex) =>
        snapshot.token
          ? [
              {
                accountIndex,
                mint: snapshot.token.mint,
                owner: snapshot.token.owner,
                programId: TOKEN_PROGRAM,
                uiTokenAmount: uiTokenAmount(snapshot.token.amount, snapshot.token.decimals),
              },
            ]
          : [],
      );
    // Block time is simulated, 10 seconds per landed transaction: the first gets 1700000010 and
    // the second 1700000020, so entries have distinct, rising times.
    this.blockTime += 10;
    const reply = {
      blockTime: this.blockTime,
      meta: {
        computeUnitsConsumed: 0,
        err: null,
        fee: LAMPORTS_PER_SIGNATURE * numSignerAccounts,
        innerInstructions: [],
        logMessages: logs,
        postBalances: after.map((s) => s.lamports),
        postTokenBalances: tokenBalances(after),
        preBalances: before.map((s) => s.lamports),
        preTokenBalances: tokenBalances(before),
        rewards: [],
        status: { Ok: null },
      },
      slot: Number(this.svm.getClock().slot),
      transaction: {
        message: {
          accountKeys: keys.map((pubkey, index) => ({
            pubkey,
            signer: index < numSignerAccounts,
            source: 'transaction',
            writable: writable(index),
          })),
          instructions: compiled.instructions.map((instruction) => ({
            accounts: (instruction.accountIndices ?? []).map((index) => keys[index]),
            data: base58.decode(instruction.data ?? new Uint8Array(0)),
            programId: keys[instruction.programAddressIndex],
            stackHeight: null,
          })),
          recentBlockhash: compiled.lifetimeToken,
        },
        signatures: [signature],
      },
      version: compiled.version,
    };
    this.ledger.push({ signature, addresses: [...keys], reply });
  }

  private signaturesForAddress(params: unknown[]): Answer {
    const wanted = String(params[0]);
    const limit = Number((params[1] as { limit?: number } | undefined)?.limit ?? 1000);
    // `filter` makes a new array, so `reverse` leaves the ledger's own order intact. Reversing
    // before the cut keeps the newest entries: of three matches with limit 2, the third and then
    // the second are returned.
    const result = this.ledger
      .filter((entry) => entry.addresses.includes(wanted))
      .reverse()
      .slice(0, limit)
      .map((entry) => {
        const meta = entry.reply.meta as { err?: unknown } | undefined;
        return {
          blockTime: entry.reply.blockTime ?? null,
          confirmationStatus: 'finalized',
          err: meta?.err ?? null,
          memo: null,
          signature: entry.signature,
          slot: entry.reply.slot ?? null,
        };
      });
    return { result };
  }
}
