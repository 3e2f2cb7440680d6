import { useRef, type ReactNode } from "react";
import { defineCustomElement as defineIonItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineIonItemOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineIonItemOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineIonItemSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { createOutline, documentTextOutline, addCircle, trashOutline } from "ionicons/icons";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import { ProjectRegistrationListViewController } from "../../../../controllers/project/registration/projectRegistrationListViewController";
import type { ProjectRegistrationDTO } from "../../../../dtos/projectRegistrationDTO";
import { tr } from "../../../../helpers/languageHelper";
import { Get } from "../../../../toolkit/controllerRegistry";
import { useController } from "../../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../../customs/borderItemCustomWidget";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { PagedListCustomWidget } from "../../../customs/pagedListCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../../customs/refreshActionCustomWidget";
import { TextCustomWidget } from "../../../customs/textCustomWidget";
import "./projectRegistration.css";

defineIonItemSliding();
defineIonItem();
defineIonItemOptions();
defineIonItemOption();
defineIonIcon();

/** Street address, ward, district and province; an absent part still keeps its separators. */
function addressLine(row: ProjectRegistrationDTO): string {
  return [row.address, row.ward, row.district, row.province].map((part) => part ?? "").join(" - ");
}

function ProjectRegistrationRow(props: {
  row: ProjectRegistrationDTO;
  controller: ProjectRegistrationListViewController;
}): ReactNode {
  const { row, controller } = props;
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  const closeThen = (action: () => void) => () => {
    void sliding.current?.close();
    action();
  };
  return (
    <ion-item-sliding ref={sliding} data-testid="project-registration-row" data-guid={row.guid ?? ""}>
      <ion-item lines="none" className="pr-row-item">
        <BorderItemCustomWidget
          className="pr-row-card"
          testId="project-registration-card"
          onClick={() => void controller.onTapProjectRegistrationAsync(row)}
        >
          <TextCustomWidget text={row.name} className="pr-row-name" testId="project-registration-name" />
          <div className="pr-row-line">
            <TextCustomWidget
              text={classifierName(row.projectType)}
              className="pr-row-type"
              testId="project-registration-type"
            />
            <TextCustomWidget
              text={classifierName(row.projectStatusType)}
              className="pr-row-status"
              testId="project-registration-status"
            />
          </div>
          <div className="pr-row-line">
            <TextCustomWidget text={`${tr("str_ProjectAddress")} : `} className="pr-row-address-label" />
            <TextCustomWidget
              text={addressLine(row)}
              className="pr-row-address"
              testId="project-registration-address"
            />
          </div>
        </BorderItemCustomWidget>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          className="pr-row-modify"
          data-testid="project-registration-modify"
          onClick={closeThen(() => void controller.onTapModifyProjectRegistrationAsync(row))}
        >
          <ion-icon slot="top" icon={createOutline} aria-hidden="true" />
          {tr("str_Modify")}
        </ion-item-option>
        <ion-item-option
          className="pr-row-delete"
          data-testid="project-registration-delete"
          onClick={closeThen(() => void controller.onTapDeleteProjectRegistrationAsync(row))}
        >
          <ion-icon slot="top" icon={trashOutline} aria-hidden="true" />
          {tr("str_Delete")}
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  );
}

export function ProjectRegistrationListView(): ReactNode {
  const c = useController(Get.find(ProjectRegistrationListViewController));
  return (
    <div className="pr-page" data-testid="project-registration-list-screen">
      <AppBarCustomWidget
        title={tr("str_ProjectRegistrationList")}
        showBack
        actions={
          <>
            <GestureDetectorCustomWidget
              label={tr("str_ProjectRegistration")}
              testId="project-registration-add"
              className="kit-app-bar-action"
              onTap={() => {
                blurFocusedElement();
                void c.onTapCreateProjectRegistrationAsync();
              }}
            >
              <span className="pr-add-icon">
                <ion-icon icon={documentTextOutline} aria-hidden="true" class="kit-app-bar-icon" />
                <ion-icon icon={addCircle} aria-hidden="true" class="pr-add-badge" />
              </span>
            </GestureDetectorCustomWidget>
            <RefreshActionCustomWidget
              onRefresh={() => c.refreshLayout()}
              testId="project-registration-refresh"
            />
          </>
        }
      />
      <PagedListCustomWidget
        status={c.status}
        list={c.list}
        testId="project-registration-list"
        rowsClassName="pr-rows"
        renderRow={(row) => <ProjectRegistrationRow row={row} controller={c} />}
      />
    </div>
  );
}
