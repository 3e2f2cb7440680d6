// The early page script's first import, so evaluated before the rest of that script: the secure
// store's database, which the start-up waits for first and which a first visit has to create, begins
// opening while the remaining modules are evaluated.
import { openSecureStoreAhead } from "./platform/secureStore/secureStore";

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  openSecureStoreAhead();
}
