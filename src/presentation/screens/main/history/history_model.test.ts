/*
 * Pins down the pure helpers behind the history list: the explorer link, the tile texts and the
 * chip names. Expected links and chain names are built with BlockchainExtension rather than
 * written out, so the cases check which chain is picked and not how a link looks.
 */
import { historyChip, historyExplorerUrl, historyTileTexts } from './history_model';
import { Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { DateTime } from '../../../../core/util/date_time';
import { CryptoTransaction, TransactionStatus, TransactionType } from '../../../../data/models/transaction';

/**
 * A confirmed, received ETH entry with no chain label. The given fields are spread last, so they
 * win over these defaults, and a case needs to name only what it changes.
 */
const tx = (fields: Partial<ConstructorParameters<typeof CryptoTransaction>[0]> = {}) =>
  new CryptoTransaction({
    id: 'id',
    hash: '0xabc',
    fromAddress: 'a',
    toAddress: 'b',
    amount: 1.5,
    symbol: 'ETH',
    timestamp: DateTime.fromEpochMs(0),
    status: TransactionStatus.confirmed,
    type: TransactionType.receive,
    fee: 0,
    ...fields,
  });

describe('historyExplorerUrl', () => {
  it.each([
    ['a native entry by its symbol', tx(), BlockchainExtension.getTxExplorerUrl(Blockchain.ethereum, '0xabc')],
    ['an entry by its chain label', tx({ symbol: 'USDT', blockchainName: BlockchainExtension.label(Blockchain.tron) }), BlockchainExtension.getTxExplorerUrl(Blockchain.tron, '0xabc')],
    ['no hash', tx({ hash: '' }), null],
    ['an unknown chain', tx({ symbol: 'XYZ' }), null],
  ])('%s', (_case, transaction, url) => {
    expect(historyExplorerUrl(transaction)).toBe(url);
  });
});

describe('history texts', () => {
  // The entry keeps symbol ETH beside tokenSymbol USDC, so the patterns also show that the token's
  // symbol wins. The middle of the amount is left open, as its number format is not the point
  // here.
  it('names a tile by direction, symbol, signed amount and status', () => {
    const texts = historyTileTexts(tx({ type: TransactionType.send, tokenSymbol: 'USDC' }));
    expect(texts.title).toMatch(/· USDC$/);
    expect(texts.amount).toMatch(/^-.* USDC$/);
    expect(texts.label).toBe(`${texts.title}, ${texts.amount}, ${TransactionStatus.confirmed}. Open in explorer`);
  });

  // The null case matters because null stands for the "All" chip and has no chain to take a symbol
  // from.
  it.each([
    [null, { text: 'All', label: 'All chains' }],
    [Blockchain.solana, { text: BlockchainExtension.symbol(Blockchain.solana), label: BlockchainExtension.label(Blockchain.solana) }],
  ])('names the %s chip', (chain, chip) => {
    expect(historyChip(chain)).toEqual(chip);
  });
});
