/**
 * An id read from another user's document names one document only when it is a single path
 * segment of the characters ids are made of; anything else ("a/b", "..") is treated as not found.
 */
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export const estIdDocument = (id: string | undefined): id is string => id !== undefined && SEGMENT.test(id);
