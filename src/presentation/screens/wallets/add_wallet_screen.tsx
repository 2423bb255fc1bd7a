/*
 * Draws the two pages for adding a wallet: a list of ways to add one, and the page that shows a
 * new recovery phrase and creates the wallet. The list page hands its hook two functions that push
 * the create and import pages and resolve to a boolean. The create page takes its words, name,
 * confirmation and saving state from a second hook, and a pure function turns the last two into
 * the button's label and state. The components keep no wallet data themselves, so changes to
 * storing or signing in belong in the hooks.
 */
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createButton } from './add_wallet_model';
import { useAddWallet, useCreateWalletPage } from './use_add_wallet';
import { _MnemonicGrid, _NameField, _PillButton, _PillVariant, BRAND_BLUE, WalletPageBar } from './wallet_page_controls';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon, type IconName } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { ImportWalletScreen } from '../auth/import_wallet_screen';

/** The ways to add a wallet; answers true to the wallet manager once one was added. */
export function AddWalletScreen() {
  const insets = useSafeAreaInsets();
  // The hook gets functions instead of importing the pages, so navigation stays here. Each promise
  // carries the boolean answer of the pushed page, which the hook can act on once that page is
  // done.
  const { _create, _import } = useAddWallet({
    create: () => AppRouter.router.pushPage<boolean>(() => <_CreateWalletScreen />, 'create-wallet'),
    import: () => AppRouter.router.pushPage<boolean>(() => <ImportWalletScreen />, 'import-wallet'),
  });

  return (
    <View testID="add-wallet-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <WalletPageBar title="Add wallet" onBack={() => AppRouter.router.pop()} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={[styles.options, { paddingBottom: insets.bottom + 16 }]}>
        <_AddOption icon="addCircle" title="Create wallet" subtitle="Create a new seed phrase wallet" onTap={() => void _create()} disabled={false} />
        <_AddOption icon="downCircle" title="Import wallet" subtitle="Import using recovery phrase or private key" onTap={() => void _import()} disabled={false} />
        <_AddOption icon="shield" title="Hardware wallet" subtitle="Connect to a hardware wallet via Bluetooth or QR" onTap={null} disabled />
        <_AddOption icon="eyeOutline" title="Watch-only wallet" subtitle="Track asset changes of other wallets" onTap={null} disabled />
      </ScrollView>
    </View>
  );
}

/**
 * One row of the list. A const holding a function expression is not hoisted with its value, but
 * the page above uses it at render time, when the module has finished loading.
 */
const _AddOption = function AddOption({
  icon,
  title,
  subtitle,
  onTap,
  disabled,
}: {
  icon: IconName;
  /**
   * Serves as visible text, accessible label and source of the testID, so a new wording also
   * changes the id that tests look up.
   */
  title: string;
  subtitle: string;
  /**
   * Null for a row that has no action yet. The row is then not pressable even if disabled is
   * false.
   */
  onTap: (() => void) | null;
  disabled: boolean;
}) {
  // One colour feeds both the icon and its background, which uses it at 6% opacity when disabled
  // and 10% otherwise.
  const tint = disabled ? AppColors.grey : BRAND_BLUE;
  // The testID replaces each run of blanks with one hyphen, so "Hardware wallet" gives
  // "add-option-hardware-wallet". A null onTap becomes undefined, which is how an absent press
  // handler is passed.
  return (
    <TapTarget
      testID={`add-option-${title.toLowerCase().replace(/\s+/g, '-')}`}
      role="button"
      label={title}
      state={{ disabled }}
      disabled={disabled || !onTap}
      onPress={onTap ?? undefined}
      style={styles.option}
    >
      <View style={[styles.optionIcon, { backgroundColor: withOpacity(tint, disabled ? 0.06 : 0.1) }]}>
        <AppIcon name={icon} size={20} color={tint} />
      </View>
      <View style={styles.optionText}>
        <Text style={[styles.optionTitle, AppFonts.sans(700), { color: disabled ? AppColors.grey : AppColors.white }]}>{title}</Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.optionSubtitle, AppFonts.sans(400), { color: AppColors.grey }]}>
          {subtitle}
        </Text>
      </View>
      <AppIcon name="chevronRight" size={16} color={disabled ? withOpacity(AppColors.grey, 0.5) : AppColors.grey} />
    </TapTarget>
  );
};

/**
 * A new 12-word wallet from the wallet manager: the phrase is shown (screen capture blocked),
 * the user confirms having written it down, and the wallet is stored, made active and signed in.
 */
