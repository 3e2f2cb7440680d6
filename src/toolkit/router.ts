import type { ComponentType } from "react";
import { Get } from "./controllerRegistry";
import { prefetchModules, preloadModules } from "./prefetch";

export interface Bindings {
  dependencies(): void;
}

/** A route of the table: its name, its binding and its view, both loaded with the route's chunk. */
export interface GetPage {
  name: string;
  binding: () => Promise<Bindings>;
  view: () => Promise<ComponentType>;
  /**
   * The modules `prefetch` fetches ahead without running them (paths below src/ without extension):
   * the binding's and the view's, with what they need first. Without it `prefetch` loads both.
   */
  prefetch?: readonly string[];
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly location: string;
  readonly query: Readonly<Record<string, string>>;
  /** What the opener handed over beside the query (the in-app page's content). */
  readonly arguments: unknown;
  readonly view: ComponentType;
}

export interface OpenOptions {
  /**
   * "top" replaces the top route, "all" removes every route, "aboveFirst" removes every route but the
   * first; without it the route goes on top.
   */
  replace?: "top" | "all" | "aboveFirst";
  /** Handed to the opened page as they are (`useRouteArguments`), for what a query cannot carry. */
  arguments?: unknown;
}

interface StackEntry extends RouteEntry {
  settle: (result: unknown) => void;
  closed: Promise<unknown>;
}

type Listener = () => void;

