import { tr } from "../../../helpers/languageHelper";
import type { IValidationHelper } from "../../../helpers/validationHelper";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import type { FieldId, TextFieldId } from "./projectRegistrationFieldIds";

/** What the rules read of the form: its record, its reference lists and what it shows as chosen. */
export interface CheckedForm {
  readonly projectRegistrationData: ProjectRegistrationDTO | null;
  readonly validationHelper: { readonly service: IValidationHelper };
  readonly estimatedTurnoverText: string;
  readonly provinces: readonly unknown[];
  readonly districts: readonly unknown[];
  readonly wards: readonly unknown[];
  readonly projectTypes: readonly unknown[];
  readonly projectStatusTypes: readonly unknown[];
  readonly categoryTypes: readonly unknown[];
  deliveryDateText(): string;
  selectedProvince(): unknown;
  selectedDistrict(): unknown;
  selectedWard(): unknown;
  selectedProjectType(): unknown;
  selectedProjectStatusType(): unknown;
  selectedCategories(): readonly unknown[];
}

/** The fields the form shows now, in order; a drop-down whose list is empty is not part of it. */
export function presentFieldIds(form: CheckedForm): FieldId[] {
  const ids: FieldId[] = ["name", "owner", "offeree"];
  if (form.provinces.length > 0) ids.push("province");
  if (form.districts.length > 0) ids.push("district");
  if (form.wards.length > 0) ids.push("ward");
  ids.push("address");
  if (form.projectTypes.length > 0) ids.push("projectType");
  if (form.projectStatusTypes.length > 0) ids.push("projectStatusType");
  if (form.categoryTypes.length > 0) ids.push("categories");
  ids.push("estimatedTurnover", "estimatedDeliveryDate", "contactPerson", "phoneNumber", "email", "website");
  return ids;
}

/** The rule of one field: null when it passes, else the translated message shown under it. */
export function checkField(form: CheckedForm, id: string): string | null {
  const record = form.projectRegistrationData;
  const check = form.validationHelper.service;
  const selected = (value: unknown): string | null => (value ? null : tr("vl_DataIsNull"));
  switch (id as FieldId) {
    case "name":
    case "owner":
    case "offeree":
    case "address":
    case "contactPerson":
      return check.checkNullOrEmpty(record?.[id as TextFieldId] ?? null);
    case "estimatedTurnover":
      // The text as the field shows it, so that a lone "-" is refused as a number, not as empty.
      return check.checkPositiveCurrency(form.estimatedTurnoverText);
    case "phoneNumber":
      return check.checkPhoneNumber(record?.phoneNumber ?? null);
    case "email":
      return check.checkEmail(record?.email ?? null);
    case "website":
      return check.checkUrl(record?.website ?? null);
    case "estimatedDeliveryDate":
      return check.checkNullOrEmpty(form.deliveryDateText());
    case "province":
      return selected(form.selectedProvince());
    case "district":
      return selected(form.selectedDistrict());
    case "ward":
      return selected(form.selectedWard());
    case "projectType":
      return selected(form.selectedProjectType());
    case "projectStatusType":
      return selected(form.selectedProjectStatusType());
    case "categories":
      return selected(form.selectedCategories().length > 0);
    default:
      return null;
  }
}
