import { getIt } from "../../injections/injection";
import { ControllerBase } from "../../bases/controllerBase";
import { AppSettings } from "../../configurations/appSettings";
import { LoginDTO } from "../../dtos/loginDTO";
import { SelectedItemDTO } from "../../dtos/selectdItemDTO";
import { appLinkHelper } from "../../helpers/appLinkHelper";
import { DraftStorageHelper } from "../../helpers/draftStorageHelper";
import { OfflineDataHelper } from "../../helpers/offline/offlineDataHelper";
import { changeLocale, currentLocale, laterTextsModule, tr } from "../../helpers/languageHelper";
import { SecureStorageConfig } from "../../helpers/secureStorageHelper";
import { ValidationHelper } from "../../helpers/validationHelper";
import { renewWhenOnline } from "../../bases/offlineSession";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { biometrics, type Biometrics } from "../../platform/biometrics/biometrics";
import { isConnectionFailure } from "../../platform/http/http";
import { keptSignInHint } from "../../platform/preferences/preferences";
import { ConfigRoute, type WebViewArguments } from "../../routes/configRoute";
import { LoginService } from "../../services/login/loginService";
import { RegistrationOutbox } from "../../services/projectRegistration/registrationOutbox";
import { english, vietnamese } from "../../toolkit/locale";
import { prefetchDialogsAsync } from "../../helpers/dialogHelper";
import { prefetchModules } from "../../toolkit/prefetch";
import { Nav } from "../../toolkit/router";
import { sessionGuard } from "../../toolkit/sessionGuard";
import { RxStatus } from "../../toolkit/stateController";
import { readStoredSignInAsync, takeStoredSignInAhead, type StoredSignIn } from "./storedSignIn";

/** Pages of the distributor's web site opened from the login screen, per language. */
export const loginWebPages = {
  forgotPassword: {
    en: "/wsp-live/web/WFS/Corvane-QLX-Site/en_VN/-/VND/ViewForgotLoginData-ForgotPassword",
    other: "/wsp-live/web/WFS/Corvane-QLX-Site/vi_VN/-/VND/ViewForgotLoginData-ForgotPassword",
  },
  registration: {
    en: "/en/info/Service/Contact/apply-for-a-user-account-/29458/",
    other: "/vi/info/-/29458/",
  },
} as const;

/** The form's text fields, by the login record's field names. */
export type LoginField = "customerNumber" | "userName" | "password";

const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text === "";

/** The sign-in screen: password sign-in as main user or co-user, biometric sign-in, language, web links. */
export class LoginViewController extends ControllerBase<LoginDTO> {
  readonly keyIsHidePassword = "keyIsHidePassword";
  readonly keyLogOnCoUser = "keyLogOnCoUser";
  /** Rebuilds the text fields: their texts and messages. */
  readonly keyFieldMessages = "keyFieldMessages";

  readonly biometrics: Biometrics = biometrics.get();
  readonly loginService = getIt.get(LoginService);
  readonly validationHelper = getIt.get(ValidationHelper);

  loginDTO = new LoginDTO({ logOnCoUser: false });
  isHasFirstLogin = false;
  isHidePassword = true;
  readonly languageList: readonly SelectedItemDTO[] = [
    new SelectedItemDTO("VI", "vi", "assets/images/icVietNamFlag.svg"),
    new SelectedItemDTO("EN", "en", "assets/images/icUKFlag.svg"),
  ];
  selectedLanguage: SelectedItemDTO | null = null;

  /**
   * The fields whose message shows: each one the user has typed in, and each one on screen when Login
   * was pressed. A shown message follows the field's text from then on.
   */
  private readonly checkedFields = new Set<LoginField>();

  /** The stored sign-in, read from the start so that the reading overlaps the screen's first paint. */
  private storedSignIn: Promise<StoredSignIn> | null = null;
  /** The stored sign-in is on the form: it is put there once, never over what was typed since. */
  private isStoredSignInShown = false;

  override onInit(): void {
    super.onInit();
    this.loginDTO = new LoginDTO({ logOnCoUser: false });
    this.isStoredSignInShown = false;
    // Read at start-up already, it is on the form in the screen's first frame.
    const ahead = takeStoredSignInAhead();
    this.storedSignIn = ahead?.reading ?? readStoredSignInAsync();
    // Awaited by the first layout; a failure is reported there.
    this.storedSignIn.catch(() => undefined);
    if (ahead?.value) this._showStoredSignIn(ahead.value);
  }

