import type { Page } from "playwright-core";

/** A control as Chromium's accessibility tree exposes it to a screen reader. */
export interface AccessibleControl {
  role: string;
  name: string;
  value: string | null;
  hasPopup: string | null;
  expanded: boolean | null;
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  value?: AXValue;
  properties?: { name: string; value: AXValue }[];
}

/**
 * The controls of `role` that a screen reader can reach now (shadow trees included; what is hidden,
 * inert or under a modal dialog is left out), as Chromium computes them.
 */
export async function accessibleControls(page: Page, role: string): Promise<AccessibleControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => {
        const property = (name: string) => node.properties?.find((entry) => entry.name === name)?.value.value;
        const hasPopup = property("hasPopup");
        const expanded = property("expanded");
        return {
          role,
          name: String(node.name?.value ?? ""),
          value: node.value?.value === undefined ? null : String(node.value.value),
          hasPopup: hasPopup === undefined ? null : String(hasPopup),
          expanded: expanded === undefined ? null : Boolean(expanded),
        };
      });
  } finally {
    await cdp.detach();
  }
}
