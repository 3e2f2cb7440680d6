import { useEffect, useState, type ReactNode } from "react";
import type { HomePictureLoader, PicturePriority, PictureResult } from "./homePictures";

export interface HomePictureProps {
  loader: HomePictureLoader;
  url: string;
  priority: PicturePriority;
  fit: "contain" | "fill";
  alt?: string;
  className: string;
}

/** A circled exclamation mark, drawn inline: no icon module to fetch for a picture that failed. */
function FailedMark(): ReactNode {
  return (
    <svg className="home-picture-error" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17" r="1.25" fill="#fff" />
    </svg>
  );
}

const paintedName = "home-first-picture";
const neverPaintedMs = 5000;

const afterTwoFrames = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Resolves once the picture has been painted: the browser's element timing where there is one,
 * otherwise its decoding and two frames. A picture decoded is not yet painted; a vector picture in
 * particular is laid out and drawn after that.
 */
function whenPaintedAsync(image: HTMLImageElement): Promise<void> {
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("element")
  ) {
    return image
      .decode()
      .catch(() => undefined)
      .then(afterTwoFrames);
  }
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(giveUp);
      done();
    };
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & {
        identifier?: string;
        element?: Element | null;
      })[];
      if (entries.some((entry) => entry.identifier === paintedName && entry.element === image)) finish();
    });
    // A picture that is never painted (a hidden page, a removed element) reports nothing.
    const giveUp = setTimeout(finish, neverPaintedMs);
    observer.observe({ type: "element", buffered: true });
  });
}

type Shown = PictureResult | { kind: "loading" };

/**
 * A picture of the home screen through the persistent picture cache. Loading, shown and failed keep
 * one box, sized by the stylesheet, so nothing moves when the picture arrives.
 */
export function HomePicture(props: HomePictureProps): ReactNode {
  const { loader, url, priority } = props;
  const [shown, setShown] = useState<Shown>(() => loader.peek(url) ?? { kind: "loading" });

  useEffect(() => {
    let live = true;
    const known = loader.peek(url);
    setShown(known ?? { kind: "loading" });
    if (known) return;
    void loader.load(url, priority).then((result) => {
      if (live) setShown(result);
    });
    return () => {
      live = false;
    };
  }, [loader, url, priority]);

  const first = priority === "first";
  if (shown.kind === "done" || shown.kind === "direct") {
    return (
      <img
        className={props.className}
        src={shown.src}
        alt={props.alt ?? ""}
        style={{ objectFit: props.fit }}
        // The first banner is the largest thing on the screen: fetched first and drawn with the frame.
        fetchPriority={first ? "high" : "low"}
        decoding={first ? "sync" : "async"}
        // React's types do not list the element-timing attribute; the element takes it as it is.
        {...(first ? { elementtiming: paintedName } : {})}
        onLoad={(event) => {
          if (first) void whenPaintedAsync(event.currentTarget).then(() => loader.drawn(url));
        }}
        onError={() => {
          loader.drawn(url);
          setShown({ kind: "failed" });
        }}
      />
    );
  }
  return (
    <span className={`${props.className} home-picture-blank`} data-state={shown.kind}>
      {shown.kind === "failed" ? <FailedMark /> : null}
    </span>
  );
}
