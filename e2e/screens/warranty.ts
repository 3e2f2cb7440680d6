/** Selectors of the warranty screen and of the in-app web page it opens. */
export const warrantyScreen = {
  root: '[data-testid="warranty-screen"]',
  rows: '[data-testid="warranty-row"]',
  names: '[data-testid="warranty-name"]',
};

export const webViewPage = {
  root: '[data-testid="web-view"]',
  title: '[data-testid="web-view"] [data-testid="app-bar-title"]',
  frame: '[data-testid="web-view-frame"]',
  navigation: '[data-testid="web-view-navigation"]',
  openBrowser: '[data-testid="web-view-open-browser"]',
};
