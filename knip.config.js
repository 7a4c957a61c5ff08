// The unused-exports check (`npm run lint`): an export no other file imports is dead code or should not be
// exported. Dependencies are depcheck's and the import rules' business, so only exports are checked here.
import { ENTRIES } from './scripts/entries.mjs';

export default {
  entry: [...Object.values(ENTRIES), 'scripts/*.{mjs,ts}', 'tests/**/*.ts'],
  project: ['src/**/*.ts', 'store-api/**/*.ts', 'scripts/**/*.{mjs,ts}'],
  include: ['exports', 'types', 'nsExports', 'nsTypes', 'duplicates'],
  ignoreExportsUsedInFile: true,
};
