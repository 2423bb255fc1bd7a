import { isJsonMap } from '../../../data/models/json';

import type { DateTime } from '../../../core/util/date_time';
import type { ChatMessage } from '../../../data/services/chat/chat_models';

// The chat shows every time in one fixed zone, UTC+3, with no daylight saving.
const ZONE_OFFSET_MS = 3 * 3_600_000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The new-chat field's text as an address to start with (lower case), or null when it is not "0x" and 40 hex digits. */
export function newChatAddress(input: string): string | null {
  const trimmed = input.trim();
  return ADDRESS.test(trimmed) ? trimmed.toLowerCase() : null;
}

export const INVALID_ADDRESS = 'Enter a valid 0x address';
export const OWN_ADDRESS = "That's your own address";

/** What "Start chat" makes of the field: the address to start with, or why not (shown under the field). */
export function newChatStart(input: string, ownAddress: string): { address: string } | { error: string } {
  const address = newChatAddress(input);
  if (address === null) return { error: INVALID_ADDRESS };
  if (ownAddress !== '' && address === ownAddress.toLowerCase()) return { error: OWN_ADDRESS };
  return { address };
}

/** At most 14 characters whole; longer: the first 7, "...", the last 5. */
export function shortAddress(address: string): string {
  return address.length <= 14 ? address : `${address.slice(0, 7)}...${address.slice(-5)}`;
}

/** The unread pill's text: the count, or "99+" from 100. */
export function unreadPillText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A thread's display name, else its short address (an empty name counts as none). */
export function shownName(displayName: string | null, address: string): string {
  return displayName !== null && displayName.trim() !== '' ? displayName : shortAddress(address);
}

/** The avatar's letter: the first character of the name in upper case ("?" for an empty name). */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A data address for avatar bytes given as base64, or null when the text is empty or not base64. */
export function avatarImageUri(data: string | null): string | null {
  if (data === null) return null;
  const compact = data.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  return `data:${imageTypeOf(compact)};base64,${compact}`;
}

function imageTypeOf(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('R0lG')) return 'image/gif';
  if (base64.startsWith('UklG')) return 'image/webp';
  return 'image/jpeg';
}

/** How long ago a thread last moved: "now", minutes, hours, days, then the day and month in UTC+3. */
export function threadTimeText(time: DateTime | null, nowMs: number): string {
  if (time === null) return '';
  const elapsed = nowMs - time.epochMs;
  if (Math.floor(elapsed / MINUTE_MS) < 1) return 'now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d`;
  const shifted = new Date(time.epochMs + ZONE_OFFSET_MS);
  return `${shifted.getUTCDate()}/${shifted.getUTCMonth() + 1}`;
}

/** A bubble's time: hours and minutes in UTC+3, two digits each. */
export function bubbleTimeText(time: DateTime): string {
  const shifted = new Date(time.epochMs + ZONE_OFFSET_MS);
  return `${String(shifted.getUTCHours()).padStart(2, '0')}:${String(shifted.getUTCMinutes()).padStart(2, '0')}`;
}

/** The address an "address-share" message carries, with its letters as written; null for anything else. */
export function sharedAddressOf(message: ChatMessage): string | null {
  if (message.kind !== 'address-share' || !message.text) return null;
  try {
    const value: unknown = JSON.parse(message.text);
    if (!isJsonMap(value) || typeof value.address !== 'string') return null;
    return ADDRESS.test(value.address) ? value.address : null;
  } catch {
    return null;
  }
}

/** The messages with the fetched or pushed ones whose ids are new, in id order, and the last id after them. */
export function withNewMessages(
  current: readonly ChatMessage[],
  lastId: number,
  incoming: readonly ChatMessage[],
): { messages: readonly ChatMessage[]; lastId: number; added: boolean } {
  const known = new Set(current.map((message) => message.id));
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return { messages: current, lastId, added: false };
  const newest = fresh[fresh.length - 1].id;
  // Ids grow with time: one that arrives late (a fetch that failed before) goes to its place.
  const merged = [...current, ...fresh].sort((a, b) => a.id - b.id);
  return { messages: merged, lastId: newest > lastId ? newest : lastId, added: true };
}
