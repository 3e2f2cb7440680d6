/*
 * Checks the JSON conversion of project registrations, their photos and the reference data for the
 * form. One complete stored registration is the base: tests read it, write it back or break a
 * single field of it. The container and the services play no part, so a failure here points at the
 * records alone.
 */
import { describe, expect, it } from "vitest";
import { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import { ProjectRegistrationDropdownDTO } from "../../../src/dtos/projectRegistrationDropdownDTO";
import { ProjectRegistrationPhotoDTO } from "../../../src/dtos/projectRegistrationPhotoDTO";
import { DistrictDTO } from "../../../src/dtos/locationDTO";
import { fakePicture } from "../../fixtures/projectRegistrationFixtures";

/**
 * Holds all 24 keys in the order toJson writes them, because a test below compares the two key
 * lists; a new field has to go in at the same position here. The empty ward, the null note, the
 * null category and the space at the end of the address are edge cases that must survive a round
 * trip.
 */
const stored = {
  guid: "a1",
  projectTypeId: 1,
  projectType: { id: 1, nameVN: "Chung cư", nameENG: "Apartment" },
  projectStatusTypeId: 2,
  projectStatusType: { id: 2, nameVN: "Thiết kế", nameENG: "Design" },
  statusTypeId: 4,
  statusType: { id: 4, nameVN: "Mới", nameENG: "New" },
  customerNumber: "100001",
  name: "Riverside",
  province: "Hà Nội",
  district: "Ba Đình",
  ward: "",
  address: "12 Kim Mã ",
  estimatedTurnover: 500,
  estimatedDeliveryDate: "2024-05-06T08:30:00.123Z",
  contactPerson: "Lan",
  phoneNumber: "0901234567",
  email: "lan@example.com",
  note: null,
  owner: "Owner Co",
  offeree: "Builder Co",
  website: "example.com",
  categories: [{ id: 5, nameVN: "Bản lề", nameENG: "Hinges" }, null],
  projectRegistrationPhotos: [{ guid: "p1", photo: "p1.png", photoUrl: "http://h/p1.png", fileStatus: 0 }],
};

describe("ProjectRegistrationDTO", () => {
  it("reads a stored registration: integer turnover as a number, date through the converter, null list entries kept", () => {
    const dto = ProjectRegistrationDTO.fromJson(stored);
    expect(dto.estimatedTurnover).toBe(500);
    // The fraction and the zone after it are dropped: local time.
    expect(dto.estimatedDeliveryDate).toEqual(new Date(2024, 4, 6, 8, 30, 0));
    expect(dto.projectType?.nameENG).toBe("Apartment");
    expect(dto.categories?.[0]?.nameVN).toBe("Bản lề");
    expect(dto.categories?.[1]).toBeNull();
    // The trailing space stays: reading does not trim.
    expect(dto.address).toBe("12 Kim Mã ");
    // The JSON has no picked file, so the field starts as null.
    expect(dto.projectRegistrationPhotos?.[0]?.photoFile).toBeNull();
  });

  it("writes every key in order, with the converter's date form", () => {
    const json = ProjectRegistrationDTO.fromJson(stored).toJson();
    // Compared as lists since the equality check on the next line ignores key order.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
    // Only the date differs from the input. It went in with ".123Z" and comes out as ".000"
    // without a zone, so a round trip does not preserve the original text.
    expect(json).toEqual({ ...stored, estimatedDeliveryDate: "2024-05-06T08:30:00.000" });
  });

  it("reads an empty object as all nulls and writes them all", () => {
    const json = ProjectRegistrationDTO.fromJson({}).toJson();
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // Guards the key count as well, because the check above would also hold if a key were left
    // out.
    expect(Object.keys(json)).toHaveLength(24);
  });

  it.each([
    ["projectTypeId", "1"],
    ["estimatedTurnover", "500"],
    ["name", 5],
    ["categories", {}],
    ["estimatedDeliveryDate", "next week"],
  ])("refuses %s = %j", (key, value) => {
    // Spreading the valid record first lets the broken value win, so each case has one wrong
    // field.
    expect(() => ProjectRegistrationDTO.fromJson({ ...stored, [key]: value })).toThrow();
  });
});

it("a photo never writes its picked file", () => {
  // Assigning onto a real instance keeps its toJson; photo and photoUrl are not set and are
  // expected as null.
  const photo = Object.assign(new ProjectRegistrationPhotoDTO(), {
    guid: "g",
    fileStatus: 1,
    photoFile: fakePicture(),
  });
  expect(photo.toJson()).toEqual({ guid: "g", photo: null, photoUrl: null, fileStatus: 1 });
});

it("reads the reference data: absent lists stay null, districts carry their wards", () => {
  const dto = ProjectRegistrationDropdownDTO.fromJson({
    projectTypes: [{ id: 1, nameVN: "Chung cư", nameENG: "Apartment" }],
    districts: [
      {
        districtId: "d1",
        name: "Ba Đình",
        type: "Quận",
        wards: [{ wardId: "w1", name: "Kim Mã", type: "Phường" }],
      },
    ],
  });
  expect(dto.projectTypes?.[0]?.id).toBe(1);
  expect(dto.provinces).toBeNull();
  expect(dto.districts?.[0]).toBeInstanceOf(DistrictDTO);
  expect(dto.districts?.[0]?.wards?.[0]?.name).toBe("Kim Mã");
  // The empty reference data has seven empty lists, unlike a read with absent keys, which gives
  // null as for provinces above.
  expect(Object.values(ProjectRegistrationDropdownDTO.empty().toJson())).toEqual([
    [],
    [],
    [],
    [],
    [],
    [],
    [],
  ]);
});
