import { type ProfileRecord, profileFrom, queryOf } from '../api_records';

import type { ApiRequestCore } from './request_core';
import type { JsonMap } from '../../../models/json';

export interface ProfileUpdate {
  address: string;
  displayName: string;
  /** Sent only when given; an empty text clears the avatar (JSON null). */
  avatarData?: string | null;
}

export async function getProfile(core: ApiRequestCore, address: string): Promise<ProfileRecord | null> {
  return profileFrom(await core.get(`/v1/profile?${queryOf([['address', address]])}`));
}

export async function updateProfile(core: ApiRequestCore, update: ProfileUpdate): Promise<boolean> {
  const body: JsonMap = { address: update.address, displayName: update.displayName };
  if (update.avatarData !== undefined && update.avatarData !== null) {
    body.avatarData = update.avatarData === '' ? null : update.avatarData;
  }
  return (await core.post('/v1/profile', body)) !== null;
}
