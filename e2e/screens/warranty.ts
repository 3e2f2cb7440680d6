/** Selectors of the warranty screen; its entries open in the in-app web page (`webView.ts`). */
export const warrantyScreen = {
  root: '[data-testid="warranty-screen"]',
  rows: '[data-testid="warranty-row"]',
  names: '[data-testid="warranty-name"]',
};
