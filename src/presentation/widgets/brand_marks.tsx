import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Polygon, Text as SvgText } from 'react-native-svg';

import { AppFonts } from '../../core/themes/app_fonts';
import { withOpacity } from '../../core/themes/app_theme';
import { coinPriceImage } from '../format/logo_sources';

/** Marks of the six chains (same order as `Blockchain`) and of the payment networks. */
export enum BrandKind {
  bitcoin = 'bitcoin',
  ethereum = 'ethereum',
  binanceSmartChain = 'binanceSmartChain',
  polygon = 'polygon',
  solana = 'solana',
  tron = 'tron',
  mpesa = 'mpesa',
  tigopesa = 'tigopesa',
  airtelMoney = 'airtelMoney',
  halotel = 'halotel',
  azampesa = 'azampesa',
  bank = 'bank',
}

export interface BrandSpec {
  background: string;
  foreground: string;
  label: string;
  tag: string;
}

const WHITE = '#FFFFFF';

const SPECS: Readonly<Record<BrandKind, BrandSpec>> = {
  [BrandKind.bitcoin]: { background: '#F7931A', foreground: WHITE, label: 'Bitcoin', tag: 'BTC' },
  [BrandKind.ethereum]: { background: '#627EEA', foreground: WHITE, label: 'Ethereum', tag: 'ERC-20' },
  [BrandKind.binanceSmartChain]: { background: '#F3BA2F', foreground: WHITE, label: 'BNB Chain', tag: 'BEP-20' },
  [BrandKind.polygon]: { background: '#8247E5', foreground: WHITE, label: 'Polygon', tag: 'POL' },
  [BrandKind.solana]: { background: '#111111', foreground: '#14F195', label: 'Solana', tag: 'SPL' },
  [BrandKind.tron]: { background: '#EB0029', foreground: WHITE, label: 'Tron', tag: 'TRC-20' },
  [BrandKind.mpesa]: { background: '#1DA945', foreground: WHITE, label: 'M-Pesa', tag: 'M-PESA' },
  [BrandKind.tigopesa]: { background: '#0072CE', foreground: WHITE, label: 'Mixx by Yas', tag: 'MIXX' },
  [BrandKind.airtelMoney]: { background: '#E40000', foreground: WHITE, label: 'Airtel Money', tag: 'AIRTEL' },
  [BrandKind.halotel]: { background: '#FFC845', foreground: '#1A1A1A', label: 'HaloPesa', tag: 'HALO' },
  [BrandKind.azampesa]: { background: '#0EA958', foreground: WHITE, label: 'AzamPesa', tag: 'AZAM' },
  [BrandKind.bank]: { background: '#2C3E50', foreground: WHITE, label: 'Bank', tag: 'BANK' },
};

/** Background, foreground, label and tag of a kind. */
export function brandSpec(kind: BrandKind): BrandSpec {
  return SPECS[kind];
}

const COIN_OF_CHAIN: Partial<Record<BrandKind, string>> = {
  [BrandKind.bitcoin]: 'BTC',
  [BrandKind.ethereum]: 'ETH',
  [BrandKind.binanceSmartChain]: 'BNB',
  [BrandKind.polygon]: 'MATIC',
  [BrandKind.solana]: 'SOL',
  [BrandKind.tron]: 'TRX',
};

const ASSETS: Partial<Record<BrandKind, number>> = {
  [BrandKind.mpesa]: require('../../../assets/icon/mpesa.png'),
  [BrandKind.tigopesa]: require('../../../assets/icon/mix.png'),
  [BrandKind.airtelMoney]: require('../../../assets/icon/airtel.png'),
  [BrandKind.halotel]: require('../../../assets/icon/hapoesa-revamp.png'),
};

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
  const spec = SPECS[kind];
  const asset = ASSETS[kind];
  const coin = COIN_OF_CHAIN[kind];
  const network = asset === undefined && coin ? coinPriceImage(coin) : null;
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(asset !== undefined);

  if (asset === undefined && !coin) {
    return (
      <View testID={testID} style={styles.box}>
        <_BrandPainter kind={kind} background />
      </View>
    );
  }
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
    return Object.prototype.hasOwnProperty.call(MOBILE_MONEY, id) ? MOBILE_MONEY[id] : BrandKind.bank;
  },
});

type Point = readonly [number, number];

function points(list: readonly Point[]): string {
  return list.map(([x, y]) => `${x},${y}`).join(' ');
}

/** The mark drawn in code on a 36 canvas; repainted only when the kind or the background flag changes. */
const _BrandPainter = memo(function _BrandPainter({ kind, background }: { kind: BrandKind; background: boolean }) {
  const spec = SPECS[kind];
  const s = SIZE;
  const c = { x: s / 2, y: s / 2 };
  const fg = spec.foreground;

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

  const glyph = () => {
    switch (kind) {
      case BrandKind.bitcoin:
        return _txt('₿', 0.62 * s);
      case BrandKind.ethereum:
        return _paintEth();
      case BrandKind.binanceSmartChain:
        return _txt('B', 0.55 * s);
      case BrandKind.polygon:
        return _paintPolygon();
      case BrandKind.solana:
        return _paintSolana();
      case BrandKind.tron:
        return _paintTron();
      case BrandKind.airtelMoney:
        return _paintAirtel();
      case BrandKind.bank:
        return _txt('$', 0.55 * s);
      default:
        return _txt(spec.label[0] ?? '?', 0.46 * s);
    }
  };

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

  const _drawHex = (cx: number, k: number, fill: string) => {
    const corners: Point[] = [30, 90, 150, 210, 270, 330].map((deg) => {
      const rad = (deg * Math.PI) / 180;
      return [cx + k * Math.cos(rad), c.y + k * Math.sin(rad)];
    });
    return <Polygon points={points(corners)} fill={fill} />;
  };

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

  const _paintTron = () => {
    const k = 0.3 * s;
    return <Polygon points={points([[c.x - k, c.y - 0.8 * k], [c.x + k, c.y - 0.4 * k], [c.x - 0.1 * k, c.y + k]])} fill={fg} />;
  };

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
