import type { DemoControl } from "./app";
import { texts, type Lang } from "./texts";

/** What the server sends in a refusal with a reason; the app shows it as it came. */
export const refusal = {
  vi: "Tài khoản đang bị tạm khóa để kiểm tra",
  en: "The account is on hold for a review",
};

export interface Fault {
  name: string;
  /** The scripted answer, in the language the app asks in. */
  answer(lang: Lang): { status: number; body: string; contentType?: string };
  /** The dialog text (and the error body's) the user must see. */
  message(lang: Lang): string;
}

const envelope = (message: string): string =>
  JSON.stringify({ code: 403, message, errormessage: "", data: null });

/** The three quick faults of the demo control surface; the slow one is `scriptSlowAnswer`. */
export const faults: Fault[] = [
  {
    name: "a 500",
    answer: () => ({ status: 500, body: "Internal Server Error", contentType: "text/plain; charset=utf-8" }),
    message: (lang) => texts(lang).str_AnErrorHasOccurred,
  },
  {
    name: "a 403 with a message",
    answer: (lang) => ({ status: 403, body: envelope(refusal[lang]) }),
    message: (lang) => refusal[lang],
  },
  {
    name: "a body that is not JSON",
    answer: () => ({
      status: 200,
      body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
      contentType: "text/html",
    }),
    message: (lang) => texts(lang).str_AnErrorHasOccurred,
  },
];

/** Scripts the next request of `method` `path` (exact, or a prefix ending in "*") to fail with `fault`. */
export function scriptFault(
  demo: DemoControl,
  method: string,
  path: string,
  fault: Fault,
  lang: Lang,
): Promise<void> {
  return demo.script({ method, path, count: 1, ...fault.answer(lang) });
}

/** A very slow answer, still within the app's 30-second limit per request. */
export const slowAnswerMs = 25_000;

/** An answer later than the app's limit per request: the request fails with the generic error. */
export const lateAnswerMs = 35_000;

/** The time a journey with a slow answer is given. */
export const slowTestTimeout = 60_000;

/**
 * Replays `body` (a real answer recorded earlier) for the next `method` `path` request after
 * `delayMs`: a very slow network.
 */
export function scriptSlowAnswer(
  demo: DemoControl,
  method: string,
  path: string,
  body: string,
  delayMs = slowAnswerMs,
): Promise<void> {
  return demo.script({ method, path, count: 1, status: 200, body, delayMs });
}
