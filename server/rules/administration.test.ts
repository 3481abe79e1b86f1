/*
 * Runs each row of the administrators' table through the local rules, on one common starting
 * world, and compares the verdict with the row's `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { ADMINISTRATION_CASES, ADMINISTRATION_WORLD } from './administrationCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe("the administrators' rules", () => {
  it.each(ADMINISTRATION_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(ADMINISTRATION_WORLD, c)).toBe(c.allowed);
  });
});
