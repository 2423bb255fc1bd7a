import { DateTime } from './date_time';

// Runs under a non-UTC zone (see jest.config.js) so local and UTC forms differ.
describe('DateTime', () => {
  test('the process runs in a zone other than UTC', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  test.each([
    ['2024-01-02T03:04:05.000Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T06:04:05+03:00', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.123456', '2024-01-02T03:04:05.123'],
    ['2024-01-02 03:04:05', '2024-01-02T03:04:05.000'],
    ['2024-01-02', '2024-01-02T00:00:00.000'],
  ])('%s is written back as %s', (text, written) => {
    expect(DateTime.parse(text).toIsoString()).toBe(written);
  });

  test('a local text is local wall time, a zoned one is an instant', () => {
    const local = DateTime.parse('2024-01-02T03:04:05');
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getHours()).toBe(3);
    expect(DateTime.parse('1970-01-01T00:00:01Z').epochMs).toBe(1000);
  });

  test.each(['', 'yesterday', '2024-13-01', '2024-01-02T25:00', '1700000000'])('%j does not parse', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow('Invalid date format');
  });
});
