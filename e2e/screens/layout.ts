/** The parts every screen shares that the layout journey measures; the views carry the same classes. */
export const layoutParts = {
  topPage: ".route-page-top",
  overlays: "ion-popover, ion-alert, ion-action-sheet, ion-modal, [data-testid='barcode-scanner']",
  /** What a finger taps: buttons, links, check boxes (by their label), drop-downs, slid row actions. */
  controls:
    "button, a[href], [role='button'], input[type='checkbox'], ion-checkbox, ion-select, ion-item-option",
  appBar: '[data-testid="app-bar"]',
  appBarTitle: '[data-testid="app-bar-title"]',
  rowLabel: ".kit-label-value-label",
  rowValue: ".kit-label-value-value",
  checkBox: "ion-checkbox",
  checkBoxLabel: ".label-text-wrapper",
  /** The app's column: the element every overlay opens in. */
  column: "ion-app",
  /** The list of an open drop-down (inside the popover's shadow root). */
  popover: "ion-popover",
  popoverContent: ".popover-content",
  /** The catalogue's covers: the picture in its square, and the "new" badge. */
  coverPicture: ".catalogue-cover-picture",
  coverBadge: ".catalogue-new",
  /** The registration form's fields and their parts. */
  formBoxes: "ion-input.pr-input, ion-select.pr-select, .pr-categories",
  inputOutline: ".input-wrapper",
  invalidEntry: ".pr-entry-invalid",
  emptyLabels:
    "ion-input.pr-input:not(.has-value), ion-select.pr-select:not(.has-value), .pr-categories:not(.pr-categories-filled)",
  counter: ".input-bottom .counter",
  recordInput: "input, ion-input, ion-select",
  photoTiles: '[data-testid="pr-photo-tile"]',
  photoDelete: '[data-testid="pr-photo-delete"]',
  photoPicture: '[data-testid="pr-photo-open"]',
};
