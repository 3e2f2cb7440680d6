/*
 * Writes text to the clipboard, through the Capacitor plugin in the phone shell and the page's own
 * means in a browser. The slot at the end chooses between the two; the fake keeps the texts in
 * memory.
 */
import { isNativePlatform, platformSlot } from "../registry";

export interface ClipboardWriter {
  setTextAsync(text: string): Promise<void>;
}

class NativeClipboard implements ClipboardWriter {
  async setTextAsync(text: string): Promise<void> {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  }
}

class BrowserClipboard implements ClipboardWriter {
  async setTextAsync(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages served without a secure context have no clipboard API.
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    // The area must be rendered for its text to be selected, so it is made transparent instead of
    // hidden; the fixed position keeps the page from scrolling to it.
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    const copied = document.execCommand("copy");
    area.remove();
    if (!copied) throw new Error("Clipboard unavailable");
  }
}

export class FakeClipboard implements ClipboardWriter {
  readonly texts: string[] = [];

  async setTextAsync(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export const clipboard = platformSlot<ClipboardWriter>(() =>
  isNativePlatform() ? new NativeClipboard() : new BrowserClipboard(),
);
