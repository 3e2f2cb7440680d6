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

/** OK and Cancel drawn as the app's dialogs draw them: raised, green and red, in that order. */
function dialogButtons(datetime: HTMLIonDatetimeElement): HTMLElement {
  const row = document.createElement("div");
  row.slot = "buttons";
  row.className = "app-date-picker-buttons";
  const button = (text: string, kind: "ok" | "cancel", onTap: () => void): HTMLButtonElement => {
    const element = document.createElement("button");
    element.type = "button";
    element.className = `app-date-picker-button app-date-picker-${kind}`;
    element.textContent = text;
    element.addEventListener("click", onTap);
    return element;
  };
  // With buttons of its own the calendar keeps a tapped day until OK confirms it.
  row.append(
    button(tr("str_OK"), "ok", () => void datetime.confirm(true)),
    button(tr("str_Cancel"), "cancel", () => void datetime.cancel(true)),
  );
  return row;
}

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
  });
  datetime.dataset.testid = options.testId;
  datetime.append(dialogButtons(datetime));
  let picked: Date | null = null;
  // The calendar reports a change only when OK is tapped, and then closes the modal.
  datetime.addEventListener("ionChange", (event) => {
    picked = parseDay((event as CustomEvent<{ value?: unknown }>).detail.value);
  });
  // Created through the controller, the modal removes itself and the calendar when dismissed.
  const modal = await modalController.create({ component: datetime, cssClass: "app-date-picker" });
  await modal.present();
  await modal.onDidDismiss();
  return picked;
}
