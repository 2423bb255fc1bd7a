import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { DAppBrowserScreen } from './dapp_browser_screen';
import { renderWithOverlay } from '../../../../test/support/app_harness';
import { setInstanceForTests } from '../../../data/services/service_instances';
import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';
import { installWebView, MemoryWebView, type WebViewProps } from '../../../platform/web_view';
import { TopToast } from '../../widgets/top_toast';

const PAIRING = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
const CARRIED = `ombrixwallet://wc?uri=${encodeURIComponent(PAIRING)}`;

/** The WalletConnect service as far as the browser's pairing reaches it. */
class PairingService {
  paired: string[] = [];
  failWith: Error | null = null;
  starts = 0;
  /** `configurable`: whether a start succeeds (a project id is set). */
  constructor(
    public initialized: boolean,
    private readonly configurable = initialized,
  ) {}
  async init(): Promise<void> {
    this.starts += 1;
    if (!this.configurable) throw new Error('WalletConnect project id is not set');
    this.initialized = true;
  }
  async pair(uri: string): Promise<void> {
    this.paired.push(uri);
    if (this.failWith) throw this.failWith;
  }
}

function open(service: PairingService): { web: MemoryWebView; view: () => WebViewProps } {
  setInstanceForTests(WalletConnectService, service as unknown as WalletConnectService);
  const web = new MemoryWebView();
  installWebView(web);
  renderWithOverlay(
    <Provider store={createStore()}>
      <DAppBrowserScreen url="https://www.dapp.example/app" accent="#165CCC" />
    </Provider>,
  );
  return { web, view: () => web.current! };
}

afterEach(() => act(() => TopToast.dismiss()));

describe('dApp browser', () => {
  test('a pairing link the page opens goes to WalletConnect, decoded, and is never navigated', async () => {
    const service = new PairingService(true);
    const { view } = open(service);
    expect(view().onNavigationRequest(CARRIED)).toBe(false);
    expect(view().onNavigationRequest(PAIRING)).toBe(false);
    expect(view().onNavigationRequest('ombrixwallet://wc')).toBe(false);
    expect(view().onNavigationRequest('https://dapp.example/next')).toBe(true);
    expect(service.paired).toEqual([PAIRING, PAIRING]);
  });

  test('a link followed before WalletConnect has started starts it, then pairs', async () => {
    const service = new PairingService(false, true);
    const { view } = open(service);
    await act(async () => {
      expect(view().onNavigationRequest(CARRIED)).toBe(false);
    });
    expect(service.starts).toBe(1);
    expect(service.paired).toEqual([PAIRING]);
  });

  test('while WalletConnect cannot start the link is swallowed; a failed pairing shows its error', async () => {
    const off = new PairingService(false);
    const { view } = open(off);
    await act(async () => {
      expect(view().onNavigationRequest(CARRIED)).toBe(false);
    });
    expect(off.starts).toBe(1);
    expect(off.paired).toEqual([]);
    expect(screen.queryByText(/WalletConnect:/)).toBeNull();

    const failing = new PairingService(true);
    failing.failWith = new Error('Pairing already exists');
    setInstanceForTests(WalletConnectService, failing as unknown as WalletConnectService);
    await act(async () => {
      view().onNavigationRequest(CARRIED);
    });
    expect(screen.getByText('WalletConnect: This link was already used or has expired. Get a new link from the dApp.')).toBeTruthy();
  });

  test('the address bar shows the exact origin, loads typed addresses and searches; a typed pairing link pairs', async () => {
    process.env.EXPO_PUBLIC_WEB_SEARCH_URL = 'https://search.example/search';
    const service = new PairingService(true);
    const { web, view } = open(service);
    expect(screen.getByTestId('dapp-host').props.children).toBe('https://www.dapp.example');

    const submit = (text: string) => {
      fireEvent.press(screen.getByTestId('dapp-address-pill'));
      expect(screen.getByTestId('dapp-address-field').props.value).toBe('https://www.dapp.example/app');
      fireEvent.changeText(screen.getByTestId('dapp-address-field'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    };
    submit('swap tokens');
    submit('swapdesk.example');
    submit(PAIRING);
    expect(web.loads).toEqual(['https://search.example/search?q=swap+tokens', 'https://swapdesk.example']);
    expect(service.paired).toEqual([PAIRING]);

    expect(screen.getByRole('button', { name: 'Back' }).props.accessibilityState.disabled).toBe(true);
    act(() => view().onPageFinished('https://swapdesk.example/', { canGoBack: true, canGoForward: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(web.history.back).toBe(1);
    expect(screen.getByTestId('dapp-host').props.children).toBe('https://swapdesk.example');
  });

  test('the padlock shows for https pages only', () => {
    const { view } = open(new PairingService(true));
    expect(screen.getByTestId('dapp-padlock')).toBeTruthy();
    act(() => view().onPageFinished('http://plain.example/', { canGoBack: true, canGoForward: false }));
    expect(screen.getByTestId('dapp-host').props.children).toBe('http://plain.example');
    expect(screen.queryByTestId('dapp-padlock')).toBeNull();
  });

  test('every page load gets a bridge token of its own; the next page\'s script is handed out ahead of its start', () => {
    const { view } = open(new PairingService(true));
    const tokenOf = (script: string) => /var token = "([0-9a-f]{32})"/.exec(script)?.[1];
    const first = tokenOf(view().startScript('post', 'current'));
    const ahead = tokenOf(view().startScript('post', 'next'));
    act(() => view().onPageStarted('https://dapp.example/second'));
    expect(tokenOf(view().startScript('post', 'current'))).toBe(ahead);
    const tokens = new Set([first, ahead, tokenOf(view().startScript('post', 'next'))]);
    expect(tokens.size).toBe(3);
  });
});

