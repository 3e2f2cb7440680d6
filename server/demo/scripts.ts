/**
 * Holds scripted answers in the order they were added and hands a request the first one that
 * matches its method and one of its paths, using up one of its remaining uses.
 */
export interface ScriptedAnswer {
  method: string | null;
  path: string;
  isPrefix: boolean;
  remaining: number;
  status: number;
  body: string;
  contentType: string;
  delayMs: number;
}

/** Canned answers that replace the next matching requests, for fault tests. */
export class ScriptBook {
  private scripts: ScriptedAnswer[] = [];

  add(script: ScriptedAnswer): void {
    this.scripts.push(script);
  }

  take(method: string, paths: string[]): ScriptedAnswer | null {
    const hit = this.scripts.find(
      (s) =>
        s.remaining > 0 &&
        (s.method === null || s.method === method) &&
        paths.some((p) => (s.isPrefix ? p.startsWith(s.path) : p === s.path)),
    );
    if (!hit) return null;
    hit.remaining -= 1;
    // With remaining 2, the first take leaves 1 and keeps the script; the second reaches 0 and
    // drops it.
    if (hit.remaining === 0) this.scripts = this.scripts.filter((s) => s !== hit);
    return hit;
  }

  reset(): void {
    this.scripts = [];
  }
}
