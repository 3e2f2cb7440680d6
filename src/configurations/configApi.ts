import { AppSettings } from "./appSettings";

const api = "/QLXPartner/api/production/v2/api";
const authApi = "/QLXPartner/authenapi/production/v2/api";

/** Rows per page of every paged list the partner server answers. */
export const listPageSize = 20;

/** Paths of the partner server; services join them to the server base address with `ConfigApi.url`. */
export const ConfigApi = {
  account: `${authApi}/Account`,
  token: `${authApi}/Token`,
  home: `${api}/Home`,
  notification: `${api}/Notification`,
  notificationRead: `${api}/Notification/Read`,
  customerCurrent: `${api}/Customer/Current`,
  setting: `${api}/Setting`,
  order: `${api}/Order`,
  orderShipment: `${api}/Order/Shipment`,
  product: `${api}/Product`,
  catalogue: `${api}/Catalogue`,
  warranty: `${api}/Warranty`,
  projectRegistration: `${api}/Project/Registration`,
  projectRegistrationDropdown: `${api}/MasterData/ProjectRegistrationDropdown`,
  district: `${api}/MasterData/Location/District`,
  partnerFileShow: "/QLXPartner/webapi/api/File/Show/",
  salesFileShow: "/QLXSales/webapi/api/File/Show/",

  url(path: string): string {
    return AppSettings.serverBaseUrl + path;
  },
};
