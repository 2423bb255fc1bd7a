import { ABOUT_TEXT, PRIVACY_TEXT, TERMS_TEXT } from './menu_info_texts';
import { _InfoLineKind, parseInfoLines, profileCardData, shortAddress } from './menu_model';
import { evmWallet, KEY_A } from '../../../../../test/support/backend/test_wallets';
import { Blockchain } from '../../../../core/constants/blockchain';
import { UserProfile } from '../../../../data/services/profile/profile_service';

describe('info text lines', () => {
  test.each([
    ['About', ABOUT_TEXT, 17],
    ['Terms', TERMS_TEXT, 19],
    ['Privacy', PRIVACY_TEXT, 22],
  ])('the %s text gives %i rows', (_, body, rows) => {
    expect(parseInfoLines(body)).toHaveLength(rows);
  });

  test.each([
    ['Supported networks:', _InfoLineKind.heading, 'Supported networks:', null],
    ['•  Bitcoin', _InfoLineKind.bullet, 'Bitcoin', null],
    ['01.  You alone are responsible.', _InfoLineKind.numbered, 'You alone are responsible.', '01'],
    ['07.  A numbered line ending in a colon:', _InfoLineKind.numbered, 'A numbered line ending in a colon:', '07'],
    ['•  A bullet ending in a colon:', _InfoLineKind.bullet, 'A bullet ending in a colon:', null],
    ['123.  Three digits', _InfoLineKind.paragraph, '123.  Three digits', null],
    ['1.  One digit:', _InfoLineKind.heading, '1.  One digit:', null],
    ['12.no space', _InfoLineKind.paragraph, '12.no space', null],
    ['   Built by Quarn Tech.   ', _InfoLineKind.paragraph, 'Built by Quarn Tech.', null],
  ])('%j is a %s line', (line, kind, text, number) => {
    expect(parseInfoLines(`\n  \n${line}\n\n`)).toEqual([{ kind, text, number }]);
  });

  test('the About text opens with a paragraph and closes with "Built by Quarn Tech."', () => {
    const lines = parseInfoLines(ABOUT_TEXT);
    expect(lines[0].kind).toBe(_InfoLineKind.paragraph);
    expect(lines.at(-1)).toEqual({ kind: _InfoLineKind.paragraph, text: 'Built by Quarn Tech.', number: null });
    expect(parseInfoLines(TERMS_TEXT).filter((line) => line.kind === _InfoLineKind.numbered).map((line) => line.number)).toEqual(
      Array.from({ length: 14 }, (_, index) => String(index + 1).padStart(2, '0')),
    );
  });
});

test.each([
  ['', ''],
  ['0x1234567890', '0x1234567890'],
  ['0x1234567890', '0x1234567890'],
  ['abcdefghijkl', 'abcdefghijkl'],
  ['abcdefghijklm', 'abcdefg...hijklm'],
  ['0x71C7656EC7ab88b098defB751B7401B5f6d8976F', '0x71C76...d8976F'],
])('short address of %j is %j', (address, shown) => {
  expect(shortAddress(address)).toBe(shown);
});

describe('profile card', () => {
  const wallet = evmWallet(KEY_A, 'w1');
  test.each([
    ['no wallet, no name', null, new UserProfile(), 'Wallet', ''],
    ['no wallet, a profile name', null, new UserProfile('Neema'), 'Neema', ''],
    ['a wallet without a profile name: its listed name', wallet, new UserProfile(), 'Imported 1', wallet.getAddressForBlockchain(Blockchain.ethereum)],
    ['an empty profile name still counts', wallet, new UserProfile(''), '', wallet.getAddressForBlockchain(Blockchain.ethereum)],
  ])('%s', (_, current, profile, name, address) => {
    expect(profileCardData(current, current ? 'Imported 1' : null, profile)).toEqual({ name, address, avatarData: null });
  });
});
