// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of public/, which the store API
// sends to browsers that accept them; a copy newer than its file is kept, so a rebuild only redoes changes.
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join, extname } from 'node:path';

export const TEXT_EXTENSIONS = new Set(['.html', '.css', '.js', '.json', '.svg', '.xml', '.txt', '.webmanifest']);
// below this a compressed copy saves less than the headers it costs
const MIN_BYTES = 1024;

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'apk') yield* walk(full);
    } else yield full;
  }
}

export function precompress(publicDir) {
  let written = 0;
  for (const file of walk(publicDir)) {
    const ext = extname(file);
    if (ext === '.br' || ext === '.gz') {
      // a copy whose file is gone would be served in its place
      if (!existsSync(file.slice(0, -ext.length))) rmSync(file);
      continue;
    }
    if (!TEXT_EXTENSIONS.has(ext)) continue;
    const st = statSync(file);
    const copies = [file + '.br', file + '.gz'];
    if (st.size < MIN_BYTES) {
      for (const c of copies) rmSync(c, { force: true });
      continue;
    }
    if (copies.every((c) => existsSync(c) && statSync(c).mtimeMs >= st.mtimeMs)) continue;
    const body = readFileSync(file);
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
    written++;
  }
  return written;
}
