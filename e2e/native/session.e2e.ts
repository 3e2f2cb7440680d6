/*
 * Runs the app's page against an in-memory phone and checks sign-in from both sides: what the page
 * shows, and what the phone recorded. A plugin call goes from the page to `Device`, whose handler
 * changes a store or appends to a log before the reply goes back, so the tests read `secureStore`,
 * `push`, `calls` and `sent` directly. Each test assigns its own shell to the shared `shell`
 * variable, and `afterEach` closes it. The logs span the whole test, so checks on a later phase
 * compare with a count or index taken beforehand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { demoAccounts } from "../support/app";
import { paths } from "../support/api";
import { vi as viTexts } from "../support/texts";
import { accountScreen } from "../screens/account";
import { readAndCloseDialog } from "../screens/dialogs";
import { homeScreen, tapTile } from "../screens/home";
import { orderListScreen } from "../screens/order";
import { fillLogin, loginScreen } from "../screens/login";
import { overlayGone } from "../screens/loadingOverlay";
import { closeShell, signInByPassword } from "./support/journeys";
import { restartApp, startShell, type Shell } from "./support/shell";
import { shellServerOrigin } from "./support/nativeBuild";

// Signing in and out inside the Android shell: password, fingerprint, and the native stores.

let shell: Shell | null = null;

afterEach(async () => {
  // The variable is cleared before the await, so a close that throws can't leave this shell behind
  // for the next test. It is still null here if `startShell` failed.
  const closing = shell;
  shell = null;
  await closeShell(closing);
});

/**
 * Reducing each URL to its pathname drops origin and query, so results compare directly with
 * `paths`. Order and repeats are kept, which the exact comparisons and counts below rely on.
 */
const sentPaths = (current: Shell): string[] =>
  current.device.sent.map((request) => new URL(request.url).pathname);

/**
 * A Map iterates in insertion order; sorting makes comparisons independent of which key was
 * written first.
 */
const storedKeys = (current: Shell): string[] => [...current.device.secureStore.keys()].sort();

