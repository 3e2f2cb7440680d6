import { describe, expect, it, vi } from "vitest";
import { ApiResponseResultDTO } from "../../src/dtos/apiResponseResultDTO";
import type { IOfflineDataHelper } from "../../src/helpers/offline/offlineDataHelper";
import type { IRegistrationOutbox } from "../../src/services/projectRegistration/registrationOutbox";
import { LoginDTO } from "../../src/dtos/loginDTO";
import { MultipartFormData, type IApiHelper } from "../../src/helpers/apiHelper";
import {
  DeferredApiHelper,
  DeferredOfflineData,
  deferredService,
  DeferredRegistrationOutbox,
  loadedOnce,
} from "../../src/injections/lazyServices";

/** A load that waits until `finish` is called, counting its runs. */
function heldLoad<T>(value: T) {
  const runs = { count: 0 };
  // Does nothing until load has run and put the real resolver here, so a test must cause a load
  // before it calls finish.
  let finish: () => void = () => undefined;
  const load = () => {
    runs.count++;
    return new Promise<T>((resolve) => (finish = () => resolve(value)));
  };
  // Wraps finish in a function so that the current value is looked up at the call. Returning the
  // variable itself would hand out the empty function it starts with.
  return { load, runs, finish: () => finish() };
}

describe("loadedOnce", () => {
  // Covers three moments: the call that starts the load, one made while it runs, and one after it
  // has ended. All get the same value from a single run.
  it("runs the load once for calls made while it runs and after", async () => {
    const held = heldLoad("code");
    const loaded = loadedOnce(held.load);
    const first = loaded();
    const second = loaded();
    held.finish();
    expect(await Promise.all([first, second, loaded()])).toEqual(["code", "code", "code"]);
    expect(held.runs.count).toBe(1);
  });

  // A rejected load must not be remembered, or one lost connection would break the service until
  // the page is reloaded. The mock rejects once and then resolves, so two runs are expected.
  it("runs a failed load again on the next call", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("unreachable")).mockResolvedValue("code");
    const loaded = loadedOnce(load);
    await expect(loaded()).rejects.toThrow("unreachable");
    await expect(loaded()).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("DeferredOfflineData", () => {
  const answer = ApiResponseResultDTO.fromJson({ success: true, code: 200, message: "", data: null });

  it("sends through the loaded helper, with the request's own exchange", async () => {
    const sendAsync = vi.fn((_method: string, _url: string, exchange: () => Promise<ApiResponseResultDTO>) =>
      exchange(),
    );
    const deferred = new DeferredOfflineData(async () => ({ sendAsync }) as unknown as IOfflineDataHelper);
    const exchange = vi.fn(async () => answer);
    expect(await deferred.sendAsync("GET", "https://partner.test/a", exchange)).toBe(answer);
    expect(sendAsync).toHaveBeenCalledWith("GET", "https://partner.test/a", expect.any(Function));
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  /** A helper that keeps what its exchange answered, and answers a failed one with a kept answer. */
  const keepingHelper = (kept: ApiResponseResultDTO) => {
    // Records what the helper's exchange gave it, answer or error, so a test can tell that the
    // helper saw the outcome and not just that the caller got a result.
    const seen: unknown[] = [];
    const helper = {
      sendAsync: async (_method: string, _url: string, exchange: () => Promise<ApiResponseResultDTO>) => {
        try {
          const envelope = await exchange();
          seen.push(envelope);
          return envelope;
        } catch (error) {
          seen.push(error);
          return kept;
        }
      },
    } as unknown as IOfflineDataHelper;
    return { helper, seen };
  };

  // The last column is what the helper should see and return. Null marks the failing case, where
  // the helper sees the TypeError and the caller gets the kept answer instead.
  it.each([
    ["an answer", async () => answer, answer],
    ["a failure", () => Promise.reject(new TypeError("fetch failed")), null],
  ])(
    "sends the request before the helper's code has loaded; %s arriving first reaches the helper all the same",
    async (_, answers, expected) => {
      const kept = ApiResponseResultDTO.fromJson({ success: true, code: 200, message: "kept", data: null });
      const { helper, seen } = keepingHelper(kept);
      const held = heldLoad(helper);
      const deferred = new DeferredOfflineData(held.load);
      const exchange = vi.fn(answers);
      const sending = deferred.sendAsync("GET", "https://partner.test/a", exchange);
      // Checked before anything is awaited, so the request must go out within the sendAsync call
      // itself, not after the load.
      expect(exchange).toHaveBeenCalledTimes(1);
      // The answer (or failure) has arrived while the code still loads.
      await new Promise((resolve) => setImmediate(resolve));
      // The request has settled by now, but the helper hasn't been reached. In the failing case
      // the rejection has to be held without going unhandled until the helper's code is there to
      // take it.
      expect(seen).toEqual([]);
      held.finish();
      expect(await sending).toBe(expected ?? kept);
      expect(seen).toEqual([expected ?? expect.any(TypeError)]);
      // Still one run after the helper has called its exchange: it was given the outcome of the
      // request already sent. A second run would send the request twice.
      expect(exchange).toHaveBeenCalledTimes(1);
    },
  );

  // The request doesn't depend on the helper, so a failed load costs only the keeping of answers.
  // The exchange still runs once, not again as a fallback.
  it("still sends the request when the helper's code cannot be loaded", async () => {
    const deferred = new DeferredOfflineData(() => Promise.reject(new Error("chunk gone")));
    const exchange = vi.fn(async () => answer);
    expect(await deferred.sendAsync("GET", "https://partner.test/a", exchange)).toBe(answer);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  // Unlike sendAsync, this call has no request to fall back on; only the helper can answer it, so
  // the load's error is passed to the caller.
  it("passes the other calls' failures to loading on", async () => {
    const deferred = new DeferredOfflineData(() => Promise.reject(new Error("chunk gone")));
    await expect(deferred.hasOwnDataAsync()).rejects.toThrow("chunk gone");
  });
});

describe("DeferredRegistrationOutbox", () => {
  const outboxWith = (onChange: IRegistrationOutbox["onChange"]) =>
    ({ onChange, itemsAsync: async () => [] }) as unknown as IRegistrationOutbox;

  // onChange returns its unsubscribe function at once, although the outbox isn't there yet. It
  // must also start the load, or held.finish() would do nothing and the wait on itemsAsync would
  // never end. Once loaded, unsubscribing has to reach the stop function that the real outbox
  // returned.
  it("listens to the outbox once loaded, and stops listening when asked", async () => {
    const stop = vi.fn();
    const onChange = vi.fn(() => stop);
    const held = heldLoad(outboxWith(onChange));
    const deferred = new DeferredRegistrationOutbox(loadedOnce(held.load));
    const listener = () => undefined;
    const unsubscribe = deferred.onChange(listener);
    expect(onChange).not.toHaveBeenCalled();
    held.finish();
    await deferred.itemsAsync();
    expect(onChange).toHaveBeenCalledWith(listener);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("never listens when stopped before the outbox has loaded", async () => {
    const onChange = vi.fn(() => () => undefined);
    const held = heldLoad(outboxWith(onChange));
    const deferred = new DeferredRegistrationOutbox(loadedOnce(held.load));
    deferred.onChange(() => undefined)();
    held.finish();
    // Waits for a call that needs the loaded outbox, which gives a late subscription the chance to
    // happen before the check below.
    await deferred.itemsAsync();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("DeferredApiHelper", () => {
  const answer = ApiResponseResultDTO.fromJson({ success: true, code: 200, message: "", data: null });
  const form = new MultipartFormData().addField("name", "value");
  const login = new LoginDTO();
  // Each row holds the method's name, a call to it, and the arguments the real client should
  // receive. The name serves both as the test title and as the key of the mocked method.
  const calls: [keyof IApiHelper, (api: IApiHelper) => Promise<unknown>, unknown[]][] = [
    [
      "getDataAsync",
      (api) => api.getDataAsync("/a", { requestParams: { state: 1 } }),
      ["/a", { requestParams: { state: 1 } }],
    ],
    ["putDataAsync", (api) => api.putDataAsync("/a", { requestParam: 1 }), ["/a", { requestParam: 1 }]],
    ["deleteDataAsync", (api) => api.deleteDataAsync("/a", { guid: "g" }), ["/a", { guid: "g" }]],
    ["uploadFileDataAsync", (api) => api.uploadFileDataAsync("PUT", "/a", form), ["PUT", "/a", form]],
    [
      "createHeaderDefaultsAsync",
      (api) => api.createHeaderDefaultsAsync({ isFormData: true }),
      [{ isFormData: true }],
    ],
    ["getTokenAsync", (api) => api.getTokenAsync(login), [login]],
    ["refreshTokenAsync", (api) => api.refreshTokenAsync(), []],
  ];

  it.each(calls)("%s waits for the client's code and goes to it unchanged", async (name, call, args) => {
    // The client has only the method under test, so a call passed on to a different method would
    // throw.
    const client = { [name]: vi.fn(async () => answer) } as unknown as IApiHelper;
    const held = heldLoad(client);
    const deferred = new DeferredApiHelper(loadedOnce(held.load));
    const result = call(deferred);
    await Promise.resolve();
    expect(client[name]).not.toHaveBeenCalled();
    held.finish();
    expect(await result).toBe(answer);
    expect(client[name]).toHaveBeenCalledWith(...args);
  });

  // Here the request can't go out without the client, so it fails with the load's error. The
  // failure isn't kept: the next call runs the load again and gets through.
  it("fails the request when the client's code cannot be loaded, and loads again for the next", async () => {
    const client = { getDataAsync: vi.fn(async () => answer) } as unknown as IApiHelper;
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk gone")).mockResolvedValue(client);
    const deferred = new DeferredApiHelper(loadedOnce(load));
    await expect(deferred.getDataAsync("/a")).rejects.toThrow("chunk gone");
    expect(await deferred.getDataAsync("/a")).toBe(answer);
  });
});

describe("deferredService", () => {
  interface Counter {
    addAsync(by: number): Promise<number>;
    totalAsync(): Promise<number>;
  }
  const members = { addAsync: true, totalAsync: true } as const;
  class RealCounter implements Counter {
    private total = 0;
    async addAsync(by: number) {
      return (this.total += by);
    }
    async totalAsync() {
      return this.total;
    }
  }

  // Both additions are made before the load ends and must arrive in order on one object: 0 + 2
  // gives 2, then 2 + 3 gives 5, and totalAsync reads the same 5. Reversed calls would give 5 and
  // 3.
  it("makes each call on the loaded service, with its arguments and as that service", async () => {
    const held = heldLoad<Counter>(new RealCounter());
    const counter = deferredService(loadedOnce(held.load), members);
    const first = counter.addAsync(2);
    const second = counter.addAsync(3);
    held.finish();
    expect([await first, await second, await counter.totalAsync()]).toEqual([2, 5, 5]);
    expect(held.runs.count).toBe(1);
  });

  it("fails the call whose code cannot be loaded", async () => {
    const counter = deferredService<Counter>(() => Promise.reject(new Error("chunk gone")), members);
    await expect(counter.totalAsync()).rejects.toThrow("chunk gone");
  });

  it("has the service's methods as its own, and no others", () => {
    const counter = deferredService<Counter>(async () => new RealCounter(), members);
    expect(Object.keys(counter).sort()).toEqual(["addAsync", "totalAsync"]);
    expect((counter as unknown as Record<string, unknown>)["then"]).toBeUndefined();
  });

  it("is no thenable: awaiting it gives the stand-in itself", async () => {
    const counter = deferredService<Counter>(async () => new RealCounter(), members);
    expect(await Promise.resolve(counter)).toBe(counter);
  });
});
