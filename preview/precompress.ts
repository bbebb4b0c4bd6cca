// Vite plugin: writes a .br and a .gz twin beside every compressible built file, once at
// build time, so the preview host sends compressed files without compressing per request.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|wasm|svg|json|webmanifest|txt|map)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

export interface Twin {
  file: string;
  bytes: number;
  br: number;
  gzip: number;
}

/** Compresses each file of `names` below `dir` that is worth it; returns what it wrote. */
export async function precompress(dir: string, names: string[]): Promise<Twin[]> {
  const twins = await Promise.all(
    names
      .filter((n) => COMPRESSIBLE.test(n))
      .map(async (name): Promise<Twin | null> => {
        const file = join(dir, name);
        const data = await readFile(file);
        if (data.length < MIN_BYTES) return null;
        const [br, gzipped] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              [constants.BROTLI_PARAM_MODE]: name.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
            },
          }),
          gz(data, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        // A twin that is not smaller would only cost the browser a decompression.
        if (br.length < data.length) await writeFile(`${file}.br`, br);
        if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
        return { file: name, bytes: data.length, br: br.length, gzip: gzipped.length };
      }),
  );
  return twins.filter((t): t is Twin => t !== null);
}

/** The plugin; the page (index.html) is left alone, the host writes it per request. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'orvantis-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = join(config.root, config.build.outDir);
    },
    async writeBundle(options: { dir?: string }, bundle: Record<string, unknown>) {
      await precompress(options.dir ?? outDir, Object.keys(bundle));
    },
  };
}
