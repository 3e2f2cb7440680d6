import {
  permissions,
  type PermissionGateway,
  type PermissionKind,
} from "../platform/permissions/permissions";
import type { IPermissionHelper } from "./permissionHelper";

/** Asked one after another, in this order; taking and picking pictures needs all of them. */
export const cameraPermissionKinds: readonly PermissionKind[] = ["camera", "photos"];

export class PermissionHelperBusiness implements IPermissionHelper {
  constructor(private readonly gateway: PermissionGateway = permissions.get()) {}

  async requestCameraPermissionAsync(): Promise<boolean> {
    try {
      for (const kind of cameraPermissionKinds) await this.gateway.requestAsync(kind);
      for (const kind of cameraPermissionKinds) {
        if ((await this.gateway.statusAsync(kind)) !== "granted") return false;
      }
      return true;
    } catch {
      return false;
    }
  }
}