export function parseLocation(location: string): { name: string; query: Record<string, string> } {
  const index = location.indexOf("?");
  const name = index < 0 ? location : location.slice(0, index);
  const query: Record<string, string> = {};
  if (index >= 0) {
    for (const pair of location.slice(index + 1).split("&")) {
      if (!pair) continue;
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? "" : pair.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { name, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The route stack. A screen opens one of two ways: `open`, which settles once the screen is shown, and
 * `openForResult`, which settles with the screen's result when it closes.
 */
export class Navigator {
  private pages = new Map<string, GetPage>();
  /** Routes whose code has loaded and run ahead (`preload`). */
  private readonly preloaded = new Set<string>();
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private opening: { query: Record<string, string> } | null = null;
  private pendingHistoryPops = 0;
  private historyBound = false;
  /** Settles once the opening asked for last has entered the stack or failed. */
  private lastEntered: Promise<void> = Promise.resolve();

  configure(pages: readonly GetPage[]): void {
    this.pages = new Map(pages.map((page) => [page.name, page]));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get current(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Query parameters of the route being opened, else of the top route. */
  get parameters(): Readonly<Record<string, string>> {
    return this.opening?.query ?? this.current?.query ?? {};
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly RouteEntry[] => this.stack;

  /** Whether the route table holds the route of `location`. */
  has(location: string): boolean {
    return this.pages.has(parseLocation(location).name);
  }

  /**
   * Opens a route of the table and settles once it is shown: its chunk has loaded and its binding
   * has run. Fails when the route cannot be opened (an unknown name, a chunk that cannot be had), so
   * a guarded call around it shows the failure, and its loading overlay covers the chunk's download.
   */
  async open(location: string, options: OpenOptions = {}): Promise<void> {
    await this.show(location, options);
  }

  /**
   * Opens a route of the table and settles with its result when it closes: the value given to
   * `back`, or undefined when it was replaced or removed. Fails as `open` does.
   */
  async openForResult<R = unknown>(location: string, options: OpenOptions = {}): Promise<R | undefined> {
    const entry = await this.show(location, options);
    return entry.closed as Promise<R | undefined>;
  }

  /**
   * Openings enter the stack in the order they were asked for, whichever chunk arrives first: two
   * screens opened together stack as they were tapped, and the route ids grow up the stack, as the
   * browser's history, which steps by them, needs.
   */
  private async show(location: string, options: OpenOptions): Promise<StackEntry> {
    const id = this.nextId++;
    const turn = this.lastEntered;
    let entered: () => void = () => {};
    this.lastEntered = new Promise<void>((resolve) => (entered = resolve));
    try {
      if (!options.replace) return await this.push(id, location, options.arguments, turn);
      const { entry, bind } = await this.prepare(id, location, options.arguments);
      await turn;
      const kept = this.keptBelow(options.replace);
      // The leaving routes' controllers go first, top first: the new route may register the same types.
      this.dispose(this.stack.slice(kept.length).reverse());
      bind();
      this.enter(kept, entry, "replace");
      return entry;
    } finally {
      entered();
    }
  }

  /**
   * A route opened above the others. Nothing leaves, so its binding runs as soon as the binding's
   * small chunk is there, while the view's code still loads: a screen's first request starts then.
   * A view that cannot be had takes the bound controllers with it.
   */
  private async push(id: number, location: string, args: unknown, turn: Promise<void>): Promise<StackEntry> {
    const { name, query } = parseLocation(location);
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    // The view's files download beside what its load waits for first (Ionic's start), not after it.
    if (page.prefetch && !this.preloaded.has(name)) void preloadModules(page.prefetch);
    const viewLoad = page.view();
    viewLoad.catch(() => undefined);
    const binding = await page.binding();
    this.bindIn(id, query, binding);
    let view: ComponentType;
    try {
      view = await viewLoad;
    } catch (error) {
      Get.disposeScope(id);
      throw error;
    }
    const entry = this.makeEntry(id, name, location, query, args, view);
    await turn;
    this.enter(this.stack, entry, "push");
    return entry;
  }

  private enter(kept: StackEntry[], entry: StackEntry, mode: "push" | "replace"): void {
    // A replacement that leaves more routes than there were (a link opened above home alone) takes a
    // history step of its own: otherwise the browser's back from it would leave the app.
    const grows = this.stack.length > 0 && kept.length >= this.stack.length;
    this.stack = [...kept, entry];
    this.syncHistory(grows ? "push" : mode, entry);
    this.emit();
  }

  private keptBelow(replace: OpenOptions["replace"]): StackEntry[] {
    if (replace === "all") return [];
    if (replace === "top") return this.stack.slice(0, -1);
    if (replace === "aboveFirst") return this.stack.slice(0, 1);
    return this.stack;
  }

  /** Closes every route above the first, top first; the browser's history steps back with them. */
  backToFirst(): void {
    const above = this.stack.length - 1;
    if (above < 1) return;
    const leaving = this.stack.slice(1).reverse();
    this.stack = this.stack.slice(0, 1);
    this.dispose(leaving);
    this.emit();
    if (this.historyBound) {
      // One step of the history, however far it goes, brings one popstate.
      this.pendingHistoryPops++;
      history.go(-above);
    }
  }

  /** Closes the top route with `result`; the first route stays. */
  back(result?: unknown): void {
    if (!this.popTop(result)) return;
    if (this.historyBound) {
      this.pendingHistoryPops++;
      history.back();
    }
  }

  /** Hardware or browser back: false when there is nothing to go back to. */
  handleSystemBack(): boolean {
    if (typeof document !== "undefined" && dismissTopOverlay()) return true;
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  private popTop(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.dispose([top], result);
    this.emit();
    return true;
  }

  /**
   * Starts downloading a route's chunks without opening it, so that a later navigation to it waits
   * less; a failed download is tried again by that navigation. A route that names its modules has them
   * fetched only, run when it opens; another one is loaded.
   */
  prefetch(location: string): void {
    const page = this.pages.get(parseLocation(location).name);
    if (!page) return;
    if (page.prefetch) void prefetchModules(page.prefetch);
    else void this.preload(location);
  }

  /**
   * Loads a route's chunks and runs their modules without opening it (its binding is not run), so
   * that opening it later waits neither for a download nor for its code to start: its binding then
   * runs, and its first request leaves, in the tap's own task. Settles once loaded; never fails (a
   * failed download is tried again when the route opens).
   */
  async preload(location: string): Promise<void> {
    const page = this.pages.get(parseLocation(location).name);
    if (!page) return;
    try {
      await Promise.all([page.binding(), page.view()]);
      this.preloaded.add(page.name);
    } catch {
      // Loaded again when the route opens.
    }
  }

  /** Loads a route's chunk; `bind` then runs its binding in the route's scope. */
  private async prepare(
    id: number,
    location: string,
    args: unknown,
  ): Promise<{ entry: StackEntry; bind: () => void }> {
    const { name, query } = parseLocation(location);
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    const [binding, view] = await Promise.all([page.binding(), page.view()]);
    const entry = this.makeEntry(id, name, location, query, args, view);
    return { entry, bind: () => this.bindIn(entry.id, query, binding) };
  }

  /** Runs `binding` in the scope `id`, with the route's query readable as the one being opened. */
  private bindIn(id: number, query: Record<string, string>, binding: Bindings): void {
    this.opening = { query };
    try {
      Get.inScope(id, () => binding.dependencies());
    } finally {
      this.opening = null;
    }
  }

  private makeEntry(
    id: number,
    name: string,
    location: string,
    query: Record<string, string>,
    args: unknown,
    view: ComponentType,
  ): StackEntry {
    let settle: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    return { id, name, location, query, arguments: args, view, settle, closed };
  }

  private dispose(entries: readonly StackEntry[], result?: unknown): void {
    for (const entry of entries) {
      Get.disposeScope(entry.id);
      entry.settle(result);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps the address bar in step and maps the browser's back to `back`. */
  bindHistory(): void {
    if (this.historyBound || typeof window === "undefined") return;
    this.historyBound = true;
    window.addEventListener("popstate", (event) => {
      if (this.pendingHistoryPops > 0) {
        this.pendingHistoryPops--;
        return;
      }
      const top = this.current;
      if (!top) return;
      const target = (event.state as { route?: number } | null)?.route;
      if (target === top.id) return;
      if (typeof target === "number" && target > top.id) {
        // Forward into a page that was closed: step back to where the app is.
        this.pendingHistoryPops++;
        history.back();
        return;
      }
      if (dismissTopOverlay() || !this.popTop(undefined)) {
        history.pushState({ route: top.id }, "", this.href(top));
      }
    });
  }

  private href(entry: RouteEntry): string {
    const base = (import.meta.env?.BASE_URL ?? "/").replace(/\/$/, "");
    return entry.name.startsWith("/") ? base + entry.location : location.pathname;
  }

  private syncHistory(kind: "push" | "replace", entry: StackEntry): void {
    if (!this.historyBound) return;
    const state = { route: entry.id };
    if (kind === "push") history.pushState(state, "", this.href(entry));
    else history.replaceState(state, "", this.href(entry));
  }
}

/** Closes an open dialog or sheet (never the loading overlay); true when one was open. */
function dismissTopOverlay(): boolean {
  const overlays = document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
    "ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker",
  );
  const top = [...overlays].reverse().find((overlay) => !overlay.classList.contains("overlay-hidden"));
  if (!top?.dismiss) return false;
  void top.dismiss();
  return true;
}

export const Nav = new Navigator();
