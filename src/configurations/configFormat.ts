import { format } from "date-fns";

// The formats keep the en-US forms whatever the interface language.
const amountFormat = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 0,
  useGrouping: true,
  // No "-0" for a small negative amount that rounds to zero.
  signDisplay: "negative",
});

/** The display formats of dates, date-times and amounts. */
export class ConfigFormat {
  static readonly datePattern = "dd-MM-yyyy";
  static readonly dateTimePattern = "dd-MM-yyyy hh:mm a";

  /** 05-03-2021 */
  static date(value: Date): string {
    return format(value, ConfigFormat.datePattern);
  }

  /** 05-03-2021 02:07 PM */
  static dateTime(value: Date): string {
    return format(value, ConfigFormat.dateTimePattern);
  }

  /** 1,234,567 and -2,500: grouped by three, no decimals, no currency sign. */
  static currency(value: number): string {
    return amountFormat.format(value);
  }
}
