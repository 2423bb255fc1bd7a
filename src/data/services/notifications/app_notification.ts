import { DateTime } from '../../../core/util/date_time';
import { isJsonMap, type JsonMap, textOr } from '../../models/json';

/** What an in-app entry reports; the order is the row styles' order. */
export enum AppNotificationKind {
  sendSuccess = 'sendSuccess',
  sendFailed = 'sendFailed',
  swapSuccess = 'swapSuccess',
  swapFailed = 'swapFailed',
  receive = 'receive',
  txIn = 'txIn',
  txOut = 'txOut',
  info = 'info',
}

const KINDS: readonly string[] = Object.values(AppNotificationKind);

export function kindFromName(name: string): AppNotificationKind {
  return KINDS.includes(name) ? (name as AppNotificationKind) : AppNotificationKind.info;
}

/** One in-app notification; immutable. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: AppNotificationKind,
    readonly title: string,
    readonly body: string,
    readonly createdAt: DateTime,
    readonly read: boolean,
    readonly data: Readonly<JsonMap>,
  ) {}

  /** The read copy (the only change a copy makes). */
  copyWith(): AppNotification {
    return new AppNotification(this.id, this.kind, this.title, this.body, this.createdAt, true, this.data);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      createdAt: this.createdAt.toIsoString(),
      read: this.read,
      data: { ...this.data },
    };
  }

  /** Reads a stored record; only a "data" that is neither an object nor absent/null fails. */
  static fromJson(record: JsonMap): AppNotification {
    const data = record.data;
    if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError('"data" is not an object');
    return new AppNotification(
      textOr(record.id, ''),
      kindFromName(textOr(record.kind, '')),
      textOr(record.title, ''),
      textOr(record.body, ''),
      DateTime.tryParse(textOr(record.createdAt, '')) ?? DateTime.now(),
      record.read === true,
      isJsonMap(data) ? { ...data } : {},
    );
  }
}

/** Newest first; entries of the same time keep their order. */
export function newestFirst(list: readonly AppNotification[]): AppNotification[] {
  return [...list].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
}
