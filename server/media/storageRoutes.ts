/*
 * Takes a PDF upload under a signed grant and serves stored PDFs publicly. An upload passes its
 * cheap checks first (bucket, name, grant, type, declared size), then is streamed to a temporary
 * file while its bytes are counted. Its first kilobyte is sniffed from disk before the store links
 * it to its final place, so no partial or refused upload gets a public address.
 */
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TokenSigner } from '../auth/tokens.js';
import { bearerToken } from '../auth/authenticate.js';
import { PDF_BUCKET, pdfObjectOwner } from './names.js';
import { verifyPdfUpload } from './pdfUploadToken.js';
import type { PdfStore } from './pdfStore.js';
import { sendStoredFile } from './sendFile.js';
import { looksLikePdf } from './sniff.js';

export interface StorageRoutesOptions {
  signer: TokenSigner;
  store: PdfStore;
}

/**
 * Lets the catch below tell an oversized body from a disk or connection error, which is rethrown.
 */
class TooLarge extends Error {}

// The storage service's error shape: a status, a short name and a message (in French here).
const failure = (reply: FastifyReply, status: number, error: string, message: string) =>
  reply.code(status).send({ statusCode: String(status), error, message });

/** The storage service's object API for the "annales" bucket: a granted upload, then a public address. */
export async function storageRoutes(app: FastifyInstance, options: StorageRoutesOptions): Promise<void> {
  const { signer, store } = options;

  // The body is streamed to disk by the route itself, never buffered.
  app.removeAllContentTypeParsers();
  // Finishes without touching the payload, so the request stream is still unread when the handler
  // pipes it.
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));

  app.post<{ Params: { bucket: string; name: string } }>('/storage/v1/object/:bucket/:name', async (req, reply) => {
    const { bucket, name } = req.params;
    if (bucket !== PDF_BUCKET) return failure(reply, 404, 'Bucket not found', 'Espace de stockage inconnu.');
    if (!pdfObjectOwner(name)) return failure(reply, 400, 'Invalid key', 'Nom de fichier invalide.');
    const grant = await verifyPdfUpload(signer, bearerToken(req.headers.authorization));
    if (!grant) return failure(reply, 401, 'Unauthorized', 'Autorisation d’envoi absente, invalide ou expirée.');
    if (grant.bucket !== bucket || grant.object !== name || pdfObjectOwner(name) !== grant.uid) {
      return failure(reply, 403, 'Forbidden', 'Cette autorisation est pour un autre fichier.');
    }
    // Drops parameters and case: "Application/PDF; charset=x" compares as "application/pdf".
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== grant.contentType) return failure(reply, 415, 'Invalid mime type', 'Seuls les fichiers PDF sont acceptés.');
    // A missing length counts as 0 and passes; this check merely refuses early, and the counter
    // below enforces the limit on the bytes that really arrive.
    const declared = Number(req.headers['content-length'] ?? 0);
    const tooLarge = `Fichier trop volumineux : ${grant.maxBytes / (1024 * 1024)} Mo au plus.`;
    if (declared > grant.maxBytes) return failure(reply, 413, 'Payload too large', tooLarge);

    const temp = store.tempFile();
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, callback) {
        received += chunk.length;
        // The error makes the pipeline fail and destroy its streams at the first chunk that takes
        // the total over the limit.
        callback(received > grant.maxBytes ? new TooLarge() : null, chunk);
      },
    });
    try {
      await pipeline(req.raw, counter, fs.createWriteStream(temp, { mode: 0o600 }));
      const head = Buffer.alloc(1024);
      const handle = await fs.promises.open(temp, 'r');
      const { bytesRead } = await handle.read(head, 0, head.length, 0).finally(() => handle.close());
      // A short file fills just part of the buffer, so only the bytes actually read are searched.
      if (!looksLikePdf(head.subarray(0, bytesRead))) {
        return failure(reply, 415, 'Invalid mime type', 'Ce fichier n’est pas un PDF.');
      }
      // Linking fails if the target exists, so of two simultaneous uploads of one object a single
      // one succeeds.
      if (!store.commit(temp, bucket, name)) return failure(reply, 409, 'Duplicate', 'Ce fichier existe déjà.');
      return reply.send({ Key: `${bucket}/${name}` });
    } catch (error) {
      if (error instanceof TooLarge) {
        // The rest of the body has not been read, so the connection cannot be reused for another
        // request.
        reply.header('connection', 'close');
        return failure(reply, 413, 'Payload too large', tooLarge);
      }
      throw error;
    } finally {
      // Runs on every way out of the try. After a commit the temporary file is already gone, which
      // the forced removal tolerates.
      store.discard(temp);
    }
  });

  app.get<{ Params: { bucket: string; name: string } }>('/storage/v1/object/public/:bucket/:name', async (req, reply) => {
    const { bucket, name } = req.params;
    if (bucket !== PDF_BUCKET || !pdfObjectOwner(name)) return failure(reply, 404, 'not_found', 'Fichier introuvable.');
    reply.header('content-disposition', `inline; filename="${name}"`);
    return sendStoredFile(req, reply, store.objectPath(bucket, name), 'application/pdf');
  });
}
