import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { Blockchain, BLOCKCHAIN_VALUES } from '../../src/core/constants/blockchain';
import { qrSegments } from '../../src/platform/qr_code_view';
import { _qrPayload } from '../../src/presentation/screens/main/receive/receive_model';
import { phraseWallet } from '../support/portfolio_store';

// Every receive payload, encoded as the receive card draws it (one byte-mode segment, level H,
// 160 px of modules inside 10 px of white, saved at 3 pixels per point) and read back by an
// independent decoder.
const SIZE = 160;
const PADDING = 10;
const SCALE = 3;

function rasterise(payload: string): { data: Uint8ClampedArray; width: number } {
  const matrix = QRCode.create(qrSegments(payload), { errorCorrectionLevel: 'H' }).modules;
  const width = (SIZE + 2 * PADDING) * SCALE;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const cell = (SIZE * SCALE) / matrix.size;
  const origin = PADDING * SCALE;
  for (let my = 0; my < matrix.size; my += 1) {
    for (let mx = 0; mx < matrix.size; mx += 1) {
      if (!matrix.get(my, mx)) continue;
      for (let y = Math.round(origin + my * cell); y < Math.round(origin + (my + 1) * cell); y += 1) {
        const row = y * width;
        data.fill(0, (row + Math.round(origin + mx * cell)) * 4, (row + Math.round(origin + (mx + 1) * cell)) * 4);
      }
    }
  }
  // Opaque: the alpha channel stays white-opaque after the dark fill above.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { data, width };
}

test('every chain, with and without an amount, decodes to exactly the payload', async () => {
  const wallet = await phraseWallet();
  const payloads = BLOCKCHAIN_VALUES.flatMap((chain) =>
    ['', '0.5', '0.1234567890123456789', '123456789012.5'].map((amount) => _qrPayload(chain, wallet.getAddressForBlockchain(chain), amount)),
  );
  payloads.push(_qrPayload(Blockchain.bitcoin, 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', '1'), 'ünïcødé ✓ 名前');
  for (const payload of new Set(payloads)) {
    const { data, width } = rasterise(payload);
    const decoded = jsQR(data, width, width);
    expect({ payload, decoded: decoded?.data }).toEqual({ payload, decoded: payload });
  }
});
