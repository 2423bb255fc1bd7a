import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { withNewMessages } from './community_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { chatInboxProvider, chatRequestsProvider, chatServiceProvider, chatWalletAddressProvider } from '../../../core/providers/chat_providers';
import { currentWalletProvider, invalidate } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { AppColors } from '../../../core/themes/app_theme';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { errorKind } from '../../../data/services/api/log_text';
import { addressShareText, type ChatMessage } from '../../../data/services/chat/chat_models';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { showSnackBar } from '../wallets/wallet_snack_bar';

import type { Unsubscribe } from '../../../platform/push';
import type { FlatList } from 'react-native';

const TAG = '[chat] ';
export const CONVERSATION_POLL_MS = 30_000;
export const SEND_FAILED = 'Could not send. Check the recipient has joined Ombrix Community.';

export interface ConversationArgs {
  threadId: string;
  peerAddress: string;
  peerDisplayName: string | null;
  peerAvatarData: string | null;
  needsAccept: boolean;
}

/** One thread's page state: its messages by fetch, socket and a 30-second poll; sending, sharing and accepting. */
export function useConversation({ threadId, peerAddress, needsAccept }: ConversationArgs) {
  const store = useStore();
  const mounted = useMountedRef();
  const service = store.get(chatServiceProvider);
  const walletAddress = useAtomValue(chatWalletAddressProvider);
  const listRef = useRef<FlatList<ChatMessage>>(null) as RefObject<FlatList<ChatMessage> | null>;
  const thread = useRef({ messages: [] as readonly ChatMessage[], lastId: 0 });
  const pulled = useRef(false);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [ownAddress, setOwnAddress] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(!needsAccept);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [draft, setDraft] = useState('');
  const [loadError, setLoadError] = useState<string | null>(null);
  const live = useRef<{ poll: ReturnType<typeof setInterval> | null; events: Unsubscribe | null }>({ poll: null, events: null });

  const stopLive = useCallback(() => {
    if (live.current.poll !== null) clearInterval(live.current.poll);
    live.current.events?.();
    live.current = { poll: null, events: null };
  }, []);

  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true }));
  }, []);

  const _markRead = useCallback(() => {
    const upTo = thread.current.lastId;
    if (upTo <= 0) return;
    service.markRead(threadId, upTo).catch((error: unknown) => debugLog(TAG, `mark read failed: ${errorKind(error)}`));
    invalidate(store, chatInboxProvider);
  }, [service, store, threadId]);

  const add = useCallback(
    (incoming: readonly ChatMessage[]) => {
      const next = withNewMessages(thread.current.messages, thread.current.lastId, incoming);
      if (!next.added) return;
      thread.current = { messages: next.messages, lastId: next.lastId };
      setMessages(next.messages);
      _scrollToBottom();
      _markRead();
    },
    [_markRead, _scrollToBottom],
  );

  /**
   * One fetch since the last id; a failure is shown on the page and the next pull tries again.
   * Until a fetch has succeeded it asks from the start: messages the socket brought meanwhile
   * must not move the last id past the ones the failed fetch missed.
   */
  const _pull = useCallback(async () => {
    let fetched: ChatMessage[];
    try {
      fetched = await service.fetchMessages(peerAddress, pulled.current ? thread.current.lastId : 0, threadId);
    } catch (error) {
      if (mounted.current) setLoadError(errorText(error));
      return;
    }
    if (!mounted.current) return;
    pulled.current = true;
    setLoadError(null);
    if (fetched.length > 0) add(fetched);
  }, [add, mounted, peerAddress, service, threadId]);

  const _subscribeRealtime = useCallback(() => {
    live.current.events?.();
    live.current.events = service.events.listen((event) => {
      if (event.type !== 'message' || String(event.data.threadId ?? '') !== threadId) return;
      service
        .decryptRealtimeMessage(event.data)
        .then((message) => {
          if (message && mounted.current) add([message]);
        })
        .catch((error: unknown) => debugLog(TAG, `realtime message failed: ${errorKind(error)}`));
    });
  }, [add, mounted, service, threadId]);

  const _startSentinelPoll = useCallback(() => {
    if (live.current.poll !== null) clearInterval(live.current.poll);
    live.current.poll = setInterval(() => void _pull(), CONVERSATION_POLL_MS);
  }, [_pull]);

  // After the first frame: the session, the first pull, then the socket and the poll (also when the pull failed).
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      (async () => {
        const session = await service.ensureSession();
        if (!mounted.current || !session) return;
        setOwnAddress(session.address);
        await _pull();
        if (!mounted.current) return;
        _subscribeRealtime();
        _startSentinelPoll();
      })().catch((error: unknown) => debugLog(TAG, `conversation start failed: ${errorKind(error)}`));
    });
    return () => {
      cancelAnimationFrame(frame);
      stopLive();
    };
    // The page starts once; its callbacks only change with its own arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page belongs to the identity it opened as: with another wallet it shows and fetches nothing.
  const detached = ownAddress !== null && walletAddress !== ownAddress;
  useEffect(() => {
    if (detached) stopLive();
  }, [detached, stopLive]);

  const _send = useCallback(async () => {
    const text = draft.trim();
    if (text === '' || sendingRef.current) return;
    if (ownAddress === null || detached) {
      // No session for this page (none yet, or the wallet changed): nothing goes out.
      showSnackBar(SEND_FAILED, AppColors.red);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    let id: number | null = null;
    try {
      id = await service.sendMessage(peerAddress, text, threadId);
    } catch (error) {
      debugLog(TAG, `send failed: ${errorKind(error)}`);
    }
    if (!mounted.current) return;
    sendingRef.current = false;
    setSending(false);
    if (id === null) {
      showSnackBar(SEND_FAILED, AppColors.red);
      return;
    }
    setDraft('');
    hapticImpact('light');
    await _pull();
  }, [_pull, detached, draft, mounted, ownAddress, peerAddress, service, threadId]);

  const _shareAddress = useCallback(async () => {
    hapticImpact('light');
    const address = store.get(currentWalletProvider)?.getAddressForBlockchain(Blockchain.ethereum) ?? '';
    if (address === '' || ownAddress === null || detached) return;
    let id: number | null = null;
    try {
      id = await service.sendMessage(peerAddress, addressShareText(address), threadId, 'address-share');
    } catch (error) {
      debugLog(TAG, `address share failed: ${errorKind(error)}`);
    }
    if (mounted.current && id !== null) await _pull();
  }, [_pull, detached, mounted, ownAddress, peerAddress, service, store, threadId]);

  const _accept = useCallback(async () => {
    let ok = false;
    try {
      ok = await service.acceptThread(threadId);
    } catch (error) {
      debugLog(TAG, `accept failed: ${errorKind(error)}`);
    }
    if (!ok || !mounted.current) return;
    setAccepted(true);
    invalidate(store, chatInboxProvider);
    invalidate(store, chatRequestsProvider);
  }, [mounted, service, store, threadId]);

  const _openSendForAddress = useCallback((address: string) => {
    AppRouter.router.push('/send', { initialRecipient: address });
  }, []);

  return {
    listRef,
    messages: detached ? [] : messages,
    ownAddress: detached ? null : ownAddress,
    accepted,
    sending,
    draft,
    setDraft,
    loadError,
    _send,
    _shareAddress,
    _accept,
    _openSendForAddress,
  };
}
