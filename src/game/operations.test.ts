/*
 * Checks that loading ./operations leaves no journal name without an operation.
 */
import { describe, expect, it } from "vitest";
import { JOURNAL_NAMES, lookupOp } from "../core/journal";
import "./operations";

describe("the journaled operations", () => {
  it("are all registered once this module is loaded", () => {
    // A failure prints the unregistered names themselves.
    expect(JOURNAL_NAMES.filter((n) => lookupOp(n) === null)).toEqual([]);
  });
});
