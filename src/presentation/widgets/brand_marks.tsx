/*
 * Draws a round 36-pixel mark for a blockchain or a payment network. `brandSpec` supplies colours
 * and wording, from the chain registry for chains and from a local table for payment networks.
 * `BrandMarkView` then picks the picture: a bundled asset, a network image with the drawn mark in
 * its place until it loads, or the drawn mark alone. `_BrandPainter` produces that drawn mark as
 * SVG and is also the fallback when an image fails. `BrandMark.forMobileMoney` turns a network id
 * into a kind that the component accepts.
 */
import { Image } from 'expo-image';
import { memo, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Polygon, Text as SvgText } from 'react-native-svg';

import { Blockchain, blockchainFromName, BlockchainExtension, chainInfo } from '../../core/constants/blockchain';
import { AppFonts } from '../../core/themes/app_fonts';
import { withOpacity } from '../../core/themes/app_theme';
import { PaymentMarkColors } from '../../core/themes/brand_colors';
import { coinPriceImage } from '../format/logo_sources';

/** The payment networks that have a mark. */
export enum PaymentBrandKind {
  mpesa = 'mpesa',
  tigopesa = 'tigopesa',
  airtelMoney = 'airtelMoney',
  halotel = 'halotel',
  azampesa = 'azampesa',
  bank = 'bank',
}

/** Marks of the chains (the members of `Blockchain`, in its order) and of the payment networks. */
export const BrandKind = { ...Blockchain, ...PaymentBrandKind } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kind type and its members share one name, as an enum's do
export type BrandKind = Blockchain | PaymentBrandKind;

/**
 * `label` is more than wording: for kinds without a glyph of their own, its first character is
 * what gets drawn, so renaming a label can change the mark.
 */
export interface BrandSpec {
  background: string;
  foreground: string;
  label: string;
  tag: string;
}

const WHITE = PaymentMarkColors.onMark;
/** The disc of a mark that draws the brand colour on dark. */
const DARK_DISC = PaymentMarkColors.darkDisc;

/**
 * The `Record` type demands an entry for every payment kind, so a new enum member does not compile
 * until it has a spec here.
 */
const PAYMENT_SPECS: Readonly<Record<PaymentBrandKind, BrandSpec>> = {
  [PaymentBrandKind.mpesa]: { background: PaymentMarkColors.mpesa, foreground: WHITE, label: 'M-Pesa', tag: 'M-PESA' },
  [PaymentBrandKind.tigopesa]: { background: PaymentMarkColors.tigopesa, foreground: WHITE, label: 'Mixx by Yas', tag: 'MIXX' },
  [PaymentBrandKind.airtelMoney]: { background: PaymentMarkColors.airtelMoney, foreground: WHITE, label: 'Airtel Money', tag: 'AIRTEL' },
  [PaymentBrandKind.halotel]: { background: PaymentMarkColors.halotel, foreground: PaymentMarkColors.halotelInk, label: 'HaloPesa', tag: 'HALO' },
  [PaymentBrandKind.azampesa]: { background: PaymentMarkColors.azampesa, foreground: WHITE, label: 'AzamPesa', tag: 'AZAM' },
  [PaymentBrandKind.bank]: { background: PaymentMarkColors.bank, foreground: WHITE, label: 'Bank', tag: 'BANK' },
};

/** The chain kinds are the chains themselves. */
function isChainKind(kind: BrandKind): kind is Blockchain {
  // The test is by value, so a payment kind must not share its string with a chain name; it would
  // be sent to the chain registry instead of `PAYMENT_SPECS`.
  return blockchainFromName(kind) !== null;
}

/** A chain's mark from the chain registry: its brand colour as the disc, or drawn on a dark disc. */
function chainSpec(chain: Blockchain): BrandSpec {
  const { brand } = chainInfo(chain);
  return brand.onDark
    ? { background: DARK_DISC, foreground: brand.colorHex, label: brand.name, tag: brand.tag }
    : { background: brand.colorHex, foreground: WHITE, label: brand.name, tag: brand.tag };
}

/** Background, foreground, label and tag of a kind. */
export function brandSpec(kind: BrandKind): BrandSpec {
  return isChainKind(kind) ? chainSpec(kind) : PAYMENT_SPECS[kind];
}

/**
 * Partial on purpose of the lookup: `azampesa` and `bank` have no entry, and the resulting
 * `undefined` sends them to the fully drawn mark.
 */
const ASSETS: Partial<Record<PaymentBrandKind, number>> = {
  [BrandKind.mpesa]: require('../../../assets/icon/mpesa.png'),
  [BrandKind.tigopesa]: require('../../../assets/icon/mix.png'),
  [BrandKind.airtelMoney]: require('../../../assets/icon/airtel.png'),
  [BrandKind.halotel]: require('../../../assets/icon/hapoesa-revamp.png'),
};

