import { useAtomValue, useStore } from 'jotai';
import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { useCallback, useEffect, useRef, useState } from 'react';

import { listenChatTaps } from './chat_tap_relay';
import { openConversation } from './conversation_screen';
import { chatInboxProvider, chatRequestsProvider, chatServiceProvider, chatWalletAddressProvider } from '../../../core/providers/chat_providers';
import { type AppStore, invalidate } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { AppColors } from '../../../core/themes/app_theme';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { errorKind } from '../../../data/services/api/log_text';
import { type ChatThread, isChatAddress } from '../../../data/services/chat/chat_models';
import { type ChatNotificationTap } from '../../../data/services/push/push_service';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { showSnackBar } from '../wallets/wallet_snack_bar';

import type { ThreadListValue } from './thread_list';
import type { Unsubscribe } from '../../../platform/push';

const TAG = '[chat] ';
export const SESSION_FAILED = 'Could not initialise chat';
export const START_FAILED = 'Could not start chat. Make sure the address has joined Ombrix.';

type HeldList = { ok: true; threads: ChatThread[] } | { ok: false; error: string };

/** A list provider as the page reads it: never raising, and holding its last outcome while it reloads. */
function heldList(provider: Atom<Promise<ChatThread[]>>): Atom<HeldList | null> {
  const settled = atom(async (get): Promise<HeldList> => {
    try {
      return { ok: true, threads: await get(provider) };
    } catch (failure) {
      return { ok: false, error: errorText(failure) };
    }
  });
  return unwrap(settled, (previous?: HeldList) => previous ?? null);
}

const inboxHeld = heldList(chatInboxProvider);
const requestsHeld = heldList(chatRequestsProvider);

function heldListOf(provider: 'inbox' | 'requests'): Atom<HeldList | null> {
  return provider === 'inbox' ? inboxHeld : requestsHeld;
}

/** The threads a list provider holds right now, without waiting for a fetch (loading or failed: none). */
function heldThreads(store: AppStore, held: Atom<HeldList | null>): ChatThread[] {
  const value = store.get(held);
  return value?.ok ? value.threads : [];
}

/** A thread list as the page shows it: while it reloads, the previous outcome stays. */
export function useThreadListValue(provider: 'inbox' | 'requests'): ThreadListValue {
  const value = useAtomValue(heldListOf(provider));
  if (value === null) return { state: 'loading' };
  return value.ok ? { state: 'data', threads: value.threads } : { state: 'error', error: value.error };
}

function invalidateLists(store: AppStore): void {
  invalidate(store, chatInboxProvider);
  invalidate(store, chatRequestsProvider);
}

/**
 * The Community page's state: the session start after the first frame (again for another
 * wallet), a refetch of both lists on every socket event, push taps that open their
 * conversation, pull to refresh and the new-conversation flow.
 */
export function useCommunity(openNewChatSheet: (ownAddress: string) => Promise<string | undefined>) {
  const store = useStore();
  const mounted = useMountedRef();
  const walletAddress = useAtomValue(chatWalletAddressProvider);
  const [segment, setSegment] = useState<0 | 1>(0);
  /** The outcome of the latest session start, for the wallet it started for. */
  const [started, setStarted] = useState<{ address: string; ready: boolean; error: string | null } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const events = useRef<Unsubscribe | null>(null);
  /** The newest session start; an older one that finishes late changes nothing. */
  const starts = useRef(0);

  const _ensureSession = useCallback(async () => {
    const start = ++starts.current;
    const address = walletAddress;
    const service = store.get(chatServiceProvider);
    let session = null;
    try {
      session = await service.ensureSession();
    } catch (failure) {
      debugLog(TAG, `session start failed: ${errorKind(failure)}`);
    }
    if (!mounted.current || start !== starts.current) return;
    if (!session) {
      setStarted({ address, ready: false, error: SESSION_FAILED });
      return;
    }
    setStarted({ address, ready: true, error: null });
    invalidateLists(store);
    events.current?.();
    events.current = service.events.listen(() => {
      if (mounted.current) invalidateLists(store);
    });
  }, [mounted, store, walletAddress]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _ensureSession());
    return () => cancelAnimationFrame(frame);
  }, [_ensureSession, walletAddress]);

  const _handleNotificationTap = useCallback(
    async (tap: ChatNotificationTap) => {
      const session = await store.get(chatServiceProvider).ensureSession();
      if (!session || !mounted.current) return;
      const threads = [...heldThreads(store, inboxHeld), ...heldThreads(store, requestsHeld)];
      const thread = threads.find((candidate) => candidate.threadId === tap.threadId);
      const peer = thread?.peerAddress ?? tap.fromAddress;
      // Push data is not trusted: only a well-formed address is opened.
      if (!peer || !isChatAddress(peer)) return;
      AppRouter.router.popToFirst();
      openConversation({
        threadId: tap.threadId,
        peerAddress: peer,
        peerDisplayName: thread?.peerDisplayName ?? null,
        peerAvatarData: thread?.peerAvatarData ?? null,
        needsAccept: thread ? !thread.accepted : false,
      });
    },
    [mounted, store],
  );

  useEffect(() => {
    const taps = listenChatTaps((tap) => {
      _handleNotificationTap(tap).catch((failure: unknown) => debugLog(TAG, `push tap failed: ${errorKind(failure)}`));
    });
    return () => {
      taps();
      events.current?.();
      events.current = null;
    };
  }, [_handleNotificationTap]);

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    invalidateLists(store);
    await Promise.allSettled([store.get(chatInboxProvider), store.get(chatRequestsProvider)]);
    if (mounted.current) setRefreshing(false);
  }, [mounted, store]);

  const _newChat = useCallback(async () => {
    hapticImpact('light');
    const address = await openNewChatSheet(walletAddress);
    if (!address || !mounted.current) return;
    const threadId = await store.get(chatServiceProvider).startThread(address);
    if (!mounted.current) return;
    if (!threadId) {
      showSnackBar(START_FAILED, AppColors.red);
      return;
    }
    invalidate(store, chatInboxProvider);
    openConversation({ threadId, peerAddress: address.toLowerCase(), peerDisplayName: null, peerAvatarData: null, needsAccept: false });
  }, [mounted, openNewChatSheet, store, walletAddress]);

  const _retry = useCallback(() => {
    setStarted(null);
    void _ensureSession();
  }, [_ensureSession]);

  // A start for another wallet than the current one shows as still starting.
  const current = started !== null && started.address === walletAddress ? started : null;
  return { segment, setSegment, ready: current?.ready ?? false, error: current?.error ?? null, refreshing, _refresh, _newChat, _retry };
}
