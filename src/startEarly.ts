// A page script of its own, small, run while the app's code is still downloading: a first visit's key
// database takes a few hundred milliseconds to create, and the start-up's first step waits for it.
import { secureStore } from "./platform/secureStore/secureStore";

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  void secureStore.get().prepareAsync?.().catch(() => undefined);
}
