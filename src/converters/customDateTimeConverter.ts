import { formatIsoLocal, parseIsoDate } from "./dateText";

/** The date-time text form of record fields that drop fractions (and any zone after them). */
export class CustomDateTimeConverter {
  fromJson(text: string | null): Date | null {
    if (text === null) return null;
    const dot = text.lastIndexOf(".");
    return parseIsoDate(dot >= 0 ? text.slice(0, dot) : text);
  }

  toJson(dateTime: Date | null): string | null {
    return dateTime === null ? null : formatIsoLocal(dateTime);
  }
}

export const customDateTimeConverter = new CustomDateTimeConverter();

/** Field parser for `readDate`. */
export const parseCustomDateTime = (text: string): Date => customDateTimeConverter.fromJson(text) as Date;
