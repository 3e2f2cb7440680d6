/*
 * Pins down how the guarded calls of ControllerBase and StateBase end a failure: which dialog is
 * shown, which status is set, and when the user is sent to sign in again. Before each test the
 * fakes are made anew and the router stands at /home. The fakes record dialogs, storage calls and
 * push calls, which the tests compare as exact lists. A forced re-login stays pending until
 * another page is opened, so those tests start the call, wait briefly, check the state and only
 * then release it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ControllerBase } from "../../src/bases/controllerBase";
import { CustomerException } from "../../src/exceptions/customerException";
import { ReloginException } from "../../src/exceptions/reloginException";
import { StateBase } from "../../src/states/bases/stateBase";
import { english, localeStore } from "../../src/toolkit/locale";
import { Nav } from "../../src/toolkit/router";
import { RxStatus } from "../../src/toolkit/stateController";
import { registerCoreFakes, type CoreFakes } from "../fixtures/coreFakes";

/**
 * The smallest concrete controller: its createLayout does nothing, so values and statuses come
 * only from the test and the guard under test.
 */
class ListController extends ControllerBase<string[]> {
  createLayout(): void {}
}

/**
 * A route with nothing behind it: no dependencies to register and a view that renders null, so
 * tests can look at the route entries alone.
 */
const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

/**
 * The text expected for failures whose own message is not meant for the user, such as "x is
 * undefined" or "fetch failed".
 */
const generic = "An error has occurred, please press reload page to try again";
let fakes: CoreFakes;

