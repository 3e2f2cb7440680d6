import type { AlertButton, AlertOptions, AnimationBuilder, ToastOptions } from "@ionic/core/components";
import { getIt } from "../injections/injection";
import { loadToolkit, toolkitModule } from "../toolkit/ionicSetup";
import { loadingOverlay } from "../toolkit/loadingOverlay";
import { prefetchModules } from "../toolkit/prefetch";
import { tr } from "./languageHelper";

/** Texts passed in are already translated. */
export interface IDialogHelper {
  showDiagAsync(title: string, message: string): Promise<void>;
  /** true for OK, false for Cancel, null when closed without a choice. */
  showConfirmDiagAsync(title: string, message: string): Promise<boolean | null>;
  showImageDiagAsync(photoUrl: string, headers: Record<string, string>): Promise<void>;
  showSnackBar(title: string, message: string): void;
  showLoadingAsync(): Promise<void>;
  hideLoadingAsync(): Promise<void>;
}

export class DialogHelper {
  readonly service = getIt.get<IDialogHelper>("IDialogHelper");
}

/** The few overlay operations the helper needs; Ionic's controllers in the app, fakes in tests. */
export interface DialogOverlays {
  createAlert(options: AlertOptions): Promise<DismissibleOverlay>;
  createToast(options: ToastOptions): Promise<DismissibleOverlay>;
  showImageViewerAsync(photoUrl: string, headers: Record<string, string>): Promise<void>;
}

export interface DismissibleOverlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
}

export interface LoadingHost {
  readonly isShown: boolean;
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

const okRole = "ok";
// Not Ionic's "cancel" role: Ionic treats a backdrop tap as that button's press.
const denyRole = "deny";

let loadedDialogs: typeof import("./ionicDialogs") | null = null;

/** Ionic's runtime and the dialog elements, run with the first dialog (fetched ahead: `prefetchDialogsAsync`). */
async function ionicDialogs(): Promise<typeof import("./ionicDialogs")> {
  await loadToolkit();
  loadedDialogs = await import("./ionicDialogs");
  return loadedDialogs;
}

/**
 * Fetches the dialogs' code ahead of the first dialog, without running it: a request that fails
 * because the connection is gone must still end in a message, and by then the dialog's own code could
 * not be fetched either. Start-up runs it once the first screen is up and in use; the code runs with
 * the first dialog, from the browser's cache, so that nothing holds the form's keys back meanwhile.
 */
export function prefetchDialogsAsync(): Promise<void> {
  return prefetchModules([toolkitModule, "helpers/ionicDialogs"]);
}

/** Shows a picture full screen; a view of the screen kit, handed in by the start-up. */
export type ImageViewer = (photoUrl: string, headers: Record<string, string>) => Promise<void>;

/** Ionic's alerts and toasts, and the given picture viewer, started once Ionic runs. */
export function ionicOverlays(showImageViewerAsync: ImageViewer): DialogOverlays {
  return {
    createAlert: async (options) => (await ionicDialogs()).createAlert(options),
    createToast: async (options) => (await ionicDialogs()).createToast(options),
    showImageViewerAsync: async (photoUrl, headers) => {
      await loadToolkit();
      await showImageViewerAsync(photoUrl, headers);
    },
  };
}

/**
 * The snack bar slides in from the bottom and out again, one second each way. It rests on the bottom
 * of the page, above the home indicator or navigation bar of a phone that draws one over the page.
 */
function slide(direction: "in" | "out"): AnimationBuilder {
  return (base: HTMLElement) => {
    // Ionic runs the builder when it presents the toast, so the dialog module has loaded by then.
    const createAnimation = loadedDialogs!.createAnimation;
    const wrapper = base.shadowRoot?.querySelector<HTMLElement>(".toast-wrapper") ?? base;
    // It holds no button: a tap on it reaches whatever it covers (the buttons of the card below).
    wrapper.style.pointerEvents = "none";
    const shown = "translateY(calc(-1 * var(--ion-safe-area-bottom, 0px)))";
    const [from, to] = direction === "in" ? ["translateY(120%)", shown] : [shown, "translateY(120%)"];
    return createAnimation()
      .addElement(wrapper)
      .duration(1000)
      .easing("ease-in-out")
      .fromTo("transform", from, to)
      .fromTo("opacity", direction === "in" ? "0" : "1", direction === "in" ? "1" : "0");
  };
}

/** Answer of the confirmation dialog by the role it was closed with. */
export function confirmAnswer(role: string | undefined): boolean | null {
  if (role === okRole) return true;
  if (role === denyRole) return false;
  return null;
}

export class DialogHelperBusiness implements IDialogHelper {
  constructor(
    private readonly overlays: DialogOverlays,
    private readonly loading: LoadingHost = loadingOverlay,
  ) {}

  /** The alert options of both dialogs: centred title, rounded, buttons a quarter of the width. */
  static alertOptions(title: string, message: string, buttons: "ok" | "okCancel"): AlertOptions {
    const list: AlertButton[] = [
      { text: tr("str_OK"), role: okRole, cssClass: "app-dialog-button app-dialog-button-ok" },
    ];
    if (buttons === "okCancel") {
      list.push({
        text: tr("str_Cancel"),
        role: denyRole,
        cssClass: "app-dialog-button app-dialog-button-cancel",
      });
    }
    return {
      header: title,
      message,
      buttons: list,
      backdropDismiss: true,
      cssClass: "app-dialog",
      htmlAttributes: { "data-testid": buttons === "ok" ? "message-dialog" : "confirm-dialog" },
    };
  }

  async showDiagAsync(title: string, message: string): Promise<void> {
    await this.hideLoadingAsync();
    const alert = await this.overlays.createAlert(DialogHelperBusiness.alertOptions(title, message, "ok"));
    await alert.present();
    await alert.onDidDismiss();
  }

  async showConfirmDiagAsync(title: string, message: string): Promise<boolean | null> {
    await this.hideLoadingAsync();
    const alert = await this.overlays.createAlert(
      DialogHelperBusiness.alertOptions(title, message, "okCancel"),
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return confirmAnswer(role);
  }

  async showImageDiagAsync(photoUrl: string, headers: Record<string, string>): Promise<void> {
    await this.hideLoadingAsync();
    await this.overlays.showImageViewerAsync(photoUrl, headers);
  }

  showSnackBar(title: string, message: string): void {
    void this.overlays
      .createToast({
        header: title,
        message,
        duration: 3000,
        position: "bottom",
        cssClass: "app-snackbar",
        enterAnimation: slide("in"),
        leaveAnimation: slide("out"),
        htmlAttributes: { "data-testid": "snack-bar" },
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  async showLoadingAsync(): Promise<void> {
    await this.loading.show(tr("str_Loading"));
  }

  async hideLoadingAsync(): Promise<void> {
    await this.loading.hide();
  }
}
