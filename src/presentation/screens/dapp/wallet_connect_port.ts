import { WalletConnectService } from '../placeholder/neighbour_services';

import type { DAppWalletPort } from '../../../data/services/dapp/dapp_wallet_port';

/**
 * The WalletConnect service as the browser's bridge calls it, read afresh on every use so a
 * service replaced later (tests, a restart) is the one asked. The page's origin goes to each call,
 * so the service's prompt can name the site that asks.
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
    pair: (uri) => service().pair(uri),
    signPersonalMessage: (message, origin) => service().signPersonalMessage(message, origin),
    signTypedData: (json, origin) => service().signTypedDataPublic(json, origin),
    sendTransaction: ({ data, gas, gasPrice, to, value }, origin) =>
      service().sendEvmTransactionPublic(data, gas, gasPrice, to, value, origin),
  };
}
