// `npm run bench`: times the key-stretching paths beside references computed with Node's native
// crypto on the same inputs, and prints each ratio; then the portfolio read against delayed local
// servers (scripts/bench_portfolio.ts). Not a test: numbers depend on the machine.
import { createECDH, createHash, createHmac, createPrivateKey, createPublicKey, pbkdf2Sync, scryptSync } from 'node:crypto';

import { ctr } from '@noble/ciphers/aes.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { PasswordKdf } from '../src/data/services/security/password_kdf';
import { WalletService } from '../src/data/services/wallet_service';
import { portfolioReadBench } from './bench_portfolio';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const N = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');

// Warm-up runs first, so the JIT has compiled the pure-JS hashing before anything is timed.
async function median(runs: number, task: () => unknown, warmUp = 3): Promise<number> {
  for (let i = 0; i < warmUp; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function compressedPublicKey(key: Buffer): Buffer {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(key);
  return ecdh.getPublicKey(null, 'compressed');
}

function bip32(seed: Buffer, path: number[]): Buffer {
  let digest = createHmac('sha512', 'Bitcoin seed').update(seed).digest();
  let key = digest.subarray(0, 32);
  let chain = digest.subarray(32);
  for (const index of path) {
    const hardened = index >= 0x80000000;
    const indexBytes = Buffer.alloc(4);
    indexBytes.writeUInt32BE(index);
    const data = hardened ? Buffer.concat([Buffer.alloc(1), key, indexBytes]) : Buffer.concat([compressedPublicKey(key), indexBytes]);
    digest = createHmac('sha512', chain).update(data).digest();
    const child = (BigInt(`0x${digest.subarray(0, 32).toString('hex')}`) + BigInt(`0x${key.toString('hex')}`)) % N;
    key = Buffer.from(child.toString(16).padStart(64, '0'), 'hex');
    chain = digest.subarray(32);
  }
  return key;
}

const H = 0x80000000;
const ED25519_PKCS8 = Buffer.from('302e020100300506032b657004220420', 'hex');

// The same six-account derivation, every primitive native except Keccak (Node has none).
function nativeWallet(): void {
  const seed = pbkdf2Sync(PHRASE, 'mnemonic', 2048, 64, 'sha512');
  const evmKey = bip32(seed, [44 + H, 60 + H, H, 0, 0]);
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(evmKey);
  const evm = keccak_256(ecdh.getPublicKey().subarray(1)).slice(-20);
  const tronPayload = Buffer.concat([Buffer.from([0x41]), evm]);
  createHash('sha256').update(createHash('sha256').update(tronPayload).digest()).digest();
  let digest = createHmac('sha512', 'ed25519 seed').update(seed).digest();
  for (const index of [44, 501, 0, 0]) {
    const indexBytes = Buffer.alloc(4);
    indexBytes.writeUInt32BE(index + H);
    digest = createHmac('sha512', digest.subarray(32)).update(Buffer.concat([Buffer.alloc(1), digest.subarray(0, 32), indexBytes])).digest();
  }
  const edKey = createPrivateKey({ key: Buffer.concat([ED25519_PKCS8, digest.subarray(0, 32)]), format: 'der', type: 'pkcs8' });
  createPublicKey(edKey).export({ format: 'der', type: 'spki' });
  const btcKey = bip32(seed, [84 + H, H, H, 0, 0]);
  createHash('ripemd160').update(createHash('sha256').update(compressedPublicKey(btcKey)).digest()).digest();
}

const KEYSTORE_PASSWORD = 'bench password';
// The usual wallet parameters (N = 2^18, r = 8, p = 1); OpenSSL refuses N ≥ 2^16 with r = 1.
const SCRYPT = { N: 262144, r: 8, p: 1, dkLen: 32 };

function scryptKeystore(): string {
  const salt = Buffer.alloc(32, 7);
  const iv = Buffer.alloc(16, 9);
  const derived = scryptSync(KEYSTORE_PASSWORD, salt, SCRYPT.dkLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 1024 ** 3 });
  const key = Buffer.from('7a28b5ba57c53603b0b07b56bba752f7784bf506fa95edc395f5cf6c7514fe9d', 'hex');
  const ciphertext = ctr(derived.subarray(0, 16), iv).encrypt(key);
  const mac = keccak_256(Buffer.concat([derived.subarray(16, 32), ciphertext]));
  return JSON.stringify({
    version: 3,
    crypto: {
      cipher: 'aes-128-ctr',
      cipherparams: { iv: iv.toString('hex') },
      ciphertext: Buffer.from(ciphertext).toString('hex'),
      kdf: 'scrypt',
      kdfparams: { n: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, dklen: SCRYPT.dkLen, salt: salt.toString('hex') },
      mac: Buffer.from(mac).toString('hex'),
    },
  });
}

async function main(): Promise<void> {
  const wallets = new WalletService();
  const salt = PasswordKdf.generateSalt();
  const saltBytes = Buffer.from(salt, 'base64url');
  const keystore = scryptKeystore();

  const rows: [string, number, number, string][] = [];
  const walletMs = await median(25, () => wallets.createWalletFromMnemonic(PHRASE), 100);
  const walletRef = await median(25, nativeWallet, 100);
  rows.push(['phrase wallet (six accounts)', walletMs, walletRef, '≤ 2×']);

  const hashMs = await median(7, () => PasswordKdf.hash('correct horse battery', salt));
  const hashRef = await median(7, () => pbkdf2Sync('correct horse battery', saltBytes, 100000, 32, 'sha256'));
  rows.push(['password hash (PBKDF2 100000)', hashMs, hashRef, '≤ 1.5×']);

  const keystoreMs = await median(3, () => wallets.importWalletFromKeystore(keystore, KEYSTORE_PASSWORD));
  const keystoreRef = await median(3, () =>
    scryptSync(KEYSTORE_PASSWORD, Buffer.alloc(32, 7), SCRYPT.dkLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 1024 ** 3 }),
  );
  rows.push(['scrypt keystore decrypt', keystoreMs, keystoreRef, '(no target)']);

  console.log('task'.padEnd(34), 'ours ms'.padStart(10), 'native ms'.padStart(10), 'ratio'.padStart(8), ' target');
  for (const [task, ours, native, target] of rows) {
    console.log(task.padEnd(34), ours.toFixed(2).padStart(10), native.toFixed(2).padStart(10), `${(ours / native).toFixed(2)}×`.padStart(8), ` ${target}`);
  }

  // Six sources, each answering after its own delay: the reads run together, so the wall time
  // should stay near the slowest source rather than the sum of all of them.
  const read = await portfolioReadBench();
  console.log('');
  console.log('task'.padEnd(34), 'wall ms'.padStart(10), 'largest'.padStart(10), 'sum'.padStart(8), 'wall/largest'.padStart(14), ' target');
  console.log(
    'six-chain balances + token lists'.padEnd(34),
    read.wallMs.toFixed(2).padStart(10),
    read.largestDelayMs.toFixed(0).padStart(10),
    read.sumOfDelaysMs.toFixed(0).padStart(8),
    `${(read.wallMs / read.largestDelayMs).toFixed(2)}×`.padStart(14),
    ' ≤ 1.5×',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
