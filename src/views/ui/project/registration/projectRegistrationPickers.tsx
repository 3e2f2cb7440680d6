import { useState, type ReactNode } from "react";
import { actionSheetController, alertController, modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineIonAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { camera, images } from "ionicons/icons";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type { ProjectRegistrationChildViewController } from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type { ProjectRegistrationPhotoDTO } from "../../../../dtos/projectRegistrationPhotoDTO";
import { currentLocale, tr } from "../../../../helpers/languageHelper";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { FieldError, requiredLabel } from "./projectRegistrationFormFields";

defineIonActionSheet();
defineIonAlert();
defineIonInput();

const pad = (value: number): string => String(value).padStart(2, "0");
const isoDate = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function fromIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/**
 * The date picker in a modal, built outside React (Ionic moves a presented overlay to the app's root).
 * Answers the picked date, or null when it was cancelled.
 */
async function pickDateAsync(initial: Date): Promise<Date | null> {
  const [{ defineCustomElement: defineIonDatetime }, { defineCustomElement: defineIonModal }] =
    await Promise.all([
      import("@ionic/core/components/ion-datetime.js"),
      import("@ionic/core/components/ion-modal.js"),
    ]);
  defineIonDatetime();
  defineIonModal();
  const datetime = document.createElement("ion-datetime");
  Object.assign(datetime, {
    presentation: "date",
    locale: currentLocale().languageCode === "en" ? "en-US" : "vi-VN",
    min: "2020-01-01",
    max: "2100-01-01",
    value: isoDate(initial),
    showDefaultButtons: true,
    doneText: tr("str_OK"),
    cancelText: tr("str_Cancel"),
  });
  datetime.setAttribute("data-testid", "pr-date-picker");
  const modal = await modalController.create({ component: datetime, cssClass: "pr-date-modal" });
  let picked: Date | null = null;
  datetime.addEventListener("ionChange", (event) => {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    picked = typeof value === "string" ? fromIsoDate(value) : null;
    void modal.dismiss();
  });
  datetime.addEventListener("ionCancel", () => void modal.dismiss());
  await modal.present();
  await modal.onDidDismiss();
  return picked;
}

/** The picker sheet of a photo tile; its two entries are shown as written, not translated. */
export async function showPhotoPickerAsync(
  c: ProjectRegistrationChildViewController,
  photo: ProjectRegistrationPhotoDTO,
): Promise<void> {
  const sheet = await actionSheetController.create({
    cssClass: "pr-photo-sheet",
    buttons: [
      { text: "Photo Library", icon: images, handler: () => void c.onShowCameraAsync(false, photo) },
      { text: "Camera", icon: camera, handler: () => void c.onShowCameraAsync(true, photo) },
    ],
  });
  await sheet.present();
}

/** The categories field: shows the selection; a tap opens the multi-select dialog. */
export function CategoriesEntry(props: {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}): ReactNode {
  const { c, formKey } = props;
  const options = c.categoryTypes;
  if (options.length === 0) return null;
  const chosen = c.selectedCategories();
  const label = requiredLabel("str_Categories");
  const open = async (): Promise<void> => {
    const ids = new Set(chosen.map((category) => category.id));
    const alert = await alertController.create({
      header: label,
      cssClass: "pr-categories-dialog",
      inputs: options.map((category) => ({
        type: "checkbox" as const,
        label: classifierName(category),
        value: category.id,
        checked: ids.has(category.id),
      })),
      buttons: [
        { text: tr("str_Cancel"), role: "cancel" },
        {
          text: tr("str_OK"),
          role: "confirm",
          handler: (values: number[]) => {
            if (c.isReadOnly) return;
            blurFocusedElement();
            c.onConfirmCategories(values ?? []);
            formKey.validateField("categories");
          },
        },
      ],
    });
    await alert.present();
  };
  return (
    <div className="pr-entry" data-testid="pr-field-categories">
      <button type="button" className="pr-categories" data-testid="pr-categories" onClick={() => void open()}>
        <span className="pr-categories-label">{label}</span>
        <span className="pr-categories-value" data-testid="pr-categories-value">
          {chosen.map((category) => classifierName(category)).join(", ")}
        </span>
      </button>
      <FieldError formKey={formKey} id="categories" />
    </div>
  );
}

/** The read-only date field; on an editable form a tap opens the date picker (2020 to 2100). */
export function DeliveryDateEntry(props: {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}): ReactNode {
  const { c, formKey } = props;
  const [open, setOpen] = useState(false);
  const openPicker = (): void => {
    if (c.isReadOnly || open) return;
    blurFocusedElement();
    setOpen(true);
    void pickDateAsync(c.deliveryDate())
      .then((picked) => {
        if (!picked) return;
        c.onPickDeliveryDate(picked);
        formKey.validateField("estimatedDeliveryDate");
      })
      .finally(() => setOpen(false));
  };
  return (
    <div className="pr-entry" data-testid="pr-field-estimatedDeliveryDate">
      {/* The tap is taken on the frame: the input's scroll assist may move the press off the input itself. */}
      <div className="pr-date-field" onClick={openPicker}>
        <ion-input
          className="pr-input pr-date-input"
          label={requiredLabel("str_EstimatedDeliveryDate")}
          labelPlacement="floating"
          fill="outline"
          readonly
          value={c.deliveryDateText()}
        />
      </div>
      <FieldError formKey={formKey} id="estimatedDeliveryDate" />
    </div>
  );
}
