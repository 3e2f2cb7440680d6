/* global __SERVICE_WORKER_BUILD__ */
// The installable web app's service worker, written out as /sw.js by the build (build/serviceWorker.ts),
// which puts in the build's own files and the app's routes:
//   version      changes with every build that changes a file
//   shell        the built index.html, the only page ever kept
//   precache     what an offline start needs: the shell's scripts and styles, the login screen, Ionic's
//                runtime and the dialogs (a lost connection still ends in a message), the public files
//   files        every other file of the build, kept once the app has fetched it
//   appRoutes    the paths of the route table: offline, they start the app from the kept shell
//   pictureCache the cache of public pictures, which the app's cache wipe clears too
// Never kept: an answer of the REST interface, a request with an authorization header, and any page
// other than the shell (a page served on the app's origin must never start as the app). Every page the
// worker answers other than the app runs sandboxed, in an opaque origin.
const build = __SERVICE_WORKER_BUILD__;
const shellPrefix = "shell-";
const shellCache = shellPrefix + build.version;
const picturePaths = ["/QLXPartner/webapi/api/File/Show/", "/QLXSales/webapi/api/File/Show/"];
const buildFiles = new Set([build.shell, ...build.precache, ...build.files]);

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) =>
        // The shell is asked of the server itself, past the browser's HTTP cache.
        cache.addAll([new Request(build.shell, { cache: "reload" }), ...build.precache]),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(shellPrefix) && name !== shellCache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// What every page of the origin but the app's own runs in: an opaque origin, away from the app's storage.
const pageSandbox = "sandbox allow-scripts allow-forms allow-popups";

/** The answer with the page sandbox added to its policies; a redirect goes on as it is (the browser asks again). */
function sandboxed(response) {
  if (response.type === "opaqueredirect" || response.status < 200) return response;
  const headers = new Headers(response.headers);
  headers.append("content-security-policy", pageSandbox);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * An app route: the network's page (the app, as the server sends it), or the kept shell when there is no
 * network. An answer that is not a page (an error, another type) is not the app.
 */
async function appRoute(request) {
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    const shell = await (await caches.open(shellCache)).match(build.shell);
    if (shell) return shell;
    throw error;
  }
  const type = response.headers.get("content-type") ?? "";
  if (response.type === "opaqueredirect" || (response.status === 200 && type.startsWith("text/html")))
    return response;
  return sandboxed(response);
}

/** Any other page of the origin: the network's answer alone, in the sandbox. Offline it fails as the browser shows it. */
async function otherPage(request) {
  return sandboxed(await fetch(request));
}

/** A file of this build: from the cache, else from the network (and kept). */
async function buildFile(request) {
  const cache = await caches.open(shellCache);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

async function picture(request) {
  const cache = await caches.open(build.pictureCache);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(build.appRoutes.includes(url.pathname) ? appRoute(request) : otherPage(request));
  } else if (buildFiles.has(url.pathname)) {
    event.respondWith(buildFile(request));
  } else if (
    picturePaths.some((path) => url.pathname.startsWith(path)) &&
    !request.headers.has("authorization")
  ) {
    // Only pictures fetched without a token: an account's own photos never outlive its sign-in.
    event.respondWith(picture(request));
  }
});

// A registration written without a connection: the browser wakes the worker once the connection is
// back, and the app's open windows send what waits (the sending needs the signed-in page).
self.addEventListener("sync", (event) => {
  if (event.tag !== "registration-outbox") return;
  event.waitUntil(
    self.clients.matchAll({ type: "window" }).then((windows) => {
      for (const client of windows) client.postMessage({ type: "registration-outbox" });
    }),
  );
});
