import { describe, expect, it, vi } from "vitest";
import { renewedPictureHeadersAsync } from "../../src/helpers/pictureHeaders";

/** An API client whose stored token is `stored`, and becomes "renewed" after a refresh. */
function api(stored: string | null) {
  let token = stored;
  const refreshTokenAsync = vi.fn(() => {
    token = "renewed";
    return Promise.resolve({} as never);
  });
  const createHeaderDefaultsAsync = vi.fn(() => {
    const headers: Record<string, string> = { accept: "image/*" };
    if (token) headers["authorization"] = `Bearer ${token}`;
    return Promise.resolve(headers);
  });
  return { refreshTokenAsync, createHeaderDefaultsAsync };
}

describe("fresh headers for a refused picture", () => {
  it.each([
    ["the token was renewed since the headers were read: the stored one, no renewal", "new", "Bearer new", 0],
    ["the refused headers carry the stored token: renewed once", "old", "Bearer renewed", 1],
    ["no token stored: renewed once", null, "Bearer renewed", 1],
  ])("%s", async (_case, stored, authorization, renewals) => {
    const client = api(stored);
    const fresh = await renewedPictureHeadersAsync({ authorization: "Bearer old" }, client);
    expect(fresh["authorization"]).toBe(authorization);
    expect(client.refreshTokenAsync).toHaveBeenCalledTimes(renewals);
  });

  it("a renewal that fails fails the picture", async () => {
    const client = api("old");
    client.refreshTokenAsync.mockRejectedValueOnce(new Error("relogin"));
    await expect(renewedPictureHeadersAsync({ authorization: "Bearer old" }, client)).rejects.toThrow(
      "relogin",
    );
  });
});
