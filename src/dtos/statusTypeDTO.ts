import type { JsonMap } from "./json";
import { ClassifierDTO } from "./classifierDTO";

/** Classifier: the status type of a registration, named in both languages. */
export class StatusTypeDTO extends ClassifierDTO {
  static fromJson(json: JsonMap): StatusTypeDTO {
    return ClassifierDTO.readInto(new StatusTypeDTO(), json);
  }
}
