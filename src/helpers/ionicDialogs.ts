// Ionic's alert and toast, loaded with the first dialog (after Ionic has started).
import { alertController, createAnimation, toastController } from "@ionic/core/components";
import type { AlertOptions, ToastOptions } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

/**
 * The element is registered before the controller creates it; repeated calls are harmless because
 * Ionic skips a tag that is already defined.
 */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}

export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  return toastController.create(options);
}

/**
 * Passed on so that the snack bar's slide can take it from the loaded module without a static
 * import of Ionic.
 */
export { createAnimation };
