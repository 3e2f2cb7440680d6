/** One row of the sheet: a screen or dialog in one state, and the route it shows on. */
export interface Shot {
  /**
   * Free text for people: the row's caption in the sheet, the picture's alternative text and
   * tooltip, and the wording of the messages about stopped steps and pictures not reached. The
   * sheet adds the column to it, so home in phone-vi reads "Home (phone-vi)". Write it as plain
   * text, since the sheet escapes it. Rewording it moves no file, because the file name comes from
   * the key.
   */
  name: string;
  /**
   * Printed in small type under the name. It does not identify a row, as many shots share one:
   * loginMain and loginCoUser both have /login. A dialog carries the route of the page it opens
   * over, so confirmDialog has /setting.
   */
  route: string;
}

/** Every picture the atlas takes, in the order of the sheet's rows; the key names the picture's file. */
export const shots = {
  loginLanguage: { name: "Login: language list open", route: "/login" },
  loginMain: { name: "Login: main user", route: "/login" },
  loginCoUser: { name: "Login: co-user", route: "/login" },
  loginRequiredDialog: { name: "Error dialog: login without input", route: "/login" },
  loginCoUserMessages: { name: "Login: co-user, field messages", route: "/login" },
  loginMainMessages: { name: "Login: main user, field messages", route: "/login" },
  accountCoUser: { name: "Account: co-user", route: "/account" },
  loginReturning: { name: "Login: after sign-out", route: "/login" },
  loginBiometricDialog: { name: "Error dialog: app opened again, no fingerprint sensor", route: "/login" },
  home: { name: "Home", route: "/home" },
  homeEnd: { name: "Home: scrolled to the end", route: "/home" },
  notificationList: { name: "Notification list", route: "/notification/list" },
  loadingOverlay: { name: "Loading overlay (a slow answer)", route: "/notification/list" },
  errorDialog: { name: "Error dialog: server error 500", route: "/notification/list" },
  notificationListError: { name: "Notification list: error body", route: "/notification/list" },
  notificationHtml: { name: "Notification detail: HTML text", route: "/notification/detail" },
  notificationAddress: { name: "Notification detail: with an address", route: "/notification/detail" },
  accountMain: { name: "Account: main user (long address)", route: "/account" },
  accountMainEnd: { name: "Account: main user, scrolled to the end", route: "/account" },
  setting: { name: "Setting", route: "/setting" },
  confirmDialog: { name: "Confirm dialog: save the setting", route: "/setting" },
  orderList: { name: "Order list", route: "/order/list" },
  orderStateList: { name: "Order list: state drop-down open", route: "/order/list" },
  orderDetail: { name: "Order detail", route: "/order/detail" },
  orderDetailEnd: { name: "Order detail: scrolled to the end", route: "/order/detail" },
  shipmentDetail: { name: "Shipment detail", route: "/order/shipment/detail" },
  datePicker: { name: "Date picker (order list's to-date)", route: "/order/list" },
  orderListEmpty: { name: "Order list: a date range without orders", route: "/order/list" },
  productStart: { name: "Product: before a lookup", route: "/product" },
  product: { name: "Product: after a lookup", route: "/product" },
  productEnd: { name: "Product: after a lookup, scrolled to the end", route: "/product" },
  productUnknown: { name: "Product: unknown code", route: "/product" },
  scanner: { name: "Product: barcode scanner", route: "/product" },
  catalogue: { name: "Catalogue", route: "/catalogue" },
  snackBar: { name: "Snack bar: link copied (catalogue)", route: "/catalogue" },
  warranty: { name: "Warranty", route: "/warranty" },
  warrantyPage: { name: "Warranty: in-app web page", route: "/warranty" },
  registrationCreate: { name: "Create registration: empty form", route: "/projectregistration/create" },
  registrationRequiredDialog: {
    name: "Error dialog: saving an incomplete registration",
    route: "/projectregistration/create",
  },
  registrationCreateMessages: {
    name: "Create registration: field messages",
    route: "/projectregistration/create",
  },
  provinceList: { name: "Drop-down list: province", route: "/projectregistration/create" },
  categoriesDialog: { name: "Multi-select: categories", route: "/projectregistration/create" },
  photoSourceSheet: { name: "Photo source sheet", route: "/projectregistration/create" },
  registrationCreateTop: {
    name: "Create registration: filled in (long name and address), top",
    route: "/projectregistration/create",
  },
  registrationCreateMiddle: {
    name: "Create registration: filled in, middle",
    route: "/projectregistration/create",
  },
  registrationCreateEnd: {
    name: "Create registration: filled in, photos",
    route: "/projectregistration/create",
  },
  savedDialog: { name: "Message dialog: registration saved", route: "/projectregistration/create" },
  registrationList: {
    name: "Registration list (long name and address on top)",
    route: "/projectregistration/list",
  },
  registrationRowActions: {
    name: "Registration list: row slid open",
    route: "/projectregistration/list",
  },
  registrationUpdateTop: { name: "Update registration: top", route: "/projectregistration/update" },
  registrationUpdateEnd: { name: "Update registration: photos", route: "/projectregistration/update" },
  registrationDetailTop: { name: "Registration detail: top", route: "/projectregistration/detail" },
  registrationDetailMiddle: { name: "Registration detail: middle", route: "/projectregistration/detail" },
  registrationDetailEnd: { name: "Registration detail: photos", route: "/projectregistration/detail" },
  pictureViewer: { name: "Picture viewer: a stored photo", route: "/projectregistration/detail" },
  deleteDialog: { name: "Confirm dialog: delete a registration", route: "/projectregistration/list" },
  registrationListEmpty: {
    name: "Registration list: empty (customer 100002)",
    route: "/projectregistration/list",
  },
} satisfies Record<string, Shot>;

/**
 * The union of the literal keys above, which exists because the table is checked with satisfies;
 * annotating it as a Record of string would widen this type to string, and a misspelled key would
 * then compile. ColumnSession.shoot and the maps of taken pictures use it, so removing or renaming
 * an entry shows up as a type error wherever the old key is still written. A rename also renames
 * the picture: loginCoUser is stored as login-co-user.png.
 */
export type ShotKey = keyof typeof shots;

/**
 * Object.keys is typed as returning plain strings, hence the cast. It yields the keys in the order
 * they are written, which sets the order of the sheet's rows; a key made only of digits would jump
 * to the front. This list is also what each column is measured against: main counts every key a
 * column has not taken. An entry added above without a step that shoots it is therefore reported
 * for each chosen column, four times in a full run, and makes the exit code 1.
 */
export const shotKeys = Object.keys(shots) as ShotKey[];

/** The picture's file name: the key in kebab case. */
export const fileOf = (key: ShotKey): string => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}.png`;
