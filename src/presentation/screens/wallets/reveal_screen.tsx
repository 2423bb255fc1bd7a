/*
 * Draws the page that reveals a wallet's stored secret or the private keys of its accounts. A hook
 * reads and derives the secret and supplies the kind, the wording and the actions, and a pure
 * function reduces its state to a single stage. The page picks one body for that stage under a
 * title bar that stays the same throughout. In keys mode each account gets its own card, with its
 * own copy state. The security check takes place before this page is opened, so nothing here asks
 * for a password.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyCopyLabel, RevealMode, revealStage, revealTitle } from './reveal_model';
import { SecretKind } from './secret_kind';
import { useKeyCopy, useReveal } from './use_reveal';
import { _MnemonicGrid, _PillButton, _PillVariant, BRAND_BLUE, ERROR_RED, WalletPageBar } from './wallet_page_controls';
import { BlockchainExtension } from '../../../core/constants/blockchain';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { ChainLogo } from '../../widgets/chain_logo';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';

import type { WalletEntry } from './wallet_entries';

export { RevealMode } from './reveal_model';

/**
 * A wallet's recovery phrase (or stored key) or its accounts' private keys. Screen capture is
 * blocked while the page is open, and the secret shows only after a tap on "Reveal". A key is
 * always shown whole, wrapping over lines, never cut.
 */
