import { tr } from "../../../helpers/languageHelper";
import type {
  FieldId,
  ProjectRegistrationChildViewController,
  TextFieldId,
} from "./projectRegistrationChildViewController";

/** The fields the form shows now, in order; a drop-down whose list is empty is not part of it. */
export function presentFieldIds(form: ProjectRegistrationChildViewController): FieldId[] {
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
export function checkField(form: ProjectRegistrationChildViewController, id: string): string | null {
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
