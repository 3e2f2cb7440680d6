const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** Local date-time text as the app's converter writes it: 2021-03-05T10:20:30.000. */
export function formatDateTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const localPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date-time segment or field: a date, or a date and a time separated by "T" or a blank,
 * optional seconds and fraction, optional zone. Without a zone the value is local. Null when invalid.
 */
export function parseDateTime(textValue: string): number | null {
  const m = localPattern.exec(textValue.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let ms: number;
  if (zone) {
    ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    const d = new Date(year, month - 1, day, hour, minute, second, millis);
    if (d.getDate() !== day || d.getMonth() !== month - 1) return null;
    ms = d.getTime();
  }
  return Number.isFinite(ms) ? ms : null;
}

/** Reads a record field the way the app's converter does: everything from the last "." is dropped. */
export function parseConverterDateTime(textValue: string): number | null {
  const dot = textValue.lastIndexOf(".");
  return parseDateTime(dot >= 0 ? textValue.slice(0, dot) : textValue);
}

export function isLocalMidnight(ms: number): boolean {
  const d = new Date(ms);
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
}

export const dayMs = 24 * 3600 * 1000;
