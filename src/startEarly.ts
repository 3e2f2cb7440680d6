// A page script of its own in the built app, run while the app's view code is still downloading: it
// begins the start-up steps that need no view code (the first of them opens the secure store, whose
// database takes a few hundred milliseconds to create on a first visit).
import { beginPreparingApp } from "./startUp";

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  beginPreparingApp();
}
