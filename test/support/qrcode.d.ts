// The part of the `qrcode` encoder (the one react-native-qrcode-svg draws with) the round-trip test uses.
declare module 'qrcode' {
  interface BitMatrix {
    readonly size: number;
    get(row: number, col: number): number | boolean;
  }
  export function create(
    data: string | readonly { data: string; mode: 'byte' | 'alphanumeric' | 'numeric' | 'kanji' }[],
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: BitMatrix; version: number };
  const QRCode: { create: typeof create };
  export default QRCode;
}
