/*
 * Draws the form that imports a wallet and, while the import runs, a progress page in its place.
 * Name, secret, password, mode and error come from the useImportWallet hook, and each edit, tab
 * press or submit goes straight back to it, so the components here keep no form data. The chosen
 * mode picks its entry in IMPORT_MODE_TEXTS, which sets the labels, the hint, the field height and
 * the note; the keystore mode adds a password box. The progress page keeps only animation state of
 * its own, driven by a timer that starts on mount and must be cleared on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IMPORT_MODE_TEXTS, IMPORT_MODES, ImportMode } from './import_wallet_model';
import { useImportWallet } from './use_import_wallet';
import { AppRouter } from '../../../core/router/app_router';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { _NameField, _PillButton, _PillVariant, BRAND_BLUE, ERROR_RED, WalletPageBar, webNoOutline } from '../wallets/wallet_page_controls';

export { ImportMode } from './import_wallet_model';

const SECRET_FONT_SIZE = 13.5;
/**
 * Serves both as the line height of the secret text and as the unit of the field's height, so the
 * box fits whole lines. An entry with lines set to 4 gives a field of 4 * 20 = 80 px; this works
 * because the text style has no vertical padding.
 */
const SECRET_LINE_HEIGHT = 20;
/**
 * The web has no native animation driver, so animations there run in JS. The ring's rotation and
 * the text's opacity use this flag; the progress dots can't and pass false themselves.
 */
const useNativeDriver = Platform.OS !== 'web';
// The mode tabs draw 36 px high inside the switch's 4 px padding; their targets take the padding too.
const MODE_HEIGHT = 36;

/**
 * Adds a wallet from a recovery phrase, an EVM private key or a keystore (V3 JSON) with its
 * password. Opens on the kind of secret its opener chose (the phrase by default). Answers true
 * to its opener after a successful import, nothing when left by back.
 */
export function ImportWalletScreen({ initialMode = ImportMode.phrase }: { initialMode?: ImportMode }) {
  // initialMode is only the starting value handed to the hook; the form below follows state.mode,
  // which the tabs change.
  const page = useImportWallet(initialMode);
  const { state } = page;
  // All hooks must run above the early return below: React needs the same hooks in the same order
  // on each render, whether or not an import is running.
  const insets = useSafeAreaInsets();

  // Takes the whole form off the screen, text fields included. This component itself stays
  // mounted, so the hook keeps its state, and a failed import can show the form again with its
  // error.
  if (state.importing) return <_ImportProgressScreen keystore={state.mode === ImportMode.keystore} />;

  // Looked up on each render, so a change of mode swaps the field label, hint, height and note
  // together.
  const texts = IMPORT_MODE_TEXTS[state.mode];
  return (
    <View testID="import-wallet-screen" style={[styles.page, { backgroundColor: AppColors.bg }]}>
      <WalletPageBar title="Import wallet" onBack={() => AppRouter.router.pop()} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <_NameField value={page.name} onChangeText={page.setName} onSubmit={page.save} />
        <View style={styles.gap} />
        <_ModeSwitch mode={state.mode} onChanged={page.chooseMode} />
        <View style={styles.gap} />
        <View style={[styles.box, { backgroundColor: AppColors.card }]}>
          <TextInput
            testID="import-secret"
            accessibilityLabel={texts.fieldLabel}
            value={page.secret}
            onChangeText={page.setSecret}
            multiline
            textAlignVertical="top"
            placeholder={texts.hint}
            placeholderTextColor={AppColors.grey}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            importantForAutofill="no"
            cursorColor={BRAND_BLUE}
            selectionColor={BRAND_BLUE}
            underlineColorAndroid="transparent"
            style={[
              styles.secret,
              AppFonts.sans(500),
              { color: AppColors.white, height: texts.lines * SECRET_LINE_HEIGHT },
              webNoOutline,
            ]}
          />
        </View>
        {state.mode === ImportMode.keystore ? (
          <View style={[styles.box, styles.passwordBox, { backgroundColor: AppColors.card }]}>
            <TextInput
              testID="import-keystore-password"
              accessibilityLabel="Keystore password"
              value={page.password}
              onChangeText={page.setPassword}
              onSubmitEditing={page.save}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              secureTextEntry
              placeholder="Keystore password"
              placeholderTextColor={AppColors.grey}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="off"
              importantForAutofill="no"
              textContentType="none"
              cursorColor={BRAND_BLUE}
              selectionColor={BRAND_BLUE}
              underlineColorAndroid="transparent"
              style={[styles.password, AppFonts.sans(500), { color: AppColors.white }, webNoOutline]}
            />
          </View>
        ) : null}
        {state.error !== null ? (
          <Text testID="import-error" accessibilityRole="alert" style={[styles.error, AppFonts.sans(600), { color: ERROR_RED }]}>
            {state.error}
          </Text>
        ) : null}
        <View style={[styles.note, { backgroundColor: withOpacity(BRAND_BLUE, 0.06), borderColor: withOpacity(BRAND_BLUE, 0.2) }]}>
          <AppIcon name="shieldLock" size={18} color={BRAND_BLUE} />
          <Text style={[styles.noteText, AppFonts.sans(400), { color: AppColors.offWhite }]}>{texts.note}</Text>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <_PillButton
          testID="import-wallet-submit"
          label={state.importing ? 'Importing…' : 'Import wallet'}
          variant={_PillVariant.primary}
          height={48}
          onTap={state.importing ? null : page.save}
        />
      </View>
    </View>
  );
}

