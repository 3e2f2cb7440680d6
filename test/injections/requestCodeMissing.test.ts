import { afterEach, describe, expect, it, vi } from "vitest";
import { getIt } from "../../src/injections/injection";
import { $initGetIt } from "../../src/injections/injection.config";
import { ApiHelper } from "../../src/helpers/apiHelper";
import { isConnectionFailure } from "../../src/platform/http/http";

// The REST client's code as a page that has lost its connection meets it: not to be fetched.
vi.mock("../../src/helpers/apiHelperBusiness", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

afterEach(() => getIt.reset());

describe("a request whose client code cannot be fetched", () => {
  it("fails as a lost connection, so the screens say a connection is needed", async () => {
    const registry = $initGetIt(getIt);
    const error = await registry
      .get(ApiHelper)
      .service.getDataAsync("/QLXPartner/api/anything")
      .catch((failure: unknown) => failure);
    expect(isConnectionFailure(error)).toBe(true);
  });
});
