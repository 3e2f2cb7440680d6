/*
 * Checks a simple choice entry of label, value and optional icon, which is compared by identity.
 */
import { describe, expect, it } from "vitest";
import { SelectedItemDTO } from "../../src/dtos/selectdItemDTO";

describe("SelectedItemDTO", () => {
  it("holds its three fields; the icon may be left out", () => {
    expect(new SelectedItemDTO("VI", "vi", "assets/images/icVietNamFlag.svg")).toEqual({
      label: "VI",
      value: "vi",
      icon: "assets/images/icVietNamFlag.svg",
    });
    expect(new SelectedItemDTO("Shipped", "SHIPPED").icon).toBeNull();
  });

  it("tells entries apart by identity, so owners select among one list", () => {
    const list = [new SelectedItemDTO("VI", "vi"), new SelectedItemDTO("EN", "en")];
    // Same label and value, yet includes does not find it. A selection must therefore hold an
    // entry taken from the list itself, not one built to look like it.
    const lookalike = new SelectedItemDTO("VI", "vi");
    expect(list.includes(lookalike)).toBe(false);
    expect(list.indexOf(list[1]!)).toBe(1);
  });
});
