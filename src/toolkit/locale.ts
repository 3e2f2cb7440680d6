/**
 * Keeps the current locale, Vietnamese until another is set, and tells subscribers of each change.
 * The new value is stored before the listeners run, so they already read it.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const vietnamese: Locale = { languageCode: "vi", countryCode: "VN" };
export const english: Locale = { languageCode: "en", countryCode: "US" };

type Listener = () => void;

/** The app's current locale; every page rebuilds when it changes. */
class LocaleStore {
  private current: Locale = vietnamese;
  private readonly listeners = new Set<Listener>();

  get locale(): Locale {
    return this.current;
  }

  set(locale: Locale): void {
    // Compared by codes, so an equal locale in another object notifies nobody.
    if (locale.languageCode === this.current.languageCode && locale.countryCode === this.current.countryCode)
      return;
    this.current = locale;
    if (typeof document !== "undefined") document.documentElement.lang = locale.languageCode;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Locale => this.current;
}

export const localeStore = new LocaleStore();
