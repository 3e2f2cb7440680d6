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

const startFilesMetaName = "app-start-files";
const keptSignInFilesMetaName = "app-kept-sign-in-files";

function namedFiles(page: Document, name: string): string[] {
  const files = page.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? "";
  return files.split(" ").filter(Boolean);
}

function appendLink(page: Document, rel: string, file: string): HTMLLinkElement {
  const link = page.createElement("link");
  link.rel = rel;
  link.crossOrigin = "";
  link.href = file;
  page.head.append(link);
  return link;
}

/** Asks for the files the page names as the start chunk's: its script ahead of its import, its styles. */
export function askForStartFiles(page: Document): void {
  for (const file of namedFiles(page, startFilesMetaName))
    appendLink(page, file.endsWith(".css") ? "stylesheet" : "modulepreload", file);
}

/**
 * Asks for the files a kept device sign-in needs, fetched and parsed but not run, styles not applied:
 * each runs when its import comes, as without them.
 */
export function askForKeptSignInFiles(page: Document): void {
  for (const file of namedFiles(page, keptSignInFilesMetaName)) {
    if (!file.endsWith(".css")) {
      appendLink(page, "modulepreload", file);
      continue;
    }
    appendLink(page, "preload", file).as = "style";
  }
}

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  beginPreparingApp();
  askForStartFiles(document);
  // The shells read their files from the device, where a round trip costs next to nothing.
  if (keptSignInHint.isSet() && !isNativePlatform()) askForKeptSignInFiles(document);
}
