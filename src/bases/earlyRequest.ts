/**
 * A request begun ahead of the load that will make it: a screen's first request, begun as its route is
 * bound so that it runs while the screen's view is drawn. The load takes up the answer, failure
 * included, when it asks for the same thing; else it asks anew and the early answer is dropped.
 */
export class EarlyRequest<R> {
  private pending: { key: string; answer: Promise<R> } | null = null;

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** Begins `request` unless one is waiting already; `key` names what it asks for. */
  begin(key: string, request: () => Promise<R>): void {
    if (this.pending) return;
    const answer = request();
    // Reported by the load that takes it up; one that is never taken up fails quietly.
    answer.catch(() => undefined);
    this.pending = { key, answer };
  }

  /** The early answer when it asked for `key`, else `request()`; the early one is used once at most. */
  take(key: string, request: () => Promise<R>): Promise<R> {
    const pending = this.pending;
    this.pending = null;
    return pending !== null && pending.key === key ? pending.answer : request();
  }
}
