/*
 * Checks that a product record builds its nested picture, gallery and stock entries from JSON,
 * refuses wrong types and writes back what it read.
 */
import { describe, expect, it } from "vitest";
import { ImageDTO } from "../../../src/dtos/imageDTO";
import { ProductInformationDTO } from "../../../src/dtos/productInformationDTO";
import { StockDTO } from "../../../src/dtos/stockDTO";
import { productJson } from "../../fixtures/productRecords";

describe("product records", () => {
  it("reads the nested picture, the gallery and the stock per warehouse", () => {
    const product = ProductInformationDTO.fromJson(
      productJson({ galleryImages: [null, { defaultUrl: "a" }] }),
    );
    expect(product.primaryImageUrl).toBeInstanceOf(ImageDTO);
    // The null gallery entry must survive as the first element; the fallback only turns its
    // missing address into null for the comparison.
    expect(product.galleryImages?.map((image) => image?.defaultUrl ?? null)).toEqual([null, "a"]);
    expect(product.stockList?.[1]).toEqual(
      new StockDTO({ name: "Hanoi warehouse", plant: "VN04", quantity: 250 }),
    );
  });

  // Overrides replace one field of a valid product, so the throw can only come from that field,
  // nested or not.
  it.each([
    ["a price given as text", { price: "61200" }],
    ["a picture given as text", { primaryImageUrl: "https://img.example/p1.png" }],
    ["a stock entry that is not an object", { stockList: [5] }],
    ["a code given as a number", { articleNumber: 12345678 }],
  ])("fails the read on %s", (_, overrides) => {
    expect(() => ProductInformationDTO.fromJson(productJson(overrides))).toThrow();
  });

  it("writes back what it read", () => {
    expect(ProductInformationDTO.fromJson(productJson()).toJson()).toEqual(productJson());
    // Both lists are removed as keys, so this covers absence; they must read as null and not as
    // empty lists.
    const { stockList: _, galleryImages: __, ...bare } = productJson();
    const read = ProductInformationDTO.fromJson(bare);
    expect([read.stockList, read.galleryImages]).toEqual([null, null]);
  });
});
