/*
 * Drives `DialogHelperBusiness` with fake overlays and a fake loading host, so that a test decides
 * when an overlay closes and with which role. `setup` returns the helper together with the lists
 * its fakes fill, and alerts, the viewer and the loading host write to one log, from which the
 * order of steps is read. A dialog call settles only after its overlay closes, so tests start the
 * call, wait a `tick`, close the overlay and then await the answer. The locale is shared state and
 * goes back to Vietnamese after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { AlertOptions, ToastOptions } from "@ionic/core/components";
import {
  confirmAnswer,
  DialogHelperBusiness,
  type DialogOverlays,
  type DismissibleOverlay,
  type LoadingHost,
} from "../../src/helpers/dialogHelper";
import { changeLocale } from "../../src/helpers/languageHelper";
import { english, vietnamese } from "../../src/toolkit/locale";

afterEach(() => changeLocale(vietnamese));

/** An overlay closed by the test with a role, as a button, the backdrop or the back action would. */
class FakeOverlay implements DismissibleOverlay {
  presented = false;
  /**
   * Has to stand before `closed`. Fields are set in order and a promise runs its executor at once,
   * so `resolve` overwrites this empty function; the other way round the empty function would win
   * and the overlay could never close.
   */
  private close: (value: { role?: string }) => void = () => {};
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.close = resolve));

  constructor(readonly options: AlertOptions | ToastOptions) {}

  /**
   * Resolves once the overlay is up, not when it closes; closing is reported by `onDidDismiss`.
   */
  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    // Hands out one promise for the overlay's whole life, so a caller that asks after the closing
    // still gets the role.
    return this.closed;
  }

  dismiss(role?: string): void {
    // A promise settles once, so the role of the first dismissal stays and later ones change
    // nothing.
    this.close({ role });
  }

  /** Presses the button with this text, as Ionic does: closes with the button's role. */
  press(text: string): void {
    const buttons = ((this.options as AlertOptions).buttons ?? []) as { text: string; role?: string }[];
    const button = buttons.find((candidate) => candidate.text === text);
    // Button texts depend on the locale. Pressing "Cancel" while Vietnamese is current should fail
    // here and not leave the test waiting for an answer.
    if (!button) throw new Error(`no button ${text}`);
    this.dismiss(button.role);
  }
}

/**
 * Logs changes of state, not calls: `isShown` lets a repeated `show` or `hide` pass without a
 * second entry.
 */
class FakeLoading implements LoadingHost {
  readonly log: string[] = [];
  isShown = false;

  async show(message: string): Promise<void> {
    if (this.isShown) return;
    this.isShown = true;
    this.log.push(`show:${message}`);
  }

  async hide(): Promise<void> {
    if (!this.isShown) return;
    this.isShown = false;
    this.log.push("hide");
  }
}

