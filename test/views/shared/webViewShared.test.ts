/*
 * Covers the scheme filters, the script and style put into framed HTML, the page state and the
 * step counting behind an in-app web page, all without drawing a view. Filters and text helpers
 * are compared on plain input and output. The state and the frame history are driven by hand: a
 * test reports loads and finished pages itself, then reads the counters or the lists that the
 * fakes recorded. The link opener sits in a holder shared by the whole file, so suites that touch
 * it reset it after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { addressSandbox, frameableUrl, openableUrl } from "../../../src/platform/linkOpener/safeUrl";
import { FakeLinkOpener, linkOpener } from "../../../src/platform/linkOpener/linkOpener";
import { frameContent } from "../../../src/views/shared/webViewController";
import {
  openLinkMessage,
  requestedLink,
  withFrameStyle,
  withLinkScript,
} from "../../../src/views/shared/frameLinks";
import { WebViewSharedState } from "../../../src/views/shared/webViewSharedState";
import { FrameWebViewController } from "../../../src/views/shared/webViewController";
import { FrameHistory, type HistoryLike, type NavigationLike } from "../../../src/views/shared/frameHistory";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";

describe("scheme filter", () => {
  test.each<[string | null | undefined, string, string]>([
    // raw address, framed, opened
    [
      "https://corvane.example/warranty?id=1",
      "https://corvane.example/warranty?id=1",
      "https://corvane.example/warranty?id=1",
    ],
    ["  http://corvane.example/a  ", "http://corvane.example/a", "http://corvane.example/a"],
    ["HTTPS://Corvane.Example", "https://corvane.example/", "https://corvane.example/"],
    ["tel:0281234567", "", "tel:0281234567"],
    ["tel:+84 28 1234 567", "", "tel:+84 28 1234 567"],
    ["tel:123;javascript:alert(1)", "", ""],
    ["javascript:alert(document.cookie)", "", ""],
    ["JavaScript:alert(1)", "", ""],
    [" \tjava\nscript:alert(1)", "", ""],
    ["data:text/html,<script>alert(1)</script>", "", ""],
    ["file:///etc/passwd", "", ""],
    ["intent://scan/#Intent;scheme=zxing;end", "", ""],
    ["mailto:sales@corvane.example", "", ""],
    ["/QLXPartner/relative/path", "", ""],
    ["corvane.example", "", ""],
    ["", "", ""],
    [null, "", ""],
    [undefined, "", ""],
  ])("%j", (raw, framed, opened) => {
    // Null and undefined give the same result as a forbidden scheme, so neither filter may throw
    // on a missing address.
    expect(frameableUrl(raw)).toBe(framed);
    expect(openableUrl(raw)).toBe(opened);
  });

  // The HTML flag decides before the address is looked at. With true, the text passes through
  // unfiltered, script element included, and null becomes an empty HTML page instead of the empty
  // kind. A null flag counts as false.
  test.each<[string | null, boolean | null, ReturnType<typeof frameContent>]>([
    ["https://a.example/p", false, { kind: "address", url: "https://a.example/p" }],
    ["https://a.example/p", null, { kind: "address", url: "https://a.example/p" }],
    ["javascript:alert(1)", false, { kind: "empty" }],
    [null, false, { kind: "empty" }],
    [
      "<h1>Khuyến mãi</h1><script>1</script>",
      true,
      { kind: "html", html: "<h1>Khuyến mãi</h1><script>1</script>" },
    ],
    [null, true, { kind: "html", html: "" }],
  ])("page content of %j (HTML %j)", (url, isHtml, expected) => {
    expect(frameContent(url, isHtml)).toEqual(expected);
  });
});

describe("the sandbox of a framed address", () => {
  // No frame moves the app's window or opens a window that leaves its sandbox; only a page of another
  // origin keeps its own origin.
  test.each<[string, string]>([
    ["https://app.corvane.example/demo-site/vi/page/a", "allow-scripts allow-forms allow-popups"],
    ["https://www.corvane.example/warranty", "allow-scripts allow-forms allow-popups allow-same-origin"],
    ["http://app.corvane.example/x", "allow-scripts allow-forms allow-popups allow-same-origin"],
    ["https://app.corvane.example:8443/x", "allow-scripts allow-forms allow-popups allow-same-origin"],
    ["not an address", "allow-scripts allow-forms allow-popups"],
  ])("%s", (url, sandbox) => {
    // Scheme, host and port all belong to the origin, so http in place of https, or port 8443,
    // already makes the page foreign and lets it keep its own origin. Text that does not parse as
    // an address falls to the stricter set.
    expect(addressSandbox(url, "https://app.corvane.example")).toBe(sandbox);
  });
});

describe("links of framed HTML text that ask for another window", () => {
  const app = "https://app.corvane.example";
  const script = `<script src="${app}/web-view-links.js"></script>`;

  // The script has to follow the doctype, because a tag ahead of it would switch the browser to
  // quirks mode. The doctype is found in either case and behind leading white space, and both are
  // kept as written; without one the script goes to the very start.
  test.each([
    ["a fragment", "<p>x</p>", `${script}<p>x</p>`],
    [
      "a document",
      "<!DOCTYPE html><html><body>x</body></html>",
      `<!DOCTYPE html>${script}<html><body>x</body></html>`,
    ],
    ["a document led by spaces", "\n <!doctype html><p>x</p>", `\n <!doctype html>${script}<p>x</p>`],
    ["nothing", "", script],
  ])("the app's link script runs first in %s", (_name, html, expected) => {
    expect(withLinkScript(html, app)).toBe(expected);
  });

  test("the app's style sheet comes first too, after the script, so the text's own styles still win", () => {
    const html = "<!DOCTYPE html><style>p{color:red}</style><p>x</p>";
    // The style goes in first and the script second. Each lands directly behind the doctype, so
    // the later insertion ends up in front; swapping the two calls would put the style ahead of
    // the script.
    const framed = withLinkScript(withFrameStyle(html, '"SF", sans-serif'), app);
    expect(framed.startsWith(`<!DOCTYPE html>${script}<style>html{font-family:"SF", sans-serif;`)).toBe(true);
    expect(framed).toContain("body{margin:0;padding:16px;");
    // Of two rules with equal weight the later one wins in CSS, so the text's own sheet must stay
    // behind the app's.
    expect(framed.endsWith("</style><style>p{color:red}</style><p>x</p>")).toBe(true);
  });

  test.each<[string, unknown, string]>([
    [
      "an http(s) address",
      { type: openLinkMessage, url: "https://www.corvane.example/a" },
      "https://www.corvane.example/a",
    ],
    ["a javascript: address", { type: openLinkMessage, url: "javascript:alert(1)" }, ""],
    ["a data: address", { type: openLinkMessage, url: "data:text/html,<script>1</script>" }, ""],
    ["another message type", { type: "other", url: "https://www.corvane.example/a" }, ""],
    ["an address that is not text", { type: openLinkMessage, url: 42 }, ""],
    ["a text message", "https://www.corvane.example/a", ""],
    ["nothing", null, ""],
  ])("a frame's message with %s", (_name, data, expected) => {
    // Message data can be of any shape, so the type and the text check come before the address is
    // used, and the address then still has to pass a scheme check. A bare string is refused even
    // when it is a good address, because it carries no message type.
    expect(requestedLink(data)).toBe(expected);
  });
});

describe("browser link opener", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    linkOpener.reset();
  });

  test("opens http(s) and tel: in a new browsing context without an opener; refuses other schemes", async () => {
    const open = vi.fn();
    // The stub has open and nothing else, so the opener can rely on no other part of window during
    // these calls.
    vi.stubGlobal("window", { open });
    const opener = linkOpener.get();
    expect(await opener.canOpenAsync("https://corvane.example")).toBe(true);
    expect(await opener.canOpenAsync("tel:0901234567")).toBe(true);
    expect(await opener.canOpenAsync("javascript:alert(1)")).toBe(false);
    // This refused address goes straight to openAsync: the opener must check the scheme itself and
    // not count on canOpenAsync having been asked. Three calls therefore leave two recorded
    // windows.
    await opener.openAsync("javascript:alert(1)");
    await opener.openAsync("https://corvane.example/a");
    await opener.openAsync("tel:0901234567");
    expect(open.mock.calls).toEqual([
      ["https://corvane.example/a", "_blank", "noopener"],
      ["tel:0901234567", "_blank", "noopener"],
    ]);
  });
});

describe("WebViewSharedState", () => {
  let fakes: CoreFakes;
  let opener: FakeLinkOpener;

  beforeEach(() => {
    fakes = registerCoreFakes();
    opener = new FakeLinkOpener();
    // The state is given no opener of its own and reaches this one through the holder, so the fake
    // must be in place before a test opens anything.
    linkOpener.set(opener);
  });

  afterEach(() => linkOpener.reset());

  const page = (url: string | null, isHtmlContent = false) =>
    new WebViewSharedState({
      url,
      title: "T",
      isShowNavigation: true,
      isHtmlContent,
      isShowOpenBrowser: true,
    });

  test("open in browser opens the address given to the page, inside a guarded call", async () => {
    const state = page("https://corvane.example/start");
    await state.openBrowserAsync();
    expect(opener.calls).toEqual([
      { method: "canOpen", url: "https://corvane.example/start" },
      { method: "open", url: "https://corvane.example/start" },
    ]);
    // One show and one hide: the check and the opening share a single guarded call, and the
    // loading sign is gone when it ends.
    expect(fakes.dialog.calls).toEqual(["loading:show", "loading:hide"]);
  });

  test.each([
    ["HTML text", "<p>x</p>", true],
    ["an empty address", "", false],
    ["a javascript: address", "javascript:alert(1)", false],
  ])("open in browser does nothing for %s", async (_name, url, isHtml) => {
    await page(url, isHtml).openBrowserAsync();
    // The list also records canOpen, so an empty one shows that the page stops before it even asks
    // the opener.
    expect(opener.calls).toEqual([]);
  });

  test("a link a framed page asks for opens outside the app, unless it is a page of the app's origin", async () => {
    const state = page("https://app.corvane.example/demo-site/vi/page/a");
    const inFrame: string[] = [];
    const showInFrame = (url: string) => void inFrame.push(url);
    // The second argument is the app's origin. The www host differs from the app host, so this
    // link goes to the opener, while the next one matches exactly and goes to the callback
    // instead.
    await state.openRequestedLinkAsync(
      "https://www.corvane.example/b",
      "https://app.corvane.example",
      showInFrame,
    );
    await state.openRequestedLinkAsync(
      "https://app.corvane.example/c",
      "https://app.corvane.example",
      showInFrame,
    );
    expect(opener.opened).toEqual(["https://www.corvane.example/b"]);
    expect(inFrame).toEqual(["https://app.corvane.example/c"]);
  });

  test("an address the opener cannot open is left alone", async () => {
    // The address passes the scheme filter here, so the opener's own answer is what stops the
    // opening.
    opener.canOpenAnswer = false;
    await page("https://corvane.example").openBrowserAsync();
    expect(opener.opened).toEqual([]);
  });

  test("loading ends with the first finished page; a rebuild with new content loads it again", () => {
    const state = page("https://a.example/1");
    const loads: unknown[] = [];
    // This controller only records loads. Handing it over must not load the first address again,
    // which the empty list further down confirms.
    state.onWebViewCreated({
      load: (content) => loads.push(content),
      canGoBackAsync: async () => false,
      canGoForwardAsync: async () => false,
      goBackAsync: async () => {},
      goForwardAsync: async () => {},
    });
    expect(state.isLoading).toBe(true);
    state.onPageFinished();
    expect(state.isLoading).toBe(false);
    state.didUpdateWidget({ ...state.widget, url: "https://a.example/1" });
    state.didUpdateWidget({ ...state.widget, url: "" });
    state.didUpdateWidget({ ...state.widget, url: null });
    // The same address, an empty one and null all leave the current page in place; only a
    // different, usable address reaches the controller.
    expect(loads).toEqual([]);
    state.didUpdateWidget({ ...state.widget, url: "https://a.example/2" });
    expect(loads).toEqual([{ kind: "address", url: "https://a.example/2" }]);
  });

  test("replacing the frame shows the ring again until the new page finished", () => {
    const state = page("https://a.example/1");
    state.onPageFinished();
    const generation = state.frameGeneration;
    // No controller was handed over in this test, so replacing the frame has to work without one.
    state.replaceFrame({ kind: "address", url: "https://a.example/2" });
    expect(state.isLoading).toBe(true);
    expect(state.frameGeneration).toBe(generation + 1);
  });

  test("navigate asks before it moves; at either end a tap does nothing", async () => {
    const history = new FakeHistory();
    const frames = new FrameHistory(history, null);
    const controller = new FrameWebViewController(frames, () => {});
    const state = page("https://a.example/1");
    // The first load only sets the starting point, so both taps that follow find nothing to move
    // to.
    frames.onLoad();
    await state.navigate(controller, true);
    await state.navigate(controller, false);
    expect(history.moves).toEqual([]);
    // Length 2 becomes 3, which the next load reads as one followed link, so one step back exists.
    // After that step the counts are 0 behind and 1 ahead: the second back is ignored and the
    // forward goes through. The flag true means back, false forward.
    history.length++;
    frames.onLoad();
    await state.navigate(controller, true);
    frames.onLoad();
    await state.navigate(controller, true);
    await state.navigate(controller, false);
    expect(history.moves).toEqual(["back", "forward"]);
  });
});

/**
 * Moves are only written down: length and state stay as they are and no load follows. A test must
 * change length and call onLoad itself to play the browser's part.
 */
