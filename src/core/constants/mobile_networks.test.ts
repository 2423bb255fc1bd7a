/*
 * Checks the network guess on typed numbers: "255071234567" loses 255, then 0, leaving 71 for
 * tigo, while under five characters gives null.
 */
import { guessNetworkFor } from './mobile_networks';

describe('guessNetworkFor', () => {
  it.each([
    ['0754123456', 'vodacom'],
    ['754123456', 'vodacom'],
    ['255681234567', 'airtel'],
    ['255071234567', 'tigo'],
    ['0621234567', 'halotel'],
    ['0781', null],
    ['7512', null],
    ['25507', null],
    ['+255754123456', null],
    ['0771234567', null],
    [' 0754123456', null],
    ['', null],
  ])('%j → %s', (phone, id) => {
    expect(guessNetworkFor(phone)?.id ?? null).toBe(id);
  });

});
