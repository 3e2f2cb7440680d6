// The screen atlas: a picture of every screen and dialog on a phone and a desktop, in Vietnamese and
// English, gathered in test-results/screens/index.html. A tool for reviewing layout, not a test.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../support/browser";
import { columns, type Column } from "./columns";
import { ColumnSession } from "./session";
import { writeSheet, type ColumnResult, type Failure } from "./sheet";
import { shotKeys, shots } from "./shots";
import { accountScreens, homeScreens, notificationScreens } from "./steps/home";
import { loginScreens } from "./steps/login";
import { orderScreens } from "./steps/orders";
import { catalogueScreens, productScreens, warrantyScreens } from "./steps/products";
import { emptyRegistrationScreens, registrationScreens } from "./steps/registrations";

/**
 * Relative to the working directory. main deletes this folder and all it holds at the start of a
 * run, so nothing worth keeping belongs in it.
 */
const outDir = "test-results/screens";

/** Each step starts on the home screen (the first on the login screen) and ends on it. */
const steps: [name: string, run: (session: ColumnSession) => Promise<void>][] = [
  ["login", loginScreens],
  ["home", homeScreens],
  ["notifications", notificationScreens],
  ["account", accountScreens],
  ["orders", orderScreens],
  ["product", productScreens],
  ["catalogue", catalogueScreens],
  ["warranty", warrantyScreens],
  ["registrations", registrationScreens],
  ["empty registrations", emptyRegistrationScreens],
];

/**
 * Playwright's messages go on with a call log over several lines; the first line is enough for a
 * list entry. A thrown value that is not an Error is turned into text first.
 */
const firstLine = (error: unknown): string =>
  String(error instanceof Error ? error.message : error).split("\n")[0];

/** What the screen showed when a step stopped, beside the column's pictures; its path from the sheet. */
async function keepFailure(session: ColumnSession, name: string): Promise<string | undefined> {
  // Each run of other characters becomes one hyphen: "failed-empty registrations" in phone-vi
  // gives phone-vi/failed-empty-registrations.png. The slash is written out because the path also
  // serves as a link in the sheet.
  const file = `${session.column.id}/${name.replace(/\W+/g, "-")}.png`;
  // A screenshot that fails gives undefined instead of an error, since this runs inside the catch
  // blocks of runColumn, where a second error would end the whole column.
  return session.page
    .screenshot({ path: join(outDir, file) })
    .then(() => file)
    .catch(() => undefined);
}

/**
 * Runs the steps strictly in turn on one session, because each relies on the home screen the step
 * before it left. A stopped step becomes a failure entry, and the column goes on if the session
 * recovers.
 */
async function runColumn(browser: Browser, column: Column): Promise<ColumnResult> {
  let session: ColumnSession;
  try {
    session = await ColumnSession.open(browser, column, outDir);
  } catch (error) {
    // With an empty map every shot counts as not reached for this column, while the other columns
    // carry on.
    return { column, taken: new Map(), failures: [{ text: `could not start: ${firstLine(error)}` }] };
  }
  const failures: Failure[] = [];
  try {
    for (const [name, run] of steps) {
      session.startStep();
      try {
        await run(session);
      } catch (error) {
        // startStep cleared lastShot, so a picture named here belongs to this step and not to an
        // earlier one.
        const after = session.lastShot
          ? `after "${shots[session.lastShot].name}"`
          : "before its first picture";
        const text = `step "${name}" stopped ${after}: ${firstLine(error)}`;
        // The picture must be taken before recover, which loads the app afresh and so wipes the
        // screen that explains the failure.
        failures.push({ text, picture: await keepFailure(session, `failed-${name}`) });
        try {
          await session.recover();
        } catch (again) {
          const picture = await keepFailure(session, `failed-${name}-restart`);
          failures.push({ text: `could not start again: ${firstLine(again)}`, picture });
          // Without a home screen the later steps have nowhere to start; their pictures stay
          // missing from the map.
          break;
        }
      }
    }
  } finally {
    await session.close();
  }
  return { column, taken: session.taken, failures };
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  // Arguments are column ids, such as phone-vi desktop-en; none means all columns. The order stays
  // that of the columns list, whatever the order of the arguments.
  const chosen = wanted.length === 0 ? columns : columns.filter((column) => wanted.includes(column.id));
  const startedAt = new Date();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  // Chromium's stand-in camera for the scanner, allowed without asking.
  const browser = await launchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
  let results: ColumnResult[];
  try {
    // Columns run side by side in one browser, each with its own context and demo server.
    // Promise.all keeps the order of chosen, which becomes the order of the sheet's columns.
    results = await Promise.all(chosen.map((column) => runColumn(browser, column)));
  } finally {
    await browser.close();
  }
  writeSheet(outDir, results, startedAt);

  let missing = 0;
  for (const result of results) {
    const absent = shotKeys.filter((key) => !result.taken.has(key));
    missing += absent.length;
    for (const failure of result.failures) process.stderr.write(`${result.column.id}: ${failure.text}\n`);
    if (absent.length > 0)
      process.stderr.write(
        `${result.column.id}: not reached: ${absent.map((key) => shots[key].name).join("; ")}\n`,
      );
  }
  const taken = results.reduce((sum, result) => sum + result.taken.size, 0);
  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  process.stdout.write(
    `screens: ${taken} pictures, ${missing} not reached, ${seconds} s: ${join(outDir, "index.html")}\n`,
  );
  // Only missing pictures decide the exit code: a step that stops after its last picture is
  // reported on stderr, yet the run still ends with 0.
  return missing > 0 ? 1 : 0;
}

process.exit(await main());
