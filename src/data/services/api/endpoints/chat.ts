import { type JsonMap, textOrNull } from '../../../models/json';
import { type ChatChallenge, chatChallengeFrom, integerFrom, objectItems, queryOf } from '../api_records';

import type { ApiRequestCore } from './request_core';

export interface ChatVerifyRequest {
  address: string;
  encryptionPublicKey: string;
  signature: string;
}

export interface ChatOutgoingMessage {
  selfAddress: string;
  threadId: string;
  ciphertext: string;
  nonce: string;
  ciphertextSelf: string;
  nonceSelf: string;
  kind: string;
}

export async function chatChallenge(core: ApiRequestCore, address: string): Promise<ChatChallenge | null> {
  return chatChallengeFrom(await core.post('/v1/chat/auth/challenge', { address }));
}

export async function chatVerify(core: ApiRequestCore, request: ChatVerifyRequest): Promise<boolean> {
  const reply = await core.post('/v1/chat/auth/verify', {
    address: request.address,
    signature: request.signature,
    encryptionPublicKey: request.encryptionPublicKey,
  });
  return reply?.ok === true;
}

export function chatLookup(core: ApiRequestCore, address: string): Promise<JsonMap | null> {
  return core.get(`/v1/chat/identities/lookup?${queryOf([['address', address]])}`);
}

export async function chatThreads(core: ApiRequestCore, address: string, filter: 'inbox' | 'requests'): Promise<JsonMap[]> {
  const query = queryOf([
    ['address', address],
    ['filter', filter],
  ]);
  return objectItems(await core.get(`/v1/chat/threads?${query}`), 'threads');
}

export async function chatStartThread(core: ApiRequestCore, peerAddress: string, selfAddress: string): Promise<string | null> {
  const reply = await core.post('/v1/chat/threads', { selfAddress, peerAddress });
  return textOrNull(reply?.threadId);
}

export async function chatAcceptThread(core: ApiRequestCore, selfAddress: string, threadId: string): Promise<boolean> {
  return (await core.post('/v1/chat/threads/accept', { selfAddress, threadId })) !== null;
}

export async function chatMarkRead(
  core: ApiRequestCore,
  args: { selfAddress: string; threadId: string; upToMessageId: number },
): Promise<boolean> {
  const reply = await core.post('/v1/chat/threads/read', {
    selfAddress: args.selfAddress,
    threadId: args.threadId,
    upToMessageId: Math.trunc(args.upToMessageId),
  });
  return reply !== null;
}

export async function chatFetchMessages(
  core: ApiRequestCore,
  args: { address: string; threadId: string; sinceId: number },
): Promise<JsonMap[]> {
  const query = queryOf([
    ['address', args.address],
    ['threadId', args.threadId],
    ['sinceId', String(Math.trunc(args.sinceId))],
    ['limit', '100'],
  ]);
  return objectItems(await core.get(`/v1/chat/messages?${query}`), 'messages');
}

export async function chatSendMessage(core: ApiRequestCore, message: ChatOutgoingMessage): Promise<number | null> {
  const reply = await core.post('/v1/chat/messages', {
    selfAddress: message.selfAddress,
    threadId: message.threadId,
    ciphertext: message.ciphertext,
    nonce: message.nonce,
    ciphertextSelf: message.ciphertextSelf,
    nonceSelf: message.nonceSelf,
    kind: message.kind,
  });
  return integerFrom(reply?.messageId);
}
