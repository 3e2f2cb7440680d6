import { DialogHelper } from "../../helpers/dialogHelper";
import { tr } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import type { DatePickerContext, DatePickOptions } from "../../toolkit/datePicker";

let isOpen = false;

/**
 * The app's date picker, its calendar named `testId` on the page. The calendar is loaded when a picker
 * is first opened; a pick asked for while one is open answers null.
 */
export function datePickerShared(testId: string): DatePickerContext {
  return { pickDateAsync: (options) => pickDateAsync({ ...options, testId }) };
}

async function pickDateAsync(options: DatePickOptions & { testId: string }): Promise<Date | null> {
  if (isOpen) return null;
  isOpen = true;
  try {
    const { showDatePickerAsync } = await import("./datePickerModal");
    return await showDatePickerAsync(options);
  } catch {
    // Loading the calendar needs the connection the first time.
    await getIt.get(DialogHelper).service.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred"));
    return null;
  } finally {
    isOpen = false;
  }
}
