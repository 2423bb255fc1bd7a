import { objectItems, queryOf } from '../api_records';

import type { ApiRequestCore } from './request_core';
import type { JsonMap } from '../../../models/json';

export async function getNotifications(core: ApiRequestCore, address?: string | null): Promise<JsonMap[]> {
  const query = queryOf([
    ['limit', '100'],
    ['address', address ? address : null],
  ]);
  return objectItems(await core.get(`/v1/notifications?${query}`), 'notifications');
}

export async function markNotificationsRead(core: ApiRequestCore, address?: string | null): Promise<void> {
  await core.post('/v1/notifications/read', address ? { address } : {});
}
