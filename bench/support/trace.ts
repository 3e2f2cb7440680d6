// Main-thread tasks read from a Chromium trace (Playwright's browser.startTracing / stopTracing).

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

export interface Task {
  /** Milliseconds after the mark. */
  startMs: number;
  durationMs: number;
}

const taskNames = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

function eventsOf(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * The top-level tasks of the thread that set the user-timing mark `mark` that start in the `windowMs`
 * after it (the task under way at the mark, which drew what the mark stands for, is not one of them).
 */
export function tasksAfter(trace: Buffer, mark: string, windowMs: number): Task[] {
  const events = eventsOf(trace);
  const marked = events.find((event) => event.name === mark && event.cat?.includes("blink.user_timing"));
  if (!marked) return [];
  const from = marked.ts;
  const until = from + windowMs * 1000;
  const tasks: Task[] = [];
  for (const event of events) {
    if (
      event.ph !== "X" ||
      !taskNames.has(event.name) ||
      event.pid !== marked.pid ||
      event.tid !== marked.tid
    )
      continue;
    if (event.ts < from || event.ts >= until) continue;
    tasks.push({ startMs: (event.ts - from) / 1000, durationMs: (event.dur ?? 0) / 1000 });
  }
  // Nested task events (a task within a task) count once, as their outer task.
  tasks.sort((a, b) => a.startMs - b.startMs || b.durationMs - a.durationMs);
  const outer: Task[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (last && task.startMs < last.startMs + last.durationMs) continue;
    outer.push(task);
  }
  return outer;
}

/** The longest of `tasksAfter`, in milliseconds (0 when the trace has no such task). */
export function longestTaskAfter(trace: Buffer, mark: string, windowMs: number): number {
  return Math.max(0, ...tasksAfter(trace, mark, windowMs).map((task) => task.durationMs));
}
