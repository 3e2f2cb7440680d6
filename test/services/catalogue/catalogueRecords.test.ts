/*
 * Checks that a catalogue record is written back as it was read, and that values of the wrong type
 * stop the read instead of being converted.
 */
import { describe, expect, it } from "vitest";
import { CatalogueDTO } from "../../../src/dtos/catalogueDTO";
import { catalogueJson } from "../../fixtures/productRecords";

describe("catalogue record", () => {
  it("reads and writes every key", () => {
    expect(CatalogueDTO.fromJson(catalogueJson(3)).toJson()).toEqual(catalogueJson(3));
    // An absent flag stays null and does not become false.
    expect(CatalogueDTO.fromJson({}).isNew).toBeNull();
  });

  it.each([
    ["a badge flag given as text", { isNew: "true" }],
    ["a badge flag given as a number", { isNew: 1 }],
    ["a fractional index", { index: 1.5 }],
    ["an index given as text", { index: "1" }],
  ])("fails the read on %s", (_, overrides) => {
    expect(() => CatalogueDTO.fromJson(catalogueJson(1, overrides))).toThrow();
  });
});
