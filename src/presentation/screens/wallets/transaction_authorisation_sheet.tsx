import { _PasswordSheet, type PasswordSheetTexts } from './security_gate';
import { TransactionAuthorisation } from '../../../data/services/security/transaction_authorisation';

export const TRANSACTION_SHEET_TEXTS: PasswordSheetTexts = {
  title: 'Authorise transaction',
  line: 'Enter your unlock password to sign.',
  verify: 'Authorise',
};

/**
 * Makes the password sheet the step that authorises every signature that moves funds: the
 * money paths call `TransactionAuthorisation.instance.require()` and this sheet is what they see.
 */
export function installTransactionAuthorisationSheet(authorisation: TransactionAuthorisation = TransactionAuthorisation.instance): () => void {
  return authorisation.installPasswordPrompt(() => _PasswordSheet.show(TRANSACTION_SHEET_TEXTS));
}
