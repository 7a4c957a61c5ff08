// phones-db.js: publishes the phone-model table and its lookups; the console loads it before admin.js and finds the table through these names.
import { getPhoneByKey, PHONE_DB, searchPhoneDB } from '../shared/phone-models.ts';

export { getPhoneByKey, PHONE_DB, searchPhoneDB };
export type { PhoneMatch, PhoneModel } from '../shared/types.ts';

if (typeof window !== 'undefined') Object.assign(window, { PHONE_DB, searchPhoneDB, getPhoneByKey });
