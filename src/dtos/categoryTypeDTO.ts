import type { JsonMap } from "./json";
import { ClassifierDTO } from "./classifierDTO";

/** Classifier: a product category of a project, named in both languages. */
export class CategoryTypeDTO extends ClassifierDTO {
  static fromJson(json: JsonMap): CategoryTypeDTO {
    return ClassifierDTO.readInto(new CategoryTypeDTO(), json);
  }
}