export function RevealScreen({ entry, mode }: { entry: WalletEntry; mode: RevealMode }) {
  const insets = useSafeAreaInsets();
  // Until resolved is set, kind can rest on the entry alone, and afterwards on the secret that was
  // read. Title and wording may therefore change when loading ends.
  const { resolved, failure, revealed, reveal, kind, wording, copyStoredSecret } = useReveal(entry);
  // Turns nullable values into flags: a failure message or a resolved secret counts as present
  // when it is not null. A failure wins over the rest, and mode matters once the secret is both
  // read and revealed.
  const stage = revealStage(failure !== null, resolved !== null, revealed, mode);

  // Assigned exactly once by the chain below, whose final else covers keys mode.
  let body;
  if (stage === 'failure') {
    body = (
      <View style={styles.center}>
        <Text testID="reveal-failure" style={[styles.centerText, AppFonts.sans(600), { color: ERROR_RED }]}>
          {failure}
        </Text>
      </View>
    );
  } else if (stage === 'loading' || resolved === null) {
    // The extra null check adds no case at run time, since an unresolved secret already gives the
    // loading stage. It tells the type checker that resolved is set in the later branches, which
    // read the secret and the wallet from it.
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="reveal-loading" color={BRAND_BLUE} />
      </View>
    );
  } else if (stage === 'gate') {
    // The secret is already in memory at this stage but is not part of the rendered tree. Pressing
    // the button flips revealed, and the next render moves on to the stage of the mode.
    body = (
      <View testID="reveal-gate" style={styles.center}>
        <AppIcon name="eyeSlash" size={56} color={AppColors.grey} />
        <Text style={[styles.gateTitle, AppFonts.sans(800), { color: AppColors.white }]}>Sensitive content</Text>
        <Text style={[styles.gateText, AppFonts.sans(400), { color: AppColors.grey }]}>Make sure no one is watching your screen.</Text>
        <View style={styles.revealButton}>
          <_PillButton testID="reveal-button" label="Reveal" variant={_PillVariant.primary} onTap={reveal} />
        </View>
      </View>
    );
  } else if (stage === RevealMode.seed) {
    // The kind decides the layout: a phrase becomes a numbered grid, and a stored key becomes one
    // selectable text without a line limit. Splitting at single blanks expects the phrase to be
    // stored with exactly one between words, as "a  b" with two blanks would give an empty word in
    // the middle. Copying goes through the hook and takes the stored secret as a whole.
    body = (
      <ScrollView contentContainerStyle={[styles.revealed, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={[styles.heading, AppFonts.sans(800), { color: AppColors.white }]}>{wording.heading}</Text>
        <Text style={[styles.warning, AppFonts.sans(400), { color: AppColors.grey }]}>{wording.warning}</Text>
        {kind === SecretKind.phrase ? (
          <_MnemonicGrid words={resolved.secret.split(' ')} testID="reveal-phrase" />
        ) : (
          <View style={[styles.keyBox, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
            <Text testID="reveal-stored-key" selectable style={[styles.key, styles.keyInBox, AppFonts.mono(400), { color: AppColors.offWhite }]}>
              {resolved.secret}
            </Text>
          </View>
        )}
        <TapTarget
          testID="reveal-copy-phrase"
          role="button"
          label={wording.copy}
          onPress={copyStoredSecret}
          style={styles.copyLink}
        >
          <AppIcon name="copy" size={16} color={BRAND_BLUE} />
          <Text style={[styles.copyText, AppFonts.sans(700), { color: BRAND_BLUE }]}>{wording.copy}</Text>
        </TapTarget>
      </ScrollView>
    );
  } else {
    // Draws one card per derived account, in the order of the wallet's list. The number of cards
    // depends on the wallet: the tests expect six for a phrase and four for an imported key. The
    // blockchain serves as the React key, so it must occur once per wallet.
    body = (
      <ScrollView contentContainerStyle={[styles.revealed, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={[styles.heading, AppFonts.sans(800), { color: AppColors.white }]}>Private keys</Text>
        <Text style={[styles.warning, AppFonts.sans(400), { color: AppColors.grey }]}>
          One per chain. Keep them secret — anyone with a key can spend that chain&apos;s balance.
        </Text>
        {resolved.wallet.accounts.map((account) => (
          <_SecretCard
            key={account.blockchain}
            symbol={BlockchainExtension.symbol(account.blockchain)}
            label={BlockchainExtension.label(account.blockchain)}
            address={account.address}
            privateKey={account.privateKey}
          />
        ))}
      </ScrollView>
    );
  }

  // The title bar lies outside the chosen body, so the user can go back while the secret loads and
  // after a failure too.
  return (
    <View testID="reveal-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <WalletPageBar title={revealTitle(mode, kind)} onBack={() => AppRouter.router.pop()} />
      {body}
    </View>
  );
}

/** One account's key: the chain, its address, and the whole key (wrapped, never cut). */
const _SecretCard = function SecretCard({ symbol, label, address, privateKey }: { symbol: string; label: string; address: string; privateKey: string }) {
  // Called inside the card, so each card has its own copied flag. Copying the Solana key turns
  // that chip to "Copied" and leaves the others as they are.
  const { copied, copy } = useKeyCopy(privateKey);

  // Green marks the short time after copying. The same colour is used for icon and text, and at
  // 12% opacity for the chip's background.
  const chipColor = copied ? AppColors.green : BRAND_BLUE;
  // The address may be cut to one line with an ellipsis, but the key below has no line limit and
  // can be selected, because a shortened key would be useless. The label is part of the test ids,
  // so a renamed chain changes them.
  return (
    <View testID={`secret-card-${label}`} style={[styles.card, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}>
      <View style={styles.cardTop}>
        <ChainLogo symbol={symbol} size={28} />
        <View style={styles.cardText}>
          <Text style={[styles.cardLabel, AppFonts.sans(700), { color: AppColors.white }]}>{label}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.cardAddress, AppFonts.sans(500), { color: AppColors.grey }]}>
            {address}
          </Text>
        </View>
        <TapTarget
          testID={`secret-copy-${label}`}
          role="button"
          label={keyCopyLabel(label, copied)}
          onPress={copy}
          drawn={{ height: CHIP_HEIGHT }}
          style={[styles.chip, { backgroundColor: withOpacity(chipColor, 0.12) }]}
        >
          <AppIcon name={copied ? 'check' : 'copy'} size={14} color={chipColor} />
          <Text style={[styles.chipText, AppFonts.sans(700), { color: chipColor }]}>{copied ? 'Copied' : 'Copy'}</Text>
        </TapTarget>
      </View>
      <Text testID={`secret-key-${label}`} selectable style={[styles.key, AppFonts.mono(400), { color: AppColors.offWhite }]}>
        {privateKey}
      </Text>
    </View>
  );
};

/**
 * Shared by the chip's drawn height and its corner radius. It must stand above the styles, which
 * read it as the module loads; the card reads it later, at render time.
 */
const CHIP_HEIGHT = 28;

/**
 * Half the chip height, 28 / 2 = 14, rounds its ends fully. The zero minWidth on cardText lets
 * that column shrink, so a long address is cut instead of pushing the chip out of the row. The
 * style keyInBox cancels the top margin of 12 from key, and so has to come after it in the style
 * array.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', fontSize: 14 },
  gateTitle: { fontSize: 18, marginTop: 18 },
  gateText: { fontSize: 13.5, marginTop: 6, textAlign: 'center' },
  revealButton: { alignSelf: 'stretch', marginTop: 28 },
  revealed: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { fontSize: 18 },
  warning: { fontSize: 13, lineHeight: 19, marginTop: 6, marginBottom: 16 },
  copyLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  copyText: { fontSize: 13, marginLeft: 6 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginHorizontal: 10, minWidth: 0 },
  cardLabel: { fontSize: 14 },
  cardAddress: { fontSize: 12, marginTop: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: CHIP_HEIGHT / 2, paddingHorizontal: 10 },
  chipText: { fontSize: 12, marginLeft: 4 },
  key: { fontSize: 12.5, lineHeight: 19, marginTop: 12 },
  keyBox: { borderWidth: 1, borderRadius: 14, padding: 14 },
  keyInBox: { marginTop: 0 },
});
