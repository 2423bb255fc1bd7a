import { Settings } from '../../../core/config/settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { isJsonMap, type JsonMap, textOr, textOrNull } from '../../models/json';
import { Token } from '../../models/token';
import { httpGet } from '../http/http_request';

const TIMEOUT_MS = 5_000;
const WRAPPED_SOL_MINT = 'So11111111111111111111111111111111111111112';
const NATIVE_PLACEHOLDER = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

interface ServedChain {
  /** The "x-chain" header: the API's own name of the chain. */
  readonly header: string;
  /** Whether a row's contract stands for the native coin, which is left to the chain services. */
  readonly isNativeRow: (contract: string) => boolean;
}

const evmNativeRow = (contract: string): boolean => contract === '' || contract.toLowerCase() === NATIVE_PLACEHOLDER;

/** The chains the API serves; null: not served. */
const SERVED_CHAINS: Readonly<Record<Blockchain, ServedChain | null>> = {
  [Blockchain.bitcoin]: null,
  [Blockchain.ethereum]: { header: 'ethereum', isNativeRow: evmNativeRow },
  [Blockchain.binanceSmartChain]: { header: 'bsc', isNativeRow: evmNativeRow },
  [Blockchain.polygon]: { header: 'polygon', isNativeRow: evmNativeRow },
  [Blockchain.solana]: { header: 'solana', isNativeRow: (contract) => contract === WRAPPED_SOL_MINT },
  [Blockchain.tron]: null,
};

/**
 * Held tokens from the Birdeye wallet API, on the EVM chains and Solana. The native coin (and
 * its wrapped or placeholder forms) is left to the chain services. Never fails: any failure,
 * one malformed row included, gives an empty list. The key travels only in a header.
 */
export class BirdeyeService {
  _headers(chain: Blockchain): Record<string, string> {
    return {
      'X-API-KEY': Settings.birdeyeApiKey(),
      'x-chain': SERVED_CHAINS[chain]?.header ?? '',
      accept: 'application/json',
    };
  }

  async getTokens(chain: Blockchain, address: string): Promise<Token[]> {
    const base = Settings.birdeyeApiUrl();
    const served = SERVED_CHAINS[chain];
    if (!address || !served || !base || !Settings.birdeyeApiKey()) return [];
    try {
      const response = await httpGet(
        `${base}/v1/wallet/token_list?wallet=${encodeURIComponent(address)}`,
        this._headers(chain),
        TIMEOUT_MS,
      );
      if (response.status !== 200) return [];
      const reply: unknown = JSON.parse(response.body);
      if (!isJsonMap(reply) || reply.success !== true) return [];
      const data = reply.data ?? {};
      if (!isJsonMap(data)) return [];
      const items = data.items ?? [];
      if (!Array.isArray(items)) return [];
      const label = BlockchainExtension.label(chain);
      const tokens: Token[] = [];
      for (const item of items) {
        if (!isJsonMap(item)) return [];
        const token = tokenOf(item, served, label);
        if (token) tokens.push(token);
      }
      return tokens;
    } catch {
      return [];
    }
  }
}

/** Null for a row that is skipped; raises on a present field of the wrong kind. */
function tokenOf(item: JsonMap, served: ServedChain, label: string): Token | null {
  const amount = numberOrNull(item.uiAmount ?? item.amount ?? item.balance, 'amount');
  if (amount === null || !(amount > 0)) return null;
  const symbol = textOr(item.symbol, '').toUpperCase();
  const contract = textOr(item.address, '');
  if (served.isNativeRow(contract)) return null;
  const decimals = numberOrNull(item.decimals, 'decimals');
  return new Token(
    contract,
    textOr(item.name, symbol),
    symbol,
    decimals === null ? 18 : Math.trunc(decimals),
    textOrNull(item.logoURI ?? item.logo),
    amount,
    numberOrNull(item.priceUsd, 'priceUsd'),
    null,
    label,
  );
}

function numberOrNull(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${field}" is not a number`);
  return value;
}
