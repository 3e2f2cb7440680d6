/*
 * Runs a failing function through StateBase's guarded call and checks what the user is left with:
 * one error dialog, the route on screen and the stored token. Each case starts with English texts,
 * fresh fakes and a stack reset to /home, then stores the token t-1. A refusal that carries this
 * same token leads to /login, while the other failures leave the user on /home.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CustomerException } from "../../../src/exceptions/customerException";
import { ReloginException } from "../../../src/exceptions/reloginException";
import { StateBase } from "../../../src/states/bases/stateBase";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";

const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

const generic = "An error has occurred, please press reload page to try again";
let fakes: CoreFakes;

beforeEach(async () => {
  localeStore.set(english);
  fakes = registerCoreFakes();
  Nav.configure([blankPage("/login"), blankPage("/home")]);
  // The navigation is not awaited; the zero timeout lets its pending promise steps run, so the
  // stack is in place before a test starts.
  void Nav.offAllNamed("/home");
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe("the state's guarded call ends failures as the controllers' does", () => {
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
    // The refusal carrying t-1 matches this stored token and shows its own text; the one carrying
    // t-old does not match and gets the generic text.
    await fakes.storage.addOrUpdateItemAsync("SecureStorageConfig_tokenKey", "t-1");
    const state = new StateBase();
    let busyInside = false;
    const call = state.doFunctionWithTryCatchAsync(async () => {
      busyInside = state.isBusy && fakes.dialog.loadingShown;
      throw failure;
    });
    // Awaiting the call here would hang the /login case, so a short wait lets the dialog and the
    // navigation happen first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(busyInside).toBe(true);
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${text}`]);
    expect(Nav.entries.map((entry) => entry.name)).toEqual([route]);
    // A forced re-login empties the storage; the other cases keep the single token entry.
    expect(fakes.storage.entries.size).toBe(route === "/login" ? 0 : 1);
    // The forced re-login waits until the user has signed in again.
    if (route === "/login") void Nav.offNamed("/home");
    await call;
    expect(state.isBusy).toBe(false);
    expect(fakes.dialog.loadingShown).toBe(false);
  });
});
