import { getIt } from "../../injections/injection";
import { ControllerBase } from "../../bases/controllerBase";
import { EarlyRequest } from "../../bases/earlyRequest";
import { ConfigApi } from "../../configurations/configApi";
import { normalizedData, type ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { HomeDTO } from "../../dtos/homeDTO";
import { asMap } from "../../dtos/json";
import type { MenuDTO } from "../../dtos/menuDTO";
import { NewsDTO } from "../../dtos/newsDTO";
import { ShowNotificationDTO } from "../../dtos/showNotificationDTO";
import { currentLocale, tr } from "../../helpers/languageHelper";
import { MessagingEvents, MessagingHelper } from "../../helpers/messagingHelper";
import { SecureStorageConfig } from "../../helpers/secureStorageHelper";
import { analytics } from "../../platform/analytics/analytics";
import { ConfigRoute, type WebViewArguments } from "../../routes/configRoute";
import { HomeService } from "../../services/home/homeService";
import { runWhenIdle } from "../../toolkit/idle";
import { prefetchToolkit } from "../../toolkit/ionicSetup";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";

/** Menu codes that open a screen of the app; every other code opens the tile's link. */
export const homeMenuRoutes: Readonly<Record<number, string>> = {
  1: ConfigRoute.product,
  3: ConfigRoute.warranty,
  4: ConfigRoute.catalogue,
  7: ConfigRoute.orderList,
  8: ConfigRoute.projectRegistrationList,
};

export const homeMenuPhoneCode = 6;

/** How long the home screen stays shown before the screens behind it are loaded, while it is idle. */
export const screenPrefetchDelayMs = 1000;

export const placeholderBannerPath = `${ConfigApi.salesFileShow}b7ddfd43-4430-4170-8f9b-5ce4e07bebe8.png`;

/** Shown until the home record arrives: one banner without a link, no tiles, and `count` on the bell. */
export function placeholderHomeData(count: number | null = null): HomeDTO {
  return new HomeDTO({
    newsList: [new NewsDTO({ imageUrl: ConfigApi.url(placeholderBannerPath), isActive: false })],
    menuList: [],
    notificationUnreadQuantity: count,
  });
}

/** Only the phone and link tiles need it: it loads after the screens behind the tiles, or with such a tap. */
const loadLinkOpenerAsync = () =>
  import("../../platform/linkOpener/linkOpener").then((m) => m.linkOpener.get());

/** The one thing the home screen's first request asks for. */
const homeRecordKey = "home";

const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text === "";

/** The home screen: menu tiles, news banners and the unread count on the bell. */
export class HomeViewController extends ControllerBase<HomeDTO> {
  // The controller whose handlers the message channel holds; a closing controller retires them only if
  // they are its own.
  private static liveSubscriber: HomeViewController | null = null;

  readonly keyNotificationUnreadQuantity = "keyNotificationUnreadQuantity";
  readonly keyImageSlideCurrent = "keyImageSlideCurrent";

  imageSlideCurrent = 0;
  homeData: HomeDTO = placeholderHomeData();
  private cancelScreenPrefetch: (() => void) | null = null;
  /** The screens still to load ahead, until the last has loaded. */
  private screensToPrefetch: string[] | null = null;
  private prefetchTurn = 0;

  readonly homeService = getIt.get(HomeService);
  readonly messagingHelper = getIt.get(MessagingHelper);
  private readonly firstRequest = new EarlyRequest<ApiResponseResultDTO>();

  override onInit(): void {
    super.onInit();
    this.homeData = placeholderHomeData();
    this._subscribe();
  }

  override onReady(): void {
    void this._readyAsync();
  }

  private async _readyAsync(): Promise<void> {
    try {
      await analytics.get().logEventAsync("Home_Page");
    } catch {
      // Usage analytics never keep the home screen from loading.
    }
    void this.secureStorageHelper.service
      .addOrUpdateItemAsync(SecureStorageConfig.isLogin, true)
      .catch(() => undefined);
    super.onReady();
  }

  override onClose(): void {
    this.cancelScreenPrefetch?.();
    if (HomeViewController.liveSubscriber === this) {
      const channel = this.messagingHelper.service;
      channel.unsubscribe(MessagingEvents.updateUnreadNotification, MessagingEvents.updateUnreadNotification);
      channel.unsubscribe(MessagingEvents.hasNewNotification, MessagingEvents.hasNewNotification);
      HomeViewController.liveSubscriber = null;
    }
    super.onClose();
  }

  override createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  override refreshLayout(): Promise<void> {
    this.imageSlideCurrent = 0;
    // The bell keeps its count until the reload brings the server's.
    this.homeData = placeholderHomeData(this.homeData.notificationUnreadQuantity);
    return this.createLayout();
  }

  protected override beginFirstRequest(): void {
    this.firstRequest.begin(homeRecordKey, () => this.homeService.service.getHomeDataAsync());
  }

  async _getDataAsync(): Promise<void> {
    const envelope = await this.firstRequest.take(homeRecordKey, () =>
      this.homeService.service.getHomeDataAsync(),
    );
    const data = normalizedData(envelope);
    if (data !== null) {
      const homeData = HomeDTO.fromJson(asMap(data, "data"));
      const english = currentLocale().languageCode === "en";
      for (const menu of homeData.menuList ?? []) {
        if (!menu) continue;
        menu.name = english ? menu.nameENG : menu.nameVN;
        menu.description = english ? menu.descriptionENG : menu.descriptionVN;
      }
      this.homeData = homeData;
    }
    this.update([this.keyNotificationUnreadQuantity]);
    this.change(this.homeData, RxStatus.success());
    this._prefetchScreensWhenIdle();
    await this._showPendingNotificationAsync();
  }

  /** A push tapped while nobody was signed in opens once, after the first load that follows. */
  private async _showPendingNotificationAsync(): Promise<void> {
    const storage = this.secureStorageHelper.service;
    let notification: ShowNotificationDTO | null;
    try {
      const stored = await storage.getItemAsync(SecureStorageConfig.showNotification, "json");
      notification = stored === null ? null : ShowNotificationDTO.fromJson(asMap(stored, "notification"));
    } catch {
      // An unreadable entry would fail every load from now on; it is dropped instead.
      await storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, null);
      return;
    }
    if (notification === null) return;
    await storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, null);
    // Reported on its own: a detail that cannot be opened must not turn the home screen's load into an error.
    await this._openRouteAsync(
      ConfigRoute.notificationDetail(isBlank(notification.guid) ? null : notification.guid),
    ).catch(() => this.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred")));
  }

  onTapMenuAsync(index: number): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const menus = this.homeData.menuList ?? [];
      if (index < 0 || index >= menus.length) return;
      const menu = menus[index];
      if (menu) await this._openMenuAsync(menu);
    });
  }

  private async _openMenuAsync(menu: MenuDTO): Promise<void> {
    const route = menu.id === null ? undefined : homeMenuRoutes[menu.id];
    if (route !== undefined) {
      await this._openRouteAsync(route);
      return;
    }
    if (menu.id === homeMenuPhoneCode) {
      const phone = `tel:${menu.url ?? ""}`;
      const opener = await loadLinkOpenerAsync();
      if (await opener.canOpenAsync(phone)) void opener.openAsync(phone).catch(() => undefined);
      return;
    }
    const url = menu.url;
    if (url === null || url === "") return;
    if (menu.isDirectUrl === false) {
      const opener = await loadLinkOpenerAsync();
      void opener.openAsync(url).catch(() => undefined);
      return;
    }
    await this._openWebPageAsync(menu.name ?? "", url);
  }

  onTapSlideAsync(index: number): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const banners = this.homeData.newsList ?? [];
      if (index < 0 || index >= banners.length) return;
      const url = banners[index]?.url;
      if (url === null || url === undefined || url === "") return;
      await this._openWebPageAsync(tr("str_Information"), url);
    });
  }

  onTapAccountInfoAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._openRouteAsync(ConfigRoute.account));
  }

  onTapNotificationAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      if (Nav.has(ConfigRoute.notificationList)) await Nav.openForResult(ConfigRoute.notificationList);
    });
  }

  /** Written by the screen when the carousel turns. */
  onChangeSlide(index: number): void {
    if (this.imageSlideCurrent === index) return;
    this.imageSlideCurrent = index;
    this.update([this.keyImageSlideCurrent]);
  }

  private _subscribe(): void {
    const channel = this.messagingHelper.service;
    const { updateUnreadNotification, hasNewNotification } = MessagingEvents;
    // The event name is the subscriber name; handlers of an earlier controller are replaced.
    channel.unsubscribe(updateUnreadNotification, updateUnreadNotification);
    channel.unsubscribe(hasNewNotification, hasNewNotification);
    channel.subscribe(
      updateUnreadNotification,
      (data) => this._onUpdateUnreadNotification(data),
      updateUnreadNotification,
    );
    channel.subscribe(hasNewNotification, () => this._onHasNewNotification(), hasNewNotification);
    HomeViewController.liveSubscriber = this;
  }

  _onUpdateUnreadNotification(data: unknown): void {
    if (this.isClosed) return;
    const count = this.homeData.notificationUnreadQuantity;
    if (count === null || count <= 0 || data === null || data === undefined || typeof data !== "boolean")
      return;
    this.homeData.notificationUnreadQuantity = data ? 0 : count - 1;
    this.update([this.keyNotificationUnreadQuantity]);
  }

  _onHasNewNotification(): void {
    if (this.isClosed) return;
    this.homeData.notificationUnreadQuantity = Math.max(0, this.homeData.notificationUnreadQuantity ?? 0) + 1;
    this.update([this.keyNotificationUnreadQuantity]);
  }

  /**
   * Once, after the first load: the screens the tiles and the bell open are loaded while the screen is
   * idle, one per idle moment, so that a tap waits only for the screen's data: their code is in memory
   * and has run (their bindings have not), and a tap sends the list's request at once.
   */
  private _prefetchScreensWhenIdle(): void {
    if (this.cancelScreenPrefetch) return;
    const menuRoutes = (this.homeData.menuList ?? []).map((menu) =>
      menu?.id === null || menu?.id === undefined ? undefined : homeMenuRoutes[menu.id],
    );
    const routes = [ConfigRoute.notificationList, ...menuRoutes].filter(
      (route): route is string => route !== undefined && Nav.has(route),
    );
    this.screensToPrefetch = [...new Set(routes)];
    this._schedulePrefetch();
  }

  private _schedulePrefetch(afterMs = screenPrefetchDelayMs): void {
    this.cancelScreenPrefetch?.();
    const turn = ++this.prefetchTurn;
    this.cancelScreenPrefetch = runWhenIdle(() => void this._preloadNextScreenAsync(turn), afterMs);
  }

  private async _preloadNextScreenAsync(turn: number): Promise<void> {
    const route = this.screensToPrefetch?.shift();
    if (route === undefined) {
      this.screensToPrefetch = null;
      void loadLinkOpenerAsync().catch(() => undefined);
      return;
    }
    await Nav.preload(route);
    // Put off meanwhile by a touch, the later schedule goes on from here.
    if (this.isClosed || turn !== this.prefetchTurn) return;
    this._schedulePrefetch(0);
  }

  /** A route of the table that is not built yet cannot be opened; its tile does nothing until then. */
  private async _openRouteAsync(location: string): Promise<void> {
    if (Nav.has(location)) await Nav.open(location);
  }

  /**
   * The partner has started to use the screen: Ionic, which the screens behind the tiles are drawn
   * with (the home screen itself is not), starts meanwhile; the screens not loaded ahead yet, and the
   * link opener after them, wait a little longer, so that a tap's screen has the connection to itself.
   */
  onScreenUsed(): void {
    prefetchToolkit();
    if (this.screensToPrefetch) this._schedulePrefetch();
  }

  private async _openWebPageAsync(title: string, url: string): Promise<void> {
    const webPage: WebViewArguments = { title, url, showNavigationBar: true };
    await Nav.open(ConfigRoute.webView, { arguments: webPage });
  }
}