beforeEach(async () => {
  // The expected texts are English, so the locale is fixed before anything runs.
  localeStore.set(english);
  // New fakes for each test, so recorded calls and stored entries do not carry over.
  fakes = registerCoreFakes();
  Nav.configure([blankPage("/login"), blankPage("/home"), blankPage("/order/list")]);
  // Not awaited; the zero timeout below gives the asynchronous binding and view loaders time to
  // finish, so /home is in place when the test starts.
  void Nav.open("/home", { replace: "all" });
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe("plain guarded call", () => {
  // Columns are the case name, the thrown failure and the text shown. Only the CustomerException
  // keeps its own message; the other two end in the generic one.
  it.each([
    ["a refusal with a reason", new CustomerException("Account is deactive"), "Account is deactive"],
    ["a programming error", new TypeError("x is undefined"), generic],
    ["a transport error", new Error("fetch failed"), generic],
  ])("turns %s into a dialog and an error status", async (_, failure, text) => {
    const controller = new ListController();
    controller.onInit();
    await controller.doFunctionWithTryCatchAsync(
      async () => {
        throw failure;
      },
      { isShowLoadingWidget: true },
    );
    // The dialog and the error status must carry the same text, and both the busy flag and the
    // overlay must be cleared although the callback threw.
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${text}`]);
    expect(controller.status).toEqual(RxStatus.error(text));
    expect(controller.isBusy).toBe(false);
    expect(fakes.dialog.loadingShown).toBe(false);
  });

  it("leaves the status alone without the loading widget and shows the overlay while running", async () => {
    const controller = new ListController();
    controller.change(["a"], RxStatus.success());
    // Recorded from inside the callback, because both flags are reset by the time the guarded call
    // returns.
    let busyInside = false;
    await controller.doFunctionWithTryCatchAsync(async () => {
      busyInside = controller.isBusy && fakes.dialog.loadingShown;
      throw new CustomerException("No");
    });
    expect(busyInside).toBe(true);
    // Without isShowLoadingWidget the failure is told by the dialog alone: the success status and
    // the rows set beforehand stay.
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toEqual(["a"]);
  });

  it("passes on a failure of its own failure handling, with the overlay hidden and the flag cleared", async () => {
    const controller = new ListController();
    // Makes the failure handler itself throw, to show that the clean-up runs even then.
    fakes.dialog.showDiagAsync = async () => {
      throw new Error("dialog broke");
    };
    // The error that comes out is the one from the dialog, not the "No" that started it.
    await expect(
      controller.doFunctionWithTryCatchAsync(async () => {
        throw new CustomerException("No");
      }),
    ).rejects.toThrow("dialog broke");
    expect(controller.isBusy).toBe(false);
    expect(fakes.dialog.loadingShown).toBe(false);
  });
});

describe("forced re-login", () => {
  it("clears store and tags, shows the message, opens the login screen and waits for the next sign-in", async () => {
    const controller = new ListController();
    controller.change(["kept"], RxStatus.success());
    await fakes.storage.addOrUpdateItemAsync("SecureStorageConfig_tokenKey", "t");
    // Turns true only when the guarded call resolves, which lets the test see that it is still
    // pending.
    let finished = false;
    // Must not be awaited here: the call waits for the next sign-in, which the test performs
    // further down.
    const call = controller
      .doFunctionWithTryCatchAsync(async () => {
        throw new ReloginException("Relogin, Please");
      })
      .then(() => (finished = true));
    // Leaves time for clearing, dialog and navigation to run, while the call itself stays open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // An exact list, so the order counts: the cache is cleared before the storage.
    expect(fakes.storage.calls).toEqual(["deleteAllCache", "deleteAllStorage"]);
    expect(fakes.storage.entries.size).toBe(0);
    expect(fakes.push.calls).toEqual(["deleteAllTags"]);
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Relogin, Please"]);
    // The login screen is the sole entry left, so there is no page to go back to.
    expect(Nav.entries.map((entry) => entry.name)).toEqual(["/login"]);
    expect(finished).toBe(false);
    // Still busy while waiting for the sign-in; the flag falls only after the call has ended.
    expect(controller.isBusy).toBe(true);

    // Stands for a completed sign-in: replacing the login page with /home releases the waiting
    // call.
    void Nav.open("/home", { replace: "top" });
    await call;
    expect(controller.isBusy).toBe(false);
    // The re-login clears the store but not the controller's own value.
    expect(controller.value).toEqual(["kept"]);
  });
});

describe("forced re-login of a sign-in another tab has renewed", () => {
  // The refused token is "t-1", given as the second argument of the exception. Stored "t-1"
  // matches it and null means no sign-in is left, so both end the sign-in; stored "t-2" differs,
  // so the sign-in is kept.
  it.each([
    ["the stored token is still the refused one", "t-1", true],
    ["the store holds no token any more", null, true],
    ["another tab has stored a new token", "t-2", false],
  ] as const)("%s: sign-in ended = %s", async (_, stored, ended) => {
    const controller = new ListController();
    controller.onInit();
    controller.change(["rows"], RxStatus.success());
    // The null case skips this and leaves the store without a token.
    if (stored) await fakes.storage.addOrUpdateItemAsync("SecureStorageConfig_tokenKey", stored);
    // Empties the record after the set-up, so that the lists checked below hold only what the
    // guarded call did.
    fakes.storage.calls.length = 0;
    const call = controller.doFunctionWithTryCatchAsync(
      async () => {
        throw new ReloginException("Relogin, Please", "t-1");
      },
      { isShowLoadingWidget: true },
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (ended) {
      expect(fakes.storage.calls).toEqual(["deleteAllCache", "deleteAllStorage"]);
      expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Relogin, Please"]);
      expect(Nav.entries.map((entry) => entry.name)).toEqual(["/login"]);
      // Releases the waiting call; without it the await after this block would not finish.
      void Nav.open("/home", { replace: "top" });
    } else {
      // A plain failure: the renewed sign-in stays, and a retry works.
      expect(fakes.storage.calls).toEqual([]);
      // The one entry is the new token "t-2", which must survive.
      expect(fakes.storage.entries.size).toBe(1);
      expect(fakes.push.calls).toEqual([]);
      expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${generic}`]);
      expect(controller.status).toEqual(RxStatus.error(generic));
      // No navigation took place: the user stays on the page where the call failed.
      expect(Nav.entries.map((entry) => entry.name)).toEqual(["/home"]);
    }
    await call;
    expect(fakes.dialog.loadingShown).toBe(false);
  });
});

