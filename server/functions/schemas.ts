import { z } from 'zod';
import { checkDocId } from '../db/paths.js';

function isDocId(id: string): boolean {
  try {
    checkDocId(id);
    return true;
  } catch {
    return false;
  }
}

/** A document id (a uid, a post's id…) that the store accepts as one path segment. */
export const docId = z.string().min(1).max(1500).refine(isDocId);
