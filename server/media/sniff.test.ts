/*
 * Feeds hand-made file openings to the three sniffers and checks the format and content type each
 * reports, including null for bytes that belong to another sniffer or to none.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePdf, sniffImage, sniffVideoOrAudio } from './sniff.js';

/**
 * Strings are written as latin1 so that \x89 stays one byte; UTF-8 would make it two and the PNG
 * signature would no longer match.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('file types read from their first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['PNG', bytes('\x89PNG\r\n\x1a\n'), 'png'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['a video', bytes([0, 0, 0, 0x18], 'ftypisom'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
  ])('image: %s', (_name, head, format) => {
    expect(sniffImage(head)?.format ?? null).toBe(format);
  });

  // The rows with 0xff first keep the bit masks apart: 0xfb & 0xe6 is 0xe2, so MP3; 0xf1 gives
  // 0xe0 there but 0xf0 under 0xf6, so AAC; the JPEG's 0xd8 fits neither.
  it.each([
    ['MP4', bytes([0, 0, 0, 0x18], 'ftypmp42'), 'mp4', 'video/mp4'],
    ['QuickTime', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'mov', 'video/quicktime'],
    ['3GP from an Android camera', bytes([0, 0, 0, 0x18], 'ftyp3gp4'), '3gp', 'video/3gpp'],
    ['an M4A voice note', bytes([0, 0, 0, 0x1c], 'ftypM4A '), 'm4a', 'audio/mp4'],
    ['a WebM recording of a browser', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'), 'webm', 'video/webm'],
    ['Matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'), 'mkv', 'video/x-matroska'],
    ['Ogg', bytes('OggS', [0, 2]), 'ogg', 'audio/ogg'],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'wav', 'audio/wav'],
    ['AMR', bytes('#!AMR\n'), 'amr', 'audio/amr'],
    ['MP3 with a tag', bytes('ID3', [3, 0]), 'mp3', 'audio/mpeg'],
    ['MP3 without a tag', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3', 'audio/mpeg'],
    ['AAC', bytes([0xff, 0xf1, 0x50, 0x80]), 'aac', 'audio/aac'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), null, null],
    ['text', bytes('bonjour'), null, null],
    ['nothing', Buffer.alloc(0), null, null],
  ])('video or sound: %s', (_name, head, format, type) => {
    const sniffed = sniffVideoOrAudio(head);
    expect(sniffed?.format ?? null).toBe(format);
    expect(sniffed?.contentType ?? null).toBe(type);
  });

  it('finds a PDF header within the first kilobyte only', () => {
    expect(looksLikePdf(bytes('%PDF-1.4'))).toBe(true);
    // After 1000 spaces the five-byte marker ends at byte 1005, inside the 1024 searched; after
    // 1030 it starts beyond them.
    expect(looksLikePdf(Buffer.concat([Buffer.alloc(1000, 0x20), bytes('%PDF-1.4')]))).toBe(true);
    expect(looksLikePdf(Buffer.concat([Buffer.alloc(1030, 0x20), bytes('%PDF-1.4')]))).toBe(false);
  });
});
