/*
 * Asks the Moralis data API about one address and turns the JSON replies into the app's balances,
 * tokens and transactions. A public read looks up the chain's API name, checks that address and
 * key are configured, sends one GET and accepts a 200 alone; the two transfer reads share
 * `history` for this. The functions below the class then map single rows. They throw on a
 * malformed shape, and the calling method decides whether that becomes an empty answer or reaches
 * the caller. The service keeps no state between calls.
 */
import { Settings } from '../../../core/config/settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { fromBaseUnits } from '../../../core/util/base_units';
import { DateTime } from '../../../core/util/date_time';
import { parseDecimal, parseInteger } from '../../../core/util/number_text';
import { isJsonMap, type JsonMap, textOr, textOrNull } from '../../models/json';
import { Token } from '../../models/token';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../models/transaction';
import { bigIntegerOf } from '../explorer/integer_text';
import { httpGet, HttpException } from '../http/http_request';

const BALANCE_TIMEOUT_MS = 8_000;
const TIMEOUT_MS = 10_000;
/**
 * Sent as the limit of both transfer reads. No further page is requested, so a longer history is
 * cut here.
 */
const HISTORY_LIMIT = 20;

/** The chain names of the data API; null: not served. */
const CHAIN_NAMES: Readonly<Record<Blockchain, string | null>> = {
  [Blockchain.bitcoin]: null,
  [Blockchain.ethereum]: 'eth',
  [Blockchain.binanceSmartChain]: 'bsc',
  [Blockchain.polygon]: 'polygon',
  [Blockchain.solana]: null,
  [Blockchain.tron]: null,
};

/**
 * The Moralis EVM data API: native balance, held ERC-20 tokens with prices, native and token
 * transfers. Only `getTokens` fails (on a reply other than 200, and on transport or decoding
 * errors) so that its caller can tell "holds nothing" from "could not ask"; the other reads
 * answer none or an empty list. Nothing is logged here, and the key travels only in a header.
 */
export class MoralisService {
  /**
   * Read from the settings on each access, so a changed setting applies to the next request
   * without a new service.
   */
  private get base(): string {
    return Settings.moralisApiUrl();
  }

  get _headers(): Record<string, string> {
    return { 'X-API-Key': Settings.moralisApiKey(), Accept: 'application/json' };
  }

  /** The native balance in whole coins, or null when it could not be read. */
  async getBalance(chain: Blockchain, address: string): Promise<number | null> {
    const name = CHAIN_NAMES[chain];
    // Checked before the request, so an unserved chain or a missing key costs no network call.
    if (!name || !this.configured()) return null;
    try {
      const response = await httpGet(
        `${this.base}/${encodeURIComponent(address)}/balance?chain=${name}`,
        this._headers,
        BALANCE_TIMEOUT_MS,
      );
      if (response.status !== 200) return null;
      const body = decodeObject(response.body);
      // Scaled by the chain's own decimals: "1500000000000000000" with 18 gives 1.5. The result is
      // a JavaScript number, so very long balances are rounded.
      return fromBaseUnits(bigIntegerOf(body.balance), BlockchainExtension.decimals(chain));
    } catch {
      return null;
    }
  }

  /** Held ERC-20 tokens with a positive balance, in reply order. Raises when the API cannot answer. */
  async getTokens(chain: Blockchain, address: string): Promise<Token[]> {
    const name = CHAIN_NAMES[chain];
    // An unserved chain truly has no tokens to report here and gives an empty list; missing
    // configuration, checked next, is a failure and raises.
    if (!name) return [];
    if (!this.configured()) throw new HttpException('moralis tokens: no API address or key configured');
    // Deliberately outside any try block: transport errors, the time-out and the parse errors
    // below must reach the caller.
    const response = await httpGet(
      `${this.base}/${encodeURIComponent(address)}/erc20?chain=${name}&exclude_spam=true&exclude_unverified_contracts=true`,
      this._headers,
      TIMEOUT_MS,
    );
    if (response.status !== 200) throw new HttpException(`moralis tokens ${response.status}`);
    const decoded: unknown = JSON.parse(response.body);
    // The list may come bare or under "result". An object whose "result" is missing or null counts
    // as no holdings; any other value that is not a list raises on the next line.
    const rows = isJsonMap(decoded) ? (decoded.result ?? []) : decoded;
    if (!Array.isArray(rows)) throw new TypeError('moralis tokens: the reply holds no list');
    const label = BlockchainExtension.label(chain);
    // Rows are converted before the filter, so a row that is not an object fails the whole read.
    // The balance is compared after scaling.
    return rows.map((row) => tokenOf(asRow(row), label)).filter((token) => token.balance > 0);
  }

  /** Native transfers, as the API orders them. */
  getTransactions(chain: Blockchain, address: string): Promise<CryptoTransaction[]> {
    return this.history(chain, address, '', (row) => nativeTransferOf(row, address, chain));
  }

  /** ERC-20 transfers, as the API orders them. */
  getTokenTransfers(chain: Blockchain, address: string): Promise<CryptoTransaction[]> {
    return this.history(chain, address, '/erc20/transfers', (row) => tokenTransferOf(row, address, chain));
  }

