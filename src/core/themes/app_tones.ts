/**
 * Fixed colours that particular surfaces are given beside the palette of `AppColors`: the same in
 * both appearances (a QR code and a receipt stay paper-white so they scan and share alike).
 */
export const AppTones = {
  // Welcome: the import sheet's tile accents.
  privateKeyAccent: '#2979FF',
  keystoreAccent: '#651FFF',
  // Welcome: the terms dialog and the import sheet are paper-white with a light-grey border in
  // both appearances, with dark ink on them.
  welcomePaper: '#FFFFFF',
  welcomePaperBorder: '#E2E7F0',
  welcomeInk: '#0E1422',
  welcomeBodyInk: '#1F2A3A',
  welcomeMutedInk: '#6B7787',
  // The web switch's thumb while off (the device switch draws its own).
  switchThumbOff: '#FAFAFA',
  // Wallet avatars, beside the four accents.
  avatarViolet: '#7B61FF',
  avatarGold: '#F3BA2F',
  avatarMint: '#14F195',
  // Transaction rows: sent and still pending.
  sent: '#FF6B6B',
  pending: '#FFB547',
  // The home connectivity pill.
  online: '#16A34A',
  offline: '#B45309',
  // The home P2P banner.
  violet: '#7C5CFC',
  // Skeleton placeholders: the shimmer runs from base to highlight.
  skeletonBase: '#1E2235',
  skeletonHighlight: '#2A2F45',
  // QR codes: dark modules on white paper, and the note shown in place of a code.
  qrPaper: '#FFFFFF',
  qrInk: '#0E1422',
  qrNote: '#8A93A6',
  // P2P: an open order's amber, the text on it, and the order hero's gradient end.
  openOrder: '#F6A623',
  onOpenOrder: '#1A1200',
  heroBlueDeep: '#0E47A6',
  // P2P receipt card: paper, ink, muted ink, dashed rule and the paid stamp.
  receiptPaper: '#F8F8F8',
  receiptInk: '#111111',
  receiptMuted: '#888888',
  receiptRule: '#CCCCCC',
  receiptStamp: '#16A34A',
} as const;
