/*
 * Takes signed uploads into the CDN store and delivers them back, making image variants and video
 * stills on first request and keeping them on disk. An upload passes its checks from cheapest to
 * dearest (address, form, signature, folder, size, content) and stays a temporary file until the
 * store commits it. A delivery address is read from the left, optional transformation then
 * optional version, and from the right, file name then folder; the record found by id must agree
 * with the rest. Two in-memory tables, running jobs and unreadable images, are shared by all
 * requests and last as long as the process.
 */
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { CdnKeys } from './cdnKeys.js';
import { CdnStore, type CdnAsset, type ResourceType } from './cdnStore.js';
import { cdnFolderOwner } from './names.js';
import { sendStoredFile } from './sendFile.js';
import { checkUploadSignature } from './signature.js';
import { sniffImage, sniffVideoOrAudio, type SniffedType } from './sniff.js';
import { extractFrame } from './stills.js';
import { isTransformationSegment, parseTransformation, type Transformation } from './transformation.js';
import { CONTENT_TYPES, makeVariant, planVariant } from './variants.js';

export interface CdnRoutesOptions {
  keys: CdnKeys;
  /**
   * publicPath has to equal the prefix the plugin is registered under, or the addresses given to
   * uploaders would lead nowhere; index.ts passes one constant for both.
   */
  store: CdnStore;
  /** Where these routes are mounted, to write the delivery addresses ("/api/cdn"). */
  publicPath: string;
  /** The ffmpeg that makes video stills; without one, stills answer 404. */
  ffmpeg: string | null;
  /**
   * In milliseconds, like Date.now; the upload route divides by 1000 for the signature check.
   */
  now?: () => number;
}

/** Largest files, as the CDN's plan allows them. */
export const MAX_UPLOAD_BYTES: Record<ResourceType, number> = {
  image: 10 * 1024 * 1024,
  video: 100 * 1024 * 1024,
};

const RESOURCE_TYPES = new Set<string>(['image', 'video']);
const ACCEPTED: Record<ResourceType, string> = {
  image: 'Image invalide : JPEG, PNG, WebP ou GIF attendu.',
  video: 'Fichier invalide : une vidéo ou un son (MP4, WebM, MOV, 3GP, M4A, MP3, OGG, WAV, AAC, AMR) est attendu.',
};

/**
 * Returns the reply so that a handler can end with "return failure(...)".
 */
const failure = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: { message } });

