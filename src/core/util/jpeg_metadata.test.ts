import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JpegFormatError, stripJpegMetadata } from './jpeg_metadata';

const segment = (marker: number, payload: string) => {
  const data = Buffer.from(payload, 'latin1');
  return Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), data]);
};

describe('JPEG metadata removal', () => {
  const jfif = segment(0xe0, 'JFIF\0\x01\x02\0\0\x01\0\x01\0\0');
  const exif = segment(0xe1, 'Exif\0\0GPS -6.7924,39.2083 Make:PhoneCo Model:X1');
  const xmp = segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPSLatitude</x:xmpmeta>');
  const icc = segment(0xe2, 'ICC_PROFILE\0PhoneCo camera');
  const comment = segment(0xfe, 'taken by Asha');
  const adobe = segment(0xee, 'Adobe\0\x64\0\0\0\0\x01');
  const table = segment(0xdb, '\0' + 'A'.repeat(64));
  const frame = segment(0xc0, '\x08\0\x10\0\x10\x01\x01\x11\0');
  const scan = Buffer.concat([segment(0xda, '\x01\x01\0\0\x3f\0'), Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xe1, 0x56]), Buffer.from([0xff, 0xd9])]);
  const soi = Buffer.from([0xff, 0xd8]);

  test('EXIF, XMP, ICC and comments go; JFIF, Adobe, tables, frame and the scan stay byte for byte', () => {
    const input = Buffer.concat([soi, jfif, exif, xmp, icc, comment, adobe, table, frame, scan]);
    const output = Buffer.from(stripJpegMetadata(input));
    expect(output.equals(Buffer.concat([soi, jfif, adobe, table, frame, scan]))).toBe(true);
    expect(output.toString('latin1')).not.toMatch(/GPS|PhoneCo|Asha|Exif/);
  });

  test('the fixture photo keeps its picture data and loses its EXIF record', () => {
    const fixture = readFileSync(join(__dirname, '../../../test/support/fixtures/kyc_photo_exif.jpg'));
    expect(fixture.toString('latin1')).toContain('Exif');
    const stripped = Buffer.from(stripJpegMetadata(fixture));
    expect(stripped.toString('latin1')).not.toContain('Exif');
    const scanAt = (bytes: Buffer) => bytes.indexOf(Buffer.from([0xff, 0xda]));
    expect(stripped.subarray(scanAt(stripped)).equals(fixture.subarray(scanAt(fixture)))).toBe(true);
  });

  test.each([
    ['not a JPEG', Buffer.from('PNG')],
    ['a segment running past the end', Buffer.concat([soi, Buffer.from([0xff, 0xe1, 0x40, 0x00, 0x01])])],
    ['no scan', Buffer.concat([soi, jfif])],
  ])('%s raises', (_name, input) => {
    expect(() => stripJpegMetadata(input)).toThrow(JpegFormatError);
  });
});