describe("guarded page load", () => {
  // The first argument tells the two kinds of load apart: false for a first page, true for a
  // further one.
  it("loads a first page with the overlay and the busy flag, and a further page without them", async () => {
    const controller = new ListController();
    controller.onInit();
    // Collects the state as seen inside each callback, since it cannot be observed once the calls
    // have returned.
    const seen: string[] = [];
    await controller.doFunctionLoadMoreWithTryCatchAsync(false, async () => {
      seen.push(
        `first busy=${controller.isBusy} overlay=${fakes.dialog.loadingShown} ${controller.status.kind}`,
      );
      controller.change(["a"], RxStatus.success());
    });
    // The status reads "success" here because the first callback set it; a further page does not
    // put it back to loading.
    await controller.doFunctionLoadMoreWithTryCatchAsync(true, async () => {
      seen.push(
        `further busy=${controller.isBusy} overlay=${fakes.dialog.loadingShown} ${controller.status.kind}`,
      );
    });
    expect(seen).toEqual([
      "first busy=true overlay=true loading",
      "further busy=false overlay=false success",
    ]);
    expect([controller.isBusy, fakes.dialog.loadingShown]).toEqual([false, false]);
  });

  it("keeps rows and status after a failed further page", async () => {
    const controller = new ListController();
    controller.onInit();
    controller.change(["a", "b"], RxStatus.success());
    // A failed further page is reported by the dialog only, so the two rows already loaded remain
    // usable.
    await controller.doFunctionLoadMoreWithTryCatchAsync(true, async () => {
      throw new CustomerException("Account is deactive");
    });
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Account is deactive"]);
    expect(controller.value).toEqual(["a", "b"]);
    expect(controller.status.kind).toBe("success");
  });

  it("sets the error status after a failed first page", async () => {
    const controller = new ListController();
    controller.onInit();
    // The same guard with false: with no earlier page to keep, the failure becomes the error
    // status. A plain Error gives the generic text.
    await controller.doFunctionLoadMoreWithTryCatchAsync(false, async () => {
      throw new Error("boom");
    });
    expect(controller.status).toEqual(RxStatus.error(generic));
    expect(controller.isBusy).toBe(false);
  });
});

describe("first load", () => {
  it("runs createLayout once per controller, after the view is ready", async () => {
    let loads = 0;
    // A controller of its own for this test, since the shared one has an empty createLayout and
    // could not count its runs.
    class Screen extends ControllerBase<null> {
      createLayout(): void {
        loads++;
      }
    }
    const controller = new Screen();
    controller.onInit();
    // Initialising alone must not load anything; loading waits for markReady.
    expect(loads).toBe(0);
    // Ready is signalled twice and the first layout is then also requested directly; the three
    // calls together may run createLayout only once.
    controller.markReady();
    controller.markReady();
    await controller.createFirstLayoutAsync();
    expect(loads).toBe(1);
  });
});

describe("the state's guarded call ends failures as the controllers' does", () => {
  // Columns are the case name, the failure, the dialog text and the route the user ends on. The
  // two ReloginException rows differ only in their token: "t-old" is not the stored one, "t-1" is.
  it.each([
    ["a refusal with a reason", new CustomerException("Account is deactive"), "Account is deactive", "/home"],
    ["a programming error", new TypeError("x is undefined"), generic, "/home"],
    // The stored token is no longer the refused one: another tab renewed it, so a plain failure.
    [
      "a refusal of a token since renewed",
      new ReloginException("Relogin, Please", "t-old"),
      generic,
      "/home",
    ],
    ["a refused sign-in", new ReloginException("Relogin, Please", "t-1"), "Relogin, Please", "/login"],
  ])("%s: dialog %j, then %s", async (_, failure, text, route) => {
    // Stored for each row, so the count of entries afterwards tells whether the sign-in was kept
    // (1) or cleared (0).
    await fakes.storage.addOrUpdateItemAsync("SecureStorageConfig_tokenKey", "t-1");
    // StateBase is used directly; unlike the controller tests, this one checks no status, only
    // dialog, route, storage and flags.
    const state = new StateBase();
    let busyInside = false;
    const call = state.doFunctionWithTryCatchAsync(async () => {
      busyInside = state.isBusy && fakes.dialog.loadingShown;
      throw failure;
    });
    // The call is not awaited yet, because in the /login row it would not return before the next
    // navigation.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(busyInside).toBe(true);
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${text}`]);
    expect(Nav.entries.map((entry) => entry.name)).toEqual([route]);
    expect(fakes.storage.entries.size).toBe(route === "/login" ? 0 : 1);
    // The forced re-login waits until the user has signed in again.
    if (route === "/login") void Nav.open("/home", { replace: "top" });
    // By now the call can finish in each row, so the flag and the overlay can be checked in their
    // final state.
    await call;
    expect(state.isBusy).toBe(false);
    expect(fakes.dialog.loadingShown).toBe(false);
  });
});
