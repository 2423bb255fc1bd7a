import {
  avatarImageUri,
  avatarInitial,
  bubbleTimeText,
  newChatAddress,
  newChatStart,
  sharedAddressOf,
  shortAddress,
  shownName,
  threadTimeText,
  unreadPillText,
  withNewMessages,
} from './community_model';
import { DateTime } from '../../../core/util/date_time';
import { ChatMessage } from '../../../data/services/chat/chat_models';

const HEX40 = 'aBcDeF0123456789aBcDeF0123456789aBcDeF01';

describe('the new-chat address', () => {
  test.each([
    [`0x${HEX40}`, `0x${HEX40.toLowerCase()}`],
    [`  0x${HEX40}\t`, `0x${HEX40.toLowerCase()}`],
    [`0X${HEX40}`, null],
    [`0x${HEX40.slice(1)}`, null],
    [`0x${HEX40}0`, null],
    [`0x${HEX40.slice(1)}g`, null],
    [HEX40, null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(newChatAddress(input)).toBe(expected);
  });

  const OWN = `0x${HEX40.toLowerCase()}`;
  test.each([
    ['the own address in another letter case', ` 0x${HEX40.toUpperCase()} `, OWN, { error: "That's your own address" }],
    ['another address', `0x${'1'.repeat(40)}`, OWN, { address: `0x${'1'.repeat(40)}` }],
    ['no address of its own (no session yet)', `0x${HEX40}`, '', { address: OWN }],
    ['a bad address, before the own-address check', `0X${HEX40}`, OWN, { error: 'Enter a valid 0x address' }],
  ])('Start chat with %s', (_, input, own, outcome) => {
    expect(newChatStart(input, own)).toEqual(outcome);
  });
});

describe('thread row texts', () => {
  test('the unread pill: the count up to 99, then 99+', () => {
    expect([1, 9, 99, 100, 250].map(unreadPillText)).toEqual(['1', '9', '99', '99+', '99+']);
  });

  test('the short address: 14 characters whole, 15 shortened; an Ethereum address as 0x + 5 … last 5', () => {
    expect(shortAddress('0x123456789abc')).toBe('0x123456789abc');
    expect(shortAddress('0x123456789abcd')).toBe('0x12345...9abcd');
    expect(shortAddress(`0x${HEX40}`)).toBe('0xaBcDe...DeF01');
  });

  test('the shown name and its initial', () => {
    expect(shownName('amina', `0x${HEX40}`)).toBe('amina');
    expect(avatarInitial(shownName('amina', `0x${HEX40}`))).toBe('A');
    expect(shownName(null, `0x${HEX40}`)).toBe('0xaBcDe...DeF01');
    expect(avatarInitial(shownName(null, `0x${HEX40}`))).toBe('0');
    expect(shownName(' ', `0x${HEX40}`)).toBe('0xaBcDe...DeF01');
    expect(avatarInitial('😀 smile')).toBe('😀');
  });

  test('avatar data: base64 becomes an image, anything else the initial', () => {
    expect(avatarImageUri('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(avatarImageUri('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    for (const bad of [null, '', 'not base64!', 'abc']) expect(avatarImageUri(bad)).toBeNull();
  });

  const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => DateTime.fromEpochMs(NOW - ms, true);
  const MIN = 60_000;
  test.each([
    ['no time', null, ''],
    ['30 s ago', ago(30_000), 'now'],
    ['in the future', ago(-5 * MIN), 'now'],
    ['5 min', ago(5 * MIN), '5m'],
    ['59 min', ago(59 * MIN), '59m'],
    ['60 min', ago(60 * MIN), '1h'],
    ['23 h 59 min', ago(24 * 60 * MIN - MIN), '23h'],
    ['24 h', ago(24 * 60 * MIN), '1d'],
    ['6 d 23 h', ago((7 * 24 - 1) * 60 * MIN), '6d'],
  ])('%s → %j', (_name, time, expected) => {
    expect(threadTimeText(time, NOW)).toBe(expected);
  });

  test('from 7 days the date is day/month in UTC+3: 22:30 UTC on 31 January shows 1/2', () => {
    const time = DateTime.fromEpochMs(Date.UTC(2026, 0, 31, 22, 30), true);
    expect(threadTimeText(time, Date.UTC(2026, 1, 20))).toBe('1/2');
    expect(threadTimeText(DateTime.fromEpochMs(Date.UTC(2026, 2, 5, 8), true), NOW + 7 * 24 * 60 * MIN)).toBe('5/3');
  });
});

describe('bubbles', () => {
  test('the time is HH:MM in UTC+3', () => {
    expect(bubbleTimeText(DateTime.fromEpochMs(Date.UTC(2026, 0, 1, 21, 5), true))).toBe('00:05');
    expect(bubbleTimeText(DateTime.fromEpochMs(Date.UTC(2026, 0, 1, 23, 59), true))).toBe('02:59');
    // A time read without a zone is the device's local time, shown in UTC+3 all the same.
    expect(bubbleTimeText(DateTime.parse('2026-01-01T09:07:00Z').toLocal())).toBe('12:07');
  });

  const message = (kind: string, text: string | null, id = 1) => new ChatMessage(id, '0xpeer', text, kind, DateTime.now());
  test.each([
    ['a valid card, letters as written', message('address-share', `{"address":"0x${HEX40}"}`), `0x${HEX40}`],
    ['the card text sent as kind "text"', message('text', `{"address":"0x${HEX40}"}`), null],
    ['39 digits', message('address-share', `{"address":"0x${HEX40.slice(1)}"}`), null],
    ['capital X', message('address-share', `{"address":"0X${HEX40}"}`), null],
    ['not JSON', message('address-share', 'my address is 0x…'), null],
    ['a JSON list', message('address-share', `["0x${HEX40}"]`), null],
    ['not decrypted', message('address-share', null), null],
  ])('shared address: %s', (_name, input, expected) => {
    expect(sharedAddressOf(input)).toBe(expected);
  });

  test('new messages are appended by id once; the last id moves to the last of them when higher', () => {
    const first = withNewMessages([], 0, [message('text', 'a', 3), message('text', 'b', 5)]);
    expect(first.messages.map((each) => each.id)).toEqual([3, 5]);
    expect(first.lastId).toBe(5);
    const again = withNewMessages(first.messages, first.lastId, [message('text', 'b', 5)]);
    expect(again).toEqual({ messages: first.messages, lastId: 5, added: false });
    const older = withNewMessages(first.messages, 5, [message('text', 'c', 4)]);
    expect([older.messages.map((each) => each.id), older.lastId, older.added]).toEqual([[3, 4, 5], 5, true]);
  });
});
