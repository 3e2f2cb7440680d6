/** The in-app web page: a framed page under the app bar, with its own back and forward. */
export const webViewPage = {
  root: '[data-testid="web-view"]',
  title: '[data-testid="web-view"] [data-testid="app-bar-title"]',
  close: '[data-testid="web-view"] [data-testid="app-bar-back"]',
  frame: 'iframe[data-testid="web-view-frame"]',
  back: '[data-testid="web-view-back"]',
  forward: '[data-testid="web-view-forward"]',
  navigation: '[data-testid="web-view-navigation"]',
  openBrowser: '[data-testid="web-view-open-browser"]',
  progress: '[data-testid="web-view-progress"]',
};
