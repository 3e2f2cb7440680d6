import type { ReactNode } from "react";
import { actionSheetController, alertController } from "@ionic/core/components";
import { defineCustomElement as defineIonActionSheet } from "@ionic/core/components/ion-action-sheet.js";
import { defineCustomElement as defineIonAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineIonInput } from "@ionic/core/components/ion-input.js";
import { camera, images } from "ionicons/icons";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import type { FormKey } from "../../../../controllers/project/registration/formKey";
import type { ProjectRegistrationChildViewController } from "../../../../controllers/project/registration/projectRegistrationChildViewController";
import type { ProjectRegistrationPhotoDTO } from "../../../../dtos/projectRegistrationPhotoDTO";
import { tr } from "../../../../helpers/languageHelper";
import { blurFocusedElement } from "../../../customs/refreshActionCustomWidget";
import { datePickerShared } from "../../../shared/datePickerShared";
import { FieldError, requiredLabel } from "./projectRegistrationFormFields";

defineIonActionSheet();
defineIonAlert();
defineIonInput();

const datePicker = datePickerShared("pr-date-picker");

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

/** The read-only date field; on an editable form a tap opens the date picker. */
export function DeliveryDateEntry(props: {
  c: ProjectRegistrationChildViewController;
  formKey: FormKey;
}): ReactNode {
  const { c, formKey } = props;
  const openPicker = (): void => {
    if (c.isReadOnly) return;
    blurFocusedElement();
    void c.onSelectDeliveryDateAsync(datePicker).then((picked) => {
      if (picked) formKey.validateField("estimatedDeliveryDate");
    });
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
