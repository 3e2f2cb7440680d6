/*
 * Lists notifications, reads a single one and marks one or all of them as read, each with one call
 * of the shared REST client. Reads share one address and marking shares another, so the presence
 * of an identifier decides what a call applies to.
 */
import { ConfigApi, listPageSize } from "../../configurations/configApi";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { ApiHelper } from "../../helpers/apiHelper";
import { getIt } from "../../injections/injection";

export interface INotificationService {
  getNotificationListAsync(pageIndex: number): Promise<ApiResponseResultDTO>;
  getNotificationByGuidAsync(guid: string | null): Promise<ApiResponseResultDTO>;
  readNotificationAsync(guid: string | null): Promise<ApiResponseResultDTO>;
  readAllNotificationsAsync(): Promise<ApiResponseResultDTO>;
}

export class NotificationService {
  readonly service = getIt.get<INotificationService>("INotificationService");
}

/** An identifier that can stand as one path segment; there is no address without one. */
function requireGuid(guid: string | null): string {
  // Only null and the empty string are refused; other text passes unchanged.
  if (guid === null || guid === "") throw new Error("A notification identifier is required");
  return guid;
}

export class NotificationServiceBusniess implements INotificationService {
  constructor(private readonly apiHelper: ApiHelper) {}

  getNotificationListAsync(pageIndex: number): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.notification), {
      requestParams: new Map<string, unknown>([
        ["pageIndex", pageIndex],
        ["pageSize", listPageSize],
      ]),
    });
  }

  /**
   * Being async turns the error of requireGuid into a rejected promise, so callers handle a
   * missing identifier like a failed request.
   */
  async getNotificationByGuidAsync(guid: string | null): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.notification), {
      requestParams: new Map<string, unknown>([["guid", requireGuid(guid)]]),
    });
  }

  /**
   * readAllNotificationsAsync puts to this same address without the last segment. The check in
   * requireGuid therefore keeps a call meant for one notification from going out without its
   * identifier.
   */
  async readNotificationAsync(guid: string | null): Promise<ApiResponseResultDTO> {
    // Built here rather than by the client's segment rule, so the identifier is escaped here too.
    const url = `${ConfigApi.url(ConfigApi.notificationRead)}/${encodeURIComponent(requireGuid(guid))}`;
    return this.apiHelper.service.putDataAsync(url);
  }

  readAllNotificationsAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.putDataAsync(ConfigApi.url(ConfigApi.notificationRead));
  }
}
