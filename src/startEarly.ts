// A page script of its own in the built app, run while the app's view code is still downloading: it
// opens the secure store's key database (a first visit's takes a few hundred milliseconds to create)
// and begins the start-up steps that need no view code.
import { secureStore } from "./platform/secureStore/secureStore";
import { beginPreparingApp } from "./startUp";

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  void secureStore
    .get()
    .prepareAsync?.()
    .catch(() => undefined);
  beginPreparingApp();
}
