import { frameableUrl } from "../../platform/linkOpener/safeUrl";
import { FrameHistory } from "./frameHistory";

/** What the frame shows: an http(s) address, HTML text in a sandbox, or nothing. */
export type FrameContent =
  | { readonly kind: "address"; readonly url: string }
  | { readonly kind: "html"; readonly html: string }
  | { readonly kind: "empty" };

/** Any other scheme than http and https counts as empty; HTML text is kept as it is. */
export function frameContent(
  url: string | null | undefined,
  isHtmlContent: boolean | null | undefined,
): FrameContent {
  if (isHtmlContent === true) return { kind: "html", html: url ?? "" };
  const address = frameableUrl(url);
  return address ? { kind: "address", url: address } : { kind: "empty" };
}

export function sameContent(a: FrameContent, b: FrameContent): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "address" && b.kind === "address") return a.url === b.url;
  if (a.kind === "html" && b.kind === "html") return a.html === b.html;
  return true;
}

export interface WebViewController {
  load(content: FrameContent): void;
  canGoBackAsync(): Promise<boolean>;
  canGoForwardAsync(): Promise<boolean>;
  goBackAsync(): Promise<void>;
  goForwardAsync(): Promise<void>;
}

/** The web-view controller over an iframe: loads by replacing the frame, moves through its history. */
export class FrameWebViewController implements WebViewController {
  constructor(
    readonly history: FrameHistory,
    private readonly replaceFrame: (content: FrameContent) => void,
  ) {}

  load(content: FrameContent): void {
    this.history.restart();
    this.replaceFrame(content);
  }

  async canGoBackAsync(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async canGoForwardAsync(): Promise<boolean> {
    return this.history.canGoForward;
  }

  async goBackAsync(): Promise<void> {
    this.history.goBack();
  }

  async goForwardAsync(): Promise<void> {
    this.history.goForward();
  }
}
