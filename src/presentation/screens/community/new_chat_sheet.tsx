import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { newChatStart } from './community_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { PrimaryButton } from '../../widgets/ui_kit';
import { useKeyboardHeight } from '../wallets/use_keyboard_height';

/**
 * The address to start a conversation with; closes with it in lower case, or with nothing when
 * dismissed. `ownAddress` is the wallet's own chat address, which is refused.
 */
export const _NewChatSheet = function NewChatSheet({ close, bottomInset, ownAddress }: { close: (address?: string) => void; bottomInset: number; ownAddress: string }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const keyboard = useKeyboardHeight();

  const _start = () => {
    const start = newChatStart(text, ownAddress);
    if ('error' in start) {
      setError(start.error);
      return;
    }
    close(start.address);
  };

  return (
    <View testID="new-chat-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 + (Platform.OS === 'web' ? 0 : keyboard) }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        New conversation
      </Text>
      <Text style={[styles.text, AppFonts.sans(500), { color: AppColors.grey }]}>
        Paste the recipient&apos;s wallet address. They&apos;ll see your message in their Requests until they accept.
      </Text>
      <View style={[styles.field, { backgroundColor: AppColors.surface }]}>
        <TextInput
          testID="new-chat-address"
          accessibilityLabel="Recipient wallet address"
          autoFocus
          value={text}
          onChangeText={setText}
          onSubmitEditing={_start}
          placeholder="0x… address"
          placeholderTextColor={AppColors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="go"
          style={[styles.input, AppFonts.sans(500), { color: AppColors.white }]}
        />
      </View>
      {error ? (
        <Text testID="new-chat-error" accessibilityRole="alert" style={[styles.error, AppFonts.sans(600), { color: AppColors.red }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.button}>
        <PrimaryButton testID="new-chat-start" label="Start chat" height={48} onPressed={_start} />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  title: { fontSize: 18 },
  text: { fontSize: 13.5, marginTop: 6, lineHeight: 19 },
  field: { marginTop: 16, borderRadius: 14, paddingHorizontal: 14, height: 50, justifyContent: 'center' },
  input: { fontSize: 14.5, paddingVertical: 0 },
  error: { fontSize: 12.5, marginTop: 8 },
  button: { marginTop: 16 },
});