/**
 * Several ids may lead to one kind, as `mixx`, `tigopesa`, `tigo` and `yas` do. Matching is exact,
 * so another spelling needs its own key or it becomes a bank.
 */
const MOBILE_MONEY: Readonly<Record<string, BrandKind>> = {
  mpesa: BrandKind.mpesa,
  vodacom: BrandKind.mpesa,
  mpesa_tz: BrandKind.mpesa,
  mixx: BrandKind.tigopesa,
  tigopesa: BrandKind.tigopesa,
  tigo: BrandKind.tigopesa,
  yas: BrandKind.tigopesa,
  airtel: BrandKind.airtelMoney,
  airtel_money: BrandKind.airtelMoney,
  halotel: BrandKind.halotel,
  halopesa: BrandKind.halotel,
  azampesa: BrandKind.azampesa,
  azam: BrandKind.azampesa,
};

/**
 * Shared by the canvas and the box styles, which have to agree because the SVG fills the box from
 * its top left corner.
 */
const SIZE = 36;

export interface BrandMarkProps {
  kind: BrandKind;
  /** Every caller asks for 36; the mark is always 36 across. */
  size?: number;
  /** Accepted for parity with the callers; the drawing does not read it. */
  showBorder?: boolean;
  testID?: string;
}

/** A 36-pixel round mark: an app asset, a network image, or the mark drawn in code. */
function BrandMarkView({ kind, testID }: BrandMarkProps) {
  const spec = brandSpec(kind);
  const asset = isChainKind(kind) ? undefined : ASSETS[kind];
  const coin = isChainKind(kind) ? BlockchainExtension.symbol(kind) : null;
  // An address is looked up only for kinds without a bundled asset, so a payment mark with an
  // asset never asks for a network image.
  const network = asset === undefined && coin ? coinPriceImage(coin) : null;
  const [failed, setFailed] = useState(false);
  // A bundled asset counts as loaded from the first render, while a network image starts as not
  // loaded and keeps the drawn mark visible until `onLoad`.
  const [loaded, setLoaded] = useState(asset !== undefined);

  // Neither asset nor coin: the mark paints its own solid disc. This return has to stay below the
  // `useState` calls, since hooks must run in the same order on every render.
  if (asset === undefined && !coin) {
    return (
      <View testID={testID} style={styles.box}>
        <_BrandPainter kind={kind} background />
      </View>
    );
  }
  // For `mpesa` this is false until the asset fails. For a chain with an address it is true at
  // first, false after `onLoad`, and true again after `onError`, which also unmounts the image.
  const showDrawn = failed || (asset === undefined && (!network || !loaded));
  return (
    <View testID={testID} style={[styles.box, styles.circle, { backgroundColor: withOpacity(spec.background, 0.1) }]}>
      {showDrawn ? <_BrandPainter kind={kind} background={false} /> : null}
      {!failed && (asset !== undefined || network) ? (
        <Image
          source={asset !== undefined ? asset : { uri: network ?? undefined }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

export const BrandMark = Object.assign(BrandMarkView, {
  /** A mobile-money network id to its kind; exact and case-sensitive, anything else is a bank. */
  forMobileMoney(id: string): BrandKind {
    // The own-property check keeps inherited names out: a plain index with `constructor` would
    // return a function instead of a kind.
    return Object.prototype.hasOwnProperty.call(MOBILE_MONEY, id) ? MOBILE_MONEY[id] : BrandKind.bank;
  },
});

type Point = readonly [number, number];

/**
 * Builds the `points` string of an SVG polygon: [[18, 9], [23.58, 18]] becomes "18,9 23.58,18".
 */
function points(list: readonly Point[]): string {
  return list.map(([x, y]) => `${x},${y}`).join(' ');
}

/** The mark drawn in code on a 36 canvas; repainted only when the kind or the background flag changes. */
const _BrandPainter = memo(function _BrandPainter({ kind, background }: { kind: BrandKind; background: boolean }) {
  const spec = brandSpec(kind);
  const s = SIZE;
  const c = { x: s / 2, y: s / 2 };
  const fg = spec.foreground;

  // SVG places text by its baseline, so `y` is lowered by 0.36 of the font size to centre the
  // glyph by eye. At size 16.56 the baseline lies at 18 + 5.96 = 23.96.
  const _txt = (text: string, size: number) => (
    <SvgText
      x={c.x}
      y={c.y + size * 0.36}
      fontSize={size}
      fontFamily={AppFonts.sansFamily[900]}
      fontWeight="900"
      letterSpacing={-1}
      textAnchor="middle"
      fill={fg}
    >
      {text}
    </SvgText>
  );

  // The arrow wrappers delay the lookup of the `_paint...` constants, which are declared further
  // down; naming them directly here would read them before initialisation and throw.
  const chainGlyphs: Readonly<Record<Blockchain, () => ReactNode>> = {
    [Blockchain.bitcoin]: () => _txt('₿', 0.62 * s),
    [Blockchain.ethereum]: () => _paintEth(),
    [Blockchain.binanceSmartChain]: () => _txt('B', 0.55 * s),
    [Blockchain.polygon]: () => _paintPolygon(),
    [Blockchain.solana]: () => _paintSolana(),
    [Blockchain.tron]: () => _paintTron(),
  };

  const glyph = () => {
    if (isChainKind(kind)) return chainGlyphs[kind]();
    switch (kind) {
      case BrandKind.airtelMoney:
        return _paintAirtel();
      case BrandKind.bank:
        return _txt('$', 0.55 * s);
      default:
        // Payment kinds without a case show their label's initial: M for M-Pesa and for Mixx by
        // Yas, H for HaloPesa, A for AzamPesa.
        return _txt(spec.label[0] ?? '?', 0.46 * s);
    }
  };

  // Two four-cornered shapes around the centre, with r = 18 and a = 5.58. The paler upper one ends
  // at y = 19.44 on the axis and the lower one starts at 21.24, which leaves a thin notch between
  // them.
  const _paintEth = () => {
    const r = s / 2;
    const a = 0.31 * r;
    return (
      <>
        <Polygon
          points={points([[c.x, c.y - 0.5 * r], [c.x + a, c.y], [c.x, c.y + 0.08 * r], [c.x - a, c.y]])}
          fill={withOpacity(fg, 0.65)}
        />
        <Polygon points={points([[c.x, c.y + 0.5 * r], [c.x + a, c.y + 0.1 * r], [c.x, c.y + 0.18 * r], [c.x - a, c.y + 0.1 * r]])} fill={fg} />
      </>
    );
  };

  // Corners every 60 degrees from 30 put a point at the top and bottom and make the sides
  // vertical; `k` is the distance from centre to corner.
  const _drawHex = (cx: number, k: number, fill: string) => {
    const corners: Point[] = [30, 90, 150, 210, 270, 330].map((deg) => {
      const rad = (deg * Math.PI) / 180;
      return [cx + k * Math.cos(rad), c.y + k * Math.sin(rad)];
    });
    return <Polygon points={points(corners)} fill={fill} />;
  };

  // With k = 7.2 and d = 3.96 the centres are 7.92 apart, less than a hexagon's width of about
  // 12.47, so the two overlap. The translucent one is drawn second and lies on top.
  const _paintPolygon = () => {
    const k = 0.2 * s;
    const d = 0.55 * k;
    return (
      <>
        {_drawHex(c.x - d, k, fg)}
        {_drawHex(c.x + d, k, withOpacity(fg, 0.55))}
      </>
    );
  };

  // A slanted bar inside a box of `w` by `h` centred on `x`, `y`. The slant `e` is 0.6 of the
  // height: for h = 3.6 it is 2.16, so a right-leaning bar from 8.1 to 27.9 has its top edge start
  // at 10.26.
  const _angleBar = (x: number, y: number, h: number, w: number, leanRight: boolean) => {
    const e = 0.6 * h;
    const left = x - w / 2;
    const right = x + w / 2;
    const top = y - h / 2;
    const bottom = y + h / 2;
    const corners: Point[] = leanRight
      ? [[left + e, top], [right, top], [right - e, bottom], [left, bottom]]
      : [[left, top], [right - e, top], [right, bottom], [left + e, bottom]];
    return <Polygon points={points(corners)} fill={fg} />;
  };

  // The middle bar leans the other way. Bars are 3.6 high and 5.58 apart from centre to centre,
  // leaving gaps of 1.98.
  const _paintSolana = () => {
    const h = 0.1 * s;
    const w = 0.55 * s;
    const step = 1.55 * h;
    return (
      <>
        {_angleBar(c.x, c.y - step, h, w, true)}
        {_angleBar(c.x, c.y, h, w, false)}
        {_angleBar(c.x, c.y + step, h, w, true)}
      </>
    );
  };

  // One uneven triangle with k = 10.8: corners at about (7.2, 9.36), (28.8, 13.68) and (16.92,
  // 28.8).
  const _paintTron = () => {
    const k = 0.3 * s;
    return <Polygon points={points([[c.x - k, c.y - 0.8 * k], [c.x + k, c.y - 0.4 * k], [c.x - 0.1 * k, c.y + k]])} fill={fg} />;
  };

  // The ring is a disc of radius 9 with a smaller one of 4.95 painted over it in the brand colour,
  // so the order of the two circles matters.
  const _paintAirtel = () => (
    <>
      <Circle cx={c.x} cy={c.y} r={0.25 * s} fill={fg} />
      <Circle cx={c.x} cy={c.y} r={0.25 * 0.55 * s} fill={spec.background} />
    </>
  );

  return (
    <Svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} style={StyleSheet.absoluteFill}>
      {background ? <Circle cx={c.x} cy={c.y} r={s / 2} fill={spec.background} /> : null}
      {glyph()}
    </Svg>
  );
});

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  circle: { borderRadius: SIZE / 2, overflow: 'hidden' },
});
