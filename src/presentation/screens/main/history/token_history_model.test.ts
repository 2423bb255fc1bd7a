/*
 * Checks the token sheet's rules without drawing it: the chain lookup, the value line and the drag
 * arithmetic. Heights are worked out on a 1000 px screen, so 75 % is 750 and the results read as
 * tenths of a percent.
 */
import { draggedHeight, releasedHeight, tokenChain, tokenValueLine } from './token_history_model';
import { Blockchain, BlockchainExtension } from '../../../../core/constants/blockchain';
import { Token } from '../../../../data/models/token';
import { Fmt } from '../../../format/fmt';

/**
 * A holding of 250 USDC; only the price and the chain text vary between cases.
 */
const token = (price: number | null, chain = BlockchainExtension.label(Blockchain.ethereum)) => new Token('0xabc', 'USD Coin', 'USDC', 6, null, 250, price, null, chain);

describe('the token sheet', () => {
  it.each([
    ['a chain by its label', token(1), Blockchain.ethereum],
    ['a chain the app does not hold', token(1, 'Avalanche'), null],
  ])('finds %s', (_case, held, chain) => {
    expect(tokenChain(held)).toBe(chain);
  });

  it.each([
    ['a priced token', token(1.0002), `${Fmt.usd(250 * 1.0002)} · $${Fmt.num(1.0002, { decimals: 4 })} / USDC`],
    ['no price', token(null), null],
    ['a zero price', token(0), null],
    ['a negative price', token(-1), null],
  ])('values %s', (_case, held, line) => {
    expect(tokenValueLine(held)).toBe(line);
  });
});

describe('dragging the sheet on a 1000 px screen', () => {
  // Dragging up gives a negative dy, which adds height: 750 + 100 is 850. 750 + 400 is cut to 950,
  // and 750 - 700 is raised to 200.
  it.each([
    ['follows the finger', 750, -100, 850],
    ['stops at 95 %', 750, -400, 950],
    ['goes no lower than 20 % while held', 750, 700, 200],
  ])('%s', (_case, base, dy, height) => {
    expect(draggedHeight(base, dy, 1000)).toBe(height);
  });

  // The closing limit is 1000 × 0.45 × 0.85 = 382.5. Letting go at 400 is above it and settles at
  // 450, while 350 is below it and dismisses.
  it.each([
    ['rests where it was let go', 750, 100, 650],
    ['rests at 45 % when let go a little below it', 750, 350, 450],
    ['closes when let go well below 45 %', 750, 400, 'dismiss'],
    ['rests at 95 % when pulled past it', 750, -400, 950],
  ])('%s', (_case, base, dy, height) => {
    expect(releasedHeight(base, dy, 1000)).toBe(height);
  });
});
