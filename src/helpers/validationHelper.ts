import { getIt } from "../injections/injection";

/** Each check returns null when the text is acceptable, else the translated error text. */
export interface IValidationHelper {
  checkNullOrEmpty(value: string | null | undefined): string | null;
  checkEmail(value: string | null | undefined): string | null;
  checkPhoneNumber(value: string | null | undefined): string | null;
  checkUrl(value: string | null | undefined): string | null;
  checkPositiveCurrency(value: string | null | undefined): string | null;
}

export class ValidationHelper {
  readonly service = getIt.get<IValidationHelper>("IValidationHelper");
}
