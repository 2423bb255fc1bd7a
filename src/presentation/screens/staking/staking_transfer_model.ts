import { Settings } from '../../../core/config/settings';
import { Blockchain, blockchainFromLabelOrEthereum } from '../../../core/constants/blockchain';
import { editAmountField, shownAmountValue } from '../../../core/util/amount_text';
import { AppException, errorText } from '../../../core/util/app_exception';
import { plainDecimalDigits } from '../../../core/util/base_units';
import { DateTime } from '../../../core/util/date_time';
import { debugLog } from '../../../core/util/debug_log';
import { SendAsset } from '../../../data/models/send_asset';
import { WITHDRAW_NO_REPLY } from '../../../data/services/api/endpoints/staking';
import { BackendOutbox } from '../../../data/services/outbox/backend_outbox';
import { BSC_USDT_CONTRACT, DAY_MS, isDepositAddress, stakingDateText, type StakingPool } from '../../../data/services/staking/staking_pool';
import { Fmt } from '../../format/fmt';

import type { Token } from '../../../data/models/token';
import type { Wallet } from '../../../data/models/wallet';
import type { ApiClient } from '../../../data/services/api/api_client';
import type { Preferences } from '../../../platform/preferences';

/** The one flag, for the whole device, that the staking e-mail has been given. */
export const STAKING_EMAIL_SAVED_KEY = 'staking_email_saved';

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;

/** The e-mail sheet's check: the trimmed address, or the error it shows. */
export function checkStakingEmail(text: string): { email: string } | { error: string } {
  const email = text.trim();
  return EMAIL_PATTERN.test(email) ? { email } : { error: 'Enter a valid email address' };
}

/**
 * Whether the build names a real deposit address. Anything else (unset, the template's
 * placeholder, a malformed value) must never receive funds, so the deposit cannot start.
 */
export function depositAddressConfigured(address: string = Settings.stakingDepositAddress()): boolean {
  return isDepositAddress(address);
}

/** "0x1234ab…cdef01" for a configured address, else "Not configured". */
export function shortDepositAddress(address: string = Settings.stakingDepositAddress()): string {
  return depositAddressConfigured(address) ? `${address.slice(0, 8)}…${address.slice(36)}` : 'Not configured';
}

/** The USDT balance in the BNB Smart Chain token list; 0 while it has not loaded or holds none. */
export function usdtBalanceOf(tokens: readonly Token[] | undefined): number {
  const contract = BSC_USDT_CONTRACT.toLowerCase();
  return tokens?.find((token) => token.contract.toLowerCase() === contract)?.balance ?? 0;
}

/** The BEP-20 USDT image in the public token-logo repository's mirror; null while no mirror is set. */
export function usdtLogoUrl(): string | null {
  const base = Settings.logoMirrorBaseUrl();
  if (!base) return null;
  return `${base.replace(/\/+$/, '')}/blockchains/smartchain/assets/${BSC_USDT_CONTRACT}/logo.png`;
}

/** What a deposit sends: USDT on BNB Smart Chain at one dollar, with the balance the page showed. */
export function stakingUsdtAsset(balance: number): SendAsset {
  return new SendAsset(Blockchain.binanceSmartChain, 'USDT', 'Tether USD', BSC_USDT_CONTRACT, STAKED_TOKEN_DECIMALS, balance, 1.0, usdtLogoUrl());
}

/** The minimum as the deposit page writes it: grouped, no decimals. */
export function _fmtMin(value: number): string {
  return Fmt.num(value, { decimals: 0 });
}

/** The staking date of a deposit made now: now plus the lock's days. */
export function _maturityDate(lockDays: number, nowMs: number = Date.now()): string {
  return stakingDateText(DateTime.fromEpochMs(nowMs + lockDays * DAY_MS));
}

/** The line under "Continue to Stake": none, the grey "no balance", or the red minimum reminder. */
export function depositBalanceNote(balance: number, pool: StakingPool): { kind: 'empty' | 'belowMin'; text: string } | null {
  if (!(balance > 0)) return { kind: 'empty', text: 'No USDT (BEP-20) balance on BSC' };
  if (balance < pool.minStakeUsd) {
    return { kind: 'belowMin', text: `Minimum stake is $${_fmtMin(pool.minStakeUsd)} USDT — your balance is ${Fmt.usd(balance)}` };
  }
  return null;
}

/** "Continue to Stake": a balance to send and a deposit address that can receive it. */
export function canContinueToStake(balance: number, address: string = Settings.stakingDepositAddress()): boolean {
  return balance > 0 && depositAddressConfigured(address);
}

// ── Withdrawal ──────────────────────────────────────────────────────────────────────────────

/** What the withdraw page is opened with. */
export interface WithdrawArgs {
  readonly depositId: string;
  readonly pool: StakingPool;
  /** The earnings that may be withdrawn, in token units. */
  readonly available: number;
  readonly availableUsd: number;
  /** Sent with the request and matched against the chain labels for the destination. */
  readonly chain: string;
  readonly symbol: string;
}

/** The staked token's decimals: the withdrawn earnings are held to them. */
export const STAKED_TOKEN_DECIMALS = 18;

