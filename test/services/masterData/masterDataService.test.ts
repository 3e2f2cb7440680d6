/*
 * Runs the master data service against a recorder in place of the real API client and checks the
 * request paths it builds. The hook makes a new recorder and service before each test, so no path
 * carries over.
 */
import { beforeEach, expect, it } from "vitest";
import type { ApiHelper } from "../../../src/helpers/apiHelper";
import { MasterDataServiceBusiness } from "../../../src/services/masterData/masterDataService";
import { envelope, ProjectRegistrationApiRecorder } from "../../fixtures/projectRegistrationFixtures";

const masterData = "/QLXPartner/api/production/v2/api/MasterData";
let api: ProjectRegistrationApiRecorder;
let service: MasterDataServiceBusiness;

beforeEach(() => {
  api = new ProjectRegistrationApiRecorder();
  // The cast lets a bare object pass as the helper; its only property is the recorder, which
  // therefore sees the calls.
  service = new MasterDataServiceBusiness({ service: api } as unknown as ApiHelper);
});

it("asks for the reference data without parameters and hands back the envelope", async () => {
  const answer = envelope({ provinces: [] });
  api.answer(answer);
  // toBe compares identity, so a copied or unwrapped envelope would fail here.
  await expect(service.getProjectRegistrationDropdownAsync()).resolves.toBe(answer);
  expect(api.paths).toEqual([`${masterData}/ProjectRegistrationDropdown`]);
});

it.each([
  { name: "Đà Nẵng", path: "/%C4%90%C3%A0%20N%E1%BA%B5ng" },
  { name: "Hà Nội", path: "/H%C3%A0%20N%E1%BB%99i" },
  // A "/" in a name must not reach another path.
  { name: "Bà Rịa/Vũng Tàu", path: "/B%C3%A0%20R%E1%BB%8Ba%2FV%C5%A9ng%20T%C3%A0u" },
])("asks for the districts of $name by name", async ({ name, path }) => {
  // Names travel as percent-encoded UTF-8: "à" becomes %C3%A0 and a space %20.
  await service.getDistrictByProvinceNameAsync(name);
  expect(api.paths).toEqual([`${masterData}/Location/District${path}`]);
});
