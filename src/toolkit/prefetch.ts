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

/**
 * Fetches the files of `modules` (paths below src/ without extension, e.g. "toolkit/ionicRuntime") that
 * are not fetched yet, at low priority; settles when they have arrived or failed. Never fails: a file
 * that could not be had is simply loaded when its module is.
 */
export async function prefetchModules(modules: readonly string[]): Promise<void> {
  const address = mapAddress();
  if (address === null) return;
  let files: PrefetchMap;
  try {
    files = await loadMap(address);
  } catch {
    return;
  }
  const wanted = new Set(
    modules.flatMap((module) => (files.modules[module] ?? []).map((index) => files.files[index])),
  );
  await Promise.all([...wanted].filter((file) => !fetched.has(file)).map(fetchFile));
}