/** One edit of the amount field: the text it then shows, or the old one with the reason it refused the edit. */
export function withdrawFieldEdit(before: string, typed: string, symbol: string): { text: string; refusal: string | null } {
  const edit = editAmountField(before, typed, typed.length, { decimals: STAKED_TOKEN_DECIMALS, name: symbol });
  return edit.ok ? { text: edit.shown, refusal: null } : { text: before, refusal: edit.error };
}

/** The field's amount, from the grouped text it shows: 0 when it does not read as a number. */
export function withdrawAmountOf(text: string): number {
  return shownAmountValue(text.trim());
}

/**
 * MAX: the earnings with exactly 6 decimals, cut (never rounded up), read from the shortest
 * text of the double so that a value like 4.35 stays 4.350000 and never exceeds `available`.
 */
export function withdrawMaxText(available: number): string {
  if (!Number.isFinite(available) || available <= 0) return '0.000000';
  const [whole, fraction] = plainDecimalDigits(available);
  return `${whole}.${fraction.padEnd(6, '0').slice(0, 6)}`;
}

/** The form's refusal of an amount, or null when it may be requested. */
export function withdrawRefusal(amount: number, available: number): string | null {
  if (!(amount > 0)) return 'Enter an amount';
  if (amount > available) return 'Exceeds your staked balance';
  return null;
}

/** The wallet address the earnings go to: the chain whose label is the text, else Ethereum (the EVM chains share it). */
export function withdrawDestination(wallet: Wallet, chain: string): string {
  return wallet.getAddressForBlockchain(blockchainFromLabelOrEthereum(chain));
}

/** What the form shows for a failed request: its text without the first "Exception: ". */
export function withdrawErrorText(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

/**
 * Files the request; raises "No wallet loaded" without a wallet, the backend's "error" text on
 * a refusal, and the client's message when no reply came at all. The amount only gates it.
 */
export async function requestWithdrawal(api: ApiClient, wallet: Wallet | null, args: WithdrawArgs): Promise<void> {
  if (!wallet) throw new AppException('No wallet loaded');
  const address = withdrawDestination(wallet, args.chain);
  await api.requestStakingWithdraw({ walletAddress: address, depositId: args.depositId, toAddress: address, chain: args.chain, symbol: args.symbol });
}

/** The success view's note on a request that got no reply yet. */
export const WITHDRAW_KEPT_TEXT = 'The server has not answered yet. Your request is kept on this device and sent again until it does.';

/**
 * `kept`: no reply came back, so the request is kept on the device and sent again until the
 * backend answers (the success view says so).
 */
export type WithdrawOutcome = { kind: 'refused' | 'failed'; error: string } | { kind: 'requested'; amount: number; kept: boolean };

/**
 * `_submit` without the page: the form's checks on the typed text, then the request. A failure
 * gives the text the form shows; only an accepted request gives the amount for the success view.
 * `onRequesting` runs once the checks have passed, before the request goes out.
 */
export async function submitWithdrawal(
  api: ApiClient,
  wallet: () => Wallet | null,
  args: WithdrawArgs,
  text: string,
  onRequesting: () => void = () => undefined,
): Promise<WithdrawOutcome> {
  const amount = withdrawAmountOf(text);
  const refusal = withdrawRefusal(amount, args.available);
  if (refusal !== null) return { kind: 'refused', error: refusal };
  onRequesting();
  const current = wallet();
  try {
    await requestWithdrawal(api, current, args);
  } catch (failure) {
    if (!current || !errorText(failure).includes(WITHDRAW_NO_REPLY)) return { kind: 'failed', error: withdrawErrorText(failure) };
    // Lost on the way: the request stays on the device until the backend answers it.
    const owner = withdrawDestination(current, args.chain);
    const outbox = BackendOutbox.instance;
    await outbox.keep({ kind: 'stakingWithdraw', owner, depositId: args.depositId, chain: args.chain, symbol: args.symbol }, { send: false });
    outbox.retryLater();
    return { kind: 'requested', amount, kept: true };
  }
  return { kind: 'requested', amount, kept: false };
}

// ── The deposit's hand-over ─────────────────────────────────────────────────────────────────

/** What "Continue to Stake" needs from its page. */
export interface ProceedPage {
  isShown(): boolean;
  /** Opens the e-mail sheet; resolves with the address, or undefined when it was dismissed. */
  askEmail(): Promise<string | undefined>;
  /** The current wallet's BNB Smart Chain address; "" without one. */
  walletAddress(): string;
  openSendScreen(): void;
}

/**
 * `_proceed`: the first time on the device the e-mail sheet asks for an address (stored as a
 * flag, posted without waiting); a dismissed sheet stops everything. Then the amount step opens.
 */
export async function proceedToStake(page: ProceedPage, deps: { open: () => Promise<Preferences>; api: ApiClient }): Promise<'opened' | 'stopped'> {
  const preferences = await deps.open();
  if (preferences.getBool(STAKING_EMAIL_SAVED_KEY) !== true) {
    if (!page.isShown()) return 'stopped';
    const email = await page.askEmail();
    if (email === undefined || !page.isShown()) return 'stopped';
    await preferences.setBool(STAKING_EMAIL_SAVED_KEY, true);
    if (!page.isShown()) return 'stopped';
    deps.api.saveStakingEmail(page.walletAddress(), email).catch((error: unknown) => debugLog('[staking] ', `e-mail not saved: ${errorText(error)}`));
  }
  if (!page.isShown()) return 'stopped';
  page.openSendScreen();
  return 'opened';
}
