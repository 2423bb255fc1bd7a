import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthAppBar } from './auth_app_bar';
import { copyRowText, wordNumber } from './create_wallet_model';
import { onboardingLayout } from './onboarding_layout';
import { useCreateWallet } from './use_create_wallet';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { type PhraseGridLayout, PhraseWord, phraseRows, usePhraseColumns } from '../../widgets/phrase_words';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

/**
 * The first step of the first wallet: a fresh 12-word phrase to write down, with copy and
 * "Generate new phrase". Nothing is stored here; the phrase goes on to its verification.
 * Screen capture is blocked from the first frame until this page is gone (the verification
 * step sits on top of it, so it stays blocked there too).
 */
export function CreateWalletScreen() {
  const { _mnemonic, _copied, _fadeCtrl, _generateNewMnemonic, _copyPhrase, _proceedToVerification } = useCreateWallet();
  const insets = useSafeAreaInsets();

  return (
    <View testID="create-wallet-screen" style={[onboardingLayout.page, { backgroundColor: AppColors.bg }]}>
      <AuthAppBar title="Create Wallet" onBack={() => AppRouter.router.pop()} testID="create-wallet" />
      <Animated.View style={[onboardingLayout.body, { opacity: _fadeCtrl }]}>
        <ScrollView contentContainerStyle={onboardingLayout.scroll}>
          <Text style={[onboardingLayout.title, AppFonts.sans(800), { color: AppColors.white }]}>Secret Recovery Phrase</Text>
          <Text style={[onboardingLayout.subtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
            Write these 12 words down in order and store them somewhere safe. They are the only way to recover this wallet.
          </Text>
          <_MnemonicGrid words={_mnemonic} />
          <TapTarget testID="create-regenerate" role="link" label="Generate new phrase" onPress={_generateNewMnemonic} style={styles.regenerate}>
            <AppIcon name="refresh" size={15} color={AppColors.grey} />
            <Text style={[styles.regenerateText, AppFonts.sans(600), { color: AppColors.grey }]}>Generate new phrase</Text>
          </TapTarget>
        </ScrollView>
      </Animated.View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <TapTarget
          testID="create-copy"
          role="button"
          label={copyRowText(_copied)}
          onPress={_copyPhrase}
          style={styles.copyRow}
        >
          <AppIcon name={_copied ? 'check' : 'copy'} size={16} color={AppColors.blue} />
          <Text style={[styles.copyText, AppFonts.sans(700), { color: AppColors.blue }]}>{copyRowText(_copied)}</Text>
        </TapTarget>
        <PrimaryButton label="Next" onPressed={_proceedToVerification} height={52} expand testID="create-next" />
      </View>
    </View>
  );
}

const PILL_LAYOUT: PhraseGridLayout = { columns: 2, gap: 10, cellChrome: 14 + 20 + 10 + 1 + 10 + 14, fontSize: 14 };

/**
 * The phrase in rows of two, in order, an odd last word beside an empty cell; one word to a
 * row where two would leave a word too little room (a narrow screen, large text).
 */
const _MnemonicGrid = function MnemonicGrid({ words }: { words: readonly string[] }) {
  const { columns, onLayout } = usePhraseColumns(PILL_LAYOUT);
  return (
    <View testID="mnemonic-grid" style={styles.grid} onLayout={onLayout}>
      {phraseRows(words.length, columns).map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={[styles.cell, c > 0 ? styles.gridGap : null]}>
              {row[c] === undefined ? null : <_WordPill index={row[c]} word={words[row[c]]} />}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
};

function _WordPill({ index, word }: { index: number; word: string }) {
  return (
    <View testID={`mnemonic-word-${index}`} style={[styles.pill, { backgroundColor: AppColors.card }]}>
      <Text style={[styles.pillNumber, AppFonts.sans(700), { color: AppColors.grey }]}>{wordNumber(index)}</Text>
      <View style={[styles.pillDivider, { backgroundColor: AppColors.border }]} />
      <PhraseWord testID={`mnemonic-word-${index}-text`} word={word} style={[styles.pillWord, AppFonts.sans(600), { color: AppColors.white }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { marginTop: 24 },
  gridRow: { flexDirection: 'row', marginBottom: 10 },
  gridGap: { marginLeft: 10 },
  cell: { flex: 1 },
  // At least 44 high; taller only should a word need a second line.
  pill: { minHeight: 44, borderRadius: 22, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  pillNumber: { fontSize: 12, width: 20 },
  pillDivider: { width: 1, height: 18, marginHorizontal: 10 },
  pillWord: { flex: 1, fontSize: 14 },
  regenerate: { marginTop: 14, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  regenerateText: { marginLeft: 6, fontSize: 13 },
  footer: { paddingHorizontal: 24 },
  copyRow: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16, marginBottom: 8 },
  copyText: { marginLeft: 8, fontSize: 13.5 },
});
