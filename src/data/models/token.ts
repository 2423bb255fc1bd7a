import { type JsonMap, strict } from './json';

/** A token holding on one chain; amounts in whole units, price in USD, change in percent. */
export class Token {
  constructor(
    readonly contract: string,
    readonly name: string,
    readonly symbol: string,
    readonly decimals: number,
    readonly logo: string | null,
    readonly balance: number,
    readonly price: number | null,
    readonly priceChange24h: number | null,
    readonly blockchain: string,
  ) {}

  /** Strict reader of the app's own cache records: any mismatch raises. */
  static fromJson(map: JsonMap): Token {
    return new Token(
      strict.text(map, 'contract'),
      strict.text(map, 'name'),
      strict.text(map, 'symbol'),
      strict.integer(map, 'decimals'),
      strict.textOrNull(map, 'logo'),
      strict.number(map, 'balance'),
      strict.numberOrNull(map, 'price'),
      strict.numberOrNull(map, 'priceChange24h'),
      strict.text(map, 'blockchain'),
    );
  }

  toJson(): JsonMap {
    return {
      contract: this.contract,
      name: this.name,
      symbol: this.symbol,
      decimals: this.decimals,
      logo: this.logo,
      balance: this.balance,
      price: this.price,
      priceChange24h: this.priceChange24h,
      blockchain: this.blockchain,
    };
  }

  copyWith(fields: { price?: number | null }): Token {
    return new Token(
      this.contract,
      this.name,
      this.symbol,
      this.decimals,
      this.logo,
      this.balance,
      fields.price === undefined ? this.price : fields.price,
      this.priceChange24h,
      this.blockchain,
    );
  }
}
