import type { Route } from './routes';

const DAY_MS = 86_400_000;
const WITHDRAW_PERIOD_DAYS = 30;

/** The pools' terms as the platform runs them: lock days and yearly rate by pool id. */
const POOL_TERMS: Readonly<Record<string, { lockDays: number; apr: number }>> = {
  'pool-12m': { lockDays: 365, apr: 36 },
  'pool-24m': { lockDays: 730, apr: 82 },
  'pool-36m': { lockDays: 1095, apr: 150 },
};

/**
 * The positions as the platform reports them: rewards accrue day by day at the pool's rate,
 * earnings may be withdrawn once 30 whole days have passed and every 30 days after, and the
 * principal matures after the pool's lock. Seed `state.stakingDeposits` with an earlier
 * "depositDate" to get a position that has earned and can be withdrawn.
 */
export const STAKING_POSITION_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/v1\/staking\/positions$/,
    handle({ state, query }) {
      const wallet = (query.get('wallet_address') ?? '').toLowerCase();
      const now = Date.now();
      const positions = state.stakingDeposits
        .filter((deposit) => deposit.walletAddress === wallet)
        .map((deposit) => {
          const terms = POOL_TERMS[deposit.poolId] ?? POOL_TERMS['pool-12m'];
          const start = Date.parse(deposit.depositDate) || now;
          const elapsedDays = Math.max(0, Math.floor((now - start) / DAY_MS));
          const periods = Math.floor(elapsedDays / WITHDRAW_PERIOD_DAYS);
          return {
            id: deposit.id,
            pool_id: deposit.poolId,
            chain: deposit.chain,
            symbol: deposit.symbol,
            tx_hash: deposit.txHash,
            amount: deposit.amount,
            deposit_date: new Date(start).toISOString(),
            maturity_date: new Date(start + terms.lockDays * DAY_MS).toISOString(),
            total_rewards: Math.round(((deposit.amount * terms.apr) / 100 / 365) * elapsedDays * 1e6) / 1e6,
            can_withdraw: periods >= 1,
            next_withdraw_date: new Date(start + (periods + 1) * WITHDRAW_PERIOD_DAYS * DAY_MS).toISOString(),
          };
        });
      return { status: 200, body: { positions } };
    },
  },
];
