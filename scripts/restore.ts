// npm run restore -- <backup folder>: puts a backup in place as the data of a stopped store (VTR_DATA_DIR,
// data/ by default). What the data folder held moves aside into replaced-<time>/ in it; nothing is deleted.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import { restoreStore } from '../store-api/backup.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const from = process.argv[2];
if (!from) {
  console.error('Usage: npm run restore -- <backup folder>   (stop the store first)');
  process.exit(1);
}
const dataDir = resolve(process.env.VTR_DATA_DIR || join(ROOT, 'data'));
// the default folder is made, as a first start makes it; a VTR_DATA_DIR that is missing is refused
if (!process.env.VTR_DATA_DIR) mkdirSync(dataDir, { recursive: true });
try {
  const r = restoreStore(resolve(from), dataDir);
  if (r.replaced) console.log(`Moved the data that was there into ${r.replaced}`);
  console.log(`Restored ${r.orders} orders and ${r.products} products into ${dataDir}. Start the store again.`);
} catch (err) {
  console.error(`Restore failed: ${(err as Error).message}`);
  process.exit(1);
}
