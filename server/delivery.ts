import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Built files whose names carry their content hash; a new build gives new names. */
const HASHED_ASSETS = `assets${sep}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the page, the game frame, game packages, screenshots) is asked about again
// on every use; its ETag keeps an unchanged file to a 304.
const REVALIDATE = 'no-cache';

/** Compression by Accept-Encoding for every answer above the threshold. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // API answers are made per request: a middle brotli level keeps the server quick.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Nothing sends compressed bodies; decoding them would only widen what a request can cost.
    globalDecompression: false,
  });
}

/**
 * The built app from `distDir`, each file in the form the build compressed it to when the
 * browser takes it, with caching headers by kind.
 */
export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    setHeaders(res, path) {
      const hashed = relative(distDir, path).startsWith(HASHED_ASSETS);
      res.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
      // The same address answers in other encodings to other browsers; caches must keep them apart.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
