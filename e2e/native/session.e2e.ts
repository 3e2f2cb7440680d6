import { afterEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../support/app";
import { paths } from "../support/api";
import { homeScreen } from "../screens/home";
import { fillLogin, loginScreen } from "../screens/login";
import { overlayGone } from "../screens/loadingOverlay";
import { startShell, type Shell } from "./support/shell";
import { shellServerOrigin } from "./support/nativeBuild";

// Signing in and out inside the Android shell: password, fingerprint, and the native stores.

let shell: Shell | null = null;

afterEach(async () => {
  const slipped = shell?.slipped ?? [];
  const unanswered = shell?.device.unanswered ?? [];
  await shell?.close();
  shell = null;
  // Nothing may leave from the page itself, and every plugin call must be one the shell answers.
  expect(slipped).toEqual([]);
  expect(unanswered).toEqual([]);
});

const sentPaths = (current: Shell): string[] =>
  current.device.sent.map((request) => new URL(request.url).pathname);

async function signInByPassword(current: Shell, account = demoAccounts.main): Promise<void> {
  await fillLogin(current.page, account);
  await current.page.locator(loginScreen.submit).tap();
  await current.page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(current.page);
}

describe("the shell's sign-in", () => {
  it("signs in by password through native HTTP and keeps the session in the native secure store", async () => {
    shell = await startShell();
    await signInByPassword(shell);
    expect(sentPaths(shell)).toContain(paths.signIn);
    expect(sentPaths(shell)).toContain(paths.home);
    expect(shell.device.sent.every((request) => request.url.startsWith(shellServerOrigin))).toBe(true);
    expect(shell.device.secureStore.size).toBeGreaterThan(0);
  });
});
