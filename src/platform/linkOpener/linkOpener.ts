import { isNativePlatform, platformSlot } from "../registry";
import { openableUrl } from "./safeUrl";

/** Opens an address (web page, tel: number) outside the app. Unsafe schemes are refused. */
export interface LinkOpener {
  canOpenAsync(url: string): Promise<boolean>;
  openAsync(url: string): Promise<void>;
}

class NativeLinkOpener implements LinkOpener {
  async canOpenAsync(url: string): Promise<boolean> {
    const safe = openableUrl(url);
    if (!safe) return false;
    try {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      const { value } = await AppLauncher.canOpenUrl({ url: safe });
      // Android 11+ answers false for web addresses unless the manifest declares queries; a browser exists.
      return value || safe.startsWith("http");
    } catch {
      return safe.startsWith("http");
    }
  }

  async openAsync(url: string): Promise<void> {
    const safe = openableUrl(url);
    if (!safe) return;
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url: safe });
    if (!completed && safe.startsWith("http")) {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url: safe });
    }
  }
}

class BrowserLinkOpener implements LinkOpener {
  async canOpenAsync(url: string): Promise<boolean> {
    return openableUrl(url) !== "" && typeof window !== "undefined";
  }

  async openAsync(url: string): Promise<void> {
    const safe = openableUrl(url);
    if (!safe) return;
    window.open(safe, "_blank", "noopener");
  }
}

/** Records what it was asked; answers `canOpen` by the same scheme rule as the real adapters. */
export class FakeLinkOpener implements LinkOpener {
  readonly calls: { method: "canOpen" | "open"; url: string }[] = [];
  canOpenAnswer: boolean | null = null;

  async canOpenAsync(url: string): Promise<boolean> {
    this.calls.push({ method: "canOpen", url });
    return this.canOpenAnswer ?? openableUrl(url) !== "";
  }

  async openAsync(url: string): Promise<void> {
    this.calls.push({ method: "open", url });
  }

  get opened(): string[] {
    return this.calls.filter((call) => call.method === "open").map((call) => call.url);
  }
}

export const linkOpener = platformSlot<LinkOpener>(() =>
  isNativePlatform() ? new NativeLinkOpener() : new BrowserLinkOpener(),
);
