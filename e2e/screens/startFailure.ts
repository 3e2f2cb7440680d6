/** The page shown instead of the app when a start-up step fails. */
export const startFailureScreen = {
  root: '[data-testid="start-failure"]',
  heading: "h1",
  detail: '[data-testid="start-failure-detail"]',
  reload: '[data-testid="start-failure-reload"]',
};
