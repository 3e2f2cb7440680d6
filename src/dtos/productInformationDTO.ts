/*
 * Turns the JSON of a product into an object and back under the same key names. fromJson collects
 * the values and hands them to the constructor, which lays them over the null defaults; toJson
 * walks the same fields outward. Pictures and stock rows are converted by ImageDTO and StockDTO,
 * so a change to their shape is made there, while a new field here has to be added to the
 * declaration, the reader and the writer.
 */
import { elementRecord, readDouble, readList, readObject, readString, type JsonMap } from "./json";
import { ImageDTO } from "./imageDTO";
import { StockDTO } from "./stockDTO";

/** A product looked up by its code: names, prices, stock and pictures. */
export class ProductInformationDTO {
  articleNumber: string | null = null;
  articleEanCode: string | null = null;
  articleName: string | null = null;
  articleNameENG: string | null = null;
  quantityUnit: string | null = null;
  articleDescription: string | null = null;
  availabilityStatusMessage: string | null = null;
  retailPrice: number | null = null;
  /**
   * A number read with readDouble, not a flag, whatever "Has" suggests; the same holds for
   * priceHasVAT.
   */
  retailPriceHasVAT: number | null = null;
  price: number | null = null;
  priceHasVAT: number | null = null;
  storageIndicator: string | null = null;
  currency: string | null = null;
  quantity: number | null = null;
  /** An image record, despite the key's name. */
  primaryImageUrl: ImageDTO | null = null;
  galleryImages: (ImageDTO | null)[] | null = null;
  stockList: (StockDTO | null)[] | null = null;

  constructor(fields: Partial<ProductInformationDTO> = {}) {
    // Runs after the field initialisers, so a key left out of `fields` keeps its null, but a key
    // passed as undefined replaces that null with undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProductInformationDTO {
    return new ProductInformationDTO({
      articleNumber: readString(json, "articleNumber"),
      articleEanCode: readString(json, "articleEanCode"),
      articleName: readString(json, "articleName"),
      articleNameENG: readString(json, "articleNameENG"),
      quantityUnit: readString(json, "quantityUnit"),
      articleDescription: readString(json, "articleDescription"),
      availabilityStatusMessage: readString(json, "availabilityStatusMessage"),
      retailPrice: readDouble(json, "retailPrice"),
      retailPriceHasVAT: readDouble(json, "retailPriceHasVAT"),
      price: readDouble(json, "price"),
      priceHasVAT: readDouble(json, "priceHasVAT"),
      storageIndicator: readString(json, "storageIndicator"),
      currency: readString(json, "currency"),
      quantity: readDouble(json, "quantity"),
      primaryImageUrl: readObject(json, "primaryImageUrl", ImageDTO.fromJson),
      galleryImages: readList(json, "galleryImages", elementRecord(ImageDTO.fromJson)),
      stockList: readList(json, "stockList", elementRecord(StockDTO.fromJson)),
    });
  }

  /**
   * `?? null` turns the undefined of a skipped call into null, because JSON.stringify drops keys
   * whose value is undefined and the key would vanish from the text.
   */
  toJson(): JsonMap {
    return {
      articleNumber: this.articleNumber,
      articleEanCode: this.articleEanCode,
      articleName: this.articleName,
      articleNameENG: this.articleNameENG,
      quantityUnit: this.quantityUnit,
      articleDescription: this.articleDescription,
      availabilityStatusMessage: this.availabilityStatusMessage,
      retailPrice: this.retailPrice,
      retailPriceHasVAT: this.retailPriceHasVAT,
      price: this.price,
      priceHasVAT: this.priceHasVAT,
      storageIndicator: this.storageIndicator,
      currency: this.currency,
      quantity: this.quantity,
      primaryImageUrl: this.primaryImageUrl?.toJson() ?? null,
      galleryImages: this.galleryImages?.map((image) => image?.toJson() ?? null) ?? null,
      stockList: this.stockList?.map((stock) => stock?.toJson() ?? null) ?? null,
    };
  }
}
