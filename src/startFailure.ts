import { tr } from "./helpers/languageHelper";
import { localeStore, type Locale } from "./toolkit/locale";
import "./startFailure.css";

/**
 * The page shown when start-up cannot finish (for example when the browser refuses the key database,
 * as a private window or a framed page may): plain elements, no toolkit, in the stored language or
 * Vietnamese, with the error and a way to try again.
 */
export function showStartFailure(root: HTMLElement | null, error: unknown, locale: Locale): void {
  if (!root) return;
  localeStore.set(locale);
  const page = document.createElement("main");
  page.className = "start-failure";
  page.setAttribute("data-testid", "start-failure");
  page.setAttribute("role", "alert");

  const title = document.createElement("h1");
  title.textContent = tr("str_Error");
  const message = document.createElement("p");
  message.textContent = tr("str_AppCouldNotStart");
  const detail = document.createElement("p");
  detail.className = "start-failure-detail";
  detail.setAttribute("data-testid", "start-failure-detail");
  detail.textContent = describe(error);
  const reload = document.createElement("button");
  reload.type = "button";
  reload.className = "start-failure-reload";
  reload.setAttribute("data-testid", "start-failure-reload");
  reload.textContent = tr("str_Reload");
  reload.addEventListener("click", () => location.reload());

  page.append(title, message, detail, reload);
  root.replaceChildren(page);
  reload.focus();
}

/** The browser's own words for the failure, as it gave them. */
function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}
