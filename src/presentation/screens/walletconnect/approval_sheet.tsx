/*
 * Draws a WalletConnect request and reports the user's answer through `close`, with true for
 * approval and false for Reject. The data flows one way: the review is split into requester,
 * warnings, rows, tree and raw text, and each part gets a small component of its own. Wallet and
 * prices are read from the store inside the parts that need them. The only state is local to the
 * view: whether the primary button is armed, whether a row shows its exact amount and whether the
 * raw text is open.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { coinRowText, signerText, usdText } from './approval_sheet_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { cachedPricesProvider, currentWalletProvider } from '../../../core/providers/wallet_providers';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppColors, usePalette, withOpacity } from '../../../core/themes/app_theme';
import { shortAddress } from '../../../data/services/walletconnect/request_review';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { PrimaryButton, SecondaryButton } from '../../widgets/ui_kit';

import type { RequestReview, ReviewRow, ReviewWarning, TreeNode } from '../../../data/services/walletconnect/request_review';

/**
 * The approval sheet: the title, who asks, then everything the signature allows in a scrolling
 * body, with Reject and the primary button always in reach below it. A request without a review
 * (a proposal) shows its text body.
 */
export function ApprovalSheet({
  title,
  body,
  review,
  primaryLabel,
  close,
  bottomInset,
}: {
  title: string;
  /**
   * Drawn only when there is no review; with one, this text does not appear.
   */
  body: string;
  review?: RequestReview;
  primaryLabel: string;
  close: (value: boolean) => void;
  /**
   * Added to a fixed 20 of bottom padding, so an inset of 34 gives 54.
   */
  bottomInset: number;
}) {
  usePalette();
  // A red verdict on who asks: the first tap on the primary button only arms it.
  const [armed, setArmed] = useState(false);
  // With confirmTwice the first tap sets `armed`, which shows the alert and changes the button to
  // "… anyway"; the second tap closes with true. Without confirmTwice, or without a review, one
  // tap is enough. Nothing disarms the button again while the sheet stays mounted.
  const confirm = () => {
    if (review?.confirmTwice && !armed) setArmed(true);
    else close(true);
  };
  // The requester block stands outside the scroll view, so a long request cannot scroll away who
  // is asking or which account signs. The sheet is capped at the full height and the scroll area
  // may shrink, which makes a long body scroll instead of pushing the buttons off the screen.
  return (
    <View testID="wc-approval-sheet" style={[styles.sheet, { backgroundColor: AppColors.bg, paddingBottom: bottomInset + 20 }]}>
      <View style={[styles.handle, { backgroundColor: AppColors.border }]} />
      <View style={styles.titleRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.blue, 0.14) }]}>
          <AppIcon name="shieldCheck" size={22} color={AppColors.blue} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, AppFonts.sans(800), { color: AppColors.white }]}>
          {title}
        </Text>
      </View>
      {review ? <_Requester review={review} /> : null}
      <ScrollView testID="wc-approval-scroll" style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View testID="wc-approval-body" style={styles.bodyColumn}>
          {review ? <_ReviewBody review={review} /> : <_PlainBody body={body} />}
        </View>
      </ScrollView>
      {armed ? (
        <Text testID="wc-approval-confirm-again" accessibilityRole="alert" style={[styles.confirmText, AppFonts.sans(700), { color: AppColors.red }]}>
          {`WalletConnect Verify flagged this site. Tap "${primaryLabel} anyway" only if you are sure.`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <View style={styles.action}>
          <SecondaryButton testID="wc-approval-reject" label="Reject" height={44} onPressed={() => close(false)} />
        </View>
        <View style={styles.action}>
          <PrimaryButton testID="wc-approval-approve" label={armed ? `${primaryLabel} anyway` : primaryLabel} height={44} onPressed={confirm} />
        </View>
      </View>
    </View>
  );
}

/**
 * This and the parts below are constants assigned after ApprovalSheet. That works because they are
 * read when the sheet renders, by which time the whole module has run; using one while the module
 * loads would throw.
 */
const _PlainBody = function PlainBody({ body }: { body: string }) {
  return (
    <View style={[styles.card, { backgroundColor: AppColors.card }]}>
      <Text selectable style={[styles.bodyText, AppFonts.sans(500), { color: AppColors.offWhite }]}>
        {body}
      </Text>
    </View>
  );
};

/**
 * Shows what the request says about itself next to what was found out: the given url in the usual
 * colour, with "unknown" for an empty one, and the verified origin on a red line of its own, only
 * when the review carries one.
 */
const _Requester = function Requester({ review }: { review: RequestReview }) {
  const wallet = useAtomValue(currentWalletProvider);
  const { label, url, verifiedOrigin } = review.requester;
  const signer = review.signer;
  // The current wallet's name and Ethereum address, handed to signerText along with the signer's
  // full and shortened address. Null without a wallet, so signerText has to cope with that.
  const own = wallet ? { name: wallet.name, address: wallet.getAddressForBlockchain(Blockchain.ethereum) } : null;
  return (
    <View testID="wc-approval-requester" style={styles.requesterBlock}>
      <View style={styles.requester}>
        <AppIcon name="globe" size={16} color={AppColors.grey} />
        <Text numberOfLines={2} style={[styles.requesterText, AppFonts.sans(600), { color: AppColors.offWhite }]}>
          <Text style={{ color: AppColors.grey }}>{label}: </Text>
          {url === '' ? 'unknown' : url}
        </Text>
      </View>
      {verifiedOrigin ? (
        <Text testID="wc-approval-verified-origin" numberOfLines={2} style={[styles.requesterLine, AppFonts.sans(700), { color: AppColors.red }]}>
          Verified origin: {verifiedOrigin}
        </Text>
      ) : null}
      {signer ? (
        <Text testID="wc-approval-signer" numberOfLines={2} style={[styles.requesterLine, AppFonts.sans(600), { color: AppColors.offWhite }]}>
          <Text style={{ color: AppColors.grey }}>Account: </Text>
          {signerText(signer.address, shortAddress(signer.address), own)}
          <Text style={{ color: AppColors.grey }}> on </Text>
          {signer.network}
        </Text>
      ) : null}
    </View>
  );
};

/**
 * Warnings come first so that they are read before the details they concern. Tree and raw text
 * appear only when the review has them.
 */
const _ReviewBody = function ReviewBody({ review }: { review: RequestReview }) {
  // Read once here and turned into a finished text for each row, so the rows need no store access
  // and follow a price change through their props.
  const prices = useAtomValue(cachedPricesProvider);
  return (
    <>
      {review.warnings.map((warning, index) => (
        <_Warning key={`w${index}`} warning={warning} />
      ))}
      <View style={[styles.card, { backgroundColor: AppColors.card }]}>
        {review.rows.map((row, index) => (
          <_Row key={`r${index}`} row={row} usd={usdText(row, prices)} first={index === 0} />
        ))}
      </View>
      {review.tree ? (
        <View testID="wc-approval-tree" style={[styles.card, { backgroundColor: AppColors.card }]}>
          <Text style={[styles.rowLabel, AppFonts.sans(700), { color: AppColors.grey }]}>{review.tree.title}</Text>
          {review.tree.nodes.map((node, index) => (
            <_TreeLine key={`t${index}`} node={node} depth={0} />
          ))}
        </View>
      ) : null}
      {review.raw ? <_RawToggle label={review.raw.label} text={review.raw.text} /> : null}
    </>
  );
};

/**
 * The tone sets colour and weight together. A caution gets amber with a 0.12 fill, a 0.55 border,
 * bold text and the alert role for screen readers; a note gets grey with 0.1 and 0.3, medium
 * off-white text and no role.
 */
const _Warning = function Warning({ warning }: { warning: ReviewWarning }) {
  const danger = warning.tone === 'danger';
  const strong = warning.tone !== 'note';
  const color = danger ? AppColors.red : warning.tone === 'caution' ? AppColors.amber : AppColors.grey;
  return (
    <View
      testID={`wc-approval-${warning.tone === 'danger' ? 'danger' : warning.tone}`}
      accessibilityRole={strong ? 'alert' : undefined}
      style={[styles.warning, { backgroundColor: withOpacity(color, strong ? 0.12 : 0.1), borderColor: withOpacity(color, strong ? 0.55 : 0.3) }]}
    >
      <Text style={[styles.warningText, AppFonts.sans(strong ? 700 : 500), { color: strong ? color : AppColors.offWhite }]}>{warning.text}</Text>
    </View>
  );
};

/**
 * A row for which coinRowText gives a text starts with that rounded form, and a tap switches to
 * the exact row.value and back. Any other row shows row.value and cannot be tapped. The first row
 * has no line above it, as the card's edge is already there.
 */
const _Row = function Row({ row, usd, first }: { row: ReviewRow; usd: string | null; first: boolean }) {
  const formatted = coinRowText(row);
  const [exact, setExact] = useState(false);
  // Built once and used by both branches below, so a tappable amount looks the same as a plain
  // value. The dollar text stays in both the rounded and the exact form.
  const value = (
    <Text selectable style={[styles.rowValue, AppFonts.sans(row.danger ? 800 : 600), { color: row.danger ? AppColors.red : AppColors.white }]}>
      {formatted && !exact ? formatted : row.value}
      {usd ? <Text style={[AppFonts.sans(500), { color: AppColors.grey }]}>{`  ${usd}`}</Text> : null}
    </Text>
  );
  return (
    <View style={[styles.row, first ? null : { borderTopColor: AppColors.border, borderTopWidth: StyleSheet.hairlineWidth }]}>
      <Text style={[styles.rowLabel, AppFonts.sans(600), { color: AppColors.grey }]}>{row.label}</Text>
      {formatted ? (
        <TapTarget role="button" label={exact ? `${row.label}: show rounded` : `${row.label}: show exact amount`} testID="wc-approval-amount" onPress={() => setExact(!exact)}>
          {value}
        </TapTarget>
      ) : (
        value
      )}
    </View>
  );
};

/**
 * Calls itself for each child. Children lie inside their parent's View, so the paddings add up:
 * depth 1 starts at 12, depth 2 at 12 + 24 = 36. A node with children prints its key alone, even
 * if the list is empty; a leaf without a value prints its key and a space.
 */
const _TreeLine = function TreeLine({ node, depth }: { node: TreeNode; depth: number }) {
  return (
    <View style={{ paddingLeft: depth * 12 }}>
      <Text selectable style={[styles.treeText, AppFonts.mono(), { color: AppColors.offWhite }]}>
        <Text style={{ color: AppColors.grey }}>{node.key}:</Text>
        {node.children ? '' : ` ${node.value ?? ''}`}
      </Text>
      {node.children?.map((child, index) => <_TreeLine key={`${depth}-${index}`} node={child} depth={depth + 1} />)}
    </View>
  );
};

/**
 * Closed at first, and the text is mounted only while open, so a long payload costs no layout
 * until it is asked for. The label is lower-cased because it follows a verb: "Raw data" becomes
 * "Show raw data".
 */
const _RawToggle = function RawToggle({ label, text }: { label: string; text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.card, { backgroundColor: AppColors.card }]}>
      <TapTarget role="button" label={open ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`} testID="wc-approval-raw-toggle" onPress={() => setOpen(!open)} style={styles.toggle}>
        <Text style={[AppFonts.sans(700), styles.toggleText, { color: AppColors.blue }]}>{open ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}</Text>
      </TapTarget>
      {open ? (
        <Text testID="wc-approval-raw" selectable style={[styles.treeText, AppFonts.mono(), { color: AppColors.offWhite }]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
};

/**
 * Built once when the module loads, so it holds sizes and spacing but no colours; those are read
 * from AppColors during each render and added inline.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 10, maxHeight: '100%', flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18 },
  requesterBlock: { gap: 4, marginBottom: 12 },
  requester: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requesterLine: { fontSize: 13, lineHeight: 18, paddingLeft: 24 },
  confirmText: { fontSize: 13, lineHeight: 18, marginBottom: 10 },
  requesterText: { flex: 1, fontSize: 13, lineHeight: 18 },
  scroll: { flexShrink: 1, marginBottom: 16 },
  scrollContent: { flexGrow: 0 },
  bodyColumn: { gap: 10 },
  card: { borderRadius: 14, padding: 14 },
  bodyText: { fontSize: 14, lineHeight: 20 },
  warning: { borderRadius: 12, borderWidth: 1, padding: 12 },
  warningText: { fontSize: 13, lineHeight: 19 },
  row: { paddingVertical: 8, gap: 2 },
  rowLabel: { fontSize: 12 },
  rowValue: { fontSize: 14, lineHeight: 20 },
  treeText: { fontSize: 12, lineHeight: 18 },
  toggle: { minHeight: 44, justifyContent: 'center' },
  toggleText: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
