import { createHash } from 'node:crypto';

import { type Address, parseUnits } from 'viem';

import { type LocalWorld, TOKEN_TREASURY } from './local_world';
import { type FundedChain, TEST_MONEY } from './test_money';
import { Blockchain } from '../../../src/core/constants/blockchain';
import { KNOWN_SPL_TOKENS } from '../../../src/data/services/blockchain/solana/spl_token_metadata';
import { TronService } from '../../../src/data/services/blockchain/tron_service';
import { builtInTokens } from '../../../src/data/services/rpc/rpc_token_tables';

/** One entry of the app's address registration: the chain's wire name and the address. */
export interface RegisteredAddress {
  chain: string;
  address: string;
}

const BITCOIN_DECIMALS = 8;

function isFundedChain(chain: string): chain is FundedChain {
  return Object.hasOwn(TEST_MONEY, chain);
}

/**
 * Funds every address registered with the local backend on its local chain, once per world: the
 * native coin and the table's tokens, sent in mined transactions where the chain has them. Sends
 * on one chain run one after another; chains run side by side.
 */
export class TestMoneyFunder {
  private readonly funded = new Set<string>();
  private readonly queues = new Map<FundedChain, Promise<void>>();

  constructor(
    private readonly world: LocalWorld,
    private readonly report: (line: string) => void = () => undefined,
  ) {}

  /** Resolves when every new address has its money (a failure is reported, not raised). */
  async fund(entries: readonly RegisteredAddress[]): Promise<void> {
    const runs: Promise<void>[] = [];
    for (const { chain, address } of entries) {
      if (!isFundedChain(chain) || typeof address !== 'string' || address === '') continue;
      const key = `${chain}:${chain === 'bitcoin' || chain === 'solana' || chain === 'tron' ? address : address.toLowerCase()}`;
      if (this.funded.has(key)) continue;
      this.funded.add(key);
      const previous = this.queues.get(chain) ?? Promise.resolve();
      const run = previous.then(() =>
        this.fundOne(chain, address).then(
          () => this.report(`funded ${chain} ${address}`),
          (error: unknown) => {
            this.funded.delete(key);
            this.report(`funding ${chain} ${address} failed: ${error instanceof Error ? error.message : String(error)}`);
          },
        ),
      );
      this.queues.set(chain, run);
      runs.push(run);
    }
    await Promise.all(runs);
  }

  private async fundOne(chain: FundedChain, address: string): Promise<void> {
    const money = TEST_MONEY[chain];
    const tokens = Object.entries(money.tokens as Record<string, string>);
    switch (chain) {
      case 'ethereum':
      case 'binanceSmartChain':
      case 'polygon': {
        const local = this.world.evmChain(chain as Blockchain);
        if (!local) throw new Error(`no local node for ${chain}`);
        const to = address as Address;
        await local.node.fund(to, parseUnits(money.native, 18));
        for (const [symbol, amount] of tokens) {
          const row = builtInTokens(chain as Blockchain).find((candidate) => candidate.symbol === symbol);
          if (!row) throw new Error(`${symbol} is not a built-in ${chain} token`);
          await local.placement.transfer(row.contract as Address, TOKEN_TREASURY, to, parseUnits(amount, row.decimals));
        }
        return;
      }
      case 'solana': {
        const { solana } = this.world;
        solana.airdrop(address, parseUnits(money.native, 9));
        for (const [symbol, amount] of tokens) {
          const mint = [...KNOWN_SPL_TOKENS].find(([, token]) => token.symbol === symbol);
          if (!mint) throw new Error(`${symbol} is not a built-in SPL token`);
          await solana.createTokenAccount(address, mint[0], parseUnits(amount, mint[1].decimals));
        }
        return;
      }
      case 'tron': {
        const { tron } = this.world;
        tron.trx.set(address, (tron.trx.get(address) ?? 0n) + parseUnits(money.native, 6));
        for (const [symbol, amount] of tokens) {
          const token = TronService._knownTrc20Tokens.find((candidate) => candidate.symbol === symbol);
          if (!token) throw new Error(`${symbol} is not a built-in TRC-20 token`);
          tron.setTrc20Balance(token.contract, address, tron.trc20Balance(token.contract, address) + parseUnits(amount, token.decimals));
        }
        return;
      }
      case 'bitcoin':
        this.fundBitcoin(address, Number(parseUnits(money.native, BITCOIN_DECIMALS)));
        return;
    }
  }

  /** One confirmed output paying the address, as the Esplora stand-in reports it. */
  private fundBitcoin(address: string, sats: number): void {
    const { esplora } = this.world;
    const tip = esplora.fixtures.tipHeight ?? 880_000;
    const txid = createHash('sha256').update(`test money ${address}`).digest('hex');
    const zero = { funded_txo_count: 0, funded_txo_sum: 0, spent_txo_count: 0, spent_txo_sum: 0, tx_count: 0 };
    esplora.fixtures.addresses ??= {};
    esplora.fixtures.addresses[address] = {
      stats: { address, chain_stats: { ...zero, funded_txo_count: 1, funded_txo_sum: sats, tx_count: 1 }, mempool_stats: zero },
      utxos: [{ txid, vout: 0, value: sats, status: { confirmed: true, block_height: tip, block_time: Math.floor(Date.now() / 1000) } }],
    };
  }
}
