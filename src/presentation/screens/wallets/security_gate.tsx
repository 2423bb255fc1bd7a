import { StyleSheet, Text, View } from 'react-native';

import { afterBiometricRefused, gateStart, verifyLabel } from './security_gate_model';
import { useKeyboardHeight } from './use_keyboard_height';
import { usePasswordSheet } from './use_password_sheet';
import { _PillButton, _PillVariant, BRAND_BLUE } from './wallet_page_controls';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { debugLog } from '../../../core/util/debug_log';
import { BiometricReasons, BiometricService } from '../../../data/services/security/biometric_service';
import { SecureStorageService } from '../../../data/services/storage/secure_storage_service';
import { AppTextField } from '../../widgets/app_text_field';
import { AppIcon } from '../../widgets/icons';
import { showModalSheet } from '../../widgets/modal_sheet';

async function biometricPassed(): Promise<boolean> {
  try {
    return await BiometricService.instance.authenticate(BiometricReasons.reveal);
  } catch (error) {
    // An unexpected prompt failure is a refusal, never a pass.
    debugLog('[wallets] ', `biometric prompt failed: ${error instanceof Error ? error.name : 'error'}`);
    return false;
  }
}

/**
 * Asked before a secret is shown: the biometric prompt when biometric unlock is on, else (or
 * when the prompt fails and a password is set) the unlock password. A device without any lock
 * (no password, biometric off) passes without a prompt.
 */
export const _SecurityGate = {
  async verify(pageOpen: () => boolean): Promise<boolean> {
    const storage = SecureStorageService.instance;
    const hasPassword = await storage.hasPassword();
    const start = gateStart(hasPassword, await storage.isBiometricEnabled());
    if (start === 'pass') return true;
    if (start === 'biometric') {
      if (await biometricPassed()) return true;
      if (afterBiometricRefused(hasPassword) === 'refuse') return false;
    }
    if (!pageOpen()) return false;
    return _PasswordSheet.show();
  },
} as const;

/** What the sheet says above the field: the secret reveal's texts unless a caller gives its own. */
export interface PasswordSheetTexts {
  readonly title: string;
  readonly line: string;
  readonly verify: string;
}

const REVEAL_TEXTS: PasswordSheetTexts = {
  title: "Verify it's you",
  line: 'Enter your unlock password to continue.',
  verify: 'Verify',
};

export const _PasswordSheet = {
  /** True only when the sheet closed after a verified password; a dismissed sheet answers false. */
  async show(texts: PasswordSheetTexts = REVEAL_TEXTS): Promise<boolean> {
    const answer = await showModalSheet<boolean>((close, bottomInset) => <_PasswordSheetView close={close} bottomInset={bottomInset} texts={texts} />, {
      scrimOpacity: 0.54,
    });
    return answer === true;
  },
} as const;

const _PasswordSheetView = function PasswordSheetView({
  close,
  bottomInset,
  texts,
}: {
  close: (value?: boolean) => void;
  bottomInset: number;
  texts: PasswordSheetTexts;
}) {
  const keyboard = useKeyboardHeight();
  const { text, setText, error, busy, submit } = usePasswordSheet(close);

  return (
    <View testID="password-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 16 + keyboard }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.headerRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(BRAND_BLUE, 0.12) }]}>
          <AppIcon name="shieldLock" size={22} color={BRAND_BLUE} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>{texts.title}</Text>
          <Text style={[styles.line, AppFonts.sans(400), { color: AppColors.grey }]}>{texts.line}</Text>
        </View>
      </View>
      <AppTextField
        testID="password-sheet-field"
        hint="Password"
        value={text}
        onChanged={setText}
        onSubmitted={submit}
        textInputAction="done"
        errorText={error}
      />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <_PillButton testID="password-sheet-cancel" label="Cancel" variant={_PillVariant.subtle} onTap={() => close(false)} />
        </View>
        <View style={styles.buttonGap} />
        <View style={styles.button}>
          <_PillButton
            testID="password-sheet-verify"
            label={verifyLabel(busy, texts.verify)}
            variant={_PillVariant.primary}
            onTap={busy ? null : submit}
          />
        </View>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 17 },
  line: { fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: { flex: 1 },
  buttonGap: { width: 12 },
});
