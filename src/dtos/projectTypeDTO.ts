import type { JsonMap } from "./json";
import { ClassifierDTO } from "./classifierDTO";

/** Classifier: a project type, named in both languages. */
export class ProjectTypeDTO extends ClassifierDTO {
  static fromJson(json: JsonMap): ProjectTypeDTO {
    return ClassifierDTO.readInto(new ProjectTypeDTO(), json);
  }
}
