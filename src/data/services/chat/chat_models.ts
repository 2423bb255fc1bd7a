import { DateTime } from '../../../core/util/date_time';
import { parseInteger } from '../../../core/util/number_text';
import { type JsonMap, textOr, textOrNull } from '../../models/json';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Whether a text is "0x" and 40 hex digits: the only form of address the chat uses or accepts. */
export function isChatAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/** The signed-in chat identity: the wallet's lower-case Ethereum address and its X25519 keys. */
export class ChatSession {
  constructor(
    readonly address: string,
    readonly privateKey: Uint8Array,
    readonly publicKeyHex: string,
  ) {}
}

/** One conversation as the thread lists show it. */
export class ChatThread {
  constructor(
    readonly threadId: string,
    readonly peerAddress: string,
    readonly peerDisplayName: string | null,
    /** Base64 image bytes. */
    readonly peerAvatarData: string | null,
    readonly accepted: boolean,
    readonly lastMessageAt: DateTime | null,
    readonly unreadCount: number,
  ) {}

  /** Reads one object of a thread list; missing keys get defaults ("peerEncryptionPublicKey" is not read). */
  static fromJson(json: JsonMap): ChatThread {
    return new ChatThread(
      textOr(json.threadId, ''),
      textOr(json.peerAddress, ''),
      textOrNull(json.peerDisplayName),
      textOrNull(json.peerAvatarData),
      json.accepted === true,
      typeof json.lastMessageAt === 'string' ? DateTime.tryParse(json.lastMessageAt) : null,
      unreadCountFrom(json.unreadCount),
    );
  }
}

export type ChatMessageKind = 'text' | 'address-share' | (string & {});

/** One decrypted message; `text` is null when it could not be opened. */
export class ChatMessage {
  constructor(
    readonly id: number,
    /** Lower case. */
    readonly fromAddress: string,
    readonly text: string | null,
    readonly kind: ChatMessageKind,
    readonly createdAt: DateTime,
  ) {}
}

function unreadCountFrom(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  return parseInteger(textOr(value, '')) ?? 0;
}

/** A message list's "id": an integer, or a text holding a decimal integer; otherwise 0. */
export function listedMessageId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return parseInteger(value) ?? 0;
  return 0;
}

/** A realtime event's "messageId": an integer; another number cut toward zero; otherwise 0. */
export function eventMessageId(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function messageKindFrom(value: unknown): ChatMessageKind {
  return value === undefined || value === null ? 'text' : textOr(value, 'text');
}

/** "createdAt" as ISO-8601; missing or unparsable: now. */
export function messageTimeFrom(value: unknown): DateTime {
  return (typeof value === 'string' ? DateTime.tryParse(value) : null) ?? DateTime.now();
}

/** The plaintext of an address card: the compact JSON object {"address": …} with the address in lower case. */
export function addressShareText(address: string): string {
  return JSON.stringify({ address: address.toLowerCase() });
}
