import { asMap, readInt, readList, type Json } from "./json";

/** One page of a list answer; the rows are read with the reader the caller passes. */
export class PaginationDTO<T> {
  dataList: (T | null)[] | null = null;
  quantity: number | null = null;

  static fromJson<T>(json: unknown, elementReader: (value: Json) => T): PaginationDTO<T> {
    const map = asMap(json, "page");
    const dto = new PaginationDTO<T>();
    dto.dataList = readList(map, "dataList", elementReader);
    dto.quantity = readInt(map, "quantity");
    return dto;
  }
}
