import { Text, View } from 'react-native';

import { AppRouter } from '../../../core/router/app_router';
import { AppColors } from '../../../core/themes/app_theme';

import type { P2pOrder } from '../../../data/models/p2p_models';

export interface P2POrderScreenProps {
  /** The order's id: the key of every backend call of the page. */
  orderId: string;
  /** The order as the opener holds it, shown at once. */
  initialOrder: P2pOrder | null;
}

/** The live page of one P2P order. */
export function P2POrderScreen({ orderId, initialOrder }: P2POrderScreenProps) {
  return (
    <View testID="p2p-order-screen" style={{ flex: 1, backgroundColor: AppColors.bg }}>
      <Text style={{ color: AppColors.white }}>{initialOrder?.reference ?? orderId}</Text>
    </View>
  );
}

/** Pushes the order page as a plain page; resolves when it is closed. */
export async function openP2POrderPage(orderId: string, order: P2pOrder | null): Promise<void> {
  await AppRouter.router.pushPage(() => <P2POrderScreen orderId={orderId} initialOrder={order} />, 'p2p-order');
}
