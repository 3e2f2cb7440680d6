// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { act } from "react";
import { WebViewShared } from "../../../src/views/shared/webViewShared";
import { configureToolkit, loadToolkit } from "../../../src/toolkit/ionicSetup";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { renderView, unmountViews } from "../../fixtures/reactRoot";

// Every frame the in-app web page makes, whatever it shows: none may move the app's window or open a
// window outside its sandbox, and none of the app's origin keeps the app's origin.
beforeAll(async () => {
  // Frames are made, never navigated; scripts are not loaded.
  const { settings } = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM;
  settings.enableIframePageLoading = true;
  settings.navigation.disableChildFrameNavigation = true;
  settings.handleDisabledFileLoadingAsSuccess = true;
  configureToolkit({ mode: "md" });
  await loadToolkit();
});

beforeEach(() => {
  registerCoreFakes();
});
afterEach(unmountViews);

const app = window.location.origin;

interface HappySettings {
  enableIframePageLoading: boolean;
  handleDisabledFileLoadingAsSuccess: boolean;
  navigation: { disableChildFrameNavigation: boolean };
}

describe("the frames of the in-app web page", () => {
  test.each<[string, string | null, boolean, string]>([
    [
      "an address of another site",
      "https://web.corvane.example/warranty",
      false,
      "allow-scripts allow-forms allow-popups allow-same-origin",
    ],
    [
      "an address of the app's origin",
      `${app}/demo-site/vi/page/a`,
      false,
      "allow-scripts allow-forms allow-popups",
    ],
    ["HTML text", "<p>Khuyến mãi</p>", true, "allow-scripts"],
    ["nothing", null, false, ""],
    ["a javascript: address", "javascript:alert(1)", false, ""],
  ])("%s", async (_label, url, isHtmlContent, sandbox) => {
    const view = renderView(
      <WebViewShared
        url={url}
        title="Trang"
        isShowNavigation
        isHtmlContent={isHtmlContent}
        isShowOpenBrowser
      />,
    );
    // The frame reports its (empty) load in the next frame.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    const frames = [...view.host.querySelectorAll("iframe")];
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    expect(frame.getAttribute("sandbox")).toBe(sandbox);
    expect(frame.getAttribute("sandbox")).not.toMatch(/top-navigation|escape-sandbox/);
    if (!sandbox.includes("allow-same-origin")) return;
    expect(new URL(frame.getAttribute("src")!).origin).not.toBe(app);
  });
});
