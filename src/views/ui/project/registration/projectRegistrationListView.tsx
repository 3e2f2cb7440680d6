/*
 * Lists the registrations page by page, with a search field, sliding row actions and the changes
 * that still wait to be sent. New registrations that wait have no row in the paged list, so they
 * get a block of their own above it; a waiting change to an existing row is marked inside that
 * row. Taps go straight to the controller, which also supplies the status, the list and the
 * waiting items, so the view holds no state. The row component is memoized and depends on its
 * props keeping their identity.
 */
import { memo, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { createOutline, documentTextOutline, addCircle, trashOutline } from "ionicons/icons";
import { classifierName } from "../../../../controllers/project/registration/classifierName";
import {
  keyWaiting,
  ProjectRegistrationListViewController,
} from "../../../../controllers/project/registration/projectRegistrationListViewController";
import type { ProjectRegistrationDTO } from "../../../../dtos/projectRegistrationDTO";
import { tr } from "../../../../helpers/languageHelper";
import type { OutboxItem } from "../../../../services/projectRegistration/registrationOutbox";
import { Get } from "../../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../../customs/borderItemCustomWidget";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { PagedListCustomWidget } from "../../../customs/pagedListCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../../customs/refreshActionCustomWidget";
import { SlidableRowCustomWidget } from "../../../customs/slidableRowCustomWidget";
import { TextCustomWidget } from "../../../customs/textCustomWidget";
import { ProjectRegistrationNoMatch, ProjectRegistrationSearchField } from "./projectRegistrationSearchField";
import "./projectRegistration.css";

// Needed before the add, discard and badge icons are drawn, as an undefined custom tag shows
// nothing.
defineIonIcon();

/** Street address, ward, district and province; an absent part still keeps its separators. */
function addressLine(row: ProjectRegistrationDTO): string {
  // With address "5 A", no ward, district "B" and province "C" this gives "5 A -  - B - C": the
  // empty ward stays between two separators, so each part keeps its position.
  return [row.address, row.ward, row.district, row.province].map((part) => part ?? "").join(" - ");
}

// Rows keep their records from page to page, so appending a page draws only the new ones; the slide
// actions are drawn only while a row is slid.
/** A change that waits for the connection, or the server's refusal of it, with its discard button. */
function WaitingMark(props: {
  item: OutboxItem;
  /**
   * Needed only for the discard button, which hands the item back to the controller.
   */
  controller: ProjectRegistrationListViewController;
}): ReactNode {
  const { item, controller } = props;
  // Only the state "refused" shows the server's message; every other state reads as waiting to be
  // sent. A refusal without a message ends after the colon.
  const text =
    item.state === "refused" ? `${tr("str_NotSent")}: ${item.message ?? ""}` : tr("str_WaitingToSend");
  return (
    <div className="pr-waiting-line">
      <TextCustomWidget
        text={text}
        className={item.state === "refused" ? "pr-waiting-mark pr-waiting-refused" : "pr-waiting-mark"}
        testId="project-registration-waiting"
      />
      <GestureDetectorCustomWidget
        label={tr("str_Delete")}
        testId="project-registration-waiting-discard"
        className="pr-waiting-discard"
        onTap={() => void controller.onDiscardWaitingAsync(item)}
      >
        <ion-icon icon={trashOutline} aria-hidden="true" />
      </GestureDetectorCustomWidget>
    </div>
  );
}

/** The new registrations that wait for the connection, above the server's rows. */
function WaitingCreates(props: { controller: ProjectRegistrationListViewController }): ReactNode {
  const c = props.controller;
  const items = c.waitingCreates;
  // With nothing waiting the whole block is left out, so no empty container stays above the list.
  if (items.length === 0) return null;
  // Tapping the card reopens the waiting entry for editing. The mark with its discard button is a
  // sibling of the card, not a child, so a tap on discard does not bubble into the card's onClick.
  return (
    <div className="pr-waiting" data-testid="project-registration-waiting-list">
      {items.map((item) => (
        <div key={item.id} className="pr-waiting-item" data-testid="project-registration-waiting-row">
          <BorderItemCustomWidget
            className="pr-row-card pr-waiting-card"
            testId="project-registration-waiting-card"
            onClick={() => void c.onEditWaitingAsync(item)}
          >
            <TextCustomWidget text={item.name} className="pr-row-name" testId="project-registration-name" />
            <div className="pr-row-line">
              <TextCustomWidget text={tr("str_NewRegistration")} className="pr-row-type" />
            </div>
          </BorderItemCustomWidget>
          <WaitingMark item={item} controller={c} />
        </div>
      ))}
    </div>
  );
}

/**
 * memo compares the props by identity, so a row is drawn again only when it gets another record,
 * controller or waiting item. A record changed in place would keep its old look until one of these
 * is replaced.
 */
const ProjectRegistrationRow = memo(function ProjectRegistrationRow(props: {
  row: ProjectRegistrationDTO;
  controller: ProjectRegistrationListViewController;
  /**
   * Null when no change to this row is waiting; the mark is then left out.
   */
  waiting: OutboxItem | null;
}): ReactNode {
  const { row, controller, waiting } = props;
  return (
    <SlidableRowCustomWidget
      testId="project-registration-row"
      contentTestId="project-registration-slide"
      guid={row.guid ?? ""}
      actions={[
        {
          label: tr("str_Modify"),
          icon: createOutline,
          className: "pr-row-modify",
          testId: "project-registration-modify",
          // The promise is dropped here, so a failure has to be dealt with inside the controller's
          // method. The same holds for the delete and open handlers below.
          onTap: () => void controller.onTapModifyProjectRegistrationAsync(row),
        },
        {
          label: tr("str_Delete"),
          icon: trashOutline,
          className: "pr-row-delete",
          testId: "project-registration-delete",
          onTap: () => void controller.onTapDeleteProjectRegistrationAsync(row),
        },
      ]}
    >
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
      {waiting ? <WaitingMark item={waiting} controller={controller} /> : null}
    </SlidableRowCustomWidget>
  );
});

export function ProjectRegistrationListView(): ReactNode {
  const c = useController(Get.find(ProjectRegistrationListViewController));
  // Picks the body of an empty list: after a search the no-match text names what was searched, and
  // without one undefined is passed, which leaves the choice to the list widget.
  const { searchText } = c.list;
  // The waiting registrations stand beside the paged list, not within it, so the list's loading,
  // error or empty state does not hide them.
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
                // Runs before the create screen is requested, while a focused element such as the
                // search field is still on the page.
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
      <ProjectRegistrationSearchField controller={c} />
      <Region controller={c} id={keyWaiting}>
        {() => <WaitingCreates controller={c} />}
      </Region>
      <PagedListCustomWidget
        status={c.status}
        onRetry={() => c.refreshLayout()}
        list={c.list}
        testId="project-registration-list"
        rowsClassName="pr-rows"
        emptyBody={searchText === "" ? undefined : <ProjectRegistrationNoMatch searchText={searchText} />}
        renderRow={(row) => <ProjectRegistrationRow row={row} controller={c} waiting={c.waitingOf(row)} />}
      />
    </div>
  );
}
