import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';

import type { DAppWalletPort } from '../../../data/services/dapp/dapp_wallet_port';

/**
 * The WalletConnect service as the browser's bridge calls it, read afresh on every use so a
 * service replaced later (tests, a restart) is the one asked. Every call names the page's origin,
 * which the service's prompt shows as the asking party.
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
    signPersonalMessage: (message, origin) => service().signPersonalMessage(message, origin),
    signTypedData: (json, origin) => service().signTypedDataPublic(json, origin),
    sendTransaction: ({ data, gas, gasPrice, maxFeePerGas, to, value }, origin) =>
      service().sendEvmTransactionPublic(data, gas, gasPrice, to, value, origin, maxFeePerGas),
  };
}
