/*
 * Checks that the home service requests one fixed address and hands back what the REST client
 * gives it, be it an envelope or a failure. The recording client is passed straight to the
 * constructor, so no container is involved, and its answer is set before the call.
 */
import { describe, expect, it } from "vitest";
import { CustomerException } from "../../../src/exceptions/customerException";
import { HomeServiceBusniess } from "../../../src/services/home/homeService";
import { ConfigApi } from "../../../src/configurations/configApi";
import { homeJson } from "../../fixtures/homeRecords";
import { envelope, RecordingApiHelper } from "../../fixtures/recordingApiHelper";

describe("HomeServiceBusniess", () => {
  it("asks the home path under the server address, without parameters", async () => {
    const api = new RecordingApiHelper().answer(envelope(homeJson()));
    const answer = await new HomeServiceBusniess({ service: api }).getHomeDataAsync();
    expect(api.requests).toEqual([ConfigApi.url("/QLXPartner/api/production/v2/api/Home")]);
    expect(answer.data).toEqual(homeJson());
  });

  it("passes the REST client's failures through", async () => {
    const refused = new CustomerException("Account is deactive");
    const api = new RecordingApiHelper().answer(refused);
    // `toBe` demands the very same exception object, so wrapping or copying it would fail.
    await expect(new HomeServiceBusniess({ service: api }).getHomeDataAsync()).rejects.toBe(refused);
  });
});
