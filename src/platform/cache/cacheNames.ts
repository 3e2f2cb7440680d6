// Names of the Cache Storage caches of the app's origin, shared by the page and the service worker
// (the build writes them into the worker).

/** The pictures the app's image elements keep across runs. */
export const imageCacheName = "image-cache";

/** The public pictures the service worker keeps. */
export const serviceWorkerPictureCacheName = "pictures-v1";
