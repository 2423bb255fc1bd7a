import { useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _Avatar } from './chat_avatar';
import { avatarInitial, shortAddress, shownName } from './community_model';
import { _Bubble } from './message_bubble';
import { type ConversationArgs, useConversation } from './use_conversation';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { hapticImpact } from '../../../platform/haptics';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';
import { PrimaryButton } from '../../widgets/ui_kit';

export type { ConversationArgs } from './use_conversation';

/** Pushes a thread's page on the app's stack. */
export function openConversation(args: ConversationArgs): void {
  void AppRouter.router.pushPage(() => <ConversationScreen {...args} />, 'conversation');
}

/** One thread: its messages, kept current by the socket and a 30-second poll, and the composer or the accept bar. */
export function ConversationScreen(props: ConversationArgs) {
  const insets = useSafeAreaInsets();
  const { listRef, ...page } = useConversation(props);
  const name = shownName(props.peerDisplayName, props.peerAddress);

  const _showActionSheet = () => {
    hapticImpact('light');
    void showModalSheet<boolean>((close, bottomInset) => <_ActionSheet close={close} bottomInset={bottomInset} />).then((share) => {
      if (share === true) void page._shareAddress();
    });
  };

  return (
    <KeyboardAvoidingView testID="conversation-screen" behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <View style={[styles.appBar, { paddingTop: insets.top + 6 }]}>
        <Pressable testID="conversation-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => AppRouter.router.pop()} style={styles.back}>
          <AppIcon name="chevronLeft" size={22} color={AppColors.white} />
        </Pressable>
        <_Avatar avatarData={props.peerAvatarData} initial={avatarInitial(name)} size={34} />
        <View style={styles.titles}>
          <Text testID="conversation-title" numberOfLines={1} style={[styles.title, AppFonts.sans(700), { color: AppColors.white }]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, AppFonts.sans(500), { color: AppColors.grey }]}>
            {shortAddress(props.peerAddress)}
          </Text>
        </View>
      </View>

      {page.loadError ? (
        <Text testID="conversation-error" accessibilityRole="alert" style={[styles.error, AppFonts.sans(600), { color: AppColors.red }]}>
          {`Couldn't load messages.\n${page.loadError}`}
        </Text>
      ) : null}

      {page.messages.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, AppFonts.sans(500), { color: AppColors.grey }]}>
            Messages are end-to-end encrypted. Only you and the recipient can read them.
          </Text>
        </View>
      ) : (
        <FlatList
          testID="conversation-messages"
          ref={listRef}
          data={page.messages}
          keyExtractor={(message) => String(message.id)}
          renderItem={({ item }) => <_Bubble message={item} isOwn={item.fromAddress === page.ownAddress} onSend={page._openSendForAddress} />}
          contentContainerStyle={styles.messages}
          initialNumToRender={20}
          windowSize={9}
          onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
        />
      )}

      <View style={{ paddingBottom: insets.bottom + 8 }}>
        {page.accepted ? (
          <_Composer
            draft={page.draft}
            onDraft={page.setDraft}
            sending={page.sending}
            onSend={() => void page._send()}
            onPlus={_showActionSheet}
          />
        ) : (
          <View testID="accept-bar" style={[styles.acceptBar, { backgroundColor: AppColors.card }]}>
            <Text style={[styles.acceptText, AppFonts.sans(600), { color: AppColors.white }]}>Accept this message request to start chatting.</Text>
            <PrimaryButton testID="accept-request" label="Accept" height={36} expand={false} onPressed={() => void page._accept()} />
          </View>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const _Composer = function Composer({
  draft,
  onDraft,
  sending,
  onSend,
  onPlus,
}: {
  draft: string;
  onDraft: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onPlus: () => void;
}) {
  const [height, setHeight] = useState(40);
  return (
    <View style={styles.composer}>
      <Pressable testID="composer-plus" accessibilityRole="button" accessibilityLabel="More actions" onPress={onPlus} style={[styles.round, { backgroundColor: AppColors.card }]}>
        <AppIcon name="plus" size={20} color={AppColors.blue} />
      </Pressable>
      <TextInput
        testID="composer-input"
        accessibilityLabel="Message"
        value={draft}
        onChangeText={onDraft}
        placeholder="Message"
        placeholderTextColor={AppColors.grey}
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        onContentSizeChange={(event) => setHeight(Math.min(5 * 20 + 20, Math.max(40, event.nativeEvent.contentSize.height)))}
        style={[styles.input, AppFonts.sans(500), { height, color: AppColors.white, backgroundColor: AppColors.surface }]}
      />
      <Pressable
        testID="composer-send"
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={onSend}
        style={[styles.round, { backgroundColor: AppColors.blue }]}
      >
        {sending ? <ActivityIndicator size="small" color={AppColors.onAccent} /> : <AppIcon name="arrowUp" size={20} color={AppColors.onAccent} />}
      </Pressable>
    </View>
  );
};

const _ActionSheet = function ActionSheet({ close, bottomInset }: { close: (share?: boolean) => void; bottomInset: number }) {
  return (
    <View testID="conversation-actions" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <_ActionRow onTap={() => close(true)} />
    </View>
  );
};

const _ActionRow = function ActionRow({ onTap }: { onTap: () => void }) {
  return (
    <Pressable testID="action-share-address" accessibilityRole="button" accessibilityLabel="Share my address" onPress={onTap} style={[styles.actionRow, { backgroundColor: AppColors.surface }]}>
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(AppColors.blue, 0.1) }]}>
        <AppIcon name="qr" size={20} color={AppColors.blue} />
      </View>
      <View style={styles.actionTexts}>
        <Text style={[styles.actionTitle, AppFonts.sans(700), { color: AppColors.white }]}>Share my address</Text>
        <Text style={[styles.actionText, AppFonts.sans(500), { color: AppColors.grey }]}>Send your wallet address as a tap-to-pay card</Text>
      </View>
      <AppIcon name="chevronRight" size={18} color={AppColors.grey} />
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 10 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15.5 },
  subtitle: { fontSize: 11.5, marginTop: 1 },
  error: { fontSize: 12.5, textAlign: 'center', paddingHorizontal: 24, paddingVertical: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  emptyText: { fontSize: 13.5, textAlign: 'center', lineHeight: 19 },
  messages: { paddingVertical: 10 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingTop: 6, gap: 8 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, borderRadius: 20, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10, fontSize: 14.5, textAlignVertical: 'top' },
  acceptBar: { marginHorizontal: 12, borderRadius: 16, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  acceptText: { flex: 1, fontSize: 13 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 16, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  actionRow: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, minHeight: 64 },
  actionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionTexts: { flex: 1, marginLeft: 12 },
  actionTitle: { fontSize: 14.5 },
  actionText: { fontSize: 12, marginTop: 2 },
});
