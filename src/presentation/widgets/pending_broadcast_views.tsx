/*
 * Covers two moments around a transaction that may still be pending: a yes-or-no question before
 * repeating one, and a full-cover panel for a broadcast whose outcome is unknown. The question
 * runs through `showAppDialog`, which hands the dialog a `close` callback; the button's answer
 * travels back through it and is narrowed to a plain boolean. The panel holds no state: its text,
 * busy flag and handlers come in as props, and its owner decides when it appears and goes.
 */
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { AppIcon } from './icons';
import { showAppDialog } from './modal_sheet';
import { TapTarget } from './tap_target';
import { PrimaryButton, SecondaryButton } from './ui_kit';
import { AppFonts } from '../../core/themes/app_fonts';
import { AppColors, withOpacity } from '../../core/themes/app_theme';

/**
 * Asks before a send or swap that repeats one still pending; resolves true only when the user
 * chooses to go on (`confirmLabel`), false when cancelled or dismissed.
 */
export async function showRepeatDialog(question: string, confirmLabel: string): Promise<boolean> {
  // The `close` given to the builder is the dialog's only way to answer, so it is passed straight
  // through to both buttons.
  const answer = await showAppDialog<boolean>((close) => <_RepeatDialog question={question} confirmLabel={confirmLabel} close={close} />);
  // Strict comparison makes going on the one explicit case: Cancel's false and an answer left
  // undefined both become false, so nothing is repeated by default.
  return answer === true;
}

/**
 * Reports only through `close`: Cancel sends false, the other button sends true. It starts no
 * transaction itself; that is left to whoever awaits the promise.
 */
const _RepeatDialog = function RepeatDialog({ question, confirmLabel, close }: { question: string; confirmLabel: string; close: (answer?: boolean) => void }) {
  return (
    <View testID="repeat-dialog" style={[styles.dialog, { backgroundColor: AppColors.bg, borderColor: AppColors.border }]}>
      <Text accessibilityRole="header" testID="repeat-dialog-question" style={[styles.question, AppFonts.sans(600), { color: AppColors.white }]}>
        {question}
      </Text>
      <View style={styles.actions}>
        <TapTarget testID="repeat-dialog-cancel" role="button" label="Cancel" onPress={() => close(false)} style={styles.action}>
          <Text style={[styles.actionText, AppFonts.sans(600), { color: AppColors.grey }]}>Cancel</Text>
        </TapTarget>
        <TapTarget testID="repeat-dialog-confirm" role="button" label={confirmLabel} onPress={() => close(true)} style={styles.action}>
          <Text style={[styles.actionText, AppFonts.sans(800), { color: AppColors.blue }]}>{confirmLabel}</Text>
        </TapTarget>
      </View>
    </View>
  );
};

/** The message names a long id: on the web build it wraps at any character, as it does on a device. */
const breakAnywhere: TextStyle | null = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

/**
 * The owner keeps these props in step. The panel derives none of them from another, so a running
 * retry needs both `onRetry` null and `retrying` true.
 */
export interface UnconfirmedBroadcastProps {
  /**
   * Shown whole and selectable, so the user can copy it even without opening the explorer.
   */
  readonly transactionId: string;
  /** "This may still go through: check <id> before trying again." */
  readonly message: string;
  /**
   * Gets no argument: the owner must already know which transaction to open. The whole card is the
   * press target, not just the "Check" text.
   */
  readonly onOpenExplorer: () => void;
  /** Offers the same signed transaction again; null while a retry runs. */
  readonly onRetry: (() => void) | null;
  /**
   * Drives only the button's loading look; it does not clear `onRetry`.
   */
  readonly retrying: boolean;
  /**
   * The panel stays up until its owner stops rendering it, so this handler has to lead to that.
   */
  readonly onDone: () => void;
}

/**
 * A broadcast whose outcome is unknown: neither sent nor failed. The message, the id with its
 * explorer link, a retry that offers the same signed transaction, and Done. Covers its parent.
 */
export function UnconfirmedBroadcastPanel({ transactionId, message, onOpenExplorer, onRetry, retrying, onDone }: UnconfirmedBroadcastProps) {
  // The absolute fill is measured against the parent, and the opaque background hides what lies
  // beneath. Siblings rendered after the panel would be drawn over it. A null `breakAnywhere` in
  // the style array is simply skipped.
  return (
    <View testID="unconfirmed-broadcast" style={[StyleSheet.absoluteFill, styles.panel, { backgroundColor: AppColors.bg }]}>
      <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.amber, 0.14) }]}>
        <AppIcon name="info" size={36} color={AppColors.amber} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
        Not confirmed yet
      </Text>
      <Text testID="unconfirmed-broadcast-message" style={[styles.message, AppFonts.sans(500), { color: AppColors.grey }, breakAnywhere]}>
        {message}
      </Text>
      <Pressable
        testID="unconfirmed-broadcast-explorer"
        accessibilityRole="link"
        accessibilityLabel="Check the transaction in the explorer"
        onPress={onOpenExplorer}
        style={[styles.hashCard, { backgroundColor: AppColors.card }]}
      >
        <View style={styles.hashHead}>
          <Text style={[AppFonts.sans(600), { color: AppColors.grey, fontSize: 13 }]}>Transaction</Text>
          <View style={styles.view}>
            <AppIcon name="external" size={15} color={AppColors.blue} />
            <Text style={[AppFonts.sans(700), { color: AppColors.blue, fontSize: 13, marginLeft: 4 }]}>Check</Text>
          </View>
        </View>
        <Text testID="unconfirmed-broadcast-id" selectable style={[AppFonts.mono(500), { color: AppColors.white, fontSize: 13, marginTop: 8 }]}>
          {transactionId}
        </Text>
      </Pressable>
      <View style={styles.buttons}>
        <PrimaryButton testID="unconfirmed-broadcast-retry" label="Try again" loading={retrying} onPressed={onRetry} />
        <SecondaryButton testID="unconfirmed-broadcast-done" label="Done" onPressed={onDone} />
      </View>
    </View>
  );
}

/**
 * Colours are given inline at render instead, since this object is built once when the module
 * loads. The badge's radius of 40 is half its 80 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20, borderWidth: 1, padding: 22 },
  question: { fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { fontSize: 14 },
  panel: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, fontSize: 22, textAlign: 'center' },
  message: { marginTop: 10, marginBottom: 16, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  hashCard: { alignSelf: 'stretch', borderRadius: 16, padding: 16 },
  hashHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  view: { flexDirection: 'row', alignItems: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
});
