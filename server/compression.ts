// Answers over 1 KB compressed for clients that accept it: brotli, else gzip. The levels are
// the ones `npm run bench` measured as the best trade of size for CPU on a list answer (see
// bench/server-compression.ts): the next level up costs about twice the time for a tenth off
// the size, and every level is far under the 8 KB a 100-deal answer may take. An answer is
// compressed at once, on the event loop: for answers of this size that costs a fraction of
// what handing it to libuv's threads and back costs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

const COMPRESS_FROM_BYTES = 1024;
export const BROTLI_QUALITY = 1;
/** A window of 2^18 bytes holds a list of a few hundred deals; the default 4 MB only costs time to set up. */
export const BROTLI_WINDOW_BITS = 18;
export const GZIP_LEVEL = 1;

export type Encoding = 'br' | 'gzip';

const BROTLI: BrotliOptions = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const GZIP: ZlibOptions = { level: GZIP_LEVEL };

/** Text, JSON, scripts, styles and SVG pictures; pictures of other kinds are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/** The encoding to answer in: brotli when accepted, else gzip, else none (q=0 refuses one). */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (acceptEncoding === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

export function compress(encoding: Encoding, data: Buffer | string): Buffer {
  return encoding === 'br' ? brotliCompressSync(data, BROTLI) : gzipSync(data, GZIP);
}

function isStream(payload: unknown): payload is Readable {
  return typeof (payload as Readable | null)?.pipe === 'function';
}

/**
 * The body for bytes the app has written itself, as `compressAnswers` would send it: compressed
 * when they are large enough and the client accepts it, else a copy.
 */
export function encodedBody(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, compressing: boolean): Buffer {
  if (!compressing || bytes.length < COMPRESS_FROM_BYTES) return Buffer.from(bytes);
  reply.header('Vary', appendVary(reply.getHeader('vary')));
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding === null) return Buffer.from(bytes);
  reply.header('Content-Encoding', encoding);
  return compress(encoding, bytes);
}

async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const stream = isStream(payload);
  if (!stream && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const length = stream ? Number(reply.getHeader('content-length') ?? Number.NaN) : Buffer.byteLength(payload as string | Buffer);
  if (length < COMPRESS_FROM_BYTES) return payload;

  reply.header('Vary', appendVary(reply.getHeader('vary')));
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.removeHeader('content-length');
  reply.header('Content-Encoding', encoding);
  if (stream) return (payload as Readable).pipe(encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP));
  return compress(encoding, payload as string | Buffer);
}

function appendVary(vary: unknown): string {
  const present = typeof vary === 'string' && vary !== '' ? vary : null;
  if (present === null) return 'Accept-Encoding';
  return /(^|,)\s*accept-encoding\s*(,|$)/i.test(present) ? present : `${present}, Accept-Encoding`;
}

/** Compresses every answer the app sends from here on. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', compressAnswer);
}
