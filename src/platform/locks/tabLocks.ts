import { platformSlot } from "../registry";

/** The part of the Web Locks API used here: an exclusive lock held while `callback` runs. */
export interface TabLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function pageLocks(): TabLocks | null {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return null;
  return { request: (name, callback) => locks.request(name, () => callback()) };
}

/** The locks shared by every tab of the app's origin; none where the browser lacks the API. */
export const tabLocks = platformSlot<TabLocks | null>(pageLocks);

/** Runs `body` holding `name` across the tabs of this origin; without locks it just runs. */
export function withTabLockAsync<T>(name: string, body: () => Promise<T>): Promise<T> {
  const locks = tabLocks.get();
  return locks ? locks.request(name, body) : body();
}
