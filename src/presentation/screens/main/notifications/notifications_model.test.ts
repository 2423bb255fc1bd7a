/*
 * Checks _formatTime against a fixed clock on both sides of each unit's limit, and the day and
 * month in UTC and local time.
 */
import { _formatTime } from './notifications_model';
import { DateTime } from '../../../../core/util/date_time';

// Jest runs in a zone three hours east of UTC, so local and UTC dates can differ.
const NOW = Date.UTC(2026, 10, 10, 22, 30, 0);
/**
 * Builds a UTC time the given span before NOW; a negative span lies in the future.
 */
const ago = (ms: number) => DateTime.fromEpochMs(NOW - ms, true);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// Months count from 0 in Date.UTC, so 10 is November and seven days before NOW reads 3/11.
test.each([
  ['a future time', ago(-5 * M), 'now'],
  ['59 seconds', ago(59 * S), 'now'],
  ['61 seconds', ago(61 * S), '1m'],
  ['59 minutes', ago(59 * M + 59 * S), '59m'],
  ['61 minutes', ago(61 * M), '1h'],
  ['23 h 59 min', ago(23 * H + 59 * M), '23h'],
  ['24 hours', ago(24 * H), '1d'],
  ['6 d 23 h', ago(6 * D + 23 * H), '6d'],
  ['7 days, a UTC time', ago(7 * D), '3/11'],
  ['7 days, a local time (already 4 November there)', DateTime.fromEpochMs(Date.UTC(2026, 10, 3, 22, 0, 0), false), '4/11'],
  ['a UTC time on the same instant', DateTime.fromEpochMs(Date.UTC(2026, 10, 3, 22, 0, 0), true), '3/11'],
])('%s ago reads %j', (_, time, text) => {
  expect(_formatTime(time, NOW)).toBe(text);
});