describe("the shell's sign-in", () => {
  it("signs in by password through native HTTP, keeps the session in the native secure store and tags the device", async () => {
    shell = await startShell();
    const { device } = shell;
    // The page knows itself inside the Android shell, with the plugins the shell registered.
    expect(
      await shell.page.evaluate(() => {
        const cap = (
          window as unknown as {
            Capacitor: {
              getPlatform(): string;
              isNativePlatform(): boolean;
              PluginHeaders: { name: string }[];
            };
          }
        ).Capacitor;
        return [cap.getPlatform(), cap.isNativePlatform(), cap.PluginHeaders.map((header) => header.name)];
      }),
    ).toEqual([
      "android",
      true,
      expect.arrayContaining(["CapacitorHttp", "SecureStorage", "Preferences", "Camera", "App"]),
    ]);
    // The first start after installing: the plain preferences mark it, the push SDK starts with the build's id.
    expect(device.preferences.get("first_run")).toBe("false");
    // `push.calls` logs the name of each Cordova action, while `permissionRequests` rises only in
    // the `requestPermission` answer, so the exact 1 also catches a second prompt.
    expect(device.push.calls).toContain("init");
    expect(device.push.permissionRequests).toBe(1);

    await signInByPassword(shell, demoAccounts.main);
    expect(sentPaths(shell)).toEqual(expect.arrayContaining([paths.signIn, paths.home]));
    // The trailing slash ends the origin: without it, an origin ending in `:80` would also match
    // `:8080`. `every` passes on an empty list, so this relies on the check above having found
    // requests.
    expect(device.sent.every((request) => request.url.startsWith(`${shellServerOrigin}/`))).toBe(true);
    const signIn = device.sent.find((request) => new URL(request.url).pathname === paths.signIn)!;
    expect(JSON.parse(signIn.body.toString("utf8"))).toMatchObject({
      customerNumber: "100001",
      password: "Demo@123",
    });
    // The home screen's pictures came through native HTTP as well, as binary answers.
    await expect.poll(() => sentPaths(shell!).some((path) => path.startsWith(paths.fileShow))).toBe(true);
    // ... and are drawn from what it received.
    await shell.page.locator(`${homeScreen.carousel} img[src^="blob:"]`).first().waitFor();

    // The login screen's own flag accounts for one key, so only a count above one shows that the
    // sign-in stored something.
    expect(storedKeys(shell).length).toBeGreaterThan(1);
    // Searching all values avoids depending on the key that holds the number. The newline keeps
    // neighbours such as "100" and "001" from joining into a false match.
    expect([...device.secureStore.values()].join("\n")).toContain("100001");
    expect(Object.keys(device.push.tags).length).toBeGreaterThan(0);
    expect(device.push.externalId).toBe("100001");
  });

  it("shows the server's refusal, received by native HTTP, and keeps the form", async () => {
    shell = await startShell();
    const { page, device } = shell;
    await fillLogin(page, { ...demoAccounts.main, password: "Wrong@123" });
    await page.locator(loginScreen.submit).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: viTexts.str_Error,
      message: "Tên đăng nhập hoặc mật khẩu không chính xác",
    });
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    // The exact list also rules out a retry, a token renewal or a home request after the refusal.
    expect(sentPaths(shell)).toEqual([paths.signIn]);
    expect(device.secureStore.size).toBeLessThanOrEqual(2);
  });

  it("signs a co-user in by the fingerprint alone at the next start, and keeps the form after a refused check", async () => {
    shell = await startShell();
    const { page, device } = shell;
    await signInByPassword(shell, demoAccounts.coUser);
    // No prompt so far means that the one counted after the restart belongs to the restart.
    expect(device.biometry.prompts).toHaveLength(0);

    const signIns = () => sentPaths(shell!).filter((path) => path === paths.signIn).length;
    const before = signIns();
    await restartApp(page);
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
    // No answer was queued, so `answers.shift()` gives undefined rather than false and the check
    // passes.
    expect(device.biometry.prompts).toHaveLength(1);
    expect(device.biometry.prompts[0]).toMatchObject({ allowDeviceCredential: true });
    // The stored sign-in is renewed, not repeated with a password.
    expect(signIns()).toBe(before);
    expect(sentPaths(shell)).toContain(paths.token);

    // The refusal must be queued before the restart, because the prompt comes while the app
    // starts. The next check takes this one answer off the queue.
    device.biometry.answers.push(false);
    await restartApp(page);
    expect(await readAndCloseDialog(page)).toEqual({
      title: viTexts.str_Error,
      message: viTexts.vl_AuthenticationFailed,
    });
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    // One prompt per restart: the refused check was not asked again.
    expect(device.biometry.prompts).toHaveLength(2);
  });

  it("renews a token the server no longer takes and repeats the request, all through native HTTP", async () => {
    shell = await startShell();
    const { page } = shell;
    await signInByPassword(shell, demoAccounts.main);
    await shell.demo.expireTokens();
    // Marks where the log stands after sign-in. With 9 requests logged, `from` is 9 and the later
    // slice begins at the tenth.
    const from = shell.device.sent.length;
    await tapTile(page, 7, "vi");
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    const after = sentPaths(shell).slice(from);
    const isList = (path: string) => path.startsWith(`${paths.order}/`);
    // Refused, renewed, repeated.
    const steps = after
      .filter((path) => isList(path) || path === paths.token)
      .map((path) => (isList(path) ? "list" : "renewal"));
    // Only the first three steps are fixed, so further list requests may follow. A first step of
    // "renewal" would mean the token was renewed before the server refused it.
    expect(steps.slice(0, 3)).toEqual(["list", "renewal", "list"]);
  });

  it("signs out emptying the native secure store, the push tags and the web view's cookies", async () => {
    shell = await startShell();
    const { page, device } = shell;
    await signInByPassword(shell, demoAccounts.main);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.customerNumber).waitFor();
    await overlayGone(page);
    // Clears may already have happened before sign-out, so the later check asks for growth over
    // this count.
    const cookieClears = device.calls.filter((call) => call.methodName === "clearAllCookies").length;

    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.root).waitFor();
    // The login screen appearing does not prove that the account screen has gone, so its removal
    // is awaited separately.
    await page.locator(accountScreen.root).waitFor({ state: "detached" });
    // The login screen writes its own flag as it loads; nothing of the account is left.
    expect(storedKeys(shell)).toEqual(["capacitor-storage_SecureStorageConfig_isLogin"]);
    expect([...device.secureStore.values()].join("\n")).not.toContain("100001");
    // `addTags` merges into the existing tags and `removeTags` deletes only the named keys, so one
    // key left out of the removal would fail here.
    expect(device.push.tags).toEqual({});
    expect(device.push.externalId).toBeNull();
    expect(device.calls.filter((call) => call.methodName === "clearAllCookies").length).toBeGreaterThan(
      cookieClears,
    );
  });
});

describe("the shell's network", () => {
  it("refuses and records what the page sends itself: a picture's own load, and a fetch through the bridge's proxy", async () => {
    shell = await startShell();
    const { page } = shell;
    const home = `${shellServerOrigin}${paths.home}`;
    // The function runs in the page and can't see the test's variables, so the address is passed
    // as an argument.
    const outcomes = await page.evaluate(async (url) => {
      // The bridge's patch turns a GET into a request to its local proxy; the app calls the plugin instead.
      const fetched = await fetch(url).then(
        () => "answered",
        () => "refused",
      );
      const loaded = await new Promise<string>((resolve) => {
        const image = new Image();
        image.onload = () => resolve("answered");
        image.onerror = () => resolve("refused");
        // The handlers are attached before `src` starts the load. The fetch has already settled by
        // then, which puts it first in `slipped`.
        image.src = `${url}?picture`;
      });
      return [fetched, loaded];
    }, home);
    expect(outcomes).toEqual(["refused", "refused"]);
    expect(shell.slipped.map(({ url, resourceType }) => [new URL(url).pathname, resourceType])).toEqual([
      ["/_capacitor_http_interceptor_", "fetch"],
      [paths.home, "image"],
    ]);
    // The proxy request carries the real address in `u`; `searchParams` decodes it, so it compares
    // with the plain URL.
    expect(new URL(shell.slipped[0].url).searchParams.get("u")).toBe(home);
    // Setting the length to 0 empties the shell's own array in place, before `afterEach` closes
    // the shell.
    shell.slipped.length = 0;
  });
});
