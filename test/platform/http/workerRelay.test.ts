/*
 * Checks what `askAsync` makes of a service worker's replies, with a stubbed `navigator` whose
 * controller answers on the port transferred with the message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { workerRelay } from "../../../src/platform/http/workerRelay";

/** A controlling worker that answers each message on its port as `reply` decides. */
function controlledBy(reply: ((port: MessagePort, message: unknown) => void) | null): unknown[] {
  const received: unknown[] = [];
  // A null `reply` makes the controller null too, which is what a browser shows on a page no
  // worker controls.
  const controller = reply && {
    postMessage: (message: unknown, transfer: MessagePort[]) => {
      received.push(message);
      reply(transfer[0], message);
    },
  };
  vi.stubGlobal("navigator", { serviceWorker: { controller } });
  workerRelay.reset();
  return received;
}

afterEach(() => {
  vi.unstubAllGlobals();
  workerRelay.reset();
});

describe("the service worker relay", () => {
  it("hands the message over and settles with the outcome that follows the acceptance", async () => {
    const received = controlledBy((port) => {
      port.postMessage({ kind: "accepted" });
      // The outcome comes after 200 ms although the limit passed below is 50, so that limit covers
      // only the wait for the acceptance.
      setTimeout(() => port.postMessage({ kind: "answered", status: 200 }), 200);
    });
    expect(await workerRelay.get()!.askAsync({ ask: 1 }, 50)).toEqual({ kind: "answered", status: 200 });
    expect(received).toEqual([{ ask: 1 }]);
  });

  // In the second row the acceptance comes at 500 ms against a limit of 50. In the third a message
  // does come in time, but it is not an acceptance, and that gives null as well.
  it.each([
    ["no worker controls the page", null],
    [
      "the worker does not accept in time",
      (port: MessagePort) => setTimeout(() => port.postMessage({ kind: "accepted" }), 500),
    ],
    ["the worker answers late", (port: MessagePort) => port.postMessage({ kind: "late" })],
    ["the worker knows no such message", () => undefined],
  ])("null when %s", async (_name, reply) => {
    controlledBy(reply);
    expect(await workerRelay.get()!.askAsync({ ask: 1 }, 50)).toBeNull();
  });

  it("is absent where the browser has no service workers", () => {
    vi.stubGlobal("navigator", {});
    workerRelay.reset();
    expect(workerRelay.get()).toBeNull();
  });
});
