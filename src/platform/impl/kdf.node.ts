import { createHmac, scrypt } from 'node:crypto';

import { type Kdf, webCryptoKdf } from '../kdf';
import { opensslRefusesScrypt } from '../kdf_scrypt';

// Node: PBKDF2 through Web Crypto as in the browser; the short HMACs through Node's synchronous
// native HMAC, as quick-crypto serves them on device; scrypt through Node's native one, which
// runs on the thread pool and leaves the event loop free.
export const nodeKdf: Kdf = {
  ...webCryptoKdf,
  hmacSha512: (key, data) => new Uint8Array(createHmac('sha512', key).update(data).digest()),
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
