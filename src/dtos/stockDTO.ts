/*
 * Converts one warehouse row between JSON and an object under the same three keys; a field the
 * constructor is not given stays null and is written as null.
 */
import { readDouble, readString, type JsonMap } from "./json";

/** The stock of a product in one warehouse. */
export class StockDTO {
  name: string | null = null;
  plant: string | null = null;
  quantity: number | null = null;

  constructor(fields: Partial<StockDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): StockDTO {
    return new StockDTO({
      name: readString(json, "name"),
      plant: readString(json, "plant"),
      quantity: readDouble(json, "quantity"),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, plant: this.plant, quantity: this.quantity };
  }
}
