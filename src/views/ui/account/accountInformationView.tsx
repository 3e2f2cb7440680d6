/*
 * Draws the account page: the customer's data, two contact persons and a logout button under an
 * app bar. AccountInformationView takes its controller from the registry and hands it, with the
 * loaded account, to AccountContent. That sorts the account's flat fields into two Contact
 * records, which ContactBlock draws alike. The components keep no state of their own: data comes
 * down from the controller, and taps on a contact, logout, settings, refresh or retry go back to
 * it as method calls.
 */
import type { ReactNode } from "react";
import { defineCustomElement as defineIonButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { settingsOutline } from "ionicons/icons";
import { AccountInformationViewController } from "../../../controllers/account/accountInformationViewController";
import type { AccountInfoDTO } from "../../../dtos/accountInfoDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { CacheImageCustomWidget } from "../../customs/cacheImageCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { LabelValueRowCustomWidget } from "../../customs/labelValueRowCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { AddressTextCustomWidget, TextCustomWidget } from "../../customs/textCustomWidget";
import "./account.css";

// Registers the custom elements when the module loads; without a registration the browser treats
// ion-button and ion-icon as unknown elements and draws neither a button nor an icon.
defineIonButton();
defineIonIcon();

/**
 * One contact person in the shape ContactBlock draws, so that both persons share one layout
 * although the account stores them under different field names.
 */
interface Contact {
  heading: string;
  /**
   * Code, name, phone number and email may each be null, and the block is still drawn: its lines
   * stay in place and only the values are blank.
   */
  code: string | null;
  name: string | null;
  phoneNumber: string | null;
  email: string | null;
  /**
   * Unlike the text fields this is never null: the controller's contactPhotoUrl turns the
   * account's image field into a string first.
   */
  photoUrl: string;
  testId: string;
}

/**
 * Makes the whole block, photo and lines together, a single tap target. What a tap does is left to
 * the caller, so the block itself knows nothing of phone calls or the controller.
 */
function ContactBlock(props: { contact: Contact; onTap: () => void }): ReactNode {
  const contact = props.contact;
  // Null parts become empty text, while the fixed characters stay. Code "A1" with a null name
  // reads "A1 - ", and with both null only " - " is left. The label for assistive technology is
  // built the same way: a null phone number leaves the heading and its colon.
  return (
    <GestureDetectorCustomWidget
      label={`${contact.heading}: ${contact.phoneNumber ?? ""}`}
      onTap={props.onTap}
      padding={0}
      className="account-contact"
      testId={contact.testId}
    >
      <CacheImageCustomWidget
        imageUrl={contact.photoUrl}
        fit="cover"
        className="account-contact-photo"
        alt=""
      />
      <span className="account-contact-lines">
        <TextCustomWidget text={`${contact.heading} :`} className="account-contact-label" />
        <TextCustomWidget
          text={`${contact.code ?? ""} - ${contact.name ?? ""}`}
          testId="account-contact-name"
        />
        <TextCustomWidget text={`${tr("str_PhoneNumber")} :`} className="account-contact-label" />
        <TextCustomWidget text={contact.phoneNumber} testId="account-contact-phone" />
        <TextCustomWidget text={`${tr("str_Email")} :`} className="account-contact-label" />
        <AddressTextCustomWidget text={contact.email} testId="account-contact-email" />
      </span>
    </GestureDetectorCustomWidget>
  );
}

/**
 * Expects an account that is already loaded; the null check is made by AccountInformationView
 * before this is rendered. The customer card and contacts sit in the scrolling part, while the
 * logout button stands outside it and so does not scroll away with them.
 */
function AccountContent(props: {
  controller: AccountInformationViewController;
  account: AccountInfoDTO;
}): ReactNode {
  const c = props.controller;
  const r = props.account;
  // The sales contact takes the account's adma fields and the customer service contact below takes
  // the idma fields. The tap handlers further down read the phone number from the account again,
  // so a change of field here has to be made there too.
  const sales: Contact = {
    heading: tr("str_SalesRepersentative"),
    code: r.admaCode,
    name: r.admaName,
    phoneNumber: r.admaPhoneNumber,
    email: r.admaEmail,
    photoUrl: c.contactPhotoUrl(r.admaImage),
    testId: "account-sales",
  };
  const service: Contact = {
    heading: tr("str_CustomerService"),
    code: r.idmaCode,
    name: r.idmaName,
    phoneNumber: r.idmaPhoneNumber,
    email: r.idmaEmail,
    photoUrl: c.contactPhotoUrl(r.idmaImage),
    testId: "account-customer-service",
  };
  // Each contact's tap passes its phone number on as the account holds it, without a check here,
  // so dealing with a missing number is up to onTapPhoneAsync.
  return (
    <div className="account-content">
      <ScrollContentCustomWidget className="account-upper" testId="account-scroll">
        <div className="account-cards">
          <BorderItemCustomWidget testId="account-customer">
            <div className="account-rows">
              <LabelValueRowCustomWidget
                label={tr("str_CustomerNumber")}
                value={r.customerNumber}
                testId="account-customer-number"
              />
              <LabelValueRowCustomWidget label={tr("str_Name")} value={r.name} testId="account-name" />
              <LabelValueRowCustomWidget
                label={tr("str_Address")}
                value={r.address}
                testId="account-address"
              />
            </div>
          </BorderItemCustomWidget>
          <BorderItemCustomWidget testId="account-contacts">
            <ContactBlock contact={sales} onTap={() => void c.onTapPhoneAsync(r.admaPhoneNumber)} />
            <hr className="account-divider" />
            <ContactBlock contact={service} onTap={() => void c.onTapPhoneAsync(r.idmaPhoneNumber)} />
          </BorderItemCustomWidget>
        </div>
      </ScrollContentCustomWidget>
      <div className="account-lower">
        <ion-button
          expand="block"
          className="account-logout"
          data-testid="account-logout"
          onClick={() => void c.onClickLogoutAsync()}
        >
          {tr("str_Logout")}
        </ion-button>
      </div>
    </div>
  );
}

/**
 * The settings button appears only for a master account; others get an empty text in its place. It
 * sits in a Region tied to keyAppBar, the same key the app bar receives, and its content is a
 * function, so isMasterAccount is read when that function runs. The body is a function too, and
 * yields nothing while the controller has no value. The refresh action and the retry of the status
 * view both call refreshLayout.
 */
export function AccountInformationView(): ReactNode {
  const c = useController(Get.find(AccountInformationViewController));
  return (
    <div className="account-page" data-testid="account-screen">
      <AppBarCustomWidget
        title={tr("str_AccountInformation")}
        showBack
        regionKey={c.keyAppBar}
        actions={
          <>
            <Region controller={c} id={c.keyAppBar}>
              {() =>
                c.isMasterAccount ? (
                  <GestureDetectorCustomWidget
                    label={tr("str_Setting")}
                    testId="account-setting"
                    className="kit-app-bar-action"
                    onTap={() => {
                      // Called ahead of the settings call, so the focused element is dealt with
                      // before that work starts.
                      blurFocusedElement();
                      void c.onTapSettingAsync();
                    }}
                  >
                    <ion-icon icon={settingsOutline} aria-hidden="true" class="kit-app-bar-icon" />
                  </GestureDetectorCustomWidget>
                ) : (
                  <TextCustomWidget text="" />
                )
              }
            </Region>
            <RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />
          </>
        }
      />
      <div className="account-body">
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (c.value ? <AccountContent controller={c} account={c.value} /> : null)}
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
