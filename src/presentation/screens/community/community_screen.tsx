import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { _NewChatSheet } from './new_chat_sheet';
import { _ThreadList } from './thread_list';
import { useCommunity, useThreadListValue } from './use_community';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton } from '../../widgets/ui_kit';

const INBOX_EMPTY_TEXT = 'Tap "New" to start a conversation. Share your wallet address to invite someone.';
const REQUESTS_EMPTY_TEXT = "When someone you don't know messages you, their request will appear here.";

const openNewChatSheet = (ownAddress: string) =>
  showModalSheet<string>((close, bottomInset) => <_NewChatSheet close={close} bottomInset={bottomInset} ownAddress={ownAddress} />);

/**
 * The Chat tab: starts the wallet's chat identity, lists Inbox and Requests, starts new
 * conversations by address and opens the conversation of a tapped chat push. It has no
 * parameters, so the home screen's tab mounts it as it is.
 */
export function CommunityScreen() {
  const page = useCommunity(openNewChatSheet);
  if (!page.ready) {
    return (
      <View testID="community-screen" style={[styles.page, styles.center, { backgroundColor: AppColors.bg }]}>
        {page.error === null ? (
          <ActivityIndicator testID="community-loading" color={AppColors.blue} />
        ) : (
          <View style={styles.errorBox}>
            <AppIcon name="error" size={40} color={AppColors.red} />
            <Text testID="community-error" style={[styles.errorText, AppFonts.sans(600), { color: AppColors.grey }]}>
              {page.error}
            </Text>
            <PrimaryButton testID="community-retry" label="Retry" height={44} expand={false} onPressed={page._retry} />
          </View>
        )}
      </View>
    );
  }
  return (
    <View testID="community-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          Community
        </Text>
        <Pressable
          testID="community-new"
          accessibilityRole="button"
          accessibilityLabel="New conversation"
          onPress={() => void page._newChat()}
          hitSlop={{ top: 6, bottom: 6 }}
          style={[styles.newButton, { backgroundColor: AppColors.blue }]}
        >
          <AppIcon name="plus" size={16} color={AppColors.onAccent} />
          <Text style={[styles.newLabel, AppFonts.sans(700)]}>New</Text>
        </Pressable>
      </View>
      <_Segments selected={page.segment} onSelect={page.setSegment} />
      <View style={styles.list}>
        {page.segment === 0 ? (
          <_SegmentList isRequest={false} refreshing={page.refreshing} onRefresh={() => void page._refresh()} />
        ) : (
          <_SegmentList isRequest refreshing={page.refreshing} onRefresh={() => void page._refresh()} />
        )}
      </View>
    </View>
  );
}

const _SegmentList = function SegmentList({ isRequest, refreshing, onRefresh }: { isRequest: boolean; refreshing: boolean; onRefresh: () => void }) {
  const value = useThreadListValue(isRequest ? 'requests' : 'inbox');
  return (
    <_ThreadList
      value={value}
      isRequest={isRequest}
      emptyTitle={isRequest ? 'No pending requests' : 'Inbox is quiet'}
      emptyText={isRequest ? REQUESTS_EMPTY_TEXT : INBOX_EMPTY_TEXT}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
};

const _Segments = function Segments({ selected, onSelect }: { selected: 0 | 1; onSelect: (segment: 0 | 1) => void }) {
  const requests = useThreadListValue('requests');
  const hasRequests = requests.state === 'data' && requests.threads.length > 0;
  return (
    <View accessibilityRole="tablist" style={[styles.segments, { backgroundColor: AppColors.surface }]}>
      <_Segment label="Inbox" selected={selected === 0} onTap={() => onSelect(0)} dot={false} />
      <_Segment label="Requests" selected={selected === 1} onTap={() => onSelect(1)} dot={hasRequests} />
    </View>
  );
};

const _Segment = function Segment({ label, selected, onTap, dot }: { label: string; selected: boolean; onTap: () => void; dot: boolean }) {
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [selected, shown]);
  const background = shown.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(AppColors.black, 0), AppColors.bg] });
  const onPress = useCallback(onTap, [onTap]);
  return (
    <Pressable
      testID={`community-segment-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityLabel={dot ? `${label}, new requests` : label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.segmentTouch}
    >
      <Animated.View style={[styles.segment, { backgroundColor: background }]}>
        <Text style={[styles.segmentLabel, AppFonts.sans(700), { color: selected ? AppColors.white : AppColors.grey }]}>{label}</Text>
        {dot ? <View testID="requests-dot" style={[styles.dot, { backgroundColor: AppColors.blue }]} /> : null}
      </Animated.View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorBox: { alignItems: 'center', paddingHorizontal: 32, gap: 14 },
  errorText: { fontSize: 14, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  title: { fontSize: 24 },
  newButton: { flexDirection: 'row', alignItems: 'center', height: 36, borderRadius: 18, paddingHorizontal: 14, gap: 6 },
  newLabel: { color: AppColors.onAccent, fontSize: 13.5 },
  segments: { flexDirection: 'row', marginHorizontal: 20, borderRadius: 14, padding: 4 },
  segmentTouch: { flex: 1, minHeight: 44 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 10, gap: 6 },
  segmentLabel: { fontSize: 13.5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  list: { flex: 1, marginTop: 10 },
});
