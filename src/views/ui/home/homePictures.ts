import type { HomeViewController } from "../../../controllers/home/homeViewController";
import type { HomeDTO } from "../../../dtos/homeDTO";
import { loadCachedImageAsync } from "../../customs/imageLoader";

/** What each section of the home screen's body is drawn from. */
export interface HomeSectionProps {
  controller: HomeViewController;
  homeData: HomeDTO;
  loader: HomePictureLoader;
}

export type PictureResult =
  /** An object URL of the fetched or cached picture. */
  | { kind: "done"; src: string }
  /** A picture fetch cannot read (another origin without CORS): the browser loads it itself. */
  | { kind: "direct"; src: string }
  | { kind: "failed" };

export type PicturePriority = "first" | "later";

export interface PictureSource {
  /** Memory, then the persistent picture cache, then the network (storing what it fetched). */
  loadBlobAsync(url: string, signal: AbortSignal): Promise<Blob>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

export const persistentPictureSource: PictureSource = {
  loadBlobAsync: (url, signal) => loadCachedImageAsync(url, signal),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};

const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
// A first picture that is never drawn (a hidden tab draws nothing) holds the others this long at most.
const longestFirstWaitMs = 3000;
// The browser opens six connections to a server and the push stream keeps one: the others loading at
// most three at a time leave two free for the screen a tap opens, whose code and first request would
// otherwise wait behind a dozen pictures.
const mostLaterAtOnce = 3;

/**
 * The home screen's pictures, each address loaded once however many slides or tiles show it. The
 * first banner goes out alone; the other banners and the tile icons wait until it is on the screen
 * (or has failed), so the picture the partner looks at first does not share the line with a dozen
 * others, and then load a few at a time, none starting while a tapped screen opens (`holdWhile`).
 * Object URLs live as long as the loader: `dispose` stops what is still loading and frees them.
 */
export class HomePictureLoader {
  private readonly loads = new Map<string, Promise<PictureResult>>();
  private readonly settled = new Map<string, PictureResult>();
  /** First pictures not drawn yet, with the call that lets the others go. */
  private readonly firstPending = new Map<string, { drawn: Promise<void>; done: () => void }>();
  private readonly objectUrls = new Set<string>();
  private readonly abort = new AbortController();
  /** Later pictures loading now, and those waiting for their turn. */
  private laterLoading = 0;
  private readonly laterWaiting: (() => void)[] = [];
  private holds = 0;

  constructor(
    private readonly source: PictureSource = persistentPictureSource,
    private readonly firstWaitMs = longestFirstWaitMs,
    private readonly laterAtOnce = mostLaterAtOnce,
  ) {}

  /** No later picture starts until `work` (a tapped screen's opening) has settled. */
  holdWhile(work: Promise<unknown>): void {
    this.holds++;
    const release = () => {
      this.holds--;
      this.startWaiting();
    };
    work.then(release, release);
  }

  /** The outcome if the picture has already settled, so a re-mounted slide shows it at once. */
  peek(url: string): PictureResult | undefined {
    return this.settled.get(url);
  }

  load(url: string, priority: PicturePriority): Promise<PictureResult> {
    const known = this.loads.get(url);
    if (known) return known;
    if (priority === "first") {
      let done = () => undefined as void;
      const drawn = new Promise<void>((resolve) => (done = resolve));
      this.firstPending.set(url, { drawn, done });
    }
    const load = (priority === "first" ? this.fetchAsync(url) : this.afterFirstAsync(url)).then((result) => {
      this.settled.set(url, result);
      // Nothing to draw: the others need not wait for it.
      if (result.kind === "failed") this.drawn(url);
      return result;
    });
    this.loads.set(url, load);
    return load;
  }

  /** The picture is on the screen (or its element has given up on it). */
  drawn(url: string): void {
    const pending = this.firstPending.get(url);
    if (!pending) return;
    this.firstPending.delete(url);
    pending.done();
  }

  dispose(): void {
    this.abort.abort();
    for (const url of this.objectUrls) this.source.revokeObjectUrl(url);
    this.objectUrls.clear();
    this.loads.clear();
    this.settled.clear();
    for (const pending of this.firstPending.values()) pending.done();
    this.firstPending.clear();
    for (const start of this.laterWaiting.splice(0)) start();
  }

  private async afterFirstAsync(url: string): Promise<PictureResult> {
    // First pictures asked for in the same render are registered by then.
    await nextTask();
    const first = [...this.firstPending.values()].map((pending) => pending.drawn);
    if (first.length > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const giveUp = new Promise<void>((done) => (timer = setTimeout(done, this.firstWaitMs)));
      await Promise.race([Promise.all(first), giveUp]);
      clearTimeout(timer);
    }
    await this.laterTurnAsync();
    try {
      if (this.abort.signal.aborted) return { kind: "failed" };
      return await this.fetchAsync(url);
    } finally {
      this.laterLoading--;
      this.startWaiting();
    }
  }

  private laterTurnAsync(): Promise<void> {
    return new Promise<void>((start) => {
      this.laterWaiting.push(() => {
        this.laterLoading++;
        start();
      });
      this.startWaiting();
    });
  }

  private startWaiting(): void {
    const free = () =>
      this.abort.signal.aborted || (this.holds === 0 && this.laterLoading < this.laterAtOnce);
    while (this.laterWaiting.length > 0 && free()) this.laterWaiting.shift()!();
  }

  private async fetchAsync(url: string): Promise<PictureResult> {
    if (!url) return { kind: "failed" };
    try {
      const blob = await this.source.loadBlobAsync(url, this.abort.signal);
      if (this.abort.signal.aborted) return { kind: "failed" };
      const src = this.source.createObjectUrl(blob);
      this.objectUrls.add(src);
      return { kind: "done", src };
    } catch (error) {
      return error instanceof TypeError ? { kind: "direct", src: url } : { kind: "failed" };
    }
  }
}
