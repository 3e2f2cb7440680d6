/*
 * Checks how links reach the app in the native shells: the launch address comes first, then the
 * addresses opened while it runs, all through one callback. A fake plugin supplies the launch
 * address and lets a test fire later open events. A plugin that cannot be loaded must simply yield
 * no links.
 */
import { describe, expect, it } from "vitest";
import { NativeAppLinks, type LinkEvents } from "../../../src/platform/links/appLinks";

/** The App plugin as the shells have it: a launch address, and `appUrlOpen` events sent later. */
function appPlugin(launchUrl?: string) {
  let listener: ((event: { url: string }) => void) | null = null;
  const plugin: LinkEvents = {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: async (_name, handler) => {
      listener = handler;
    },
  };
  return { plugin: async () => plugin, open: (url: string) => listener?.({ url }) };
}

/**
 * A zero timer fires after the pending promise steps, so loading the plugin, reading the launch
 * address and registering the listener are done by then. Opening a link earlier would find no
 * listener and be lost.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the shells' links", () => {
  it("hand over the address the app was started with, then each link opened while it runs", async () => {
    const app = appPlugin("corvanevelosa://order/detail?orderNumber=SO-1");
    const received: string[] = [];
    new NativeAppLinks(app.plugin).listen((url) => received.push(url));
    await settle();
    app.open("corvanevelosa://setting");
    // An empty address is dropped, which is why two entries are expected below and not three.
    app.open("");
    expect(received).toEqual(["corvanevelosa://order/detail?orderNumber=SO-1", "corvanevelosa://setting"]);
  });

  it("hand over nothing for a normal start, and nothing at all without the plugin", async () => {
    const received: string[] = [];
    new NativeAppLinks(appPlugin().plugin).listen((url) => received.push(url));
    new NativeAppLinks(() => Promise.reject(new Error("not implemented"))).listen((url) =>
      received.push(url),
    );
    await settle();
    expect(received).toEqual([]);
  });
});