/**
 * A controlled switch: it holds no selection, and a press only reports the option to its parent,
 * also when that tab is already selected. The highlight moves once the parent passes the new mode
 * back.
 */
const _ModeSwitch = function ModeSwitch({ mode, onChanged }: { mode: ImportMode; onChanged: (mode: ImportMode) => void }) {
  return (
    <View accessibilityRole="tablist" style={[styles.modes, { backgroundColor: AppColors.card }]}>
      {IMPORT_MODES.map((option) => {
        // Feeds both the accessibility state and the colours, so what is announced and what is
        // drawn can't drift apart.
        const selected = option === mode;
        const { tab } = IMPORT_MODE_TEXTS[option];
        return (
          <TapTarget
            key={option}
            testID={`import-mode-${option}`}
            role="tab"
            label={tab}
            state={{ selected }}
            onPress={() => onChanged(option)}
            drawn={{ height: MODE_HEIGHT }}
            placement={styles.modeSlot}
            style={[styles.mode, selected ? { backgroundColor: BRAND_BLUE } : null]}
          >
            <Text style={[styles.modeText, AppFonts.sans(700), { color: selected ? AppColors.onAccent : AppColors.grey }]}>{tab}</Text>
          </TapTarget>
        );
      })}
    </View>
  );
};

/**
 * The order matters: index 0 is the text that a keystore import replaces with its own. The timer
 * wraps on the length of this list, so adding a text needs no other change there, but it shifts
 * how the texts line up with the four dots.
 */
const STEP_TEXTS = ['Validating recovery phrase…', 'Initializing secure vault…', 'Deriving wallet keys…', 'Setting up your assets…', 'Almost there…'] as const;
/**
 * Must stay longer than the 400 ms fade of the text, or a text would be replaced before it is
 * fully visible. As it stands each text is at full opacity for about 1000 ms, and the five take
 * 7000 ms to come round.
 */
const STEP_MS = 1400;