  override createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      await this._getDataAsync();
      await this._authenFaceIdAsync();
    });
  }

  async _getDataAsync(): Promise<void> {
    const stored = this.storedSignIn ?? readStoredSignInAsync();
    this.storedSignIn = null;
    const value = await stored;
    if (!this.isStoredSignInShown) this._showStoredSignIn(value);
  }

  /** The stored sign-in on the form, with the language and the version: the form shows. */
  private _showStoredSignIn([, customerNumber, userName, hasFirstLogin]: StoredSignIn): void {
    this.isStoredSignInShown = true;
    this.loginDTO.customerNumber = customerNumber;
    this.loginDTO.userName = userName;
    this.loginDTO.logOnCoUser = !isBlank(this.loginDTO.userName);
    this.isHasFirstLogin = hasFirstLogin === true;
    const code = currentLocale().languageCode === "en" ? "en" : "vi";
    this.selectedLanguage = this.languageList.find((item) => item.value === code) ?? null;
    this.loginDTO.appVersion = AppSettings.appVersion;
    this.change(this.loginDTO, RxStatus.success());
  }

  /**
   * The user has started on the form: Ionic, which every later screen and dialog is drawn with, is
   * fetched meanwhile, not run: it runs with the first dialog or screen that needs it, so neither the
   * keys nor the sign-in wait for it; so are the texts of the screens after sign-in. The device
   * check's code, which a password sign-in enrols and the fingerprint button asks, loads too.
   */
  onFormUsed(): void {
    void prefetchDialogsAsync();
    void prefetchModules([laterTextsModule]);
    this.biometrics.prepare?.();
  }

  /** A sign-in has begun: the home screen's code loads while its request is under way. */
  private _prepareSignIn(): void {
    Nav.prefetch(ConfigRoute.home);
  }

  async _authenFaceIdAsync(): Promise<void> {
    if (!this.isHasFirstLogin) return;
    const dialog = this.dialogHelper.service;
    if (!(await this.biometrics.isAvailableAsync())) {
      await dialog.showDiagAsync(tr("str_Error"), tr("vl_DeviceIsNotFingerAuthen"));
      return;
    }
    const storage = this.secureStorageHelper.service;
    const tokenKey = await storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
    const refreshTokenKey = await storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
    const accountGuid = await storage.getItemAsync(SecureStorageConfig.accountGuid, "string");
    const customerNumber = await storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
    const userName = await storage.getItemAsync(SecureStorageConfig.userName, "string");
    const sameIdentity =
      (this.loginDTO.customerNumber ?? null) === customerNumber &&
      (this.loginDTO.userName ?? null) === userName;
    if (!sameIdentity || isBlank(tokenKey) || isBlank(refreshTokenKey) || isBlank(accountGuid)) {
      await dialog.showDiagAsync(tr("str_Error"), tr("vl_ChangeLoginInfo"));
      return;
    }
    const passed = await this.biometrics.authenticateAsync(tr("str_LoginByTouchIdFaceId"));
    if (!passed) {
      await dialog.showDiagAsync(tr("str_Error"), tr("vl_AuthenticationFailed"));
      return;
    }
    this._prepareSignIn();
    await this._renewOrOpenOfflineAsync();
    await this._noteSignedInAsync();
    await this._openHomeAsync();
  }

  /**
   * The renewal behind the device check. When it cannot reach the server, the account opens with what
   * it loaded here before, read-only, and renews once the connection is back; an account that never
   * loaded anything on this device needs the connection.
   */
  private async _renewOrOpenOfflineAsync(): Promise<void> {
    const login = this.loginService.service;
    try {
      await login.authenByFaceIdAsync();
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      if (!(await getIt.get(OfflineDataHelper).service.hasOwnDataAsync()))
        throw new ConnectionNeededException(tr("vl_NeedsConnection"), error);
      renewWhenOnline(this, () => login.authenByFaceIdAsync());
    }
  }

  /** The fields on screen: the user name only in co-user mode. */
  get shownFields(): LoginField[] {
    return this.loginDTO.logOnCoUser === true
      ? ["customerNumber", "userName", "password"]
      : ["customerNumber", "password"];
  }

  /** The message under a field, or null. */
  fieldMessage(field: LoginField): string | null {
    if (!this.checkedFields.has(field)) return null;
    return this.validationHelper.service.checkNullOrEmpty(this.loginDTO[field]);
  }

  /** A keystroke in a field: the record takes the text, and the field's message follows it from now on. */
  onChangeField(field: LoginField, text: string): void {
    this.loginDTO[field] = text;
    this.checkedFields.add(field);
    this.update([this.keyFieldMessages]);
  }

  /** Login pressed: every field on screen shows its message, and the sign-in runs only if none has one. */
  onSubmitLoginAsync(): Promise<void> {
    const fields = this.shownFields;
    for (const field of fields) this.checkedFields.add(field);
    this.update([this.keyFieldMessages]);
    if (fields.every((field) => this.fieldMessage(field) === null)) return this.onClickLoginAsync();
    return this.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("vl_EnterUserNameAndPassword"));
  }

  /** The password sign-in; `onSubmitLoginAsync` has checked the form. */
  onClickLoginAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const record = this.loginDTO;
      record.customerNumber = record.customerNumber?.trim() ?? null;
      record.password = record.password?.trim() ?? null;
      record.userName = record.logOnCoUser === true ? (record.userName?.trim() ?? null) : "";
      this._prepareSignIn();
      await this.loginService.service.onLoginAsync(record);
      await this.secureStorageHelper.service.addOrUpdateItemAsync(SecureStorageConfig.isHasFirstLogin, true);
      keptSignInHint.set(true);
      await this.biometrics.enrolAsync({ customerNumber: record.customerNumber, userName: record.userName });
      await this._noteSignedInAsync();
      await this._openHomeAsync();
    });
  }

  /** Home replaces the login screen; a screen a link asked for meanwhile opens above it. */
  private async _openHomeAsync(): Promise<void> {
    await Nav.open(ConfigRoute.home, { replace: "top" });
    await appLinkHelper.openPendingAsync();
  }

  /** The fingerprint button. */
  onAuthenFaceIdAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._authenFaceIdAsync());
  }

  onCheckLoginCoUser(value: boolean): void {
    this.loginDTO.logOnCoUser = value;
    // The user-name field comes or goes; shown anew, it starts without a message.
    this.checkedFields.delete("userName");
    this.update([this.keyLogOnCoUser]);
  }

  onToggleHidePassword(): void {
    this.isHidePassword = !this.isHidePassword;
    this.update([this.keyIsHidePassword]);
  }

  /** An entry of the language chooser picked: it becomes `selectedLanguage` and is applied, unless already chosen. */
  async onChooseLanguageAsync(item: SelectedItemDTO): Promise<void> {
    if (item === this.selectedLanguage) return;
    this.selectedLanguage = item;
    await this.onChangeLanguageAsync();
  }

  /** Applies `selectedLanguage`. */
  onChangeLanguageAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const language = this.selectedLanguage?.value === "en" ? "en" : "vi";
      await this.secureStorageHelper.service.addOrUpdateItemAsync(SecureStorageConfig.language, language);
      const locale = language === "en" ? english : vietnamese;
      await this.biometrics.cancelAsync();
      changeLocale(locale);
    });
  }

  onForgotPasswordAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() =>
      this._openWebPageAsync(tr("str_ForgotYourPassword"), loginWebPages.forgotPassword),
    );
  }

  onRegistrationAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() =>
      this._openWebPageAsync(tr("str_Registration"), loginWebPages.registration),
    );
  }

  private async _openWebPageAsync(title: string, page: { en: string; other: string }): Promise<void> {
    const path = currentLocale().languageCode === "en" ? page.en : page.other;
    const webPage: WebViewArguments = {
      title,
      url: AppSettings.webSiteBaseUrl + path,
      showNavigationBar: true,
    };
    await Nav.open(ConfigRoute.webView, { arguments: webPage });
  }

  /**
   * Tells the session guard who is signed in now, as the store holds it after either sign-in, so that
   * nothing of a previous account survives into this one's screens.
   */
  private async _noteSignedInAsync(): Promise<void> {
    const storage = this.secureStorageHelper.service;
    const customerNumber = await storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
    const userName = await storage.getItemAsync(SecureStorageConfig.userName, "string");
    sessionGuard.signedIn(customerNumber, userName);
    // A draft or kept data another account left goes; it could not be opened by this one anyway.
    await getIt
      .get(DraftStorageHelper)
      .service.keepOwnAsync()
      .catch(() => undefined);
    await getIt
      .get(OfflineDataHelper)
      .service.keepOwnAsync()
      .catch(() => undefined);
    // What this account wrote without a connection goes now, in order, if the server can be reached.
    const outbox = getIt.get(RegistrationOutbox).service;
    await outbox.keepOwnAsync().catch(() => undefined);
    void outbox.sendAsync().catch(() => undefined);
  }
}
