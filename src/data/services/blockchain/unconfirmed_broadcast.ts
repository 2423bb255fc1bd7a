import { AppException } from '../../../core/util/app_exception';

/**
 * A broadcast whose outcome is unknown: the node may have taken the transaction, so it may still
 * go through. Carries the transaction's id (hash, txid or signature), known before the
 * broadcast, so the user can look it up before sending again.
 */
export class UnconfirmedBroadcastException extends AppException {
  constructor(
    readonly transactionId: string,
    why: string,
  ) {
    super(`${why} The transaction may still go through: check ${transactionId} before sending again.`);
    this.name = 'UnconfirmedBroadcastException';
  }
}
