import { loadingController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";

/**
 * The one modal loading overlay of the process: asking twice shows it once; a hide that comes while
 * it is still being built wins.
 */
class LoadingOverlay {
  private wanted = false;
  private generation = 0;
  private element: HTMLIonLoadingElement | null = null;
  private presenting: Promise<void> | null = null;

  get isShown(): boolean {
    return this.wanted;
  }

  async show(message: string): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    const generation = ++this.generation;
    defineLoading();
    const element = await loadingController.create({
      message,
      spinner: null,
      cssClass: "app-loading",
      backdropDismiss: false,
      showBackdrop: true,
      keyboardClose: true,
      animated: true,
    });
    if (!this.wanted || generation !== this.generation) {
      element.remove();
      return;
    }
    element.setAttribute("data-testid", "loading-overlay");
    this.element = element;
    this.presenting = element.present();
  }

  async hide(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    const element = this.element;
    const presenting = this.presenting;
    this.element = null;
    this.presenting = null;
    if (!element) return;
    void (presenting ?? Promise.resolve()).then(() => element.dismiss());
  }
}

export const loadingOverlay = new LoadingOverlay();
