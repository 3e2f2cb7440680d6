/*
 * Drives DeferredBiometrics through a loader whose promise the test settles by hand, so calls can
 * be caught while their code is still loading. A test starts its calls without awaiting them,
 * settles the latest load, then awaits the results; awaiting a call that needs the load any
 * earlier would hang.
 */
import { describe, expect, it } from "vitest";
import { DeferredBiometrics } from "../../../src/platform/biometrics/biometrics";
import { FakeBiometrics } from "../../../src/platform/biometrics/fakeBiometrics";

/** A deferred check over a fake, with the loads it asked for counted and the latest settled by the test. */
function deferred(options: { fails?: number } = {}) {
  const fake = new FakeBiometrics({ available: true, answer: true });
  let fails = options.fails ?? 0;
  const loads: { resolve: () => void }[] = [];
  const check = new DeferredBiometrics(
    () =>
      new Promise((resolve, reject) => {
        // The outcome is picked when the load is settled, not when it starts: with fails at 2, the
        // first two settled loads reject and the third yields the fake.
        loads.push({ resolve: () => (fails-- > 0 ? reject(new Error("offline")) : resolve(fake)) });
      }),
  );
  const settleLatest = () => loads.at(-1)?.resolve();
  return { fake, check, loads, settleLatest };
}

describe("the fingerprint check whose code loads with its first use", () => {
  it("loads nothing at start, loads once whatever is asked, and answers as the platform's check", async () => {
    const { fake, check, loads, settleLatest } = deferred();
    expect(loads).toHaveLength(0);
    const available = check.isAvailableAsync();
    const passed = check.authenticateAsync("reason");
    check.prepare();
    expect(loads).toHaveLength(1);
    settleLatest();
    expect([await available, await passed]).toEqual([true, true]);
    // Changed after the load, so the false below shows that the answer comes from the fake on
    // every call and is not kept.
    fake.answer = false;
    expect(await check.authenticateAsync("again")).toBe(false);
    await check.enrolAsync({ customerNumber: "100001", userName: "" });
    expect(loads).toHaveLength(1);
    expect(fake.prompts).toEqual(["reason", "again"]);
    expect(fake.enrolments).toEqual([{ customerNumber: "100001", userName: "" }]);
  });

  it("answers false, with no prompt, for an attempt cancelled while its code was loading", async () => {
    const { fake, check, settleLatest } = deferred();
    const attempt = check.authenticateAsync("reason");
    // Awaited before the load settles, so cancelling must not itself wait for the code.
    await check.cancelAsync();
    settleLatest();
    expect(await attempt).toBe(false);
    expect(fake.prompts).toEqual([]);
    expect(await check.authenticateAsync("later")).toBe(true);
    await check.cancelAsync();
    // One, not two: the cancel made during loading never reached the fake.
    expect(fake.cancels).toBe(1);
  });

  it("cancels without loading anything when nothing has asked for the check", async () => {
    const { check, loads } = deferred();
    await check.cancelAsync();
    expect(loads).toHaveLength(0);
  });

  it("fails the call whose load failed, tries again with the next, and never fails an enrolment", async () => {
    const { fake, check, loads, settleLatest } = deferred({ fails: 2 });
    const available = check.isAvailableAsync();
    // Works only because the call starts its load synchronously; otherwise the latest entry would
    // be missing or already settled.
    settleLatest();
    await expect(available).rejects.toThrow("offline");
    const enrolment = check.enrolAsync({ customerNumber: "100001", userName: null });
    settleLatest();
    await expect(enrolment).resolves.toBeUndefined();
    const passed = check.authenticateAsync("reason");
    settleLatest();
    expect(await passed).toBe(true);
    expect(loads).toHaveLength(3);
    // The enrolment whose load failed is dropped, not replayed once the third load succeeds.
    expect(fake.enrolments).toEqual([]);
  });
});
