import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|txt)$/;

/** Writes a gzip sibling (`name.gz`) of every text file of a web build, for the server to send as is. */
export async function precompress(dir: string): Promise<void> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        await fs.writeFile(`${file}.gz`, await promisify(gzip)(await fs.readFile(file), { level: 9 }));
      }),
  );
}
