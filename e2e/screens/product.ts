/** Selectors of the product screen and the camera view of the scanner. */
export const productScreen = {
  root: '[data-testid="product-screen"]',
  search: '[data-testid="product-search"] input',
  scan: '[data-testid="product-scan"]',
  detail: '[data-testid="product-detail"]',
  code: '[data-testid="product-code"] .kit-label-value-value',
  name: '[data-testid="product-name"] .kit-label-value-value',
  stockRows: '[data-testid="product-stock"] tr',
  discountWithVat: '[data-testid="product-discount-vat"] .kit-label-value-value',
  gallery: '[data-testid="product-gallery"]',
  empty: '[data-testid="product-content"] [data-testid="empty-body"]',
};

/**
 * Neither selector is scoped to the product screen's root, so both match wherever the camera view
 * is mounted. The layout parts list the same root test id among the overlays; a rename has to
 * reach both places.
 */
export const scannerView = {
  root: '[data-testid="barcode-scanner"]',
  close: '[data-testid="barcode-scanner-close"]',
};
