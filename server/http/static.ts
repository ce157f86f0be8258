import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The web bundle: served compressed (brotli or gzip, made once when the server starts), files
// whose names carry their content hash cached for a year, index.html always asked afresh.

/** File kinds worth compressing; images and photos are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|map|txt)$/i;
/** Below this, compression saves less than a round trip's headers. */
const MIN_COMPRESS_BYTES = 1024;
/** Metro's content-hashed outputs: "index-<32 hex>.js", "TilemarkIcons.<32 hex>.ttf". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

export interface StaticBundle {
  indexFile: string;
  /** Sends index.html, for the single-page app's own addresses. */
  sendIndex(reply: FastifyReply): FastifyReply;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function isFresh(compressed: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(compressed).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

/**
 * Writes ".br" and ".gz" beside every compressible file of the bundle that lacks a fresh one.
 * Returns how many files were compressed; a folder that cannot be written is served plain.
 */
export function precompressBundle(root: string): number {
  let made = 0;
  for (const file of walk(root)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_COMPRESS_BYTES) continue;
    let body: Buffer | null = null;
    const read = () => (body ??= fs.readFileSync(file));
    try {
      if (!isFresh(`${file}.br`, stat)) {
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(read(), {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stat.size },
          }),
        );
        made++;
      }
      if (!isFresh(`${file}.gz`, stat)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(read(), { level: 9 }));
    } catch {
      // A read-only bundle folder: the files go out uncompressed.
    }
  }
  return made;
}

/** Whether a requested path resolves, after links, to a file inside the bundle folder. */
export function insideRoot(realRoot: string, pathName: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(realRoot, pathName));
  } catch {
    // Not there: the static plugin answers "not found" itself.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : NO_CACHE;
}

/** Serves the bundle in `webDir` at "/", or returns null when there is none. */
export async function registerStaticBundle(app: FastifyInstance, webDir: string): Promise<StaticBundle | null> {
  const indexFile = webDir ? path.join(webDir, 'index.html') : '';
  if (indexFile === '' || !fs.existsSync(indexFile)) return null;
  precompressBundle(webDir);
  const realRoot = fs.realpathSync(webDir);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // A link inside the bundle folder must not hand out a file from elsewhere on the machine.
    allowedPath: (pathName) => insideRoot(realRoot, pathName),
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file.replace(/\.(br|gz)$/, '')));
    },
  });
  return {
    indexFile,
    sendIndex: (reply) => reply.type('text/html; charset=utf-8').header('cache-control', NO_CACHE).send(fs.createReadStream(indexFile)),
  };
}
