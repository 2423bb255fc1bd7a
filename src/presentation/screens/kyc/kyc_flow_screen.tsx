/*
 * Draws the five-step identity check and passes every user action to the flow hook. The hook's
 * state picks the step's title, body and button label, and the step bodies hand its setters and
 * its photo action to small shared widgets. Entries live in that state and not in the widgets, so
 * they survive a change of step; the only state kept here is whether a text box has focus. Until
 * the entry check has let the user in, a spinner stands in place of the steps and the continue
 * button.
 */
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Animated, Image, Platform, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _CountryPicker } from './country_picker';
import { KYC_STEP_COUNT, KYC_STEPS, photoBase64, reviewRows } from './kyc_flow_model';
import { type KycFlow, useKycFlow } from './use_kyc_flow';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../../core/themes/app_theme';
import { KYC_DOC_TYPES, KycDocType, KycDocTypeX } from '../../../data/models/kyc_models';
import { tint, useSwitchProgress } from '../../hooks/use_switch_progress';
import { AppIcon, type IconName } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton } from '../../widgets/ui_kit';

/**
 * Browsers draw their own focus outline around an input, which would double the animated border of
 * the text box. The cast is there because the value is meant for the web only; on other platforms
 * the null entry is ignored in a style array.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** The identity check in five steps: introduction, personal details, document, selfie, review. */
