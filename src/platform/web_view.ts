import { type ComponentType, useEffect } from 'react';

/**
 * An in-app web view for dApps: JavaScript on, one named message channel from the page's top
 * frame, scripts run before the page's own and at its finish, a navigation check, history and
 * reload. The device shows react-native-webview; the web build an iframe; tests the memory one.
 */

/** Drives the view shown on screen. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  /** Runs a script in the page's top frame; resolves once it was handed over. */
  runJavaScript(script: string): Promise<void>;
}

export interface WebViewHistory {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export interface WebViewProps {
  /** The first page. */
  initialUrl: string;
  backgroundColor: string;
  /** The channel the page posts on, and the script run in each page before its own scripts. */
  channelName: string;
  /**
   * Builds the start script around the channel's post function (a JavaScript expression): for
   * the page that started last ("current"), or for the next page to start ("next"; a view that
   * must hand a page its script before it reports the page's start).
   */
  startScript(postExpression: string, page?: 'current' | 'next'): string;
  /** Run at every page finish, after the start script again. */
  finishScript: string;
  /** Whether the page may go to `url`; false keeps the current page. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string, history: WebViewHistory): void;
  /** One message on the channel, with the origin of the page that posted it. */
  onChannelMessage(message: string, source: { origin: string; topFrame: boolean }): void;
  /** The view's controller while it is shown, null once it is gone. */
  onController(controller: WebViewController | null): void;
  testID?: string;
}

export interface WebViewPlatform {
  readonly View: ComponentType<WebViewProps>;
}

/**
 * The origin of an absolute address as the page's `location.origin` writes it ("https://host",
 * a port only when it is not the scheme's default), or "" when it has none.
 */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  const host = defaultPort !== null && authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  return `${scheme}://${host}`;
}

/** A view that shows nothing: a test reads what the screen asked of it and plays the page. */
export class MemoryWebView implements WebViewPlatform {
  readonly View: ComponentType<WebViewProps>;
  /** The props of the view on screen. */
  current: WebViewProps | null = null;
  /** Every address loaded and every script run, in order. */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly history = { back: 0, forward: 0, reloads: 0 };

  constructor() {
    const controller: WebViewController = {
      loadUrl: (url) => void this.loads.push(url),
      reload: () => void this.history.reloads++,
      goBack: () => void this.history.back++,
      goForward: () => void this.history.forward++,
      runJavaScript: async (script) => void this.scripts.push(script),
    };
    const attach = (props: WebViewProps | null) => {
      this.current = props;
    };
    this.View = function MemoryWebViewView(props: WebViewProps) {
      useEffect(() => {
        attach(props);
        props.onController(controller);
        return () => {
          attach(null);
          props.onController(null);
        };
      });
      return null;
    };
  }
}

let installed: WebViewPlatform = new MemoryWebView();

export function installWebView(webView: WebViewPlatform): void {
  installed = webView;
}

export function getWebView(): WebViewPlatform {
  return installed;
}
