/**
 * Runs `task` once, `afterMs` from now at the page's next idle moment (at most two seconds later);
 * the returned function cancels it.
 */
export function runWhenIdle(task: () => void, afterMs: number): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function")
      idle = requestIdleCallback(() => task(), { timeout: 2000 });
    else task();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null && typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
  };
}