/** The CDN's signed upload API and its delivery addresses, on this server's disk. */
export async function cdnRoutes(app: FastifyInstance, options: CdnRoutesOptions): Promise<void> {
  const { keys, store } = options;
  const now = options.now ?? Date.now;
  // One job per file being made, however many phones ask for it at once.
  const inProgress = new Map<string, Promise<void>>();
  // Nothing is awaited between the lookup and the set, so two requests cannot both start a job.
  // Everyone waiting shares the outcome, failure included; the entry goes once the job settles,
  // which lets a later request try again.
  const makeOnce = (file: string, make: () => Promise<void>) => {
    let job = inProgress.get(file);
    if (!job) {
      job = make().finally(() => inProgress.delete(file));
      inProgress.set(file, job);
    }
    return job;
  };
  // Stored images the library cannot read are served as they are, without trying again.
  const unreadable = new Set<string>();

  // With throwFileSizeLimit off, a file over the limit ends early with its truncated flag set
  // instead of throwing, and the route can word its own 413.
  await app.register(multipart, { throwFileSizeLimit: false });

  app.post<{ Params: { cloud: string; type: string } }>('/v1_1/:cloud/:type/upload', async (req, reply) => {
    const { cloud, type } = req.params;
    if (cloud !== keys.cloudName) return failure(reply, 404, 'Compte CDN inconnu.');
    if (!RESOURCE_TYPES.has(type)) return failure(reply, 404, 'Type de ressource inconnu : image ou video.');
    const resourceType = type as ResourceType;
    if (!req.isMultipart()) return failure(reply, 400, 'Requête invalide : multipart/form-data attendu.');

    const limit = MAX_UPLOAD_BYTES[resourceType];
    let part;
    try {
      part = await req.file({ limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });
    } catch {
      return failure(reply, 400, 'Requête multipart invalide.');
    }
    if (!part) return failure(reply, 400, 'Fichier manquant (champ "file").');

    // Only fields placed before the file in the body have been parsed at this point, so clients
    // must send them first. A name sent twice becomes an array, which has no type and reads as
    // undefined.
    const field = (name: string): string | undefined => {
      const value = (part.fields as Record<string, unknown>)[name] as { type?: string; value?: unknown } | undefined;
      return value?.type === 'field' && typeof value.value === 'string' ? value.value : undefined;
    };
    const folder = field('folder');
    // Checked before any byte of the file is written to disk.
    const check = checkUploadSignature(
      { api_key: field('api_key'), timestamp: field('timestamp'), signature: field('signature'), folder },
      keys,
      Math.floor(now() / 1000),
    );
    // Even a correctly signed folder must be one of the app's own, otherwise 400.
    const refusal = !check.ok ? { status: 401, message: check.message } : !cdnFolderOwner(folder!) ? { status: 400, message: 'Dossier non autorisé.' } : null;
    if (refusal) {
      // Read the rest so the client gets this answer rather than a broken connection.
      part.file.resume();
      // Resolves on error too, so a client that hangs up does not make the handler throw.
      await new Promise((resolve) => part.file.once('end', resolve).once('error', resolve));
      return failure(reply, refusal.status, refusal.message);
    }

    const temp = store.tempFile();
    try {
      await pipeline(part.file, fs.createWriteStream(temp, { mode: 0o600 }));
      // The flag is final only once the stream has been read to its end, so this has to follow the
      // pipeline.
      if (part.file.truncated) {
        return failure(reply, 413, `Fichier trop volumineux : ${limit / (1024 * 1024)} Mo au plus.`);
      }
      const { size } = await fs.promises.stat(temp);
      if (size === 0) return failure(reply, 400, 'Fichier vide.');
      const sniffed = await sniffFile(temp, resourceType);
      if (!sniffed) return failure(reply, 415, ACCEPTED[resourceType]);
      const asset = store.commit(temp, { resourceType, folder: folder!, type: sniffed, bytes: size, now: new Date(now()) });
      return reply.send(uploadAnswer(asset, `${req.protocol}://${req.host}${options.publicPath}/${keys.cloudName}`));
    } finally {
      // Runs after success as well; commit has renamed the file by then, so there is nothing left
      // to remove.
      store.discard(temp);
    }
  });

  app.get<{ Params: { cloud: string; type: string; '*': string } }>('/:cloud/:type/upload/*', async (req, reply) => {
    const { cloud, type } = req.params;
    if (cloud !== keys.cloudName || !RESOURCE_TYPES.has(type)) return failure(reply, 404, 'Ressource introuvable.');
    // The wildcard arrives decoded, so an encoded slash splits here like a plain one and a hidden
    // ".." is caught below.
    const segments = req.params['*'].split('/');
    if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
      return failure(reply, 400, 'Chemin invalide.');
    }

    let transformation: Transformation = {};
    let transformed = false;
    // For w_480/v1700000000/morvanite/posts/UID/ID.jpg, the first two segments are shifted off,
    // the last is popped, and morvanite/posts/UID remains as the folder. The length test keeps the
    // file name from being taken for a transformation.
    if (segments.length > 1 && isTransformationSegment(segments[0])) {
      const parsed = parseTransformation(segments.shift()!);
      if (!parsed.ok) return failure(reply, 400, parsed.message);
      transformation = parsed.value;
      transformed = true;
    }
    // The version is dropped without being compared with the asset's, so any number leads to the
    // same file.
    if (segments.length > 1 && /^v\d{1,12}$/.test(segments[0])) segments.shift();

    const last = segments.pop()!;
    const dot = last.lastIndexOf('.');
    const id = dot > 0 ? last.slice(0, dot) : last;
    const extension = dot > 0 ? last.slice(dot + 1) : '';
    const asset = store.find(id);
    // The id alone finds the file; type and folder are compared so that an altered address does
    // not serve it.
    if (!asset || asset.resourceType !== type || asset.folder !== segments.join('/')) {
      return failure(reply, 404, 'Ressource introuvable.');
    }

    // The extension may be left out. A video asked as .jpg passes, because that means a still.
    if (extension && extension !== asset.format && !(asset.resourceType === 'video' && extension === 'jpg')) {
      return failure(reply, 404, 'Ressource introuvable.');
    }
    if (transformed && asset.contentType.startsWith('audio/')) {
      return failure(reply, 400, 'Transformation impossible sur un fichier audio.');
    }
    if (asset.resourceType === 'image') return sendImage(req, reply, asset, transformation);

    const t = transformation;
    // Any one of three signs asks for a still: f_jpg, a start offset, or a .jpg extension.
    const wantsStill = t.format === 'jpg' || t.startOffset !== undefined || extension === 'jpg';
    if (!wantsStill) {
      // Videos are not transcoded here: a lighter variant is the original.
      return sendStoredFile(req, reply, store.filePath(asset), asset.contentType);
    }
    // Sounds are stored under the video type. One can reach this point only through a .jpg
    // extension, as transformed ones were refused above.
    if (!options.ffmpeg || asset.contentType.startsWith('audio/')) {
      return failure(reply, 404, 'Aperçu indisponible sur ce serveur.');
    }
    const seconds = t.startOffset ?? 0;
    const width = t.width ?? 600;
    // The name carries both settings, so different stills never share a file: 2.5 seconds at 480
    // wide gives so2p5-w480.jpg, and a bare .jpg address so0-w600.jpg.
    const still = store.derivedPath(asset, `so${String(seconds).replace('.', 'p')}-w${width}.jpg`)!;
    if (!fs.existsSync(still)) {
      try {
        await makeOnce(still, () => extractFrame(options.ffmpeg!, store.filePath(asset), still, seconds, width));
      } catch (error) {
        req.log.warn({ err: error, id: asset.id }, 'video still failed');
        return failure(reply, 404, 'Aperçu indisponible pour cette vidéo.');
      }
    }
    return sendStoredFile(req, reply, still, 'image/jpeg');
  });

  async function sendImage(req: FastifyRequest, reply: FastifyReply, asset: CdnAsset, t: Transformation) {
    const original = store.filePath(asset);
    const plan = planVariant(t, asset.format, req.headers.accept);
    if (plan && 'error' in plan) return failure(reply, 400, plan.error);
    // No plan means the original already fits the request.
    if (!plan || unreadable.has(asset.id)) return sendStoredFile(req, reply, original, asset.contentType);
    // The format was chosen from the Accept header, so caches must keep one copy per Accept value.
    if (plan.negotiated) reply.header('vary', 'accept');
    const variant = store.derivedPath(asset, `${plan.key}.${plan.format}`)!;
    if (!fs.existsSync(variant)) {
      try {
        await makeOnce(variant, () => makeVariant(original, variant, plan));
      } catch (error) {
        req.log.warn({ err: error, id: asset.id }, 'image variant failed');
        // One failure marks the image for all its variants until the server restarts; failed video
        // stills, by contrast, are tried again.
        unreadable.add(asset.id);
        return sendStoredFile(req, reply, original, asset.contentType);
      }
    }
    return sendStoredFile(req, reply, variant, CONTENT_TYPES[plan.format]);
  }
}

async function sniffFile(file: string, type: ResourceType): Promise<SniffedType | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(4096);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    // Cuts the buffer to what was read, so a short file is not judged with trailing zeros.
    const bytes = head.subarray(0, bytesRead);
    return type === 'image' ? sniffImage(bytes) : sniffVideoOrAudio(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * Builds the address that the delivery route takes apart again, so the two must change together.
 */
function uploadAnswer(asset: CdnAsset, base: string) {
  const publicId = `${asset.folder}/${asset.id}`;
  const url = `${base}/${asset.resourceType}/upload/v${asset.version}/${publicId}.${asset.format}`;
  return {
    public_id: publicId,
    version: asset.version,
    resource_type: asset.resourceType,
    type: 'upload',
    format: asset.format,
    bytes: asset.bytes,
    folder: asset.folder,
    created_at: asset.createdAt,
    url,
    secure_url: url,
  };
}
