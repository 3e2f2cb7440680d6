/*
 * Draws the login screen: language chooser, logo, form and version line, shown once the
 * controller's status is success. The controller holds the record, the field messages and the
 * flags; fields write each change back to it and are redrawn through regions, so the form keeps no
 * state of its own. Submitting and the biometric button are two separate ways into the controller.
 * The status widget for the remaining states is fetched on demand, which keeps it out of the first
 * layout.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { eye, eyeOff, fingerPrint, lockClosed, person, people } from "ionicons/icons";
import { LoginViewController, type LoginField } from "../../../controllers/login/loginViewController";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController, useRegion } from "../../../toolkit/hooks";
import type { Status } from "../../../toolkit/stateController";
import { LoadingBaseWidget } from "../../bases/loadingBaseWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { SvgIconCustomWidget, SvgPictureCustomWidget } from "../../customs/svgIconCustomWidget";
import { LanguageChooserCustomWidget } from "../../customs/languageChooserCustomWidget";
import {
  OutlinedTextFieldCustomWidget,
  type OutlinedTextFieldCustomWidgetProps,
} from "../../customs/outlinedTextFieldCustomWidget";
import { blurFocusedElement } from "../../customs/focus";
import logoAppName from "../../../../assets/images/logoAppName.svg?raw";
import "./loginView.css";

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one. The import
 * starts when the component is first rendered, not here. It has to stay at module level: created
 * inside a component it would be a new type on each render, and its subtree would be mounted
 * afresh.
 */
const StatusViewCustomWidget = lazy(() =>
  import("../../customs/statusViewCustomWidget").then((module) => ({
    default: module.StatusViewCustomWidget,
  })),
);

/**
 * The screen's body by its status: blank while it loads, then the form. The empty and error bodies,
 * which the first layout does not lead to, load only if a status asks for them.
 */
export function LoginStatusView(props: { status: Status; children: () => ReactNode }): ReactNode {
  // Success and loading are answered before the lazy component is reached, so the usual path from
  // loading to form neither suspends nor fetches the extra module.
  if (props.status.kind === "success") return props.children();
  if (props.status.kind === "loading") return <LoadingBaseWidget />;
  // Any other status lands here. The fallback is the same widget as the loading state, so the
  // screen looks unchanged while the module arrives. The children are handed on as a function,
  // leaving it to the status widget whether to draw the form.
  return (
    <Suspense fallback={<LoadingBaseWidget />}>
      <StatusViewCustomWidget status={props.status}>{props.children}</StatusViewCustomWidget>
    </Suspense>
  );
}

/** A text field of the form: the record's text and the field's message, rebuilt as either changes. */
function LoginTextField(
  props: { controller: LoginViewController; field: LoginField } & Omit<
    OutlinedTextFieldCustomWidgetProps,
    "value" | "message" | "onChange"
  >,
): ReactNode {
  // Takes `controller` and `field` out of the props, so that `shown` holds only what the outlined
  // field understands.
  const { controller: c, field, ...shown } = props;
  // Listens for message changes by itself, so a new message redraws the fields and not the whole
  // form. All fields share this one key, so a message for one of them redraws the others too.
  useRegion(c, c.keyFieldMessages);
  // The spread comes first so that value, message and change handler cannot be overridden by it;
  // the `Omit` in the props type keeps callers from passing them at all. The text is controlled:
  // what is typed goes to `onChangeField`, and what is shown is read back from the record.
  return (
    <OutlinedTextFieldCustomWidget
      {...shown}
      value={c.loginDTO[field] ?? ""}
      message={c.fieldMessage(field)}
      onChange={(text) => c.onChangeField(field, text)}
    />
  );
}

/**
 * The co-user key is used by two regions, the user name field and the checkbox, so ticking the box
 * redraws both and the field appears or goes. Password type, eye icon and its label all follow
 * `isHidePassword` inside one region, so they cannot disagree: hidden gives type "password", the
 * open eye and the "show" label.
 */
