// What a start that keeps a device sign-in asks for at once: its login screen signs in by itself and
// opens home, and the files on that way (the build names them in the page, build/prefetchFiles.ts)
// would otherwise each wait for the one before. The later texts are among them.

import { askForFile, filesNamedBy } from "../toolkit/prefetch";

const metaName = "app-kept-sign-in-files";

let asked = false;

/**
 * Asks for the files the page names for a kept sign-in, fetched and parsed but not run, styles not
 * applied: each runs when its import comes, as without them.
 */
export function askForKeptSignInFiles(page: Document): void {
  const files = filesNamedBy(page, metaName);
  // Behind the login screen's own files, which the screen needs first.
  for (const file of files) askForFile(page, file, { lowPriority: true });
  asked ||= files.length > 0;
}

/** Whether this page has asked for those files, the later texts with them. */
export function keptSignInFilesAsked(): boolean {
  return asked;
}
