import { useStore } from 'jotai';
import { useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { addressForInput, displayOrigin, isSecurePage, navigationDecision } from './dapp_browser_model';
import { walletConnectPort } from './wallet_connect_port';
import { Settings } from '../../../core/config/settings';
import { Blockchain, BlockchainExtension } from '../../../core/constants/blockchain';
import { bytesToHex } from '../../../core/crypto/bytes';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { AppRouter } from '../../../core/router/app_router';
import { errorText } from '../../../core/util/app_exception';
import { debugLog } from '../../../core/util/debug_log';
import { type BridgeMessageSource, DAppBridge, PageTokens } from '../../../data/services/dapp/dapp_bridge';
import { DAppConnections } from '../../../data/services/dapp/dapp_connections';
import { injectedProviderScript, POPUP_SCRIPT } from '../../../data/services/dapp/dapp_provider_script';
import { randomBytes } from '../../../platform/random';
import { type MountedRef, useMountedRef } from '../../hooks/use_mounted_ref';
import { TopToast, TopToastTone } from '../../widgets/top_toast';
import { pairingFailureText } from '../walletconnect/wallet_connect_model';

import type { AppStore } from '../../../core/providers/wallet_providers';
import type { WebViewController, WebViewHistory } from '../../../platform/web_view';

const TAG = '[dapp]';

/**
 * The page's link to the web view it shows: the controller (while the view is up) and the bridge
 * answering the provider. One token per page load: only the provider injected into the page shown
 * now knows it.
 */
function createBrowserSession(store: AppStore, mounted: MountedRef) {
  let controller: WebViewController | null = null;
  const tokens = new PageTokens(() => bytesToHex(randomBytes(16)));
  const bridge = new DAppBridge(
    {
      runJavaScript: (script) => controller?.runJavaScript(script) ?? Promise.reject(new Error('web view closed')),
      wallet: walletConnectPort,
      walletAddress: () => store.get(currentWalletProvider)?.getAddressForBlockchain(Blockchain.binanceSmartChain) ?? '',
      connections: DAppConnections.instance,
      rpcUrl: () => BlockchainExtension.rpcUrl(Blockchain.binanceSmartChain),
    },
    () => tokens.current,
  );

  const decide = (target: string) => navigationDecision(target, Settings.productWebUrl().replace(/\/+$/, ''));

  /** Pairing links go to WalletConnect and are never navigated; every other address is. */
  const onNavigationRequest = (target: string): boolean => {
    const decision = decide(target);
    if (decision.kind === 'navigate') return true;
    if (decision.kind === 'refuse') return false;
    void _pairFollowingLink(decision.uri);
    return false;
  };

  /** Following a pairing link starts WalletConnect first when nothing has; a start that fails leaves the link unused. */
  const _pairFollowingLink = async (uri: string): Promise<void> => {
    const wallet = walletConnectPort();
    if (!wallet.initialized) {
      try {
        await wallet.start();
      } catch (error) {
        debugLog(TAG, `WalletConnect start failed: ${errorText(error)}`);
        return;
      }
    }
    try {
      await wallet.pair(uri);
    } catch (error) {
      debugLog(TAG, `pairing failed: ${errorText(error)}`);
      if (mounted.current) TopToast.show(`WalletConnect: ${pairingFailureText(errorText(error))}`, TopToastTone.error);
    }
  };

  return {
    bridge,
    controller: () => controller,
    onController: (next: WebViewController | null) => {
      controller = next;
    },
    startScript: (postExpression: string, page: 'current' | 'next' = 'current') =>
      injectedProviderScript(postExpression, page === 'next' ? tokens.next : tokens.current),
    pageStarted: () => tokens.pageStarted(),
    onNavigationRequest,
    isPairingLink: (text: string) => decide(text).kind !== 'navigate',
    onChannelMessage: (message: string, source: BridgeMessageSource) => {
      bridge.handleMessage(message, source).catch((error: unknown) => debugLog(TAG, `bridge answer failed: ${errorText(error)}`));
    },
    /** Loads an address of the app's choosing, through the same check as the page's own. */
    load: (target: string) => {
      if (onNavigationRequest(target)) controller?.loadUrl(target);
    },
  };
}

/** The browser page's state and handlers; the screen only draws them. */
export function useDAppBrowser(url: string) {
  const store = useStore();
  const mounted = useMountedRef();
  const [session] = useState(() => createBrowserSession(store, mounted));
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [currentUrl, setCurrentUrl] = useState(url);
  const [history, setHistory] = useState<WebViewHistory>({ canGoBack: false, canGoForward: false });
  const [searchMode, setSearchMode] = useState(false);
  const [addressText, setAddressText] = useState('');

  const onPageStarted = (address: string) => {
    session.pageStarted();
    setLoading(true);
    setCurrentUrl(address);
  };

  const onPageFinished = (address: string, next: WebViewHistory) => {
    if (!mounted.current) return;
    setLoading(false);
    setCurrentUrl(address);
    setHistory(next);
  };

  // The address pill changes shape over 160 ms as the field opens and closes.
  const _setSearchMode = (open: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(160, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.scaleX));
    setSearchMode(open);
  };

  const _openSearch = () => {
    setAddressText(currentUrl);
    _setSearchMode(true);
  };

  const _closeSearch = () => _setSearchMode(false);

  const _submitSearch = (text: string) => {
    _setSearchMode(false);
    // A pasted pairing link pairs: searching the web for it would hand its key to the search engine.
    if (session.isPairingLink(text.trim())) return session.load(text.trim());
    const action = addressForInput(text, Settings.webSearchUrl());
    if (action.kind === 'load') session.load(action.url);
    else if (action.kind === 'noSearch') TopToast.show("Web search isn't configured.", TopToastTone.error);
  };

  const close = () => {
    if (searchMode) _closeSearch();
    else AppRouter.router.pop();
  };

  return {
    loading,
    progress,
    currentUrl,
    origin: displayOrigin(currentUrl),
    secure: isSecurePage(currentUrl),
    canGoBack: history.canGoBack,
    canGoForward: history.canGoForward,
    searchMode,
    addressText,
    setAddressText,
    _openSearch,
    _closeSearch,
    _submitSearch,
    close,
    goBack: () => session.controller()?.goBack(),
    goForward: () => session.controller()?.goForward(),
    reload: () => session.controller()?.reload(),
    webView: {
      startScript: session.startScript,
      finishScript: POPUP_SCRIPT,
      onNavigationRequest: session.onNavigationRequest,
      onPageStarted,
      onProgress: setProgress,
      onPageFinished,
      onChannelMessage: session.onChannelMessage,
      onController: session.onController,
    },
  };
}
