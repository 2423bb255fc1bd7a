/*
 * Holds the link field, the pairing progress and the session list for a screen that draws them.
 * Mounting starts the WalletConnect service if it is not up, and a listener re-reads the sessions
 * when the service reports a change. Paste and scan put a checked link in the field, and scan goes
 * straight on to connect, which waits for the service, decides on the text and pairs. Refs sit
 * beside the link and connecting states so callbacks see current values before React renders
 * again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { connectDecision, connectionFailedText, isPairingLink, WalletConnectTexts } from './wallet_connect_model';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';
import { getClipboard } from '../../../platform/clipboard';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast } from '../../widgets/top_toast';
import { showQrScanSheet } from '../main/send/qr_scan_sheet';

import type { SessionRecord } from '../../../data/services/walletconnect/wallet_kit_client';

const TAG = '[wc-screen] ';

export interface WalletConnectScreenState {
  link: string;
  setLink(text: string): void;
  connecting: boolean;
  sessions: SessionRecord[];
  /**
   * False together with `starting` false means the start ended without a usable service.
   */
  initialized: boolean;
  /** The service is starting (this screen's opening starts it when nothing has yet). */
  starting: boolean;
  /**
   * Fills the field and stops there; pairing still needs `connect`.
   */
  paste(): void;
  /**
   * Fills the field and connects at once when the code is a pairing link.
   */
  scan(): void;
  connect(): void;
  disconnect(topic: string): void;
}

/** The WalletConnect screen's state: the link field, the pairing in progress and the sessions. */
export function useWalletConnectScreen(): WalletConnectScreenState {
  const service = WalletConnectService.instance;
  const mounted = useMountedRef();
  const [link, setLinkState] = useState('');
  // Mirrors `link` synchronously: `_scan` sets the link and calls `_connect` before a render, so
  // reading the state there would give the old text.
  const linkRef = useRef('');
  const [connecting, setConnecting] = useState(false);
  // Blocks a second pairing at once, where the `connecting` state would change only with the next
  // render.
  const connectingRef = useRef(false);
  const [sessions, setSessions] = useState<SessionRecord[]>(() => service.activeSessions);
  const [initialized, setInitialized] = useState(service.initialized);
  const [starting, setStarting] = useState(!service.initialized);

  const setLink = useCallback((text: string) => {
    linkRef.current = text;
    setLinkState(text);
  }, []);

  useEffect(() => {
    return service.sessionChanges.listen(() => {
      if (mounted.current) setSessions(service.activeSessions);
    });
  }, [service, mounted]);

  // Opening this screen starts WalletConnect, loading the SDK, when nothing has started it yet.
  useEffect(() => {
    if (service.initialized) return;
    service
      .init()
      .catch((error: unknown) => debugLog(TAG, `start failed: ${errorText(error)}`))
      .finally(() => {
        // Runs after success and failure alike, so `initialized` is read back from the service
        // instead of being assumed true.
        if (!mounted.current) return;
        setStarting(false);
        setInitialized(service.initialized);
        setSessions(service.activeSessions);
      });
  }, [service, mounted]);

  const _connect = useCallback(async () => {
    if (connectingRef.current) return;
    // A link given while the service is still starting waits for the start.
    if (!service.initialized) {
      await service.init().catch((error: unknown) => debugLog(TAG, `start failed: ${errorText(error)}`));
      if (mounted.current) setInitialized(service.initialized);
    }
    // Read after the wait above, so text edited while the service was starting is what gets
    // paired.
    const decision = connectDecision(linkRef.current, service.initialized);
    if ('error' in decision) {
      TopToast.error(decision.error);
      return;
    }
    connectingRef.current = true;
    setConnecting(true);
    try {
      await service.pair(decision.link);
      if (mounted.current) {
        // Cleared on success only; a failed pairing leaves the link in place for another try.
        setLink('');
        TopToast.info(WalletConnectTexts.connecting);
      }
    } catch (error) {
      debugLog(TAG, `pairing failed: ${errorText(error)}`);
      if (mounted.current) TopToast.error(connectionFailedText(errorText(error)));
    } finally {
      connectingRef.current = false;
      if (mounted.current) setConnecting(false);
    }
  }, [service, mounted, setLink]);

  const _paste = useCallback(async () => {
    let text = '';
    try {
      text = (await getClipboard().getText()).trim();
    } catch {
      // An unreadable clipboard is treated as an empty one and ends in the same toast.
      text = '';
    }
    if (isPairingLink(text)) setLink(text);
    else if (mounted.current) TopToast.error(WalletConnectTexts.noClipboardLink);
  }, [mounted, setLink]);

  const _scan = useCallback(async () => {
    const scanned = await showQrScanSheet();
    // Undefined means the sheet gave no code; other codes, such as a chain address, are dropped
    // without a toast.
    if (scanned === undefined || !isPairingLink(scanned) || !mounted.current) return;
    setLink(scanned);
    _connect().catch((error: unknown) => debugLog(TAG, `connect failed: ${errorText(error)}`));
  }, [mounted, setLink, _connect]);

  const _disconnect = useCallback(
    async (topic: string) => {
      await service.disconnect(topic);
      if (mounted.current) TopToast.info(WalletConnectTexts.disconnected);
    },
    [service, mounted],
  );

  return {
    link,
    setLink,
    connecting,
    sessions,
    initialized,
    starting,
    paste: () => void _paste().catch((error: unknown) => debugLog(TAG, `paste failed: ${errorText(error)}`)),
    scan: () => void _scan().catch((error: unknown) => debugLog(TAG, `scan failed: ${errorText(error)}`)),
    connect: () => void _connect().catch((error: unknown) => debugLog(TAG, `connect failed: ${errorText(error)}`)),
    disconnect: (topic) =>
      void _disconnect(topic).catch((error: unknown) => debugLog(TAG, `disconnect failed: ${errorText(error)}`)),
  };
}
