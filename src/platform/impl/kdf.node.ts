import { createHmac, pbkdf2Sync, scrypt } from 'node:crypto';

import { type Kdf, webCryptoKdf } from '../kdf';
import { opensslRefusesScrypt } from '../kdf_scrypt';

// Node: long PBKDF2 through Web Crypto as in the browser; the short HMACs and stretches through
// Node's synchronous native ones, as quick-crypto serves them on device; scrypt through Node's
// native one, which runs on the thread pool and leaves the event loop free.
export const nodeKdf: Kdf = {
  ...webCryptoKdf,
  hmacSha512: (key, data) => new Uint8Array(createHmac('sha512', key).update(data).digest()),
  pbkdf2Sync: (hash, password, salt, iterations, dkLen) => new Uint8Array(pbkdf2Sync(password, salt, iterations, dkLen, hash)),
  scrypt: (password, salt, params) => {
    if (opensslRefusesScrypt(params)) return webCryptoKdf.scrypt(password, salt, params);
    const { N, r, p, dkLen } = params;
    return new Promise((resolve, reject) => {
      scrypt(password, salt, dkLen, { N, r, p, maxmem: 1024 ** 3 + 1024 }, (error, key) => {
        if (error) reject(error);
        else resolve(new Uint8Array(key));
      });
    });
  },
};
