import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import { clamp } from "date-fns";
import { formatDay, parseDay } from "../../converters/dateText";
import { currentLocale, tr } from "../../helpers/languageHelper";
import type { DatePickOptions } from "../../toolkit/datePicker";
import "./datePicker.css";

defineIonModal();
defineIonDatetime();

/**
 * Ionic's calendar in a modal, built outside React (an ion-modal rendered by React crashed it on unmount;
 * Ionic moves a presented overlay to the app's root anyway). Resolves with the day picked and confirmed,
 * at midnight, or null when cancelled.
 */
export async function showDatePickerAsync(
  options: DatePickOptions & { testId: string },
): Promise<Date | null> {
  const { firstDate, lastDate } = options;
  const datetime = document.createElement("ion-datetime");
  Object.assign(datetime, {
    presentation: "date",
    locale: currentLocale().languageCode === "en" ? "en-US" : "vi-VN",
    firstDayOfWeek: 1,
    min: formatDay(firstDate),
    max: formatDay(lastDate),
    value: formatDay(clamp(options.initialDate, { start: firstDate, end: lastDate })),
    showDefaultButtons: true,
    doneText: tr("str_OK"),
    cancelText: tr("str_Cancel"),
  });
  datetime.dataset.testid = options.testId;
  let picked: Date | null = null;
  // With its own buttons the calendar reports a change only when OK is tapped, and then closes the modal.
  datetime.addEventListener("ionChange", (event) => {
    picked = parseDay((event as CustomEvent<{ value?: unknown }>).detail.value);
  });
  // Created through the controller, the modal removes itself and the calendar when dismissed.
  const modal = await modalController.create({ component: datetime, cssClass: "app-date-picker" });
  await modal.present();
  await modal.onDidDismiss();
  return picked;
}