/** Shown while the import runs: the texts cycle by time only and say nothing of real progress. */
const _ImportProgressScreen = function ImportProgressScreen({ keystore }: { keystore: boolean }) {
  const [step, setStep] = useState(0);
  // The state initialiser creates the animated value once and keeps it for the life of the
  // component. A value created on each render would drop the running animation and restart the
  // effects that depend on it.
  const [spin] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));

  // Runs once per mount, as spin never changes, and owns both the step timer and the ring's loop.
  useEffect(() => {
    // The updater form is needed because this closure sees only the step of the first render. The
    // remainder wraps the index: after step 4, (4 + 1) % 5 gives 0.
    const timer = setInterval(() => setStep((current) => (current + 1) % STEP_TEXTS.length), STEP_MS);
    // Linear easing keeps the speed constant across turns; the default easing would slow the ring
    // down at the end of each second.
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }));
    loop.start();
    // Without this the interval would go on setting state, and the loop would go on running, after
    // the import has ended and the page is gone.
    return () => {
      clearInterval(timer);
      loop.stop();
    };
  }, [spin]);

  // Runs on mount and again on each new step, so each text fades in, the first one included.
  useEffect(() => {
    // The value rests at 1 after the previous fade; without the reset the next animation would run
    // from 1 to 1 and show nothing.
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [fade, step]);

  // Maps the 0 to 1 progress to an angle, so 0.25 draws as 90 degrees. Both ends look the same,
  // which hides the jump back to 0 when the loop restarts.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID="import-progress" style={[styles.progress, { backgroundColor: AppColors.bg }]}>
      <View style={styles.ringBox}>
        <View style={[styles.ring, { borderColor: withOpacity(BRAND_BLUE, 0.12) }]} />
        <Animated.View style={[styles.ring, { borderColor: 'transparent', borderTopColor: BRAND_BLUE, transform: [{ rotate }] }]} />
        <View style={[styles.disc, { backgroundColor: withOpacity(BRAND_BLUE, 0.1) }]}>
          <AppIcon name="shieldLockFilled" size={26} color={BRAND_BLUE} />
        </View>
      </View>
      <Text style={[styles.progressTitle, AppFonts.sans(800), { color: AppColors.white }]}>Importing Wallet</Text>
      <Animated.Text testID="import-progress-step" style={[styles.progressStep, AppFonts.sans(500), { color: AppColors.grey, opacity: fade }]}>
        {keystore && step === 0 ? 'Decrypting keystore…' : STEP_TEXTS[step]}
      </Animated.Text>
      <View style={styles.dots}>
        {[0, 1, 2, 3].map((dot) => (
          <_ProgressDot key={dot} active={dot === step % 4} />
        ))}
      </View>
    </View>
  );
};

/**
 * With five steps on four dots, the parent lights dot step % 4: steps 0 to 3 light dots 0 to 3,
 * and step 4 lights dot 0 again. The first dot therefore stays lit through steps 4 and 0.
 */
const _ProgressDot = function ProgressDot({ active }: { active: boolean }) {
  // Starts at the resting value for its first state, so a dot doesn't animate when the page opens.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate width or background colour, so this must stay false on every
    // platform.
    const animation = Animated.timing(t, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [active, t]);
  // As one dot grows from 6 to 20 px another shrinks from 20 to 6 over the same 300 ms, so the row
  // keeps its overall width.
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [6, 20] });
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(AppColors.grey, 0.3), BRAND_BLUE] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
};

/**
 * Several sizes depend on each other. Both rings are absolute and fill the 80 px ringBox, so the
 * still track and the turning arc overlap exactly, with the 54 px disc centred inside. The radii
 * of ring and disc are half their size, which makes them circles. The password field and its box
 * share the height of 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  gap: { height: 14 },
  box: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12 },
  secret: { fontSize: SECRET_FONT_SIZE, lineHeight: SECRET_LINE_HEIGHT, paddingVertical: 0 },
  passwordBox: { marginTop: 12, height: 50, paddingVertical: 0, justifyContent: 'center' },
  // The field fills its box, so the whole box takes the tap.
  password: { height: 50, fontSize: SECRET_FONT_SIZE, paddingVertical: 0 },
  error: { fontSize: 12, marginTop: 10, paddingHorizontal: 4 },
  note: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 16 },
  noteText: { flex: 1, marginLeft: 10, fontSize: 12, lineHeight: 12 * 1.4 },
  modes: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  modeSlot: { flex: 1 },
  mode: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  modeText: { fontSize: 13 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  ringBox: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 80, height: 80, borderRadius: 40, borderWidth: 3 },
  disc: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  progressTitle: { fontSize: 20, letterSpacing: -0.3, marginTop: 22 },
  progressStep: { fontSize: 13.5, marginTop: 8 },
  dots: { flexDirection: 'row', marginTop: 18 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
