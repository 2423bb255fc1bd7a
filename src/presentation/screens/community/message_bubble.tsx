import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { bubbleTimeText, sharedAddressOf, shortAddress } from './community_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { debugLog } from '../../../core/util/debug_log';
import { errorKind } from '../../../data/services/api/log_text';
import { getClipboard } from '../../../platform/clipboard';
import { hapticImpact } from '../../../platform/haptics';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { AppIcon, type IconName } from '../../widgets/icons';
import { showSnackBar } from '../wallets/wallet_snack_bar';

import type { ChatMessage } from '../../../data/services/chat/chat_models';

const UNREADABLE = "🔒 Couldn't decrypt this message";
const MAX_WIDTH = 0.74;

export interface BubbleProps {
  message: ChatMessage;
  isOwn: boolean;
  /** Opens the send screen for an address the peer shared. */
  onSend: (address: string) => void;
}

/** One message: a text bubble, or an address card for a valid shared address. */
export const _Bubble = function Bubble({ message, isOwn, onSend }: BubbleProps) {
  const { width } = useWindowDimensions();
  const shared = sharedAddressOf(message);
  const time = bubbleTimeText(message.createdAt);
  if (shared !== null) return <_AddressShareCard address={shared} isOwn={isOwn} time={time} onSend={onSend} />;
  const text = message.text ?? UNREADABLE;
  return (
    <View style={[styles.line, isOwn ? styles.right : styles.left]}>
      <View
        testID={`bubble-${message.id}`}
        accessible
        accessibilityLabel={`${isOwn ? 'You' : 'They'}: ${text}, ${time}`}
        style={[
          styles.bubble,
          isOwn ? styles.ownCorners : styles.peerCorners,
          { maxWidth: width * MAX_WIDTH, backgroundColor: isOwn ? AppColors.blue : AppColors.card },
        ]}
      >
        <Text selectable style={[styles.text, AppFonts.sans(500), { color: isOwn ? AppColors.onAccent : AppColors.white }]}>
          {text}
        </Text>
        <Text style={[styles.time, AppFonts.sans(500), { color: isOwn ? withOpacity(AppColors.onAccent, 0.7) : AppColors.grey }]}>{time}</Text>
      </View>
    </View>
  );
};

/** A shared wallet address: copy on every card, send on the peer's. */
export const _AddressShareCard = function AddressShareCard({
  address,
  isOwn,
  time,
  onSend,
}: {
  address: string;
  isOwn: boolean;
  time: string;
  onSend: (address: string) => void;
}) {
  const { width } = useWindowDimensions();
  const mounted = useMountedRef();
  const copy = async () => {
    try {
      await getClipboard().setText(address);
    } catch (error) {
      debugLog('[chat] ', `copy failed: ${errorKind(error)}`);
      return;
    }
    hapticImpact('light');
    if (mounted.current) showSnackBar('Address copied', AppColors.green, 1000);
  };
  return (
    <View style={[styles.line, isOwn ? styles.right : styles.left]}>
      <View
        testID={isOwn ? 'address-card-own' : 'address-card-peer'}
        style={[
          styles.card,
          isOwn ? styles.ownCorners : styles.peerCorners,
          { maxWidth: width * MAX_WIDTH, backgroundColor: AppColors.card, borderColor: withOpacity(AppColors.blue, 0.2) },
        ]}
      >
        <View style={styles.cardTop}>
          <View style={[styles.qr, { backgroundColor: withOpacity(AppColors.blue, 0.1) }]}>
            <AppIcon name="qr" size={18} color={AppColors.blue} />
          </View>
          <View style={styles.cardTitles}>
            <Text style={[styles.caption, AppFonts.sans(700), { color: AppColors.grey }]}>{isOwn ? 'You shared an address' : 'Wallet address'}</Text>
            <Text style={[styles.cardAddress, AppFonts.sans(700), { color: AppColors.white }]}>{shortAddress(address)}</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <_CardActionButton icon="copy" label="Copy" filled={false} onTap={() => void copy()} accessibilityLabel={`Copy address ${address}`} />
          {isOwn ? null : (
            <_CardActionButton icon="arrowUpRight" label="Send" filled onTap={() => onSend(address)} accessibilityLabel={`Send to ${address}`} />
          )}
        </View>
        <Text style={[styles.time, styles.cardTime, AppFonts.sans(500), { color: AppColors.grey }]}>{time}</Text>
      </View>
    </View>
  );
};

/** A pill 32 points high (its touch area 44) with an icon and a label; filled is white on blue. */
export const _CardActionButton = function CardActionButton({
  icon,
  label,
  onTap,
  filled,
  accessibilityLabel,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  filled: boolean;
  accessibilityLabel: string;
}) {
  const tint = filled ? AppColors.onAccent : AppColors.blue;
  return (
    <Pressable
      testID={`card-action-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
      style={[styles.action, { backgroundColor: filled ? AppColors.blue : withOpacity(AppColors.blue, 0.1) }]}
    >
      {icon === 'copy' ? <AppIcon name="copy" size={14} color={tint} /> : <AppIcon name={icon} size={14} color={tint} />}
      <Text style={[styles.actionLabel, AppFonts.sans(800), { color: tint }]}>{label}</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 16 },
  ownCorners: { borderBottomRightRadius: 4 },
  peerCorners: { borderBottomLeftRadius: 4 },
  text: { fontSize: 14.5, lineHeight: 20 },
  time: { fontSize: 10.5, marginTop: 3, alignSelf: 'flex-end' },
  card: { padding: 12, borderRadius: 16, borderWidth: 1, minWidth: 220 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  qr: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardTitles: { marginLeft: 10, flexShrink: 1 },
  caption: { fontSize: 11 },
  cardAddress: { fontSize: 14.5, marginTop: 2 },
  actions: { flexDirection: 'row', marginTop: 12, gap: 8 },
  action: { height: 32, borderRadius: 16, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionLabel: { fontSize: 12.5 },
  cardTime: { marginTop: 8 },
});