class FakeHistory implements HistoryLike {
  length = 2;
  state: unknown = { route: 7 };
  readonly moves: string[] = [];
  back(): void {
    this.moves.push("back");
  }
  forward(): void {
    this.moves.push("forward");
  }
  go(delta: number): void {
    this.moves.push(`go:${delta}`);
  }
}

/**
 * The route under test is the third entry, at index 2, with home directly below it at index 1.
 */
class FakeNavigation implements NavigationLike {
  readonly traversals: string[] = [];
  currentEntry = { key: "route-7", index: 2 };
  entries() {
    return [{ key: "login", index: 0 }, { key: "home", index: 1 }, this.currentEntry];
  }
  traverseTo(key: string): unknown {
    this.traversals.push(key);
    return { finished: Promise.resolve() };
  }
}

describe("frame history", () => {
  test("the first load adds nothing; each followed link adds one step back", () => {
    const history = new FakeHistory();
    const frames = new FrameHistory(history, null);
    frames.onLoad();
    expect([frames.canGoBack, frames.canGoForward]).toEqual([false, false]);
    history.length++;
    frames.onLoad();
    history.length++;
    frames.onLoad();
    expect(frames.behind).toBe(2);
    expect(frames.goBack()).toBe(true);
    // The length is unchanged after a step back, so this load is counted as the requested move and
    // shifts one entry from behind to ahead: 2 and 0 become 1 and 1.
    frames.onLoad();
    expect([frames.behind, frames.ahead]).toEqual([1, 1]);
    expect(frames.goForward()).toBe(true);
    frames.onLoad();
    expect([frames.behind, frames.ahead]).toEqual([2, 0]);
    expect(history.moves).toEqual(["back", "forward"]);
  });

  test("a link followed after going back drops the forward steps", () => {
    const history = new FakeHistory();
    const frames = new FrameHistory(history, null);
    frames.onLoad();
    history.length++;
    frames.onLoad();
    history.length++;
    frames.onLoad();
    frames.goBack();
    frames.onLoad();
    frames.goBack();
    frames.onLoad();
    expect([frames.behind, frames.ahead]).toEqual([0, 2]);
    // Length 4 falls to 3. A shrinking history thus also means a followed link, and a count that
    // looked only for growth would miss it.
    history.length--; // two forward entries dropped, one added
    frames.onLoad();
    expect([frames.behind, frames.ahead]).toEqual([1, 0]);
  });

  test("the browser's own back button inside the frame is counted as a step back", () => {
    const history = new FakeHistory();
    const frames = new FrameHistory(history, null);
    frames.onLoad();
    history.length++;
    frames.onLoad();
    frames.onLoad(); // same length, nothing ahead: a traversal
    // Nobody called goBack, yet the counts go from 1 behind and 0 ahead to 0 and 1.
    expect([frames.behind, frames.ahead]).toEqual([0, 1]);
  });

  test("a frame of the app's origin reports its exact position", () => {
    const frames = new FrameHistory(new FakeHistory(), null);
    frames.onLoad({ index: 0, count: 1 });
    // Index 1 of 3 leaves one entry before and one after. The history length never changes here,
    // so the reported position takes the place of counting by length.
    frames.onLoad({ index: 1, count: 3 });
    expect([frames.behind, frames.ahead]).toEqual([1, 1]);
  });

  describe("closing the page", () => {
    test("without followed links nothing is touched", () => {
      const history = new FakeHistory();
      const navigation = new FakeNavigation();
      const frames = new FrameHistory(history, navigation);
      frames.onLoad();
      frames.release();
      // Leaving must not move the browser when the frame added no entries, since any step would
      // then leave the route's own entry.
      expect([history.moves, navigation.traversals]).toEqual([[], []]);
    });

    test("after followed links it goes to the entry below the route", () => {
      const history = new FakeHistory();
      const navigation = new FakeNavigation();
      const frames = new FrameHistory(history, navigation);
      frames.onLoad();
      history.length++;
      frames.onLoad();
      frames.release();
      // The target is picked by key, one below the route's index 2, so the number of entries the
      // frame added does not matter.
      expect(navigation.traversals).toEqual(["home"]);
    });

    test("without the Navigation API it steps back over the frame's entries, old frames' ones included", () => {
      const history = new FakeHistory();
      const frames = new FrameHistory(history, null);
      frames.onLoad();
      history.length++;
      frames.onLoad();
      // A restarted frame begins its own count, but the entries of the old one remain in the
      // browser's history. One link before and one after the restart take the length from 2 to 4,
      // hence go:-2.
      frames.restart();
      frames.onLoad();
      history.length++;
      frames.onLoad();
      frames.release();
      expect(history.moves).toEqual(["go:-2"]);
    });

    test("a route replaced in the meantime is left alone", () => {
      const history = new FakeHistory();
      const navigation = new FakeNavigation();
      const frames = new FrameHistory(history, navigation);
      frames.onLoad();
      history.length++;
      frames.onLoad();
      // A different state means another route now holds the entry, and a step back would take the
      // user away from it.
      history.state = { route: 9 };
      frames.release();
      expect([history.moves, navigation.traversals]).toEqual([[], []]);
    });
  });
});
