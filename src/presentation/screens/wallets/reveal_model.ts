import { SECRET_WORDING, type SecretKind, secretKindOf } from './secret_kind';

export enum RevealMode {
  seed = 'seed',
  keys = 'keys',
}

/** What the reveal page shows: a failure, the load, the "Reveal" gate, or the secret of its mode. */
export type RevealStage = 'failure' | 'loading' | 'gate' | RevealMode;

export function revealStage(failed: boolean, resolved: boolean, revealed: boolean, mode: RevealMode): RevealStage {
  if (failed) return 'failure';
  if (!resolved) return 'loading';
  if (!revealed) return 'gate';
  return mode;
}

/** The list names the kind before the secret is read; once read, the secret itself decides. */
export function revealedKind(listed: SecretKind, secret: string | null): SecretKind {
  return secret === null ? listed : secretKindOf(secret);
}

/** The page title: the secret's own name for the phrase page, the account for the keys page. */
export function revealTitle(mode: RevealMode, kind: SecretKind): string {
  return mode === RevealMode.seed ? SECRET_WORDING[kind].title : 'Account 01';
}

/** The accessible name of a key's copy chip. */
export function keyCopyLabel(label: string, copied: boolean): string {
  return copied ? `${label} private key copied` : `Copy ${label} private key`;
}
