import { Settings } from '../../../core/config/settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { fromBaseUnits } from '../../../core/util/base_units';
import { parseDecimal, parseInteger } from '../../../core/util/number_text';
import { isJsonMap, type JsonMap, textOr, textOrNull } from '../../models/json';
import { Token } from '../../models/token';
import { bigIntegerOf } from '../explorer/integer_text';
import { postJsonRpc } from '../http/json_rpc';

const TIMEOUT_MS = 5_000;

/** The multichain API's blockchain names; null: not served. */
const CHAIN_NAMES: Readonly<Record<Blockchain, string | null>> = {
  [Blockchain.bitcoin]: null,
  [Blockchain.ethereum]: 'eth',
  [Blockchain.binanceSmartChain]: 'bsc',
  [Blockchain.polygon]: 'polygon',
  [Blockchain.solana]: null,
  [Blockchain.tron]: null,
};

/** Held ERC-20 tokens from the Ankr multichain JSON-RPC API. Never fails: any failure gives an empty list. */
export class AnkrService {
  async getTokens(chain: Blockchain, address: string): Promise<Token[]> {
    const name = CHAIN_NAMES[chain];
    const endpoint = Settings.ankrMultichainUrl();
    if (!name || !address || !endpoint) return [];
    try {
      const response = await postJsonRpc(
        endpoint,
        'ankr_getAccountBalance',
        { blockchain: [name], walletAddress: address, onlyWhitelisted: true },
        TIMEOUT_MS,
      );
      if (response.status !== 200) return [];
      const reply: unknown = JSON.parse(response.body);
      if (!isJsonMap(reply) || (reply.error !== undefined && reply.error !== null)) return [];
      const result = reply.result ?? {};
      if (!isJsonMap(result)) return [];
      const assets = result.assets ?? [];
      if (!Array.isArray(assets)) return [];
      const label = BlockchainExtension.label(chain);
      const tokens: Token[] = [];
      for (const asset of assets) {
        if (!isJsonMap(asset)) return [];
        const token = tokenOf(asset, label);
        if (token) tokens.push(token);
      }
      return tokens;
    } catch {
      return [];
    }
  }
}

function tokenOf(asset: JsonMap, label: string): Token | null {
  if (textOr(asset.tokenType, '').toUpperCase() === 'NATIVE') return null;
  const symbol = textOr(asset.tokenSymbol, '').toUpperCase();
  const decimals = parseInteger(textOr(asset.tokenDecimals, '18')) ?? 18;
  let balance = parseDecimal(textOr(asset.balance, '')) ?? 0;
  if (!(balance > 0)) {
    // Some assets report only the raw integer.
    const raw = bigIntegerOf(asset.balanceRawInteger);
    if (raw > 0n && decimals >= 0) balance = fromBaseUnits(raw, decimals);
  }
  if (!(balance > 0)) return null;
  return new Token(
    textOr(asset.contractAddress, ''),
    textOr(asset.tokenName, symbol),
    symbol,
    decimals,
    textOrNull(asset.thumbnail),
    balance,
    parseDecimal(textOr(asset.tokenPrice ?? asset.usdPrice, '')),
    null,
    label,
  );
}
