import { readObject, writeJson } from './storage.ts';

export const PROFILE_KEY = 'vtr_profile';

export interface CustomerProfile {
  name?: string;
  phone?: string;
  verified_order_number?: string;
  email?: string;
  place?: string;
  pay?: string;
  payMode?: string;
  lang?: string;
}

/** The stored profile; missing or unreadable text gives an empty record. */
export function getUserProfile(): CustomerProfile {
  return readObject<CustomerProfile>(PROFILE_KEY) as CustomerProfile;
}

/**
 * Every writer reads the stored record, sets only the fields it owns and writes the whole record back,
 * so a field another page owns is never lost.
 */
export function updateUserProfile(fields: Partial<CustomerProfile>): CustomerProfile {
  const record = { ...getUserProfile(), ...fields };
  writeJson(PROFILE_KEY, record);
  return record;
}
