/** What a stored file is, read from its first bytes (never from the name or type the client gives). */
export interface SniffedType {
  format: string;
  contentType: string;
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

/** Images the CDN stores under its "image" type. */
export function sniffImage(head: Buffer): SniffedType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { format: 'jpg', contentType: 'image/jpeg' };
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return { format: 'png', contentType: 'image/png' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { format: 'webp', contentType: 'image/webp' };
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return { format: 'gif', contentType: 'image/gif' };
  return null;
}

const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'F4A ']);
const QUICKTIME_BRANDS = new Set(['qt  ']);

/** Videos and sound, which the CDN stores under its "video" type. */
export function sniffVideoOrAudio(head: Buffer): SniffedType | null {
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (AUDIO_BRANDS.has(brand)) return { format: 'm4a', contentType: 'audio/mp4' };
    if (QUICKTIME_BRANDS.has(brand)) return { format: 'mov', contentType: 'video/quicktime' };
    if (brand.startsWith('3g')) return { format: '3gp', contentType: 'video/3gpp' };
    return { format: 'mp4', contentType: 'video/mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // Matroska and WebM share the header; the doc type names which.
    const webm = head.subarray(0, 64).includes(Buffer.from('webm'));
    return webm ? { format: 'webm', contentType: 'video/webm' } : { format: 'mkv', contentType: 'video/x-matroska' };
  }
  if (ascii(head, 0, 4) === 'OggS') return { format: 'ogg', contentType: 'audio/ogg' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return { format: 'wav', contentType: 'audio/wav' };
  if (ascii(head, 0, 6) === '#!AMR\n') return { format: 'amr', contentType: 'audio/amr' };
  if (ascii(head, 0, 3) === 'ID3' || (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe6) === 0xe2)) {
    return { format: 'mp3', contentType: 'audio/mpeg' };
  }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { format: 'aac', contentType: 'audio/aac' };
  return null;
}

/** A PDF may carry a few bytes before its header; readers look within the first kilobyte. */
export function looksLikePdf(head: Buffer): boolean {
  return head.subarray(0, 1024).includes(Buffer.from('%PDF-'));
}
