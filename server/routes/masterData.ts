/*
 * Answers lookups of classifiers, provinces, districts and wards, for the routes at the end and
 * for callers that check a submitted location. Classifiers and provinces are loaded into memory by
 * the constructor, while districts and wards are queried when asked for. Places are found by name
 * through a tolerant comparison, and the spelling from the database is what goes back.
 */
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { ApiError, ok, page } from "../http/envelope.ts";
import { text } from "../http/messages.ts";
import type { ClassifierKind } from "../seed/classifierData.ts";

export interface Classifier {
  id: number;
  nameVN: string;
  nameENG: string;
}

interface DistrictRow {
  id: string;
  name: string;
  type: string;
}

/**
 * NFC makes a Vietnamese letter typed as base plus combining mark equal to its single-character
 * form. Trimming and lower-casing then let " hà nội" match "Hà Nội", but missing accents still
 * count as a difference.
 */
const sameName = (a: string, b: string): boolean =>
  a.normalize("NFC").trim().toLocaleLowerCase("vi") === b.normalize("NFC").trim().toLocaleLowerCase("vi");

/** Reference data read once: it never changes while the server runs. */
export class MasterData {
  readonly classifiers: Record<ClassifierKind, Classifier[]>;
  readonly provinces: { id: string; name: string; type: string }[];
  /**
   * These two hold prepared statements and not rows, so the database must stay open for as long as
   * this object is used.
   */
  private readonly districtsOf;
  private readonly wardsOf;

  constructor(db: Db) {
    const rows = db
      .prepare("SELECT kind, id, name_vn, name_eng FROM classifiers ORDER BY kind, id")
      .all() as {
      kind: ClassifierKind;
      id: number;
      name_vn: string;
      name_eng: string;
    }[];
    // Every kind needs its array before the loop pushes into it; a kind in the table without a key
    // here would make the constructor throw. A new kind therefore has to be added here as well.
    this.classifiers = { projectType: [], projectStatusType: [], categoryType: [], statusType: [] };
    for (const r of rows) this.classifiers[r.kind].push({ id: r.id, nameVN: r.name_vn, nameENG: r.name_eng });
    this.provinces = db
      .prepare("SELECT id, name, type FROM provinces ORDER BY sort_index")
      .all() as MasterData["provinces"];
    this.districtsOf = db.prepare(
      "SELECT id, name, type FROM districts WHERE province_id = ? ORDER BY sort_index",
    );
    this.wardsOf = db.prepare("SELECT id, name, type FROM wards WHERE district_id = ? ORDER BY sort_index");
  }

  /**
   * An id of null and an unknown id both give null, so a caller that must tell them apart has to
   * check for null first.
   */
  classifier(kind: ClassifierKind, id: number | null): Classifier | null {
    return id === null ? null : (this.classifiers[kind].find((c) => c.id === id) ?? null);
  }

  province(name: string) {
    return this.provinces.find((p) => sameName(p.name, name)) ?? null;
  }

  /**
   * Runs one ward query per district, so a province with 20 districts costs 21 queries.
   */
  districts(provinceId: string) {
    return (this.districtsOf.all(provinceId) as DistrictRow[]).map((d) => ({
      districtId: d.id,
      name: d.name,
      type: d.type,
      wards: (this.wardsOf.all(d.id) as DistrictRow[]).map((w) => ({
        wardId: w.id,
        name: w.name,
        type: w.type,
      })),
    }));
  }

  /** The stored spelling of a province, district and ward, or null when they do not belong together. */
  location(
    province: string,
    district: string,
    ward: string,
  ): { province: string; district: string; ward: string } | null {
    // Each step searches inside the result of the one before, so a ward name that exists in
    // another district does not match. A miss passes its null or undefined down the chain, and the
    // last line turns it into null.
    const p = this.province(province);
    const d = p && this.districts(p.id).find((x) => sameName(x.name, district));
    const w = d && d.wards.find((x) => sameName(x.name, ward));
    return p && d && w ? { province: p.name, district: d.name, ward: w.name } : null;
  }
}

export function masterDataRoutes(master: MasterData): ApiRoute[] {
  // Serves both district routes below: without the trailing segment the name is empty, and the
  // client gets a 400 that says so.
  const districts: ApiRoute["handle"] = (call) => {
    // A province name may itself hold a "/" the client escaped, or arrive split; join what came.
    const name = call.params["*"] ?? "";
    if (name === "") throw new ApiError(400, "unknownProvince", { detail: "no province name" });
    const province = master.province(name);
    if (!province)
      throw new ApiError(400, "unknownProvince", { detail: `unknown province ${name.slice(0, 80)}` });
    const list = master.districts(province.id);
    // The whole list goes out as a single page, so the total equals its length.
    return ok(page(list, list.length), text("success", call.lang));
  };
  return [
    {
      method: "GET",
      resource: "MasterData/ProjectRegistrationDropdown",
      handle(call) {
        // Provinces are sent without their districts, and the district and ward lists are empty; a
        // client gets those for one province from the district routes.
        const c = master.classifiers;
        return ok(
          {
            projectStatusTypes: c.projectStatusType,
            projectTypes: c.projectType,
            categoryTypes: c.categoryType,
            statusTypes: c.statusType,
            provinces: master.provinces.map((p) => ({
              provinceId: p.id,
              name: p.name,
              type: p.type,
              districts: null,
            })),
            districts: [],
            wards: [],
          },
          text("success", call.lang),
        );
      },
    },
    { method: "GET", resource: "MasterData/Location/District", handle: districts },
    { method: "GET", resource: "MasterData/Location/District", segments: ["*"], handle: districts },
  ];
}
