import { ConfigFormat } from "../../../configurations/configFormat";

const absentDate = new Date(1900, 0, 1);

/** An absent date prints as 01-01-1900. */
export function dateText(date: Date | null | undefined): string {
  return ConfigFormat.date(date ?? absentDate);
}

/** An absent amount or quantity prints as 0. */
export function amountText(value: number | null | undefined): string {
  return ConfigFormat.currency(value ?? 0);
}
