import { isJsonMap, type JsonMap, textOr, textOrNull } from './json';
import {
  Blockchain,
  BlockchainExtension,
  blockchainFromLabelOrEthereum,
} from '../../core/constants/blockchain';
import { DateTime } from '../../core/util/date_time';
import { parseInteger } from '../../core/util/number_text';

/** One account of a wallet on one chain. */
export class BlockchainAccount {
  constructor(
    readonly blockchain: Blockchain,
    readonly address: string,
    readonly privateKey: string,
    readonly derivationPath: string | null,
    readonly derivationIndex: number,
  ) {}

  /** Reads an account map of the wallet service; missing keys get defaults. */
  static fromServiceMap(map: JsonMap): BlockchainAccount {
    const rawIndex = map.derivationIndex;
    const derivationIndex =
      typeof rawIndex === 'number' && Number.isInteger(rawIndex)
        ? rawIndex
        : (parseInteger(textOr(rawIndex, '0')) ?? 0);
    return new BlockchainAccount(
      blockchainFromLabelOrEthereum(textOr(map.blockchain, '')),
      textOr(map.address, ''),
      textOr(map.privateKey, ''),
      textOrNull(map.derivationPath),
      derivationIndex,
    );
  }

  toJson(): JsonMap {
    return {
      blockchain: BlockchainExtension.label(this.blockchain),
      address: this.address,
      privateKey: this.privateKey,
      derivationPath: this.derivationPath,
      derivationIndex: this.derivationIndex,
    };
  }
}

/** One wallet: its secret (phrase or 64-hex key), optional seed and derived accounts. */
export class Wallet {
  readonly id: string;
  readonly name: string;
  readonly mnemonic: string;
  readonly seed: string | null;
  readonly accounts: readonly BlockchainAccount[];
  readonly createdAt: DateTime;
  readonly lastUpdated: DateTime;

  constructor(fields: {
    id: string;
    name: string;
    mnemonic: string;
    seed?: string | null;
    accounts: readonly BlockchainAccount[];
    createdAt: DateTime;
    lastUpdated: DateTime;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.mnemonic = fields.mnemonic;
    this.seed = fields.seed ?? null;
    this.accounts = fields.accounts;
    this.createdAt = fields.createdAt;
    this.lastUpdated = fields.lastUpdated;
  }

  /** Reads the wallet map of the wallet service; only a non-list "accounts" fails. */
  static fromServiceMap(map: JsonMap): Wallet {
    const rawAccounts = map.accounts ?? [];
    if (!Array.isArray(rawAccounts)) {
      throw new TypeError('"accounts" is not a list');
    }
    const accounts = rawAccounts
      .filter(isJsonMap)
      .map((account) => BlockchainAccount.fromServiceMap({ ...account }));
    return new Wallet({
      id: textOr(map.id, ''),
      name: textOr(map.name, 'Ombrix Wallet'),
      mnemonic: textOr(map.mnemonic, ''),
      seed: textOrNull(map.seed),
      accounts,
      createdAt: DateTime.tryParse(textOr(map.createdAt, '')) ?? DateTime.now(),
      lastUpdated: DateTime.tryParse(textOr(map.lastUpdated, '')) ?? DateTime.now(),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      mnemonic: this.mnemonic,
      seed: this.seed,
      accounts: this.accounts.map((account) => account.toJson()),
      createdAt: this.createdAt.toIsoString(),
      lastUpdated: this.lastUpdated.toIsoString(),
    };
  }

  getAccountForBlockchain(chain: Blockchain): BlockchainAccount | null {
    return this.accounts.find((account) => account.blockchain === chain) ?? null;
  }

  getAddressForBlockchain(chain: Blockchain): string {
    return this.getAccountForBlockchain(chain)?.address ?? '';
  }

  getPrivateKeyForBlockchain(chain: Blockchain): string {
    return this.getAccountForBlockchain(chain)?.privateKey ?? '';
  }
}
