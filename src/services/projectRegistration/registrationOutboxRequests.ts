import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap, elementRecord } from "../../dtos/json";
import { PaginationDTO } from "../../dtos/paginationDTO";
import { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";
import { CustomerException } from "../../exceptions/customerException";
import type { ProjectRegistrationServiceBusiness } from "./projectRegistrationServiceBusiness";
import type { OutboxItem, OutboxKind, OutboxRequests } from "./registrationOutbox";

/** The fields a partner types: a registration created with all of them the same is the one sent. */
const typedFields = [
  "name",
  "owner",
  "offeree",
  "province",
  "district",
  "ward",
  "address",
  "contactPerson",
  "phoneNumber",
  "email",
  "website",
  "note",
] as const;

const photoGuidsOf = (record: ProjectRegistrationDTO): string[] =>
  (record.projectRegistrationPhotos ?? []).flatMap((photo) => (photo?.guid ? [photo.guid] : []));

/** The outbox's requests through the registration service. */
export class RegistrationOutboxRequests implements OutboxRequests {
  constructor(private readonly registrations: ProjectRegistrationServiceBusiness) {}

  sendAsync(kind: OutboxKind, record: ProjectRegistrationDTO) {
    return this.registrations.sendKeptAsync(kind, record);
  }

  /**
   * A create is on the server when a registration of the same name carries one of the photos the app
   * named, or (without photos) every typed field; a change, when its new photos are there; a deletion,
   * when the registration is gone. A change without new photos is sent again: the same change twice
   * leaves the same registration.
   */
  async isOnServerAsync(item: OutboxItem, record: ProjectRegistrationDTO): Promise<boolean> {
    if (item.kind === "delete") return (await this.detailAsync(item.guid)) === null;
    if (item.kind === "update") {
      if (item.photoGuids.length === 0) return false;
      const stored = await this.detailAsync(item.guid);
      return stored !== null && photoGuidsOf(stored).some((guid) => item.photoGuids.includes(guid));
    }
    const page = await this.registrations.getProjectRegistrationListAsync(1, undefined, record.name);
    const rows =
      PaginationDTO.fromJson(normalizedData(page), elementRecord(ProjectRegistrationDTO.fromJson)).dataList ??
      [];
    for (const row of rows) {
      if (!row?.guid || row.name !== record.name) continue;
      if (item.photoGuids.length === 0) {
        if (typedFields.every((field) => (row[field] ?? "") === (record[field] ?? ""))) return true;
        continue;
      }
      const stored = await this.detailAsync(row.guid);
      if (stored && photoGuidsOf(stored).some((guid) => item.photoGuids.includes(guid))) return true;
    }
    return false;
  }

  /** The registration as the server holds it; null when it holds none under `guid`. */
  private async detailAsync(guid: string | null): Promise<ProjectRegistrationDTO | null> {
    try {
      const answer = await this.registrations.getProjectRegistrationDetailAsync(guid);
      return answer.data === null ? null : ProjectRegistrationDTO.fromJson(asMap(normalizedData(answer)));
    } catch (error) {
      if (error instanceof CustomerException) return null;
      throw error;
    }
  }
}
