// Fetches lazily loaded modules' files into the browser's cache without running them, so that opening
// them later costs no download and nothing runs on the main thread before then. The build names the map
// of each module's files in the page (build/prefetchFiles.ts); without it (the dev server, the tests)
// nothing is fetched ahead.

const metaName = "app-prefetch-files";

interface PrefetchMap {
  files: string[];
  modules: Record<string, number[]>;
}

let map: Promise<PrefetchMap> | null = null;
/** Files asked for or fetched already; a failed one is tried again next time. */
const fetched = new Set<string>();
/** Files the page has been told it is about to need (`preloadModules`). */
const preloaded = new Set<string>();

function mapAddress(): string | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLMetaElement>(`meta[name="${metaName}"]`)?.content || null;
}

function loadMap(address: string): Promise<PrefetchMap> {
  map ??= fetch(address)
    .then((response) => {
      if (!response.ok) throw new Error(`prefetch map: ${response.status}`);
      return response.json() as Promise<PrefetchMap>;
    })
    .catch((error: unknown) => {
      map = null;
      throw error;
    });
  return map;
}

async function fetchFile(file: string): Promise<void> {
  fetched.add(file);
  try {
    const response = await fetch(file, { priority: "low" });
    if (!response.ok) throw new Error(String(response.status));
    // Read to the end: the cache keeps a file only once all of it has arrived.
    await response.arrayBuffer();
  } catch {
    fetched.delete(file);
  }
}

/** The files of `modules` by the map, each once; none without a map. */
async function filesOf(modules: readonly string[]): Promise<string[]> {
  const address = mapAddress();
  if (address === null) return [];
  let files: PrefetchMap;
  try {
    files = await loadMap(address);
  } catch {
    return [];
  }
  return [
    ...new Set(modules.flatMap((module) => (files.modules[module] ?? []).map((index) => files.files[index]))),
  ];
}

/**
 * Fetches the files of `modules` (paths below src/ without extension, e.g. "toolkit/ionicRuntime") that
 * are not fetched yet, at low priority; settles when they have arrived or failed. Never fails: a file
 * that could not be had is simply loaded when its module is.
 */
export async function prefetchModules(modules: readonly string[]): Promise<void> {
  const files = await filesOf(modules);
  await Promise.all(files.filter((file) => !fetched.has(file)).map(fetchFile));
}

/**
 * Asks at once, at the priority of the page's own scripts, for the files of modules about to be
 * imported once something else has loaded (a screen's view waits for Ionic to start): scripts as
 * module preloads (fetched and parsed, not run), styles as style preloads. The import then finds them
 * on their way or there. Settles once they are asked for; never fails.
 */
export async function preloadModules(modules: readonly string[]): Promise<void> {
  for (const file of await filesOf(modules)) {
    if (preloaded.has(file)) continue;
    preloaded.add(file);
    askForFile(document, file);
  }
}

/** The files a meta element of the page names, separated by spaces (none without the element). */
export function filesNamedBy(page: Document, name: string): string[] {
  const content = page.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? "";
  return content.split(" ").filter(Boolean);
}

/**
 * Asks for a built file ahead of its import: a script as a module preload (fetched and parsed, not
 * run); a style as a style preload, or as the page's stylesheet with `applyStyle`. Asked for as the
 * build's own imports ask (CORS, no credentials beyond the origin's), so that they find it.
 */
export function askForFile(
  page: Document,
  file: string,
  options: { applyStyle?: boolean; lowPriority?: boolean } = {},
): void {
  const link = page.createElement("link");
  if (!file.endsWith(".css")) link.rel = "modulepreload";
  else if (options.applyStyle) link.rel = "stylesheet";
  else {
    link.rel = "preload";
    link.as = "style";
  }
  if (options.lowPriority) link.fetchPriority = "low";
  link.crossOrigin = "";
  link.href = file;
  page.head.append(link);
}
