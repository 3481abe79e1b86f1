/*
 * Stats a stored file, answers 404 when that fails, and sets the type and caching headers before
 * anything else is decided. A matching validator then ends the reply as a 304 and an unusable
 * range as a 416; otherwise the file is streamed whole or as one slice. rangeOf turns the two
 * halves of the Range header into inclusive offsets.
 */
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a stored file with byte ranges (a video player seeks with them), a validator and a long
 * cache life: stored files never change under their address.
 */
export async function sendStoredFile(req: FastifyRequest, reply: FastifyReply, file: string, contentType: string): Promise<FastifyReply> {
  let size: number;
  let mtimeMs: number;
  try {
    ({ size, mtimeMs } = await fs.promises.stat(file));
  } catch {
    return reply.code(404).send({ error: { message: 'Fichier introuvable.' } });
  }
  const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
  reply
    .header('content-type', contentType)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff');
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  let start = 0;
  let end = size - 1;
  const range = req.headers.range;
  if (typeof range === 'string' && size > 0) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // "bytes=-" fits the pattern with both halves empty, so it is refused here; a list of several
    // ranges fails the pattern itself.
    const parsed = m && (m[1] || m[2]) ? rangeOf(m[1], m[2], size) : null;
    if (!parsed) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    [start, end] = parsed;
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  }
  // Both offsets are inclusive, hence the + 1: bytes 0-99 make 100.
  reply.header('content-length', String(size === 0 ? 0 : end - start + 1));
  if (req.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(fs.createReadStream(file, { start, end }));
}

function rangeOf(first: string, last: string, size: number): [number, number] | null {
  if (first === '') {
    // The last N bytes.
    const n = Number(last);
    // For 1000 bytes, "-200" gives 800-999, and "-5000" is clamped to the whole file.
    return n > 0 ? [Math.max(0, size - n), size - 1] : null;
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start <= end && start < size ? [start, end] : null;
}