export const _CreateWalletScreen = function CreateWalletScreen() {
  const insets = useSafeAreaInsets();
  // The hook owns the state of the page. The name goes through the field unchanged here, so typed
  // blanks stay visible while the user edits.
  const { _words, name, setName, confirmed, setConfirmed, saving, copyPhrase, _save } = useCreateWalletPage();
  // Worked out on every render from the two flags. Ticked and idle gives an enabled "Create
  // wallet". Ticked and saving gives a disabled "Creating…", so a second tap cannot start another
  // save.
  const button = createButton(confirmed, saving);

  // Submitting the name field calls _save directly and does not pass the button's enabled check,
  // so the rule about the ticked box must also hold inside _save. With keyboardShouldPersistTaps
  // set to "handled", a tap on the checkbox or copy link works while the keyboard is open, instead
  // of just closing it. The button sits outside the scroll view and so stays visible however long
  // the content is.
  return (
    <View testID="create-wallet-page" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <WalletPageBar title="Create wallet" onBack={() => AppRouter.router.pop()} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.createBody} keyboardShouldPersistTaps="handled">
        <_NameField value={name} onChangeText={setName} onSubmit={() => void _save()} />
        <Text style={[styles.heading, AppFonts.sans(800), { color: AppColors.white }]}>Recovery phrase</Text>
        <Text style={[styles.note, AppFonts.sans(400), { color: AppColors.grey }]}>
          Write these 12 words down in order. Anyone with this phrase can access your funds — keep them offline.
        </Text>
        <_MnemonicGrid words={_words} />
        <TapTarget testID="create-copy-phrase" role="button" label="Copy phrase" onPress={copyPhrase} style={styles.copyLink}>
          <AppIcon name="copy" size={16} color={BRAND_BLUE} />
          <Text style={[styles.copyText, AppFonts.sans(700), { color: BRAND_BLUE }]}>Copy phrase</Text>
        </TapTarget>
        <_Checkbox value={confirmed} onChanged={setConfirmed} label="I have written down my recovery phrase" />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <_PillButton
          testID="create-wallet-save"
          label={button.label}
          variant={_PillVariant.primary}
          onTap={button.enabled ? () => void _save() : null}
        />
      </View>
    </View>
  );
};

/**
 * A controlled checkbox: the parent holds the value, and the animated fill merely follows it.
 * Without a new value from the parent, a tap changes nothing on screen.
 */
const _Checkbox = function Checkbox({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  // The lazy initialiser creates the animated value once and keeps it across renders. Starting at
  // the current value means that a box mounted as ticked is drawn full at once, with no fade.
  const [fill] = useState(() => new Animated.Value(value ? 1 : 0));
  // Runs on mount and whenever value changes, fading the fill to 1 or 0 over 160 ms. The cleanup
  // stops a running fade before the next begins, so quick taps do not leave two animations driving
  // the same value. The new fade continues from the opacity reached so far.
  useEffect(() => {
    const animation = Animated.timing(fill, { toValue: value ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [fill, value]);
  // The border colour and the accessible checked state switch at once with value, while the fill
  // takes its 160 ms. Assistive technology therefore does not wait for the animation.
  return (
    <TapTarget testID="create-confirm" role="checkbox" label={label} state={{ checked: value }} onPress={() => onChanged(!value)} style={styles.checkRow}>
      <View style={[styles.box, { borderColor: value ? BRAND_BLUE : AppColors.grey }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.boxFill, { backgroundColor: BRAND_BLUE, opacity: fill }]}>
          <AppIcon name="check" size={14} color={AppColors.onAccent} />
        </Animated.View>
      </View>
      <Text style={[styles.checkLabel, AppFonts.sans(500), { color: AppColors.offWhite }]}>{label}</Text>
    </TapTarget>
  );
};

/**
 * The subtitle line height is 12.5 times 1.4, or 17.5, and needs changing along with the font
 * size. The flex on optionText and checkLabel makes long text wrap inside its row instead of
 * pushing past the edge. The hidden overflow on box clips the square fill to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  options: { paddingHorizontal: 20, paddingTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  optionIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, marginLeft: 14, marginRight: 8 },
  optionTitle: { fontSize: 14.5 },
  optionSubtitle: { fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: 2 },
  createBody: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  heading: { fontSize: 14, marginTop: 22 },
  note: { fontSize: 12.5, lineHeight: 18, marginTop: 6, marginBottom: 14 },
  copyLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  copyText: { fontSize: 13, marginLeft: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, overflow: 'hidden' },
  boxFill: { alignItems: 'center', justifyContent: 'center' },
  checkLabel: { flex: 1, marginLeft: 10, fontSize: 13 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
});
