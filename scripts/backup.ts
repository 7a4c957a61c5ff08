// npm run backup: a consistent copy of the running store (database, media, shop file) into a dated folder.
// VTR_DATA_DIR is the store's data folder (data/ by default), VTR_BACKUP_DIR where backups go (backups/).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backupStore } from '../store-api/backup.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(process.env.VTR_DATA_DIR || join(ROOT, 'data'));
const into = resolve(process.env.VTR_BACKUP_DIR || join(ROOT, 'backups'));
try {
  const r = await backupStore(dataDir, into);
  console.log(`Backed up ${r.orders} orders, ${r.products} products and ${r.mediaFiles} media files into ${r.folder}`);
} catch (err) {
  console.error(`Backup failed: ${(err as Error).message}`);
  process.exit(1);
}