function setup() {
  const alerts: FakeOverlay[] = [];
  const toasts: FakeOverlay[] = [];
  const viewers: { url: string; headers: Record<string, string> }[] = [];
  const loading = new FakeLoading();
  const overlays: DialogOverlays = {
    createAlert: async (options) => {
      // Logged at creation, before the alert is presented, and into the loading host's log so that
      // its place relative to "hide" can be checked.
      loading.log.push(`alert:${options.header}`);
      const alert = new FakeOverlay(options);
      alerts.push(alert);
      return alert;
    },
    createToast: async (options) => {
      const toast = new FakeOverlay(options);
      toasts.push(toast);
      return toast;
    },
    showImageViewerAsync: async (url, headers) => {
      loading.log.push("viewer");
      viewers.push({ url, headers });
    },
  };
  return { helper: new DialogHelperBusiness(overlays, loading), alerts, toasts, viewers, loading };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("confirm dialog", () => {
  test.each([
    ["OK", true],
    ["Cancel", false],
  ])("pressing %s answers %s", async (button, expected) => {
    // Set before the dialog is built, because its button texts are taken from the current language
    // and `press` looks for the English ones.
    changeLocale(english);
    const { helper, alerts } = setup();
    const answer = helper.showConfirmDiagAsync("Confirm", "Save?");
    // The alert is created asynchronously; until this wait is over `alerts[0]` may be undefined.
    await tick();
    alerts[0].press(button);
    expect(await answer).toBe(expected);
  });

  // Null means closed without a choice and differs from the false of Cancel, so callers can tell
  // the two apart. The back action comes with no role at all.
  test.each([
    ["a tap outside", "backdrop"],
    ["the back action", undefined],
  ])("closing it by %s answers null", async (_how, role) => {
    const { helper, alerts } = setup();
    const answer = helper.showConfirmDiagAsync("Confirm", "Save?");
    await tick();
    alerts[0].dismiss(role);
    expect(await answer).toBeNull();
  });

  test("OK comes first and is green, Cancel red; neither uses Ionic's cancel role", () => {
    changeLocale(english);
    // Builds the options without opening anything, so order, colours and roles can be read
    // directly.
    const options = DialogHelperBusiness.alertOptions("T", "M", "okCancel");
    const buttons = options.buttons as { text: string; role: string; cssClass: string }[];
    expect(buttons.map((button) => button.text)).toEqual(["OK", "Cancel"]);
    expect(buttons[0].cssClass).toContain("app-dialog-button-ok");
    expect(buttons[1].cssClass).toContain("app-dialog-button-cancel");
    // Ionic would call a "cancel" button's handler on a backdrop tap, turning null into false.
    expect(buttons.map((button) => button.role)).not.toContain("cancel");
    // Without this a tap outside would not close the dialog and the null answer could not come
    // from there.
    expect(options.backdropDismiss).toBe(true);
    expect(options.header).toBe("T");
    expect(options.message).toBe("M");
  });

  test("roles map to the three answers", () => {
    // The roles are taken from the built buttons and not written out here, so the test holds for
    // whatever names they have, as long as `alertOptions` and `confirmAnswer` agree on them.
    const [ok, deny] = (
      DialogHelperBusiness.alertOptions("T", "M", "okCancel").buttons as { role: string }[]
    ).map((button) => button.role);
    expect([
      confirmAnswer(ok),
      confirmAnswer(deny),
      confirmAnswer("backdrop"),
      confirmAnswer(undefined),
    ]).toEqual([true, false, null, null]);
  });
});

describe("message dialog", () => {
  test("hides the loading overlay first and completes only when closed", async () => {
    changeLocale(english);
    const { helper, alerts, loading } = setup();
    await helper.showLoadingAsync();
    // Turns true when the promise of `showDiagAsync` resolves, which makes "still open" something
    // the test can check.
    let done = false;
    const shown = helper.showDiagAsync("Error", "Wrong password").then(() => (done = true));
    await tick();
    // The overlay goes away before the alert is even created, so it cannot cover the dialog.
    expect(loading.log).toEqual(["show:Loading...", "hide", "alert:Error"]);
    expect(alerts[0].presented).toBe(true);
    expect((alerts[0].options as AlertOptions).buttons).toEqual([expect.objectContaining({ text: "OK" })]);
    // The alert is already presented here, yet the caller is still waiting; pressing OK releases
    // it.
    expect(done).toBe(false);
    alerts[0].press("OK");
    await shown;
    expect(done).toBe(true);
  });

  test("two dialogs opened without waiting are both shown", async () => {
    const { helper, alerts } = setup();
    // Neither call is awaited, and the first dialog is never closed. The second must therefore not
    // queue behind the first.
    void helper.showDiagAsync("A", "first");
    void helper.showDiagAsync("B", "second");
    await tick();
    expect(alerts.map((alert) => [(alert.options as AlertOptions).header, alert.presented])).toEqual([
      ["A", true],
      ["B", true],
    ]);
  });
});

describe("loading overlay", () => {
  test("asked twice, shown once with the first text; hidden once", async () => {
    changeLocale(english);
    const { helper, loading } = setup();
    await helper.showLoadingAsync();
    // The change of language would give a second overlay a different text, so the single
    // "show:Loading..." proves that the first one stayed.
    changeLocale(vietnamese);
    await helper.showLoadingAsync();
    await helper.hideLoadingAsync();
    await helper.hideLoadingAsync();
    expect(loading.log).toEqual(["show:Loading...", "hide"]);
  });
});

describe("picture viewer and snack bar", () => {
  test("the viewer gets the address and the request headers after the overlay is hidden", async () => {
    const { helper, viewers, loading } = setup();
    await helper.showLoadingAsync();
    await helper.showImageDiagAsync("https://files.example/p.jpg", { authorization: "Bearer t" });
    expect(viewers).toEqual([{ url: "https://files.example/p.jpg", headers: { authorization: "Bearer t" } }]);
    // The last two entries are enough; the one before them is the "show" with a text that depends
    // on the locale.
    expect(loading.log.slice(-2)).toEqual(["hide", "viewer"]);
  });

  test("the snack bar returns at once and shows for 3 seconds at the bottom", async () => {
    const { helper, toasts } = setup();
    const result = helper.showSnackBar("Saved", "Data successfully saved");
    // The caller gets no promise, so it cannot wait for the toast; the toast appears during the
    // following `tick`.
    expect(result).toBeUndefined();
    await tick();
    // `duration` is in milliseconds, so 3000 are the 3 seconds.
    const options = toasts[0].options as ToastOptions;
    expect(options).toMatchObject({
      header: "Saved",
      message: "Data successfully saved",
      duration: 3000,
      position: "bottom",
    });
    expect(toasts[0].presented).toBe(true);
    expect(options.enterAnimation).toBeTypeOf("function");
    expect(options.leaveAnimation).toBeTypeOf("function");
  });
});
