import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { originOf, type WebViewController, type WebViewPlatform, type WebViewProps } from '../web_view';

import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

// The library's one channel, bound when the start script runs, before the page's scripts (on iOS
// the native handler itself: the library's wrapper there reads globals a page can replace).
const POST_EXPRESSION =
  '(function (handlers, bridge) { var target = handlers && handlers.ReactNativeWebView ? handlers.ReactNativeWebView : bridge; var send = target.postMessage.bind(target); return function (text) { send(text); }; })(window.webkit && window.webkit.messageHandlers, window.ReactNativeWebView)';

// What a frame inside the page may load: web pages and inline documents, never an app link (a
// framed ad must not open pairing links or other apps).
const FRAME_SCHEMES = /^(?:https?|about|data|blob):/i;

/**
 * react-native-webview: the start script is injected before the content loads (top frame only)
 * and again when the page finishes; the channel is the library's message bridge.
 */
function DeviceWebView(props: WebViewProps) {
  const { initialUrl, backgroundColor, finishScript, testID } = props;
  // react-native-webview 14.0.1 types its extra-props parameter as `undefined` by default, which
  // turns every prop into `never`: `object` adds none.
  const view = useRef<WebView<object>>(null);
  const [source, setSource] = useState({ uri: initialUrl });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const history = useRef({ canGoBack: false, canGoForward: false });
  // What the next page is given before its content loads; renewed at each page start, since
  // every page gets a script (and bridge token) of its own.
  const [nextStart, setNextStart] = useState(() => props.startScript(POST_EXPRESSION, 'next'));

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl: (uri) => setSource({ uri }),
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      goForward: () => view.current?.goForward(),
      runJavaScript: async (script) => view.current?.injectJavaScript(script),
    };
    const owner = latest.current;
    owner.onController(controller);
    return () => owner.onController(null);
  }, []);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    history.current = { canGoBack: state.canGoBack, canGoForward: state.canGoForward };
  };

  return (
    <WebView<object>
      testID={testID}
      ref={view}
      source={source}
      style={[styles.fill, { backgroundColor }]}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={nextStart}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={(request) => (request.isTopFrame ? latest.current.onNavigationRequest(request.url) : FRAME_SCHEMES.test(request.url))}
      onLoadStart={(event) => {
        latest.current.onPageStarted(event.nativeEvent.url);
        view.current?.injectJavaScript(latest.current.startScript(POST_EXPRESSION, 'current'));
        setNextStart(latest.current.startScript(POST_EXPRESSION, 'next'));
      }}
      onLoadProgress={(event) => latest.current.onProgress(Math.round(event.nativeEvent.progress * 100))}
      onNavigationStateChange={onNavigationStateChange}
      onLoadEnd={(event) => {
        view.current?.injectJavaScript(`${latest.current.startScript(POST_EXPRESSION, 'current')}\n${finishScript}`);
        const { canGoBack, canGoForward } = event.nativeEvent;
        latest.current.onPageFinished(event.nativeEvent.url, { canGoBack: canGoBack ?? history.current.canGoBack, canGoForward: canGoForward ?? history.current.canGoForward });
      }}
      onMessage={(event: WebViewMessageEvent) =>
        // Frames inside the page reach this bridge too: the provider's token tells them apart.
        latest.current.onChannelMessage(event.nativeEvent.data, { origin: originOf(event.nativeEvent.url), topFrame: true })
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const deviceWebView: WebViewPlatform = { View: DeviceWebView };
