import { getIt } from "../injections/injection";

/** Texts passed in are already translated. */
export interface IDialogHelper {
  showDiagAsync(title: string, message: string): Promise<void>;
  /** true for OK, false for Cancel, null when closed without a choice. */
  showConfirmDiagAsync(title: string, message: string): Promise<boolean | null>;
  showImageDiagAsync(photoUrl: string, headers: Record<string, string>): Promise<void>;
  showSnackBar(title: string, message: string): void;
  showLoadingAsync(): Promise<void>;
  hideLoadingAsync(): Promise<void>;
}

export class DialogHelper {
  readonly service = getIt.get<IDialogHelper>("IDialogHelper");
}
