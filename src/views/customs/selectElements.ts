// Ionic's select and its option, with every overlay the select can open in: loaded the first time a
// `LazySelectCustomWidget` opens, once Ionic runs.
import { defineCustomElement as defineIonSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineIonSelectOption } from "@ionic/core/components/ion-select-option.js";

export function defineSelectElements(): void {
  defineIonSelect();
  defineIonSelectOption();
}
