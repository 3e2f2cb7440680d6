/*
 * Fixes how a message travels from `send` to the handlers of its event: synchronously and in the
 * order they subscribed. The table of subscribers belongs to the class and not to an instance, so
 * one `MessagingHelperBusiness` reaches handlers that another registered. For the same reason the
 * table is cleared around each test. A subscriber is known by its name within an event, and that
 * name stays taken until `unsubscribe` frees it, which takes effect even while a message is being
 * delivered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MessagingEvents, MessagingHelper, MessagingHelperBusiness } from "../../src/helpers/messagingHelper";
import { getIt } from "../../src/injections/injection";
import { $initGetIt } from "../../src/injections/injection.config";

const event = MessagingEvents.updateUnreadNotification;

/**
 * Makes a handler that logs its name with the data as JSON, such as "home:true". `void` drops the
 * number that `push` returns.
 */
function recorder(log: string[], name: string) {
  return (data: unknown) => void log.push(`${name}:${JSON.stringify(data)}`);
}

beforeEach(() => MessagingHelperBusiness.clearAll());
// Also drops the registrations that one test makes through `$initGetIt`, so they do not meet those
// of another.
afterEach(() => {
  MessagingHelperBusiness.clearAll();
  getIt.reset();
});

describe("MessagingHelperBusiness", () => {
  it("does nothing when nobody subscribed to the event", () => {
    expect(() =>
      new MessagingHelperBusiness().send(MessagingEvents.hasNewNotification, { title: "x" }),
    ).not.toThrow();
  });

  it("delivers to every subscriber in the order they subscribed, before send returns", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    // "second" subscribes before "first" on purpose, so delivery sorted by name would give a
    // different log.
    channel.subscribe("second", recorder(log, "second"), event);
    channel.subscribe("first", recorder(log, "first"), event);
    channel.subscribe("other", recorder(log, "other"), MessagingEvents.hasNewNotification);
    channel.send(event, true);
    // Read without awaiting anything, which shows that the handlers ran inside `send`. "other" is
    // absent because it listens to another event.
    expect(log).toEqual(["second:true", "first:true"]);
  });

  it("keeps the first handler of a repeated subscription", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    channel.subscribe("home", recorder(log, "kept"), event);
    // A name already taken for the event is ignored, not replaced and not added, so the log has a
    // single entry.
    channel.subscribe("home", recorder(log, "ignored"), event);
    channel.send(event, false);
    expect(log).toEqual(["kept:false"]);
  });

  it("shares one table between helpers from separate registry lookups", () => {
    $initGetIt(getIt);
    const log: string[] = [];
    const first = getIt.get(MessagingHelper);
    const second = getIt.get(MessagingHelper);
    // Both the helpers and their services are separate objects, so the message below can only
    // arrive through the shared table.
    expect(second).not.toBe(first);
    expect(second.service).not.toBe(first.service);
    first.service.subscribe("home", recorder(log, "home"), event);
    second.service.send(event, true);
    expect(log).toEqual(["home:true"]);
  });

  it("lets a handler's failure reach the sender, and later handlers do not run", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    channel.subscribe(
      "broken",
      () => {
        throw new Error("handler failed");
      },
      event,
    );
    // Stands behind the failing handler. The error leaves `send` at once, so this one's turn never
    // comes.
    channel.subscribe("after", recorder(log, "after"), event);
    expect(() => channel.send(event, true)).toThrow("handler failed");
    expect(log).toEqual([]);
  });
});

describe("unsubscribe", () => {
  it("retires a subscriber from one event or from all of them", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    for (const name of [MessagingEvents.updateUnreadNotification, MessagingEvents.hasNewNotification]) {
      channel.subscribe("home", recorder(log, `home@${name}`), name);
      channel.subscribe("list", recorder(log, `list@${name}`), name);
    }
    // Takes "list" off one event only. Message 1 then reaches "home" alone, message 2 reaches
    // "list" alone because "home" has left both events, and message 3 reaches nobody.
    channel.unsubscribe("list", MessagingEvents.hasNewNotification);
    channel.send(MessagingEvents.hasNewNotification, 1);
    channel.unsubscribe("home");
    channel.send(MessagingEvents.updateUnreadNotification, 2);
    channel.send(MessagingEvents.hasNewNotification, 3);
    expect(log).toEqual(["home@homeView_hasNewNotification:1", "list@homeView_updateUnredNotification:2"]);
  });

  it("lets a new controller subscribe under the name of a closed one", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    channel.subscribe("home", recorder(log, "closed"), event);
    channel.unsubscribe("home");
    // Works only because the name was freed first; otherwise the rule that the first handler stays
    // would keep the closed one.
    channel.subscribe("home", recorder(log, "live"), event);
    channel.send(event, true);
    expect(log).toEqual(["live:true"]);
  });

  it("skips a subscriber retired while a message is being delivered", () => {
    const log: string[] = [];
    const channel = new MessagingHelperBusiness();
    // Subscribed first, so it retires "closed" before that handler's turn. `send` must therefore
    // respect changes made while it is running.
    channel.subscribe("closer", () => channel.unsubscribe("closed"), event);
    channel.subscribe("closed", recorder(log, "closed"), event);
    channel.send(event, true);
    expect(log).toEqual([]);
  });

  it("ignores names and events it does not know", () => {
    const channel = new MessagingHelperBusiness();
    // Closing code may unsubscribe without knowing whether it ever subscribed.
    expect(() => channel.unsubscribe("nobody")).not.toThrow();
    expect(() => channel.unsubscribe("nobody", "noEvent")).not.toThrow();
  });
});
