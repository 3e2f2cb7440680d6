// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTexts } from "../src/helpers/translations/startTexts";
import { showStartFailure } from "../src/startFailure";
import { english, localeStore, vietnamese } from "../src/toolkit/locale";

// The locale store and the document outlive a test, so both are put back for the next one.
afterEach(() => {
  localeStore.set(vietnamese);
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * The span plays the part of content already drawn before the failure. The root is attached to the
 * document because an element outside it cannot take the focus.
 */
function render(error: unknown, locale = vietnamese): HTMLElement {
  const root = document.createElement("div");
  root.append(document.createElement("span"));
  document.body.append(root);
  showStartFailure(root, error, locale);
  return root;
}

/**
 * The second argument is the exception's name, which the page is expected to print before the
 * message.
 */
const refused = new DOMException("The user denied permission to access the database.", "SecurityError");

describe("the page shown when the app cannot start", () => {
  it.each([
    ["Vietnamese", vietnamese, "Lỗi", startTexts.vi_VN, "Tải lại"],
    ["English", english, "Error", startTexts.en_US, "Reload"],
  ])(
    "tells the failure in %s, with the browser's error and a Reload button",
    (_name, locale, title, texts, reload) => {
      const root = render(refused, locale);
      // One child means the earlier span was replaced, not left beside the failure page.
      expect(root.children).toHaveLength(1);
      expect(root.querySelector("h1")?.textContent).toBe(title);
      expect(root.querySelector('[data-testid="start-failure"]')?.textContent).toContain(
        texts.str_AppCouldNotStart,
      );
      expect(root.querySelector('[data-testid="start-failure-detail"]')?.textContent).toBe(
        "SecurityError: The user denied permission to access the database.",
      );
      const button = root.querySelector<HTMLButtonElement>('[data-testid="start-failure-reload"]');
      expect(button?.textContent).toBe(reload);
      // The button holds the focus, so the keyboard can press it at once.
      expect(document.activeElement).toBe(button);
    },
  );

  it("reloads the page when Reload is pressed", () => {
    const reload = vi.fn();
    // Stubbed before the page is drawn and clicked, so the press reaches the spy instead of a real
    // reload.
    vi.stubGlobal("location", { reload });
    render(new Error("boom"))
      .querySelector<HTMLButtonElement>('[data-testid="start-failure-reload"]')
      ?.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("shows what was thrown when it is not an error", () => {
    // A thrown string has no name or message, so it is shown as it is, without a prefix.
    expect(render("refused").querySelector('[data-testid="start-failure-detail"]')?.textContent).toBe(
      "refused",
    );
  });
});
