import { type Blockchain, BlockchainExtension, type ChainFamily } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { toBaseUnits } from '../../../core/util/base_units';

/** A send pays at most this many times the fee the user was shown. */
const MAX_FEE_MULTIPLE = 2n;

/** The network asks for far more than the user agreed to: the send has to be reviewed again. */
export class FeeRoseException extends AppException {
  constructor() {
    super('The fee rose above twice the fee you were shown. Please review the send again.');
    this.name = 'FeeRoseException';
  }
}

/** The fee could not be estimated, so there is nothing to hold the send to: it is not signed. */
export class FeeUnavailableException extends AppException {
  constructor() {
    super('Fee unavailable — try again');
    this.name = 'FeeUnavailableException';
  }
}

/** Whether `shownFee` is an estimate a send can be held to. */
export function isShownFee(shownFee: number | null | undefined): shownFee is number {
  return shownFee !== null && shownFee !== undefined && Number.isFinite(shownFee) && shownFee > 0;
}

/**
 * Refuses `fee` (base units of the native coin, `decimals` digits) when it is above twice
 * `shownFee` (whole coins, the estimate the user confirmed). Without a shown fee (none, or 0:
 * no estimate was there to show) there is nothing to hold the send to.
 */
export function requireFeeWithinShown(fee: bigint, shownFee: number | null | undefined, decimals: number): void {
  if (!isShownFee(shownFee)) return;
  if (fee > toBaseUnits(shownFee, decimals) * MAX_FEE_MULTIPLE) throw new FeeRoseException();
}

/**
 * Families whose fee follows the network's rate (EVM gas price, Bitcoin fee rate): a send there is
 * held to the fee it showed, so without an estimate it is not signed. Solana and Tron fees are
 * fixed by the transfer itself.
 */
const FEE_FOLLOWS_NETWORK_RATE: Readonly<Record<ChainFamily, boolean>> = {
  bitcoin: true,
  evm: true,
  solana: false,
  tron: false,
};

export function feeFollowsNetworkRate(chain: Blockchain): boolean {
  return FEE_FOLLOWS_NETWORK_RATE[BlockchainExtension.family(chain)];
}
