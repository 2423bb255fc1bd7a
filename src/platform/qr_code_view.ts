import type { ComponentType } from 'react';

/** What a QR code shows and how (the settings are the caller's; the encoding is byte mode, UTF-8). */
export interface QrCodeViewProps {
  payload: string;
  /** Error-correction level. */
  ecl: 'L' | 'M' | 'Q' | 'H';
  size: number;
  color: string;
  backgroundColor: string;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * QR code rendering: react-native-qrcode-svg on device and web. The memory one draws nothing and
 * keeps the last payload, for tests that only need what would be shown.
 */
export interface QrCodeRenderer {
  readonly View: ComponentType<QrCodeViewProps>;
}

/** The content in one byte-mode segment, so the code holds the UTF-8 bytes of the text as they are. */
export function qrSegments(payload: string): { data: string; mode: 'byte' }[] {
  return [{ data: payload, mode: 'byte' }];
}

export class MemoryQrCodeRenderer implements QrCodeRenderer {
  lastPayload: string | null = null;
  readonly View: ComponentType<QrCodeViewProps>;

  constructor() {
    const remember = (payload: string) => {
      this.lastPayload = payload;
    };
    this.View = function MemoryQrCode({ payload }: QrCodeViewProps) {
      remember(payload);
      return null;
    };
  }
}

let installed: QrCodeRenderer = new MemoryQrCodeRenderer();

export function installQrCodeRenderer(renderer: QrCodeRenderer): void {
  installed = renderer;
}

export function getQrCodeRenderer(): QrCodeRenderer {
  return installed;
}
