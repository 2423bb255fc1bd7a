import { type Address, decodeEventLog, type Hex, parseAbiItem } from 'viem';

import { builtInTokens } from '../../../src/data/services/rpc/rpc_token_tables';

import type { FakeExplorerApi } from '../fake_explorer_api';
import type { LocalEvmChain } from './local_world';

const TRANSFER = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

/**
 * Keeps an explorer account API in step with a local node: every mined transaction becomes a
 * "txlist" row of its sender and recipient, and every Transfer of a built-in token a "tokentx"
 * row of both parties, newest first, in the explorers' row shape. `sync` reads the blocks mined
 * since the last call; the stack runs it before each explorer request.
 */
export class EvmExplorerIndexer {
  private indexedUpTo = -1n;
  private running: Promise<void> | null = null;
  private readonly tokens: ReadonlyMap<string, { symbol: string; name: string; decimals: number }>;

  constructor(
    private readonly local: LocalEvmChain,
    private readonly explorer: FakeExplorerApi,
  ) {
    this.tokens = new Map(builtInTokens(local.chain).map((row) => [row.contract.toLowerCase(), row]));
  }

  /** Indexes the new blocks; calls that overlap share one run. */
  sync(): Promise<void> {
    this.running ??= this.indexNewBlocks().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async indexNewBlocks(): Promise<void> {
    const client = this.local.node.publicClient;
    const head = await client.getBlockNumber();
    for (let number = this.indexedUpTo + 1n; number <= head; number++) {
      const block = await client.getBlock({ blockNumber: number, includeTransactions: true });
      for (const tx of block.transactions) {
        const receipt = await client.getTransactionReceipt({ hash: tx.hash });
        const common = {
          blockNumber: String(number),
          timeStamp: String(block.timestamp),
          hash: tx.hash,
          nonce: String(tx.nonce),
          blockHash: block.hash,
          transactionIndex: String(tx.transactionIndex),
          gas: String(tx.gas),
          gasPrice: String(tx.gasPrice ?? 0n),
          gasUsed: String(receipt.gasUsed),
          cumulativeGasUsed: String(receipt.cumulativeGasUsed),
          confirmations: String(head - number + 1n),
        };
        const ok = receipt.status === 'success';
        this.add('txlist', [tx.from, tx.to], {
          ...common,
          from: tx.from.toLowerCase(),
          to: tx.to?.toLowerCase() ?? '',
          value: String(tx.value),
          isError: ok ? '0' : '1',
          txreceipt_status: ok ? '1' : '0',
          input: tx.input,
          contractAddress: receipt.contractAddress?.toLowerCase() ?? '',
          methodId: tx.input.slice(0, 10),
          functionName: '',
        });
        for (const log of receipt.logs) {
          const token = this.tokens.get(log.address.toLowerCase());
          if (!token) continue;
          let transfer: { from: Address; to: Address; value: bigint };
          try {
            transfer = decodeEventLog({ abi: [TRANSFER], data: log.data, topics: log.topics as [Hex, ...Hex[]] }).args;
          } catch {
            continue;
          }
          this.add('tokentx', [transfer.from, transfer.to], {
            ...common,
            from: transfer.from.toLowerCase(),
            to: transfer.to.toLowerCase(),
            contractAddress: log.address.toLowerCase(),
            value: String(transfer.value),
            tokenName: token.name,
            tokenSymbol: token.symbol,
            tokenDecimal: String(token.decimals),
            input: 'deprecated',
          });
        }
      }
      this.indexedUpTo = number;
    }
  }

  private add(action: 'txlist' | 'tokentx', parties: readonly (string | null)[], row: Record<string, unknown>): void {
    for (const party of new Set(parties.filter((entry): entry is string => !!entry).map((entry) => entry.toLowerCase()))) {
      const account = this.explorer.accounts.get(party) ?? {};
      account[action] = [row, ...(account[action] ?? [])];
      this.explorer.accounts.set(party, account);
    }
  }
}
