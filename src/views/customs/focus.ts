/** Removes the keyboard focus from whatever holds it, inside shadow roots too. */
export function blurFocusedElement(): void {
  if (typeof document === "undefined") return;
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) {
    document.activeElement.blur();
  }
}
