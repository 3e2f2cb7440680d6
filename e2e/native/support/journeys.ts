import { expect } from "vitest";
import type { AppSession } from "../../support/app";
import { homeScreen } from "../../screens/home";
import { overlayGone } from "../../screens/loadingOverlay";
import { fillLogin, loginScreen } from "../../screens/login";
import type { Shell } from "./shell";

/** Signs in on the login form and waits for the home screen's tiles, at rest. */
export async function signInByPassword(
  shell: Shell,
  account: { customerNumber: string; password: string; userName?: string },
): Promise<void> {
  await fillLogin(shell.page, account);
  await shell.page.locator(loginScreen.submit).tap();
  await shell.page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(shell.page);
}

/** The paths native HTTP sent, in order, with their methods. */
export function sentRequests(shell: Shell): { method: string; path: string }[] {
  return shell.device.sent.map((request) => ({
    method: request.method,
    path: new URL(request.url).pathname,
  }));
}

/** Closes the shell; nothing may have left from the page itself, and the shell answered every plugin call. */
export async function closeShell(shell: Shell | null): Promise<void> {
  if (!shell) return;
  const slipped = [...shell.slipped];
  const unanswered = [...shell.device.unanswered];
  await shell.close();
  expect(slipped).toEqual([]);
  expect(unanswered).toEqual([]);
}

/** The demo server as the shared journey helpers reach it (the server's own view of the data). */
export function serverSession(shell: Shell): AppSession {
  return { serverUrl: shell.serverUrl } as AppSession;
}
