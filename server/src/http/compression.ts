import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this go out as they are: compressing them saves less than the header costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * Compresses API replies (brotli, else gzip) for clients that accept it. The built app's files are compressed at
 * build time and served as they are (http/static.ts). Register before the routes: it attaches to each route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    // Requests keep coming uncompressed: nothing the app sends needs it.
    globalDecompression: false,
  })
}