  /**
   * Shared by both transfer reads, which differ in the path suffix and the row parser. Each
   * failure ends as an empty list, so a caller cannot tell it from an address without transfers.
   */
  private async history(
    chain: Blockchain,
    address: string,
    path: string,
    parse: (row: JsonMap) => CryptoTransaction,
  ): Promise<CryptoTransaction[]> {
    const name = CHAIN_NAMES[chain];
    if (!name || !this.configured()) return [];
    try {
      const response = await httpGet(
        `${this.base}/${encodeURIComponent(address)}${path}?chain=${name}&limit=${HISTORY_LIMIT}`,
        this._headers,
        TIMEOUT_MS,
      );
      if (response.status !== 200) return [];
      // Unlike the token read, a bare list is refused here: decodeObject throws and the catch
      // below answers an empty list.
      const rows = decodeObject(response.body).result ?? [];
      if (!Array.isArray(rows)) return [];
      // Mapping stays inside the try block, so one malformed row empties the list instead of
      // rejecting the promise.
      return rows.map((row) => parse(asRow(row)));
    } catch {
      return [];
    }
  }

  /**
   * Both values are needed; the callers test this before they build a URL.
   */
  private configured(): boolean {
    return this.base !== '' && Settings.moralisApiKey() !== '';
  }
}

function tokenOf(row: JsonMap, label: string): Token {
  // 18 stands in twice: as the text for an absent value, and again when the text is not an
  // integer.
  const decimals = parseInteger(textOr(row.decimals, '18')) ?? 18;
  // A missing price stays null, so "unknown" is not confused with a price of zero.
  const price = row.usd_price === undefined || row.usd_price === null ? null : parseDecimal(textOr(row.usd_price, ''));
  return new Token(
    textOr(row.token_address, ''),
    textOr(row.name, 'Unknown'),
    textOr(row.symbol, '').toUpperCase(),
    decimals,
    textOrNull(row.logo),
    fromBaseUnits(bigIntegerOf(row.balance), decimals),
    price,
    null,
    label,
  );
}

/**
 * Amounts are scaled by a fixed 18 decimals, unlike getBalance, which asks the chain. A chain with
 * other decimals added to CHAIN_NAMES would need this changed. The status compares strictly with
 * the text "1", so the number 1 or a missing value reads as failed. Fee and confirmations are set
 * to 0 without looking at the row.
 */
function nativeTransferOf(row: JsonMap, address: string, chain: Blockchain): CryptoTransaction {
  const hash = textOr(row.hash, '');
  const from = textOr(row.from_address, '');
  return new CryptoTransaction({
    id: hash,
    hash,
    fromAddress: from,
    toAddress: textOr(row.to_address, ''),
    amount: fromBaseUnits(bigIntegerOf(row.value), 18),
    symbol: BlockchainExtension.symbol(chain),
    timestamp: timeOf(row.block_timestamp),
    status: row.receipt_status === '1' ? TransactionStatus.confirmed : TransactionStatus.failed,
    type: directionOf(from, address),
    fee: 0,
    confirmations: 0,
    blockchainName: BlockchainExtension.label(chain),
  });
}

/**
 * Transfers are marked confirmed without consulting the row. An empty symbol falls back to the
 * chain's coin for `symbol` but stays empty in `tokenSymbol`. "token_address" is used when
 * "address" is null or absent, not when it is an empty text.
 */
function tokenTransferOf(row: JsonMap, address: string, chain: Blockchain): CryptoTransaction {
  const decimals = parseInteger(textOr(row.token_decimals, '18')) ?? 18;
  const hash = textOr(row.transaction_hash, '');
  const from = textOr(row.from_address, '');
  const tokenSymbol = textOr(row.token_symbol, '').toUpperCase();
  return new CryptoTransaction({
    id: hash,
    hash,
    fromAddress: from,
    toAddress: textOr(row.to_address, ''),
    amount: fromBaseUnits(bigIntegerOf(row.value), decimals),
    symbol: tokenSymbol || BlockchainExtension.symbol(chain),
    timestamp: timeOf(row.block_timestamp),
    status: TransactionStatus.confirmed,
    type: directionOf(from, address),
    fee: 0,
    confirmations: 0,
    tokenContract: textOr(row.address ?? row.token_address, ''),
    tokenSymbol,
    blockchainName: BlockchainExtension.label(chain),
  });
}

function directionOf(from: string, wallet: string): TransactionType {
  // Addresses may arrive in mixed case, so both sides are lowered. A transfer from the wallet to
  // itself counts as sent.
  return from.toLowerCase() === wallet.toLowerCase() ? TransactionType.send : TransactionType.receive;
}

/** "block_timestamp" is ISO-8601; a missing or unreadable one reads as now. */
function timeOf(value: unknown): DateTime {
  return DateTime.tryParse(textOr(value, '')) ?? DateTime.now();
}

/**
 * Throws on invalid JSON as well as on a non-object; both callers run it inside a try block.
 */
function decodeObject(body: string): JsonMap {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonMap(decoded)) throw new TypeError('the reply is not an object');
  return decoded;
}

/**
 * Guards the row parsers, which read fields without checking the row itself.
 */
function asRow(row: unknown): JsonMap {
  if (!isJsonMap(row)) throw new TypeError('a result row is not an object');
  return row;
}
