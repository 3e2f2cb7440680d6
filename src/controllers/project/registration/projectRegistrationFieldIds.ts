/** The fields of the registration form whose value is a typed text. */
export type TextFieldId =
  "name" | "owner" | "offeree" | "address" | "contactPerson" | "phoneNumber" | "email" | "website" | "note";

/** Every field of the registration form that is checked, by the id its messages are kept under. */
export type FieldId =
  | TextFieldId
  | "province"
  | "district"
  | "ward"
  | "projectType"
  | "projectStatusType"
  | "categories"
  | "estimatedTurnover"
  | "estimatedDeliveryDate";
