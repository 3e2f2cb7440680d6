import { platformSlot } from "../registry";

/** Crash reporting and usage analytics; off unless a reporter is configured. */
export interface Analytics {
  initializeAsync(): Promise<void>;
  setCrashCollectionEnabledAsync(enabled: boolean): Promise<void>;
  logEventAsync(name: string): Promise<void>;
}

/** Collects nothing: the app ships with no reporting service configured. */
export class DisabledAnalytics implements Analytics {
  async initializeAsync(): Promise<void> {}
  async setCrashCollectionEnabledAsync(): Promise<void> {}
  async logEventAsync(): Promise<void> {}
}

/** Keeps what it was told, for tests. */
export class RecordingAnalytics implements Analytics {
  readonly calls: string[] = [];

  async initializeAsync(): Promise<void> {
    this.calls.push("initialize");
  }

  async setCrashCollectionEnabledAsync(enabled: boolean): Promise<void> {
    this.calls.push(`crashCollection:${enabled}`);
  }

  async logEventAsync(name: string): Promise<void> {
    this.calls.push(`event:${name}`);
  }
}

export const analytics = platformSlot<Analytics>(() => new DisabledAnalytics());
