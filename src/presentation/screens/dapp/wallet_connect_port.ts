import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';

import type { DAppWalletPort } from '../../../data/services/dapp/dapp_wallet_port';

/**
 * The service's call `start`, with its request prompt naming the site that asks. The service
 * reads its prompt when a call starts, before its first wait, so the prompt is swapped only for
 * that synchronous start and put back at once: a WalletConnect request arriving meanwhile never
 * sees the page's name. (Were the service ever to read the prompt later, its prompt would just
 * not name the site; it could never name it for another request.)
 */
function withSiteNamed<T>(service: WalletConnectService, origin: string, start: () => Promise<T>): Promise<T> {
  const prompt = service.requestPrompt;
  if (!prompt) return start();
  service.requestPrompt = (title, message) => prompt(title, `Site: ${origin}\n\n${message}`);
  try {
    return start();
  } finally {
    service.requestPrompt = prompt;
  }
}

/**
 * The WalletConnect service as the browser's bridge calls it, read afresh on every use so a
 * service replaced later (tests, a restart) is the one asked.
 */
export function walletConnectPort(): DAppWalletPort {
  const service = () => WalletConnectService.instance;
  return {
    get initialized() {
      return service().initialized;
    },
    get requestPrompt() {
      return service().requestPrompt ?? null;
    },
    start: () => service().init(),
    pair: (uri) => service().pair(uri),
    signPersonalMessage: (message, origin) => withSiteNamed(service(), origin, () => service().signPersonalMessage(message)),
    signTypedData: (json, origin) => withSiteNamed(service(), origin, () => service().signTypedDataPublic(json)),
    sendTransaction: ({ data, gas, gasPrice, to, value }, origin) =>
      withSiteNamed(service(), origin, () => service().sendEvmTransactionPublic(data, gas, gasPrice, to, value)),
  };
}
