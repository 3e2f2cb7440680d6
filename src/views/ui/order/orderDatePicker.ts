/*
 * Shows a date calendar in a modal and turns the choice into a Date. Dates go in as local
 * year-month-day text and come back through dayOf as local midnight, so the day survives the round
 * trip in any time zone.
 */
import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import type { DatePickerContext } from "../../../controllers/order/orderListViewController";
import { currentLocale, tr } from "../../../helpers/languageHelper";

const pad = (value: number): string => String(value).padStart(2, "0");
/**
 * Built from local parts, as toISOString would give the UTC day: at UTC+7, midnight of 2 March is
 * still 1 March there. Months count from 0, hence the added 1.
 */
const isoDay = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  return date > last ? last : date;
}

/** "2021-03-02" or "2021-03-02T..." as local midnight of that day. */
function dayOf(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  // Built from numbers because new Date("2021-03-02") would mean UTC midnight. Text that does not
  // match gives null.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The calendar of Ionic in a modal dialog; resolves with the picked day at midnight, or null. */
export const ionicDatePicker: DatePickerContext = {
  async pickDateAsync({ initialDate, firstDate, lastDate }) {
    // Both elements are registered before createElement, so the properties below reach a working
    // calendar.
    defineIonModal();
    defineIonDatetime();
    const datetime = document.createElement("ion-datetime");
    datetime.presentation = "date";
    datetime.min = isoDay(firstDate);
    datetime.max = isoDay(lastDate);
    // With a range of 1 to 31 March, an initial 5 April opens on 31 March.
    datetime.value = isoDay(clamp(initialDate, firstDate, lastDate));
    datetime.showDefaultButtons = true;
    datetime.doneText = tr("str_OK");
    datetime.cancelText = tr("str_Cancel");
    datetime.locale = currentLocale().languageCode === "en" ? "en-US" : "vi-VN";
    datetime.firstDayOfWeek = 1;
    datetime.dataset.testid = "order-date-picker";
    let picked: Date | null = null;
    datetime.addEventListener("ionChange", (event) => {
      picked = dayOf((event as CustomEvent<{ value: unknown }>).detail.value);
    });
    // Created through the controller, the modal removes itself (and the calendar) when dismissed.
    const modal = await modalController.create({ component: datetime, cssClass: "order-date-picker" });
    await modal.present();
    await modal.onDidDismiss();
    // Read only after the dialog has closed; without an ionChange it is still null.
    return picked;
  },
};
