/** The JavaScript channel the injected provider posts its requests on. */
export const ETHEREUM_BRIDGE_CHANNEL = 'EthereumBridge';

/**
 * The provider script run in every page, at its start and again at its finish. `postExpression`
 * is a JavaScript expression, supplied by the web view, that evaluates (at injection time) to a
 * function posting one text on the channel. `bridgeToken` travels with every request, so the app
 * can tell this script's messages (top frame) from anything else posted on the channel; it is
 * fresh for every page load.
 *
 * The script runs before the page's own and keeps its own copies of every built-in it uses
 * (`JSON.stringify`, `String`, `Promise`, the channel's post), and the token never passes through
 * anything a page can replace: the message text is put together by concatenation, so a page that
 * wraps `JSON.stringify`, adds a `toJSON` or swaps the channel later sees no token.
 */
export function injectedProviderScript(postExpression: string, bridgeToken: string): string {
  return `(function () {
  if (window.ethereum && window.ethereum.__ombrixWallet) return;
  var post = ${postExpression};
  var stringify = JSON.stringify;
  var toText = String;
  var PromiseOf = Promise;
  var token = ${JSON.stringify(bridgeToken)};
  var pending = {};
  var counter = 1;
  var listeners = {};
  function request(method, params) {
    return new PromiseOf(function (resolve, reject) {
      var id = counter++;
      pending[id] = { resolve: resolve, reject: reject };
      var body = '{"id":' + id + ',"method":' + stringify(toText(method)) + ',"params":' + (stringify(params || []) || '[]') + ',"token":"' + token + '"}';
      post(body);
    });
  }
  var provider = {
    __ombrixWallet: true,
    isMetaMask: true,
    chainId: '0x38',
    networkVersion: '56',
    selectedAddress: null,
    _accounts: [],
    isConnected: function () { return true; },
    enable: function () { return request('eth_requestAccounts'); },
    request: function (args) { return request(args && args.method, args && args.params); },
    send: function (methodOrPayload, params) {
      if (typeof methodOrPayload === 'string') return request(methodOrPayload, params);
      return request(methodOrPayload && methodOrPayload.method, methodOrPayload && methodOrPayload.params);
    },
    sendAsync: function (payload, callback) {
      request(payload && payload.method, payload && payload.params).then(
        function (result) { callback(null, { id: payload.id, jsonrpc: '2.0', result: result }); },
        function (error) { callback({ code: 4001, message: (error && error.message) || String(error) }); }
      );
    },
    _resolve: function (id, result) {
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      entry.resolve(result);
    },
    _reject: function (id, message, code) {
      var entry = pending[id];
      if (!entry) return;
      delete pending[id];
      var error = new Error(message);
      error.code = typeof code === 'number' ? code : 4001;
      entry.reject(error);
    },
    on: function (event, listener) {
      (listeners[event] = listeners[event] || []).push(listener);
      return provider;
    },
    removeListener: function (event, listener) {
      var list = listeners[event] || [];
      var at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
      return provider;
    },
    emit: function (event, data) {
      (listeners[event] || []).slice().forEach(function (listener) {
        try { listener(data); } catch (ignored) {}
      });
    }
  };
  window.ethereum = provider;
  window.web3 = { currentProvider: provider };
  window.dispatchEvent(new Event('ethereum#initialized'));
})();
true;`;
}

/**
 * Run at every page finish after the provider: popups open in the same page, and links lose
 * their target (now and as the page adds elements), since the web view has no second window.
 */
export const POPUP_SCRIPT = `(function () {
  window.open = function (url) {
    if (url) window.location.href = String(url);
    return null;
  };
  function dropTargets() {
    var links = document.querySelectorAll('a[target]');
    for (var i = 0; i < links.length; i++) links[i].removeAttribute('target');
  }
  dropTargets();
  if (document.body && !window.__ombrixTargetWatch) {
    window.__ombrixTargetWatch = new MutationObserver(dropTargets);
    window.__ombrixTargetWatch.observe(document.body, { childList: true, subtree: true });
  }
})();
true;`;

/** Tells the page about its account: the provider's fields, then the "accountsChanged" event. */
export function accountsScript(address: string): string {
  const accounts = JSON.stringify([address]);
  return `(function () {
  var eth = window.ethereum;
  if (!eth) return;
  eth.selectedAddress = ${JSON.stringify(address)};
  eth._accounts = ${accounts};
  eth.emit('accountsChanged', ${accounts});
})();
true;`;
}

/** Settles request `id` with a JSON value (already encoded). */
export function resolveScript(id: number, json: string): string {
  return `window.ethereum && window.ethereum._resolve(${id}, ${json});\ntrue;`;
}

/**
 * Rejects request `id`. The message goes in as a JSON string, so quotes, backslashes and line
 * breaks of any kind reach the page as they were.
 */
export function rejectScript(id: number, message: string, code: number): string {
  return `window.ethereum && window.ethereum._reject(${id}, ${JSON.stringify(message)}, ${code});\ntrue;`;
}
