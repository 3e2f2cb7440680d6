/**
 * The one modal loading overlay of the process: asking twice shows it once; a hide always wins over
 * an earlier show.
 *
 * A small element of our own rather than Ionic's loading component, so that Ionic's overlay framework
 * loads with the first dialog instead of at start. Its tag is its own: Ionic's overlay code looks for
 * its overlays by their tags, and "ion-loading" would be Ionic's to define.
 */
const tagName = "app-loading-overlay";
const cubeDelays = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];
const leaveMs = 150;
let sequence = 0;

function defineElement(): void {
  if (customElements.get(tagName)) return;
  customElements.define(tagName, class LoadingOverlayElement extends HTMLElement {});
}

function buildElement(message: string): HTMLElement {
  const element = document.createElement(tagName);
  const contentId = `app-loading-content-${++sequence}`;
  element.className = "app-loading";
  element.setAttribute("data-testid", "loading-overlay");
  element.setAttribute("role", "dialog");
  element.setAttribute("aria-modal", "true");
  element.setAttribute("aria-labelledby", contentId);
  element.tabIndex = -1;
  const backdrop = document.createElement("div");
  backdrop.className = "loading-backdrop";
  const wrapper = document.createElement("div");
  wrapper.className = "loading-wrapper";
  const spinner = document.createElement("div");
  spinner.className = "loading-spinner";
  spinner.setAttribute("aria-hidden", "true");
  // Each diagonal of the 3 x 3 grid pulses a tenth of a second after the one before it.
  for (const delay of cubeDelays) {
    const cube = document.createElement("span");
    cube.style.animationDelay = `${delay}s`;
    spinner.appendChild(cube);
  }
  const content = document.createElement("div");
  content.className = "loading-content";
  content.id = contentId;
  content.setAttribute("role", "status");
  content.textContent = message;
  wrapper.append(spinner, content);
  element.append(backdrop, wrapper);
  return element;
}

class LoadingOverlay {
  private wanted = false;
  private element: HTMLElement | null = null;
  private inertRoot: HTMLElement | null = null;

  get isShown(): boolean {
    return this.wanted;
  }

  async show(message: string): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    if (typeof document === "undefined" || typeof customElements === "undefined") return;
    defineElement();
    // Closes the keyboard, as the platform's own overlays do.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const element = buildElement(message);
    document.body.appendChild(element);
    this.element = element;
    // Everything beneath takes no focus or input while the overlay shows.
    const root = document.getElementById("root");
    if (root && !root.inert) {
      root.inert = true;
      this.inertRoot = root;
    }
  }

  async hide(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    const element = this.element;
    this.element = null;
    if (this.inertRoot) {
      this.inertRoot.inert = false;
      this.inertRoot = null;
    }
    if (!element) return;
    element.classList.add("loading-leaving");
    const reduced =
      typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
    if (reduced) element.remove();
    else setTimeout(() => element.remove(), leaveMs);
  }
}

export const loadingOverlay = new LoadingOverlay();
