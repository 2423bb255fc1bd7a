import { Token } from './token';
import { CryptoTransaction, TransactionStatus, TransactionType } from './transaction';
import { BlockchainAccount, Wallet } from './wallet';
import { Blockchain } from '../../core/constants/blockchain';
import { DateTime } from '../../core/util/date_time';

describe('wallet readers give defaults', () => {
  test('an empty map', () => {
    const before = Date.now();
    const wallet = Wallet.fromServiceMap({});
    expect([wallet.id, wallet.name, wallet.mnemonic, wallet.seed, wallet.accounts]).toEqual(['', 'Ombrix Wallet', '', null, []]);
    expect(wallet.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(wallet.lastUpdated.isUtc).toBe(false);
  });

  test('"accounts" that is not a list fails; non-map elements are skipped', () => {
    expect(() => Wallet.fromServiceMap({ accounts: 'x' })).toThrow(TypeError);
    expect(Wallet.fromServiceMap({ accounts: [1, null, { blockchain: 'Tron' }] }).accounts.map((a) => a.blockchain)).toEqual([Blockchain.tron]);
  });

  test.each([
    [{ blockchain: 'Binance Smart Chain' }, Blockchain.binanceSmartChain, 0],
    [{ blockchain: 'BSC' }, Blockchain.ethereum, 0],
    [{}, Blockchain.ethereum, 0],
    [{ derivationIndex: 3 }, Blockchain.ethereum, 3],
    [{ derivationIndex: '3' }, Blockchain.ethereum, 3],
    [{ derivationIndex: 'x' }, Blockchain.ethereum, 0],
    [{ derivationIndex: '3.0' }, Blockchain.ethereum, 0],
  ])('account %j reads %s at index %d', (map, chain, index) => {
    const account = BlockchainAccount.fromServiceMap(map);
    expect(account.blockchain).toBe(chain);
    expect(account.derivationIndex).toBe(index);
    expect([account.address, account.privateKey, account.derivationPath]).toEqual(['', '', null]);
  });

  test('lookups of a chain the wallet has no account on give empty texts', () => {
    const wallet = Wallet.fromServiceMap({ accounts: [{ blockchain: 'Ethereum', address: '0xabc', privateKey: 'k' }] });
    expect(wallet.getAddressForBlockchain(Blockchain.ethereum)).toBe('0xabc');
    expect(wallet.getAddressForBlockchain(Blockchain.bitcoin)).toBe('');
    expect(wallet.getPrivateKeyForBlockchain(Blockchain.bitcoin)).toBe('');
    expect(wallet.getAccountForBlockchain(Blockchain.bitcoin)).toBeNull();
  });

  test('toJson keeps the key order', () => {
    const wallet = Wallet.fromServiceMap({ id: '1', createdAt: '2024-01-02T03:04:05.000Z', lastUpdated: '2024-01-02T03:04:05', accounts: [{ blockchain: 'Solana' }] });
    const json = wallet.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'mnemonic', 'seed', 'accounts', 'createdAt', 'lastUpdated']);
    expect(json.createdAt).toBe('2024-01-02T03:04:05.000Z');
    expect(json.lastUpdated).toBe('2024-01-02T03:04:05.000');
    expect(Object.keys((json.accounts as object[])[0])).toEqual(['blockchain', 'address', 'privateKey', 'derivationPath', 'derivationIndex']);
  });
});

describe('strict cache readers', () => {
  const token = { contract: '0xT', name: 'Tether', symbol: 'USDT', decimals: 6, logo: null, balance: 5, price: 1, priceChange24h: null, blockchain: 'Ethereum' };
  const tx = {
    id: 'a', hash: 'h', fromAddress: 'f', toAddress: 't', amount: 1.5, symbol: 'ETH', timestamp: '2024-05-06T07:08:09.000Z',
    status: 'confirmed', type: 'send', fee: 0.001, memo: null, confirmations: null, tokenContract: null, tokenSymbol: null, blockchainName: 'Ethereum',
  };

  test('a token round-trips and an integer balance reads as a number', () => {
    const read = Token.fromJson(token);
    expect(read.balance).toBe(5);
    expect(Token.fromJson(read.toJson()).toJson()).toEqual(token);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(token));
    expect(read.copyWith({ price: 2 }).price).toBe(2);
  });

  test.each([
    ['decimals', '18'],
    ['decimals', 1.5],
    ['balance', null],
    ['logo', 3],
    ['price', '1'],
    ['contract', null],
  ])('a token whose %s is %p fails', (key, value) => {
    expect(() => Token.fromJson({ ...token, [key]: value })).toThrow();
  });

  test('a transaction round-trips keeping its UTC or local kind', () => {
    const utc = CryptoTransaction.fromJson(tx);
    expect(utc.status).toBe(TransactionStatus.confirmed);
    expect(utc.type).toBe(TransactionType.send);
    expect(utc.confirmations).toBe(0);
    expect(CryptoTransaction.fromJson(utc.toJson()).toJson()).toEqual(utc.toJson());
    const local = CryptoTransaction.fromJson({ ...tx, timestamp: '2024-05-06T07:08:09.000' });
    expect(local.toJson().timestamp).toBe('2024-05-06T07:08:09.000');
    expect(Object.keys(utc.toJson())).toEqual(Object.keys(tx));
  });

  test.each([
    ['status', 'Confirmed'],
    ['status', 'done'],
    ['type', 'Send'],
    ['timestamp', 'yesterday'],
    ['amount', '1.5'],
    ['confirmations', 1.5],
    ['memo', 7],
  ])('a transaction whose %s is %p fails', (key, value) => {
    expect(() => CryptoTransaction.fromJson({ ...tx, [key]: value })).toThrow();
  });

  test('a built transaction has the optional defaults', () => {
    const built = new CryptoTransaction({
      id: '1', hash: 'h', fromAddress: 'a', toAddress: 'b', amount: 1, symbol: 'BTC', timestamp: DateTime.nowUtc(),
      status: TransactionStatus.pending, type: TransactionType.receive, fee: 0,
    });
    expect([built.memo, built.confirmations, built.tokenContract, built.tokenSymbol, built.blockchainName]).toEqual([null, 0, null, null, null]);
  });
});
