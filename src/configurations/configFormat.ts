import { format } from "date-fns";

// The formats keep the en-US forms whatever the interface language.
const amountFormat = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 0,
  useGrouping: true,
  // No "-0" for a small negative amount that rounds to zero.
  signDisplay: "negative",
});

// What the screens show for a date or an amount the server left out.
const absentDate = new Date(1900, 0, 1);

/** The display formats of dates, date-times and amounts; an absent date shows as 01-01-1900, an absent amount as 0. */
export class ConfigFormat {
  static readonly datePattern = "dd-MM-yyyy";
  static readonly dateTimePattern = "dd-MM-yyyy hh:mm a";

  /** 05-03-2021 */
  static date(value: Date | null | undefined): string {
    return format(value ?? absentDate, ConfigFormat.datePattern);
  }

  /** 05-03-2021 02:07 PM */
  static dateTime(value: Date | null | undefined): string {
    return format(value ?? absentDate, ConfigFormat.dateTimePattern);
  }

  /** 1,234,567 and -2,500: grouped by three, no decimals, no currency sign. */
  static currency(value: number | null | undefined): string {
    return amountFormat.format(value ?? 0);
  }
}
