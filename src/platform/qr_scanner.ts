import { type ComponentType, useEffect } from 'react';

/**
 * Camera QR scanning: a preview view that reports the codes it reads, started, stopped and lit
 * through a controller. The device and the web build show expo-camera's view (the browser one
 * decodes with a WebAssembly reader served by the app itself); tests drive the memory one.
 */
export interface ScannedCode {
  readonly rawValue: string | null;
}

export type ScannerErrorKind = 'permissionDenied' | 'unsupported' | 'other';

export interface ScannerError {
  readonly kind: ScannerErrorKind;
  readonly detail?: string | null;
}

export interface ScannerViewProps {
  controller: ScannerController;
  onDetect(codes: readonly ScannedCode[]): void;
  onError(error: ScannerError): void;
  testID?: string;
}

export interface QrScannerPlatform {
  readonly View: ComponentType<ScannerViewProps>;
  /** Whether the torch can be switched. */
  readonly hasTorch: boolean;
}

export class TorchUnavailableError extends Error {
  constructor() {
    super('no torch');
    this.name = 'TorchUnavailableError';
  }
}

/** What the view follows: whether the camera reads codes and whether the torch is lit. */
export class ScannerController {
  private _running = true;
  private _torch = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly platform: QrScannerPlatform = getQrScanner()) {}

  get running(): boolean {
    return this._running;
  }

  get torch(): boolean {
    return this._torch;
  }

  async start(): Promise<void> {
    this.set(true, this._torch);
  }

  async stop(): Promise<void> {
    this.set(false, this._torch);
  }

  /** Raises where there is no torch; the flag then stays. */
  async toggleTorch(): Promise<void> {
    if (!this.platform.hasTorch || !this._running) throw new TorchUnavailableError();
    this.set(this._running, !this._torch);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }

  private set(running: boolean, torch: boolean): void {
    if (running === this._running && torch === this._torch) return;
    this._running = running;
    this._torch = torch;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A scanner without a camera: the test shows codes and errors to the view on screen. */
export class MemoryQrScanner implements QrScannerPlatform {
  hasTorch = true;
  private current: ScannerViewProps | null = null;
  readonly View: ComponentType<ScannerViewProps>;

  constructor() {
    const attach = (props: ScannerViewProps | null) => {
      this.current = props;
    };
    const isCurrent = (props: ScannerViewProps) => this.current === props;
    this.View = function MemoryScannerView(props: ScannerViewProps) {
      useEffect(() => {
        attach(props);
        return () => {
          if (isCurrent(props)) attach(null);
        };
      });
      return null;
    };
  }

  /** Holds codes in front of the camera: delivered only while the scanner runs. */
  show(...rawValues: (string | null)[]): void {
    const view = this.current;
    if (view && view.controller.running) view.onDetect(rawValues.map((rawValue) => ({ rawValue })));
  }

  fail(error: ScannerError): void {
    this.current?.onError(error);
  }
}

let installed: QrScannerPlatform = new MemoryQrScanner();

export function installQrScanner(scanner: QrScannerPlatform): void {
  installed = scanner;
}

export function getQrScanner(): QrScannerPlatform {
  return installed;
}
