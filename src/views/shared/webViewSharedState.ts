import { StateBase } from "../../states/bases/stateBase";
import { linkOpener } from "../../platform/linkOpener/linkOpener";
import { blurFocusedElement } from "../customs/refreshActionCustomWidget";
import { linkDestination } from "./frameLinks";
import { frameContent, sameContent, type FrameContent, type WebViewController } from "./webViewController";

/** The parameters of the in-app web page, fixed for the life of the page. */
export interface WebViewSharedProps {
  /** The address, or the HTML text when `isHtmlContent`; null counts as empty. */
  url?: string | null;
  title: string;
  isShowNavigation: boolean;
  isHtmlContent?: boolean | null;
  isShowOpenBrowser: boolean;
  /** Shows the app bar's back arrow (a pushed page); defaults to true. */
  showBack?: boolean;
  testId?: string;
}

class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn: (value: T) => void = () => {};
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.resolveFn = resolve));
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }
}

type Listener = () => void;

export class WebViewSharedState extends StateBase {
  readonly controllerCompleter = new Completer<WebViewController>();
  webViewController: WebViewController | null = null;
  isLoading = true;
  /** Bumped for every load through the controller: the frame element is replaced. */
  frameGeneration = 0;
  content: FrameContent;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(public widget: WebViewSharedProps) {
    super();
    this.content = frameContent(widget.url, widget.isHtmlContent);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private setState(change: () => void): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    this.controllerCompleter.complete(controller);
  }

  onPageFinished(): void {
    if (!this.isLoading) return;
    this.setState(() => (this.isLoading = false));
  }

  /** Called by the frame controller to show new content in a fresh frame. */
  replaceFrame(content: FrameContent): void {
    this.setState(() => {
      this.content = content;
      this.frameGeneration++;
      this.isLoading = true;
    });
  }

  /**
   * The parent rebuilt the page with new parameters. Once the web view exists, new non-empty content is
   * loaded again; a rebuild with the same content keeps the page the user has moved to.
   */
  didUpdateWidget(widget: WebViewSharedProps): void {
    this.widget = widget;
    const controller = this.webViewController;
    if (!controller || !widget.url) return;
    const next = frameContent(widget.url, widget.isHtmlContent);
    if (sameContent(next, this.content)) return;
    try {
      controller.load(next);
    } catch {
      // A failed reload leaves the page as it was.
    }
  }

  async navigate(controller: WebViewController, isGoBack: boolean): Promise<void> {
    if (isGoBack) {
      if (await controller.canGoBackAsync()) await controller.goBackAsync();
    } else if (await controller.canGoForwardAsync()) {
      await controller.goForwardAsync();
    }
  }

  /**
   * A framed page asked to open `url` (http or https) in another window: a page of the app's own
   * origin stays in the sandboxed frame, since outside it would share the app's storage; any other
   * address opens outside the app.
   */
  async openRequestedLinkAsync(
    url: string,
    appOrigin: string,
    showInFrame: (url: string) => void,
  ): Promise<void> {
    if (linkDestination(url, appOrigin) === "frame") {
      showInFrame(url);
      return;
    }
    await this.doFunctionWithTryCatchAsync(async () => {
      const opener = linkOpener.get();
      if (await opener.canOpenAsync(url)) await opener.openAsync(url);
    });
  }

  /** Opens the address given to the page (not the page the user moved to) outside the app. */
  async openBrowserAsync(): Promise<void> {
    blurFocusedElement();
    await this.doFunctionWithTryCatchAsync(async () => {
      const content = frameContent(this.widget.url, this.widget.isHtmlContent);
      if (content.kind !== "address") return;
      const opener = linkOpener.get();
      if (await opener.canOpenAsync(content.url)) await opener.openAsync(content.url);
    });
  }
}
