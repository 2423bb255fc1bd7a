/*
 * Draws a completed order's receipt as a paper ticket with notched edges, dashed rules and a
 * stamp. receiptContent supplies the texts and rows; this code only lays them out. The outline and
 * the rules depend on measured sizes, so the first render lacks both, and the layout events then
 * store the sizes and trigger a second one. The two geometry functions are pure and work on plain
 * numbers.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { copyText } from './p2p_order_views';
import { receiptContent, type _RRowData } from './p2p_receipt_model';
import { AppFonts } from '../../../core/themes/app_fonts';
import { AppTones } from '../../../core/themes/app_tones';
import { AppIcon } from '../../widgets/icons';
import { TapTarget } from '../../widgets/tap_target';
import { TopToast } from '../../widgets/top_toast';


import type { P2pOrder } from '../../../data/models/p2p_models';

/** The ticket's own colours: paper in both themes. */
const PAPER = AppTones.receiptPaper;
const MAIN = AppTones.receiptInk;
const SECONDARY = AppTones.receiptMuted;
const DASH = AppTones.receiptRule;
const STAMP = AppTones.receiptStamp;

/**
 * Radius of a notch. Each cuts in from 7 to 14 below the top edge, and likewise at the bottom, so
 * the content's padding of 26 and 28 keeps the texts clear.
 */
const NOTCH = 7;

/** The paper's outline for a card of `w` × `h`: a row of semicircular notches along the top and the bottom. */
export function _ReceiptClipper(w: number, h: number): string {
  const parts = [`M0 ${NOTCH}`];
  // Whole notches are added until the edge is reached or passed: a width of 20 gives ends at 14
  // and 28. The overshoot is hidden because the ticket clips its overflow.
  for (let x = 0; x < w; ) {
    x += 2 * NOTCH;
    parts.push(`A${NOTCH} ${NOTCH} 0 0 0 ${x} ${NOTCH}`);
  }
  parts.push(`L${w} 0`, `L${w} ${h - NOTCH}`);
  // Runs from right to left to keep the outline going one way round. The sweep flag stays 0, which
  // from this direction bends the arcs up into the paper.
  for (let x = w; x > 0; ) {
    x -= 2 * NOTCH;
    parts.push(`A${NOTCH} ${NOTCH} 0 0 0 ${x} ${h - NOTCH}`);
  }
  parts.push(`L0 ${h}`, 'Z');
  return parts.join(' ');
}

/** How many dashes a rule of `width` holds: each 6 long with a gap of 4. */
export function dashCount(width: number): number {
  // Rounds down, so a rest under 10 stays blank: 309 gives 30 dashes. A width of 0, as before the
  // first layout, gives none.
  return Math.max(0, Math.floor(width / 10));
}

const _ReceiptDash = function ReceiptDash() {
  // Filled in by the row's layout event. The row has a fixed height and takes its width from its
  // parent, so adding dashes does not alter the measurement.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.dashRow} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {Array.from({ length: dashCount(width) }, (_, index) => (
        <View key={index} style={styles.dash} />
      ))}
    </View>
  );
}

/**
 * What is copied may differ from what is shown: copyValue wins when present, and only null or
 * undefined falls back to the visible value. The label also keys the row in the list, so labels
 * must be unique.
 */
function _RRow({ row }: { row: _RRowData }) {
  return (
    <View style={styles.row} testID={`p2p-receipt-row-${row.label}`}>
      <Text style={[AppFonts.sans(500), styles.rowLabel]}>{row.label}</Text>
      <Text style={[AppFonts.sans(700), styles.rowValue]}>{row.value}</Text>
      {row.copyable ? (
        <TapTarget
          role="button"
          label={row.label === 'Tx Hash' ? 'Copy transaction hash' : `Copy receipt ${row.label.toLowerCase()}`}
          drawn={{ width: 22, height: 22 }}
          onPress={() => copyText(row.copyValue ?? row.value, () => TopToast.info(`${row.label} copied`))}
          style={styles.rowCopy}
        >
          <AppIcon name="copy" size={14} color={SECONDARY} />
        </TapTarget>
      ) : null}
    </View>
  );
}

/** The receipt of a completed order, drawn as a paper ticket. */
export const _ReceiptCard = function ReceiptCard({ order }: { order: P2pOrder }) {
  const content = receiptContent(order);
  // The paper is drawn only once a width is known. It is positioned absolutely and placed before
  // the content, so it lies behind the texts and cannot change the size being measured.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      testID="p2p-receipt"
      style={styles.ticket}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      {size.width > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height}>
          <Path d={_ReceiptClipper(size.width, size.height)} fill={PAPER} />
        </Svg>
      ) : null}
      <View style={styles.content}>
        <Text style={[AppFonts.sans(800), styles.brand]}>OMBRIX WALLET</Text>
        <Text style={[AppFonts.sans(600), styles.kind]}>{content.kind}</Text>
        <Text style={[AppFonts.sans(800), styles.amount]}>{content.amountReceived}</Text>
        <Text style={[AppFonts.sans(500), styles.given]}>{content.amountGiven}</Text>
        <_ReceiptDash />
        {content.rows.map((row) => (
          <_RRow key={row.label} row={row} />
        ))}
        <_ReceiptDash />
        <View style={styles.stamp}>
          <Text style={[AppFonts.sans(900), styles.stampText]}>COMPLETED</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ticket: { borderRadius: 4, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 26, paddingBottom: 28, alignItems: 'stretch' },
  brand: { color: MAIN, fontSize: 15, letterSpacing: 3, textAlign: 'center' },
  kind: { color: SECONDARY, fontSize: 11, letterSpacing: 1.5, textAlign: 'center', marginTop: 4 },
  amount: { color: MAIN, fontSize: 26, textAlign: 'center', marginTop: 14 },
  given: { color: SECONDARY, fontSize: 12.5, textAlign: 'center', marginTop: 2 },
  dashRow: { flexDirection: 'row', height: 1, marginVertical: 14, overflow: 'hidden' },
  dash: { width: 6, height: 1, marginRight: 4, backgroundColor: DASH },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowLabel: { width: 90, color: SECONDARY, fontSize: 12 },
  rowValue: { flex: 1, color: MAIN, fontSize: 13, textAlign: 'right' },
  rowCopy: { marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  stamp: {
    alignSelf: 'center',
    borderWidth: 2.5,
    borderColor: STAMP,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 4,
    transform: [{ rotate: '-0.07rad' }],
  },
  stampText: { color: STAMP, fontSize: 16, letterSpacing: 4 },
});