export function KycFlowScreen() {
  const flow = useKycFlow();
  const insets = useSafeAreaInsets();
  const { state } = flow;
  // The index stays in range because the model never steps below 0 or beyond KYC_STEP_COUNT - 1.
  // KYC_STEPS must therefore keep as many entries as that constant says, or reading the title
  // would throw on the last step.
  const step = KYC_STEPS[state.step];
  // The back button sits outside the ready check, so the user can leave while the entry check is
  // still running. A null onPressed is how the continue button gets disabled; loading shows a
  // submission in progress. The number 4 marks the review here and must move together with
  // KYC_STEP_COUNT if a step is added. The ScrollView's testID carries the zero-based step, so
  // "Step 5 of 5" is kyc-step-4.
  return (
    <View testID="kyc-flow" style={[styles.page, { backgroundColor: AppColors.bg, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <_MinimalBack onTap={flow.back} />
        <View style={styles.appBarTitles}>
          <Text style={[styles.stepCount, AppFonts.sans(600), { color: AppColors.grey }]}>{`Step ${state.step + 1} of ${KYC_STEP_COUNT}`}</Text>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.appBarTitle, AppFonts.sans(800), { color: AppColors.white }]}>
            {step.title}
          </Text>
        </View>
      </View>
      {!state.ready ? (
        <View style={styles.center}>
          <ActivityIndicator testID="kyc-flow-waiting" color={AppColors.blue} />
        </View>
      ) : (
        <>
          <_Progress current={state.step} total={KYC_STEP_COUNT} />
          <ScrollView testID={`kyc-step-${state.step}`} style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {state.step > 0 ? <_StepHeader title={step.title} subtitle={step.subtitle} /> : null}
            {_buildStep(flow)}
          </ScrollView>
          <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
            <PrimaryButton
              testID="kyc-continue"
              label={state.step === 4 ? 'Submit for review' : 'Continue'}
              icon={state.step === 4 ? 'check' : 'arrowForward'}
              loading={state.submitting}
              onPressed={flow.canAdvance ? flow.next : null}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Maps the zero-based step to its body, with the review as the default case. Each case returns a
 * different component type, so React unmounts the old body on a change of step and drops its local
 * state, such as a text box's focus. A step inserted in the middle shifts these cases, the ones in
 * the model's canAdvance and the order of KYC_STEPS alike.
 */
function _buildStep(flow: KycFlow): ReactNode {
  switch (flow.state.step) {
    case 0:
      return <_BuildIntro />;
    case 1:
      return <_BuildPersonalInfo flow={flow} />;
    case 2:
      return <_BuildDocument flow={flow} />;
    case 3:
      return <_BuildSelfie flow={flow} />;
    default:
      return <_BuildReview flow={flow} />;
  }
}

/**
 * Takes no flow because it collects nothing: the model lets step 0 advance unconditionally. It
 * brings its own hero title, which is why the screen leaves out the shared step header here.
 */
function _BuildIntro() {
  return (
    <View style={styles.gap}>
      <View style={[styles.hero, { backgroundColor: withOpacity(AppColors.blue, 0.1), borderColor: withOpacity(AppColors.blue, 0.3) }]}>
        <View style={[styles.heroIcon, { backgroundColor: withOpacity(AppColors.blue, 0.16) }]}>
          <AppIcon name="shield" size={28} color={AppColors.blue} />
        </View>
        <Text style={[styles.heroTitle, AppFonts.sans(800), { color: AppColors.white }]}>Get verified to trade</Text>
        <Text style={[styles.heroText, AppFonts.sans(500), { color: AppColors.grey }]}>
          A quick identity check unlocks P2P. Takes about two minutes — your documents stay private and encrypted.
        </Text>
      </View>
      <_Label text="What we'll collect" />
      <_IntroPoint icon="person" title="Your name and country" subtitle="So we know who is on the other side of the trade" />
      <_IntroPoint icon="idCard" title="A government-issued ID" subtitle="Passport, national ID, or driver's license" />
      <_IntroPoint icon="face" title="A live selfie" subtitle="To confirm the ID belongs to you" />
      <View style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <AppIcon name="lock" size={20} color={AppColors.blue} />
        <View style={styles.flex}>
          <Text style={[styles.cardTitle, AppFonts.sans(700), { color: AppColors.white }]}>Encrypted at rest</Text>
          <Text style={[styles.cardText, AppFonts.sans(500), { color: AppColors.grey }]}>
            Documents are stored encrypted and only seen by our verification team. They&apos;re never shared.
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Checks nothing itself. The model opens the next step once the trimmed name has at least two
 * characters and the country code exactly two; the phone never blocks, so only that field carries
 * the optional mark. The setters are passed as bare functions, so they must work without being
 * called on the flow object.
 */
function _BuildPersonalInfo({ flow }: { flow: KycFlow }) {
  const { state } = flow;
  return (
    <View style={styles.gap}>
      <_Label text="Full legal name" />
      <_TextBox testID="kyc-full-name" label="Full legal name" value={state.fullName} hint="As it appears on your ID" onChange={flow.setFullName} />
      <_Label text="Country" />
      <_CountryPicker code={state.country} onPicked={flow.setCountry} />
      <View style={styles.labelRow}>
        <_Label text="Phone" />
        <Text style={[styles.optional, AppFonts.sans(700), { color: AppColors.grey, backgroundColor: AppColors.surface }]}>OPTIONAL</Text>
      </View>
      <_TextBox testID="kyc-phone" label="Phone" value={state.phone} hint="+255…" keyboardType="phone-pad" onChange={flow.setPhone} />
    </View>
  );
}

/**
 * Record demands an entry for each document type, so adding a type without an icon fails to
 * compile.
 */
const DOC_ICON: Record<KycDocType, IconName> = {
  [KycDocType.nationalId]: 'badge',
  [KycDocType.passport]: 'book',
  [KycDocType.driversLicense]: 'car',
};

/**
 * The back slot follows the same hasBack test as the model's canAdvance. The two must agree: if
 * the slot were hidden while the model still asked for a back photo, the user could never
 * continue. For a passport the number and the front photo are enough. The hint under the number is
 * a sample format only; the model asks for just two characters after trimming.
 */
function _BuildDocument({ flow }: { flow: KycFlow }) {
  const { state } = flow;
  return (
    <View style={styles.gap}>
      <_Label text="Document type" />
      <_DocTypeSelector chosen={state.docType} onChange={flow.setDocType} />
      <_Label text="Document number" />
      <_TextBox testID="kyc-doc-number" label="Document number" value={state.docNumber} hint="e.g. 19900112-12345-67" onChange={flow.setDocNumber} />
      <_Label text="Front of document" />
      <_PhotoSlot
        testID="kyc-photo-front"
        name="front of document"
        photo={state.docFront}
        icon="idCard"
        title="Tap to capture"
        hint="Place the front of your ID flat in good lighting"
        onTap={() => flow.pick('docFront')}
      />
      {KycDocTypeX.hasBack(state.docType) ? (
        <>
          <_Label text="Back of document" />
          <_PhotoSlot
            testID="kyc-photo-back"
            name="back of document"
            photo={state.docBack}
            icon="flip"
            title="Tap to capture"
            hint="Capture the reverse side of the same document"
            onTap={() => flow.pick('docBack')}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * A single square slot; the step opens as soon as a selfie is present. The photo and its capture
 * go through the same pick action as the document photos, told apart by the field name.
 */
function _BuildSelfie({ flow }: { flow: KycFlow }) {
  return (
    <View style={styles.gap}>
      <_PhotoSlot
        testID="kyc-photo-selfie"
        name="selfie"
        photo={flow.state.selfie}
        icon="face"
        title="Tap to take selfie"
        hint="Hold the phone in front of your face. Make sure your face is clear with no glare."
        onTap={() => flow.pick('selfie')}
        square
      />
      <View style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <AppIcon name="bulb" size={20} color={AppColors.amber} />
        <Text style={[styles.cardText, styles.flex, AppFonts.sans(500), { color: AppColors.offWhite }]}>
          Avoid hats and sunglasses. Hold the phone steady at eye level.
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the entries read-only; to change one, the user steps back, which keeps everything else.
 * The photo checks also narrow the type from string or null, so _ReviewPhoto always receives a
 * string. Front and back share the row's width equally, and a front photo without a back takes the
 * whole row.
 */
function _BuildReview({ flow }: { flow: KycFlow }) {
  const { state } = flow;
  // The labels serve as React keys below, so they must stay unique. The divider is drawn above
  // each row but the first: without a phone there are four rows and three dividers, with no gap
  // where the phone would be.
  const rows = reviewRows(state);
  return (
    <View style={styles.gap}>
      <View style={[styles.reviewCard, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        {rows.map((row, index) => (
          <View key={row.label}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: AppColors.border }]} /> : null}
            <_ReviewRow label={row.label} value={row.value} />
          </View>
        ))}
      </View>
      <_Label text="Documents" />
      <View style={styles.photoRow}>
        {state.docFront ? <_ReviewPhoto photo={state.docFront} label="Front of document" /> : null}
        {state.docBack ? <_ReviewPhoto photo={state.docBack} label="Back of document" /> : null}
      </View>
      {state.selfie ? (
        <>
          <_Label text="Selfie" />
          <_ReviewPhoto photo={state.selfie} label="Selfie" height={220} />
        </>
      ) : null}
      <View style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
        <AppIcon name="clock" size={20} color={AppColors.blue} />
        <Text style={[styles.cardText, styles.flex, AppFonts.sans(500), { color: AppColors.offWhite }]}>
          Reviews usually finish within 24 hours. We&apos;ll send you a notification with the decision.
        </Text>
      </View>
    </View>
  );
}

/**
 * The arrow works on the first step too, where the model has no earlier step to offer and returns
 * null. The icon has no text, so the label is what a screen reader announces.
 */
function _MinimalBack({ onTap }: { onTap: () => void }) {
  return (
    <TapTarget testID="kyc-back" role="button" label="Back" onPress={onTap} style={[styles.back, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <AppIcon name="arrowBack" size={20} color={AppColors.white} />
    </TapTarget>
  );
}

/**
 * The current step is zero-based, but the accessibility value counts from 1 to match the visible
 * "Step n of 5". On step 2, segments 0, 1 and 2 are lit and the announced value is 3. The index is
 * a sound key because the number of segments is fixed and they never change places.
 */
function _Progress({ current, total }: { current: number; total: number }) {
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityValue={{ min: 1, max: total, now: current + 1 }}>
      {Array.from({ length: total }, (_, index) => (
        <_Segment key={index} on={index <= current} />
      ))}
    </View>
  );
}

/**
 * Every segment owns its animation. Moving one step flips the on flag of one segment only, so the
 * others keep their colour without restarting.
 */
const _Segment = function Segment({ on }: { on: boolean }) {
  const t = useSwitchProgress(on, 240);
  return <Animated.View style={[styles.segment, { backgroundColor: tint(t, AppColors.border, AppColors.blue) }]} />;
};

/**
 * Repeats the title of the app bar in larger type with the subtitle beneath. From step 1 on the
 * title is thus on screen twice, so a test that looks for a single match by title text would fail;
 * the step's testID is the reliable handle.
 */
function _StepHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.stepHeader}>
      <Text style={[styles.stepTitle, AppFonts.sans(800), { color: AppColors.white }]}>{title}</Text>
      <Text style={[styles.stepSubtitle, AppFonts.sans(500), { color: AppColors.grey }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Plain text with no link to the field below it, which is why text boxes and photo slots are given
 * an accessible name of their own.
 */
function _Label({ text }: { text: string }) {
  return <Text style={[styles.label, AppFonts.sans(700), { color: AppColors.grey }]}>{text}</Text>;
}

/**
 * The text column takes flex so that a long subtitle wraps inside the card instead of pushing past
 * its edge.
 */
function _IntroPoint({ icon, title, subtitle }: { icon: IconName; title: string; subtitle: string }) {
  return (
    <View style={[styles.card, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}>
      <View style={[styles.pointIcon, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
        <AppIcon name={icon} size={20} color={AppColors.blue} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.cardTitle, AppFonts.sans(700), { color: AppColors.white }]}>{title}</Text>
        <Text style={[styles.cardText, AppFonts.sans(500), { color: AppColors.grey }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * A controlled input: it shows the value it is given and reports edits through onChange. If the
 * owner filters the text, the filtered form comes back as value, so a rejected character does not
 * stay in the field.
 */
const _TextBox = function TextBox({
  testID,
  label,
  value,
  hint,
  keyboardType,
  onChange,
}: {
  testID: string;
  /**
   * Spoken name of the input; the visible label is a separate element above the box.
   */
  label: string;
  value: string;
  /**
   * Placeholder, visible only while the value is empty.
   */
  hint: string;
  /**
   * Chooses the on-screen keyboard and nothing more. Pasted text or a hardware keyboard can still
   * deliver other characters, so any restriction belongs in onChange.
   */
  keyboardType?: TextInputProps['keyboardType'];
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Runs between 0 without focus and 1 with focus, and drives both the colour and the width of the
  // border. React Native's native driver cannot animate borderWidth, so this value has to be
  // driven from JavaScript.
  const t = useSwitchProgress(focused, 140);
  // Halfway through the animation the border is 1.3 wide, at the end 1.6. The box has a fixed
  // height, so the thicker border takes its room from the inside and the fields below do not move.
  return (
    <Animated.View
      style={[
        styles.textBox,
        { backgroundColor: AppColors.surface, borderColor: tint(t, AppColors.border, AppColors.blue), borderWidth: t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }) },
      ]}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        keyboardType={keyboardType ?? 'default'}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.textInput, AppFonts.sans(600), { color: AppColors.white }, webNoOutline]}
      />
    </Animated.View>
  );
};

/**
 * One chip for each entry of KYC_DOC_TYPES, in that order. The choice is held by the caller, so
 * exactly the chip equal to chosen is checked. Tapping the checked chip calls onChange again; the
 * model's chooseDocType then keeps a back photo if the type has a back, so nothing is lost. The
 * chip's testID is built from the type's value, so changing that value also changes the handle
 * tests use.
 */
function _DocTypeSelector({ chosen, onChange }: { chosen: KycDocType; onChange: (type: KycDocType) => void }) {
  return (
    <View style={styles.chips}>
      {KYC_DOC_TYPES.map((type) => {
        const selected = type === chosen;
        // Shared by icon and text so that both change together with the selection.
        const color = selected ? AppColors.blue : AppColors.offWhite;
        return (
          <TapTarget
            key={type}
            testID={`kyc-doc-${type}`}
            role="radio"
            label={KycDocTypeX.label(type)}
            state={{ checked: selected }}
            onPress={() => onChange(type)}
            style={[styles.chip, { backgroundColor: selected ? withOpacity(AppColors.blue, 0.12) : AppColors.surface, borderColor: selected ? AppColors.blue : AppColors.border }]}
          >
            <AppIcon name={DOC_ICON[type]} size={16} color={color} />
            <Text style={[styles.chipText, AppFonts.sans(700), { color }]}>{KycDocTypeX.label(type)}</Text>
          </TapTarget>
        );
      })}
    </View>
  );
}

/**
 * One tap target for both states: empty it shows the icon and instructions, filled it shows the
 * photo with its two badges. The photo alone decides which, so there is no separate captured flag
 * to keep in step. Tapping a filled slot takes the photo again, and the accessible name says so:
 * "Tap to capture: front of document" becomes "Retake front of document".
 */
function _PhotoSlot({
  testID,
  name,
  photo,
  icon,
  title,
  hint,
  onTap,
  square = false,
}: {
  /**
   * Also the stem of the image's own testID, which gets "-image" appended and exists only when a
   * photo is present.
   */
  testID: string;
  /** What the slot holds, for its accessible name. */
  name: string;
  /**
   * A complete data URI, used directly as the image source. An empty string counts as no photo,
   * just like null.
   */
  photo: string | null;
  /**
   * Icon, title and hint are seen only while the slot is empty, though the title is also part of
   * the empty slot's accessible name.
   */
  icon: IconName;
  title: string;
  hint: string;
  onTap: () => void;
  /**
   * The aspect ratio is width over height: at a width of 320 the default 1.6 gives a height of
   * 200, and a square slot gives 320.
   */
  square?: boolean;
}) {
  // The image fills the slot absolutely and comes first, so the two badges are painted over it.
  // The slot's hidden overflow clips it to the rounded corners.
  return (
    <TapTarget
      testID={testID}
      role="button"
      label={photo ? `Retake ${name}` : `${title}: ${name}`}
      onPress={onTap}
      style={[
        styles.slot,
        { aspectRatio: square ? 1 : 1.6, backgroundColor: AppColors.surface, borderColor: photo ? AppColors.blue : AppColors.border, borderStyle: photo ? 'solid' : 'dashed' },
      ]}
    >
      {photo ? (
        <>
          <Image testID={`${testID}-image`} source={{ uri: photo }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View style={[styles.retake, { backgroundColor: withOpacity(AppColors.black, 0.55) }]}>
            <AppIcon name="camera" size={14} color={AppColors.onAccent} />
            <Text style={[styles.smallChipText, AppFonts.sans(700)]}>Retake</Text>
          </View>
          <View style={[styles.captured, { backgroundColor: AppColors.green }]}>
            <AppIcon name="check" size={14} color={AppColors.onAccent} />
            <Text style={[styles.smallChipText, AppFonts.sans(700)]}>Captured</Text>
          </View>
        </>
      ) : (
        <View style={styles.slotEmpty}>
          <View style={[styles.slotIcon, { backgroundColor: withOpacity(AppColors.blue, 0.12) }]}>
            <AppIcon name={icon} size={26} color={AppColors.blue} />
          </View>
          <Text style={[styles.cardTitle, AppFonts.sans(700), { color: AppColors.white }]}>{title}</Text>
          <Text style={[styles.slotHint, AppFonts.sans(500), { color: AppColors.grey }]}>{hint}</Text>
        </View>
      )}
    </TapTarget>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says "Document number: P1234567" at once
 * instead of stopping at label and value separately. The value takes the remaining width and wraps
 * to the right when it is long.
 */
function _ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.reviewLabel, AppFonts.sans(500), { color: AppColors.grey }]}>{label}</Text>
      <Text style={[styles.reviewValue, AppFonts.sans(700), { color: AppColors.white }]}>{value}</Text>
    </View>
  );
}

/**
 * Rebuilds the source from the Base64 part instead of using the string as it is. For
 * "data:image/jpeg;base64,AAAA" photoBase64 gives "AAAA", and the prefix is put back. Text without
 * a comma passes through whole, since lastIndexOf yields -1 and the slice then starts at 0, so
 * bare Base64 works as well.
 */
function _ReviewPhoto({ photo, label, height = 110 }: { photo: string; label: string; height?: number }) {
  return (
    <Image
      accessibilityLabel={label}
      source={{ uri: `data:image/jpeg;base64,${photoBase64(photo)}` }}
      resizeMode="cover"
      style={[styles.reviewPhoto, { height, backgroundColor: AppColors.surface }]}
    />
  );
}

/**
 * Built once when the module loads, so a colour that has to follow later changes to AppColors
 * belongs in the inline styles at render. Some sizes depend on each other: the text box is 54
 * high, and with a focused border of 1.6 on both sides 50.8 remain, enough for the 48 of the
 * input. Round shapes use half their size as radius, such as 44 and 22 for the back button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  appBarTitles: { flex: 1 },
  stepCount: { fontSize: 12 },
  appBarTitle: { fontSize: 17, marginTop: 1 },
  back: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 20, paddingVertical: 8 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  gap: { gap: 12 },
  flex: { flex: 1 },
  hero: { borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'flex-start', gap: 10 },
  heroIcon: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heroTitle: { fontSize: 20 },
  heroText: { fontSize: 14, lineHeight: 20 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  cardTitle: { fontSize: 15 },
  cardText: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  pointIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepHeader: { marginBottom: 14 },
  stepTitle: { fontSize: 22 },
  stepSubtitle: { fontSize: 14, marginTop: 4 },
  label: { fontSize: 12, marginTop: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  optional: { fontSize: 10, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden', marginTop: 4 },
  textBox: { height: 54, borderRadius: 14, paddingHorizontal: 14, justifyContent: 'center' },
  textInput: { fontSize: 15, height: 48, padding: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 44, paddingHorizontal: 14, borderRadius: 22, borderWidth: 1 },
  chipText: { fontSize: 13 },
  slot: { width: '100%', borderRadius: 18, borderWidth: 1.5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  slotEmpty: { alignItems: 'center', gap: 8, padding: 18 },
  slotIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  slotHint: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
  retake: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 },
  captured: { position: 'absolute', left: 10, bottom: 10, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12 },
  smallChipText: { color: AppColors.onAccent, fontSize: 12 },
  reviewCard: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, gap: 12 },
  reviewLabel: { fontSize: 13 },
  reviewValue: { flex: 1, fontSize: 14, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth },
  photoRow: { flexDirection: 'row', gap: 10 },
  reviewPhoto: { flex: 1, borderRadius: 14, width: '100%' },
});
