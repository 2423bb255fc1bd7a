import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf, type WebViewController, type WebViewPlatform, type WebViewProps } from '../web_view';

/**
 * The page's channel: a message to the app's window, for the app's origin only. The post is bound
 * when the start script runs, before the page's scripts, so a page cannot wrap it later.
 */
function postExpression(channelName: string): string {
  const target = JSON.stringify(window.location.origin);
  return `(function (app) { var send = app.postMessage.bind(app); return function (text) { send({ channel: ${JSON.stringify(channelName)}, message: text }, ${target}); }; })(window.parent)`;
}

type FrameWindow = Window & { eval(script: string): unknown };

/** The frame's window when its document is readable (same origin as the app), else null. */
function readable(frame: HTMLIFrameElement): FrameWindow | null {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

function addressOf(win: FrameWindow | null, fallback: string): string {
  try {
    const href = win?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The web build's view: an iframe. Scripts reach pages of the app's own origin only: the start
 * script is run as soon as the new document exists (polled from the moment a load begins), and
 * again with the finish script at its load; the channel is `postMessage` from the frame's top
 * window. History is kept here, since a framed page's history cannot be read.
 */
function IframeWebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const trail = useRef({ entries: [props.initialUrl], index: 0, travelling: false });
  const watch = useRef<{ doc: Document | null; timer: ReturnType<typeof setTimeout> | null }>({ doc: null, timer: null });
  // The last address asked for (loaded, or a link followed): what a page of another origin, whose
  // address the app cannot read, is shown as.
  const requested = useRef(props.initialUrl);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const current = () => latest.current;
    const startScript = () => current().startScript(postExpression(current().channelName));

    const run = (script: string): void => {
      const win = readable(frame);
      if (!win) throw new Error('page of another origin: scripts cannot run in it');
      win.eval(script);
    };

    const stopWatch = () => {
      if (watch.current.timer !== null) clearTimeout(watch.current.timer);
      watch.current.timer = null;
    };

    // Clicks on links go through the navigation check first (the frame cannot be asked later).
    const guardLinks = (win: FrameWindow) => {
      win.document.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor) return;
          if (!current().onNavigationRequest(anchor.href)) event.preventDefault();
          else requested.current = anchor.href;
        },
        true,
      );
      win.addEventListener('pagehide', () => beginLoad(), { once: true });
    };

    /** A load began: watch for its document and give it the provider the moment it exists. */
    const beginLoad = () => {
      stopWatch();
      current().onProgress(10);
      const previous = watch.current.doc;
      const poll = () => {
        const win = readable(frame);
        const doc = win?.document ?? null;
        if (win && doc && doc !== previous && addressOf(win, '') !== '') {
          watch.current.doc = doc;
          watch.current.timer = null;
          current().onPageStarted(addressOf(win, ''));
          current().onProgress(50);
          try {
            win.eval(startScript());
            guardLinks(win);
          } catch {
            // A page that broke its own globals keeps running without the provider.
          }
          return;
        }
        watch.current.timer = setTimeout(poll, 0);
      };
      poll();
    };

    const onLoad = () => {
      stopWatch();
      const win = readable(frame);
      const path = trail.current;
      const url = addressOf(win, requested.current);
      if (win && win.document !== watch.current.doc) {
        watch.current.doc = win.document;
        current().onPageStarted(url);
        guardLinks(win);
      }
      if (!path.travelling && url !== path.entries[path.index]) {
        path.entries = [...path.entries.slice(0, path.index + 1), url];
        path.index = path.entries.length - 1;
      }
      path.travelling = false;
      if (win) {
        try {
          win.eval(`${startScript()}\n${current().finishScript}`);
        } catch {
          // As above: the page stays, without the scripts.
        }
      }
      current().onProgress(100);
      current().onPageFinished(url, { canGoBack: path.index > 0, canGoForward: path.index < path.entries.length - 1 });
    };

    const onMessage = (event: MessageEvent) => {
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (!data || data.channel !== current().channelName || typeof data.message !== 'string') return;
      // Only the frame's top window counts; a frame inside the page is another sender.
      current().onChannelMessage(data.message, { origin: event.origin, topFrame: event.source === frame.contentWindow });
    };

    const open = (url: string, travelling: boolean) => {
      trail.current.travelling = travelling;
      requested.current = url;
      beginLoad();
      frame.src = url;
    };

    const controller: WebViewController = {
      loadUrl: (url) => open(url, false),
      reload: () => open(trail.current.entries[trail.current.index], true),
      goBack: () => {
        const path = trail.current;
        if (path.index === 0) return;
        path.index -= 1;
        open(path.entries[path.index], true);
      },
      goForward: () => {
        const path = trail.current;
        if (path.index >= path.entries.length - 1) return;
        path.index += 1;
        open(path.entries[path.index], true);
      },
      runJavaScript: async (script) => run(script),
    };

    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    current().onController(controller);
    open(current().initialUrl, true);
    return () => {
      stopWatch();
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      current().onController(null);
    };
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: props.backgroundColor }]} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="dApp page"
        data-origin={originOf(props.initialUrl)}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: props.backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webWebView: WebViewPlatform = { View: IframeWebView };