function LoginForm(props: { controller: LoginViewController }): ReactNode {
  const c = props.controller;
  // `noValidate` turns off the browser's own checks and bubbles, leaving messages to
  // `fieldMessage`. The two link buttons are of type "button" because a button in a form submits
  // it by default; only the login button, or Enter in a field, leads to `onSubmit`.
  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would send the form itself and load a page, throwing away the
        // running app and its state.
        event.preventDefault();
        // Focus leaves the field before the login starts, whether the form was sent by the button
        // or by Enter.
        blurFocusedElement();
        void c.onSubmitLoginAsync();
      }}
    >
      <LoginTextField
        controller={c}
        field="customerNumber"
        label={tr("str_CustomerNumber")}
        icon={person}
        autocomplete="username"
        testId="login-customer-number"
      />
      <Region controller={c} id={c.keyLogOnCoUser}>
        {() =>
          c.loginDTO.logOnCoUser === true ? (
            <LoginTextField
              controller={c}
              field="userName"
              label={tr("str_UserName")}
              icon={people}
              testId="login-user-name"
            />
          ) : null
        }
      </Region>
      <Region controller={c} id={c.keyIsHidePassword}>
        {() => (
          <LoginTextField
            controller={c}
            field="password"
            label={tr("str_Password")}
            icon={lockClosed}
            type={c.isHidePassword ? "password" : "text"}
            autocomplete="current-password"
            testId="login-password"
            end={
              <GestureDetectorCustomWidget
                label={tr(c.isHidePassword ? "str_ShowPassword" : "str_HidePassword")}
                onTap={() => c.onToggleHidePassword()}
                className="login-eye"
                testId="login-password-toggle"
              >
                <SvgIconCustomWidget icon={c.isHidePassword ? eye : eyeOff} />
              </GestureDetectorCustomWidget>
            }
          />
        )}
      </Region>
      <Region controller={c} id={c.keyLogOnCoUser}>
        {() => (
          <label className="login-co-user" data-testid="login-co-user">
            <input
              type="checkbox"
              className="login-co-user-box"
              checked={c.loginDTO.logOnCoUser === true}
              onChange={(event) => c.onCheckLoginCoUser(event.target.checked)}
            />
            <span>{tr("str_LogOnCoUser")}</span>
          </label>
        )}
      </Region>
      <button className="login-submit" type="submit" data-testid="login-submit">
        {tr("str_Login")}
      </button>
      <div className="login-links">
        <button
          type="button"
          className="login-link"
          data-testid="login-forgot-password"
          onClick={() => void c.onForgotPasswordAsync()}
        >
          {`${tr("str_ForgotYourPassword")} ?`}
        </button>
        <button
          type="button"
          className="login-link login-link-end"
          data-testid="login-register"
          onClick={() => void c.onRegistrationAsync()}
        >
          {tr("str_Register")}
        </button>
      </div>
      <div className="login-biometric-row">
        <GestureDetectorCustomWidget
          label={tr("str_LoginByTouchIdFaceId")}
          className="login-biometric"
          testId="login-biometric"
          onTap={() => {
            // This path does not pass through the form's `onSubmit`, so it has to drop the focus
            // itself before calling the controller.
            blurFocusedElement();
            void c.onAuthenFaceIdAsync();
          }}
        >
          <SvgIconCustomWidget icon={fingerPrint} />
        </GestureDetectorCustomWidget>
      </div>
    </form>
  );
}

/**
 * The handlers for use of the form sit on the outer element, around the status view, so they also
 * work while the form is not drawn yet. The version line reads the record directly and stands in
 * no region, so it changes only when this view renders.
 */
export function LoginView(): ReactNode {
  const c = useController(Get.find(LoginViewController));
  // Both handlers run in the capture phase, ahead of the element touched. Pointer and focus are
  // both needed, as moving with the Tab key gives no pointer event; a tap that focuses a field
  // gives both, so `onFormUsed` can be called twice for one action and many times over.
  return (
    <main
      className="login-page"
      data-testid="login-screen"
      onPointerDownCapture={() => c.onFormUsed()}
      onFocusCapture={() => c.onFormUsed()}
    >
      <LoginStatusView status={c.status}>
        {() => (
          <div className="login-bands">
            <div className="login-band-language">
              <LanguageChooserCustomWidget
                items={c.languageList}
                selected={c.selectedLanguage}
                onChoose={(item) => void c.onChooseLanguageAsync(item)}
                testId="login-language"
              />
            </div>
            <div className="login-band-logo">
              <SvgPictureCustomWidget markup={logoAppName} label={tr("str_AppName")} className="login-logo" />
            </div>
            <div className="login-band-form">
              <LoginForm controller={c} />
            </div>
            <div className="login-band-version">
              <TextCustomWidget
                text={`${tr("str_Version")} : ${c.loginDTO.appVersion ?? ""}`}
                className="login-version"
                textAlign="center"
                testId="login-version"
              />
            </div>
          </div>
        )}
      </LoginStatusView>
    </main>
  );
}
