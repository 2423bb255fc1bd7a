// `npm run bench`: times the key-stretching paths beside references computed with Node's native
// crypto on the same inputs, and prints each ratio; then the portfolio read against delayed local
// servers (scripts/bench_portfolio.ts). Not a test: numbers depend on the machine.
//
// A loaded machine drifts by tens of percent within seconds, so ours and the reference are never
// timed in separate stretches: they alternate run by run (the order swapped each time), each round
// gives one ratio of the two medians, and the rows print the spread of those ratios over the rounds.
import { createECDH, createHash, createHmac, createPrivateKey, createPublicKey, pbkdf2Sync, scryptSync } from 'node:crypto';

import { ctr } from '@noble/ciphers/aes.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

import { chatOpenBench, CHAT_MESSAGES } from './bench_chat';
import { portfolioReadBench } from './bench_portfolio';
import { PasswordKdf } from '../src/data/services/security/password_kdf';
import { WalletService } from '../src/data/services/wallet_service';
import { nodeKdf } from '../src/platform/impl/kdf.node';
import { installKdf, type Kdf, webCryptoKdf } from '../src/platform/kdf';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const N = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(task: () => unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

interface Comparison {
  task: string;
  target: string;
  ours: () => unknown;
  native: () => unknown;
  /** The adapter ours runs through: Node's (Web Crypto PBKDF2, Node's scrypt), or the web one. */
  kdf: Kdf;
  rounds: number;
  /** Runs of each side per round. */
  runs: number;
  /** Untimed runs of each side first, so the JIT has compiled the pure-JS code. */
  warmUp: number;
}

interface Outcome {
  oursMs: number;
  nativeMs: number;
  ratios: number[];
}

async function compare({ ours, native, kdf, rounds, runs, warmUp }: Comparison): Promise<Outcome> {
  installKdf(kdf);
  for (let i = 0; i < warmUp; i++) {
    await ours();
    await native();
  }
  const oursRounds: number[] = [];
  const nativeRounds: number[] = [];
  const ratios: number[] = [];
  let turn = 0;
  for (let round = 0; round < rounds; round++) {
    const oursRuns: number[] = [];
    const nativeRuns: number[] = [];
    for (let run = 0; run < runs; run++, turn++) {
      if (turn % 2 === 0) {
        oursRuns.push(await timed(ours));
        nativeRuns.push(await timed(native));
      } else {
        nativeRuns.push(await timed(native));
        oursRuns.push(await timed(ours));
      }
    }
    oursRounds.push(median(oursRuns));
    nativeRounds.push(median(nativeRuns));
    ratios.push(median(oursRuns) / median(nativeRuns));
  }
  return { oursMs: median(oursRounds), nativeMs: median(nativeRounds), ratios };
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
  const nativeScrypt = () =>
    scryptSync(KEYSTORE_PASSWORD, Buffer.alloc(32, 7), SCRYPT.dkLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 1024 ** 3 });

  const comparisons: Comparison[] = [
    {
      task: 'phrase wallet (six accounts)',
      target: '≤ 1.3×',
      ours: () => wallets.createWalletFromMnemonic(PHRASE),
      native: nativeWallet,
      kdf: nodeKdf,
      rounds: 9,
      runs: 15,
      warmUp: 100,
    },
    {
      task: '  of it: BIP-39 seed',
      target: '',
      ours: () => wallets.generateSeed(PHRASE),
      native: () => pbkdf2Sync(PHRASE, 'mnemonic', 2048, 64, 'sha512'),
      kdf: nodeKdf,
      rounds: 9,
      runs: 15,
      warmUp: 100,
    },
    {
      task: 'password hash (PBKDF2 100000)',
      target: '≤ 1.2×',
      ours: () => PasswordKdf.hash('correct horse battery', salt),
      native: () => pbkdf2Sync('correct horse battery', saltBytes, 100000, 32, 'sha256'),
      kdf: nodeKdf,
      rounds: 9,
      runs: 3,
      warmUp: 3,
    },
    {
      task: 'scrypt keystore, Node scrypt',
      target: '',
      ours: () => wallets.importWalletFromKeystore(keystore, KEYSTORE_PASSWORD),
      native: nativeScrypt,
      kdf: nodeKdf,
      rounds: 7,
      runs: 1,
      warmUp: 1,
    },
    {
      task: 'scrypt keystore, JS (as on web)',
      target: '',
      ours: () => wallets.importWalletFromKeystore(keystore, KEYSTORE_PASSWORD),
      native: nativeScrypt,
      kdf: webCryptoKdf,
      rounds: 7,
      runs: 1,
      warmUp: 1,
    },
  ];

  console.log(
    'task'.padEnd(34),
    'ours ms'.padStart(10),
    'native ms'.padStart(10),
    'ratio min'.padStart(10),
    'median'.padStart(8),
    'max'.padStart(8),
    ' target',
  );
  const printRow = (comparison: Comparison, { oursMs, nativeMs, ratios }: Outcome) => {
    const ratio = (value: number) => `${value.toFixed(2)}×`;
    console.log(
      comparison.task.padEnd(34),
      oursMs.toFixed(2).padStart(10),
      nativeMs.toFixed(2).padStart(10),
      ratio(Math.min(...ratios)).padStart(10),
      ratio(median(ratios)).padStart(8),
      ratio(Math.max(...ratios)).padStart(8),
      ` ${comparison.target || '(no target)'}`,
    );
  };
  for (const comparison of comparisons) printRow(comparison, await compare(comparison));

  // A conversation opened as the page opens it (fetch and decrypt each message, a fresh session
  // every run), against the same requests with Node's native X25519, HKDF and ChaCha20-Poly1305.
  const chatPlan = { rounds: 7, runs: 3, warmUp: 2 };
  const chat = await chatOpenBench(chatPlan.warmUp + chatPlan.rounds * chatPlan.runs);
  try {
    const chatRow: Comparison = {
      task: `chat: open ${CHAT_MESSAGES} messages`,
      target: '≤ 4×',
      ours: chat.ours,
      native: chat.native,
      kdf: nodeKdf,
      ...chatPlan,
    };
    printRow(chatRow, await compare(chatRow));
  } finally {
    await chat.close();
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
