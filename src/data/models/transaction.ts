import { type JsonMap, strict } from './json';
import { DateTime } from '../../core/util/date_time';

export enum TransactionStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  failed = 'failed',
}

export enum TransactionType {
  send = 'send',
  receive = 'receive',
}

const STATUS_VALUES: readonly TransactionStatus[] = [
  TransactionStatus.pending,
  TransactionStatus.confirmed,
  TransactionStatus.failed,
];
const TYPE_VALUES: readonly TransactionType[] = [TransactionType.send, TransactionType.receive];

function memberByName<T extends string>(values: readonly T[], enumName: string, key: string, raw: unknown): T {
  const wanted = `${enumName}.${String(raw)}`;
  const found = values.find((member) => `${enumName}.${member}` === wanted);
  if (found === undefined) throw new RangeError(`"${key}": no element`);
  return found;
}

/** One history entry; amounts and fee in whole units. */
export class CryptoTransaction {
  readonly id: string;
  readonly hash: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly amount: number;
  readonly symbol: string;
  readonly timestamp: DateTime;
  readonly status: TransactionStatus;
  readonly type: TransactionType;
  readonly fee: number;
  readonly memo: string | null;
  readonly confirmations: number;
  readonly tokenContract: string | null;
  readonly tokenSymbol: string | null;
  readonly blockchainName: string | null;

  constructor(fields: {
    id: string;
    hash: string;
    fromAddress: string;
    toAddress: string;
    amount: number;
    symbol: string;
    timestamp: DateTime;
    status: TransactionStatus;
    type: TransactionType;
    fee: number;
    memo?: string | null;
    confirmations?: number;
    tokenContract?: string | null;
    tokenSymbol?: string | null;
    blockchainName?: string | null;
  }) {
    this.id = fields.id;
    this.hash = fields.hash;
    this.fromAddress = fields.fromAddress;
    this.toAddress = fields.toAddress;
    this.amount = fields.amount;
    this.symbol = fields.symbol;
    this.timestamp = fields.timestamp;
    this.status = fields.status;
    this.type = fields.type;
    this.fee = fields.fee;
    this.memo = fields.memo ?? null;
    this.confirmations = fields.confirmations ?? 0;
    this.tokenContract = fields.tokenContract ?? null;
    this.tokenSymbol = fields.tokenSymbol ?? null;
    this.blockchainName = fields.blockchainName ?? null;
  }

  /** Strict reader of the app's own cache records: any mismatch raises. */
  static fromJson(map: JsonMap): CryptoTransaction {
    return new CryptoTransaction({
      id: strict.text(map, 'id'),
      hash: strict.text(map, 'hash'),
      fromAddress: strict.text(map, 'fromAddress'),
      toAddress: strict.text(map, 'toAddress'),
      amount: strict.number(map, 'amount'),
      symbol: strict.text(map, 'symbol'),
      timestamp: DateTime.parse(strict.text(map, 'timestamp')),
      status: memberByName(STATUS_VALUES, 'TransactionStatus', 'status', map.status),
      type: memberByName(TYPE_VALUES, 'TransactionType', 'type', map.type),
      fee: strict.number(map, 'fee'),
      memo: strict.textOrNull(map, 'memo'),
      confirmations: strict.integerOrNull(map, 'confirmations') ?? 0,
      tokenContract: strict.textOrNull(map, 'tokenContract'),
      tokenSymbol: strict.textOrNull(map, 'tokenSymbol'),
      blockchainName: strict.textOrNull(map, 'blockchainName'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      hash: this.hash,
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      amount: this.amount,
      symbol: this.symbol,
      timestamp: this.timestamp.toIsoString(),
      status: this.status,
      type: this.type,
      fee: this.fee,
      memo: this.memo,
      confirmations: this.confirmations,
      tokenContract: this.tokenContract,
      tokenSymbol: this.tokenSymbol,
      blockchainName: this.blockchainName,
    };
  }
}
