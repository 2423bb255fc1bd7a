import QuickCrypto from 'react-native-quick-crypto';

import { opensslRefusesScrypt, scryptYielding } from '../kdf_scrypt';

import type { Kdf } from '../kdf';

const pbkdf2: Kdf['pbkdf2'] = (hash, password, salt, iterations, dkLen) =>
  new Promise((resolve, reject) => {
    QuickCrypto.pbkdf2(password, salt, iterations, dkLen, hash, (error, key) => {
      if (error || !key) reject(error ?? new Error('pbkdf2 failed'));
      else resolve(new Uint8Array(key));
    });
  });

// Native PBKDF2 and scrypt: pure-JS stretching on the device's JS engine takes seconds.
export const deviceKdf: Kdf = {
  hmacSha512: (key, data) => new Uint8Array(QuickCrypto.createHmac('sha512', key).update(data).digest()),
  pbkdf2,
  pbkdf2Sync: (hash, password, salt, iterations, dkLen) => new Uint8Array(QuickCrypto.pbkdf2Sync(password, salt, iterations, dkLen, hash)),
  scrypt: (password, salt, params) => {
    // Parameters OpenSSL refuses take the sliced JS loop, around the native PBKDF2.
    if (opensslRefusesScrypt(params)) {
      return scryptYielding(password, salt, params, (key, data, dkLen) => pbkdf2('sha256', key, data, 1, dkLen));
    }
    const { N, r, p, dkLen } = params;
    return new Promise((resolve, reject) => {
      QuickCrypto.scrypt(password, salt, dkLen, { N, r, p, maxmem: 1024 ** 3 + 1024 }, (error, key) => {
        if (error || !key) reject(error ?? new Error('scrypt failed'));
        else resolve(new Uint8Array(key));
      });
    });
  },
};
