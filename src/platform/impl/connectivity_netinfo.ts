import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '../connectivity';

function kindOf(type: NetInfoStateType): ConnectionKind {
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    default:
      return 'other';
  }
}

/** NetInfo's state as connection kinds; none while it cannot tell yet (nothing is reported then). */
export function connectionKinds(state: NetInfoState): ConnectionKind[] | null {
  if (state.isConnected === null) return null;
  if (!state.isConnected) return ['none'];
  return [kindOf(state.type)];
}

/** NetInfo on the device; on the web build its browser implementation follows online/offline events. */
export const netInfoConnectivity: Connectivity = {
  onChange(listener) {
    return NetInfo.addEventListener((state) => {
      const kinds = connectionKinds(state);
      if (kinds) listener(kinds);
    });
  },
};
