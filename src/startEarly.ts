// A page script of its own in the built app, run while the app's view code is still downloading: it
// begins the start-up steps that need no view code (the first of them opens the secure store, whose
// database takes a few hundred milliseconds to create on a first visit), then asks for the login
// screen's chunk, which the page names (build/startChunk.ts): asked for only now, it leaves the
// connection to React's download meanwhile and arrives while React starts. A browser that keeps a
// device sign-in asks as well for what that sign-in and the home screen run: its login screen signs
// in by itself, and each of those files would otherwise wait for the one before it.
import "./startFirst";
import { beginPreparingApp } from "./startUp";
import { keptSignInHint } from "./platform/preferences/preferences";
import { isNativePlatform } from "./platform/registry";
import { askForKeptSignInFiles } from "./helpers/keptSignInFiles";
import { askForFile, filesNamedBy } from "./toolkit/prefetch";

const startFilesMetaName = "app-start-files";

/** Asks for the files the page names as the start chunk's: its script ahead of its import, its styles. */
export function askForStartFiles(page: Document): void {
  for (const file of filesNamedBy(page, startFilesMetaName)) askForFile(page, file, { applyStyle: true });
}

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  beginPreparingApp();
  askForStartFiles(document);
  // The shells read their files from the device, where a round trip costs next to nothing.
  if (keptSignInHint.isSet() && !isNativePlatform()) askForKeptSignInFiles(document);
}
