// Caches the app shell and public pictures for offline starts; never an answer of the REST interface.
const shellCache = "shell-v1";
/**
 * Activation deletes caches under any name but these two, so raising a version suffix is what
 * drops the old entries.
 */
const pictureCache = "pictures-v1";
const picturePaths = ["/QLXPartner/webapi/api/File/Show/", "/QLXSales/webapi/api/File/Show/"];

// addAll rejects if one of the three files fails to load; the install then fails and skipWaiting
// is not reached.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.addAll(["/", "/manifest.webmanifest", "/icons/icon.svg"]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => ![shellCache, pictureCache].includes(name)).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/**
 * Successful navigations are all stored under "/", so an offline start at /notification/detail
 * gets the last page loaded, whatever its path.
 */
async function networkFirst(request) {
  const cache = await caches.open(shellCache);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put("/", response.clone());
    return response;
  } catch (error) {
    // Reached when fetch rejects, as it does offline; a 404 or 500 answer is returned as it is and
    // not stored.
    const cached = await cache.match("/");
    if (cached) return cached;
    throw error;
  }
}

/**
 * A hit is never checked against the server: a file changed under the same address stays old until
 * its cache is dropped.
 */
async function cacheFirst(cacheName, request) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

// Returning without respondWith leaves the request to the browser's normal handling.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(networkFirst(request));
  } else if (url.pathname.startsWith("/assets/") || url.pathname.startsWith("/icons/")) {
    event.respondWith(cacheFirst(shellCache, request));
  } else if (picturePaths.some((path) => url.pathname.startsWith(path)) && !request.headers.has("authorization")) {
    // Only pictures fetched without a token: an account's own photos never outlive its sign-in.
    event.respondWith(cacheFirst(pictureCache, request));
  }
});
