import type { JsonMap } from "./json";
import { ClassifierDTO } from "./classifierDTO";

/** Classifier: a project status, named in both languages. */
export class ProjectStatusTypeDTO extends ClassifierDTO {
  static fromJson(json: JsonMap): ProjectStatusTypeDTO {
    return ClassifierDTO.readInto(new ProjectStatusTypeDTO(), json);
  }
}
