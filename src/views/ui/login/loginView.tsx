import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { eye, eyeOff, fingerPrint, lockClosed, person, people } from "ionicons/icons";
import { getIt } from "../../../injections/injection";
import { LoginViewController } from "../../../controllers/login/loginViewController";
import type { SelectedItemDTO } from "../../../dtos/selectdItemDTO";
import { tr } from "../../../helpers/languageHelper";
import { ValidationHelper } from "../../../helpers/validationHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { SvgIconCustomWidget, SvgPictureCustomWidget } from "../../customs/svgIconCustomWidget";
import { blurFocusedElement } from "../../customs/focus";
import logoAppName from "../../../../assets/images/logoAppName.svg?raw";
import icVietNamFlag from "../../../../assets/images/icVietNamFlag.svg?raw";
import icUKFlag from "../../../../assets/images/icUKFlag.svg?raw";
import "./loginView.css";

const flagPictures: Record<string, string> = {
  "assets/images/icVietNamFlag.svg": icVietNamFlag,
  "assets/images/icUKFlag.svg": icUKFlag,
};

type FieldName = "customerNumber" | "userName" | "password";

/**
 * The fields whose message shows: each one the user has changed, and each one on screen when Login was
 * pressed. A shown message follows the field's text from then on.
 */
type CheckedFields = ReadonlySet<FieldName>;

function LanguageEntry(props: { item: SelectedItemDTO }): ReactNode {
  const picture = props.item.icon ? flagPictures[props.item.icon] : undefined;
  return (
    <span className="login-language-entry">
      {picture ? <SvgPictureCustomWidget markup={picture} className="login-language-flag" /> : null}
      <span className="login-language-label">{props.item.label}</span>
    </span>
  );
}

function LanguageChooser(props: { controller: LoginViewController }): ReactNode {
  const c = props.controller;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent): void => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  const selected = c.selectedLanguage;
  return (
    <div className="login-language" ref={root}>
      <button
        type="button"
        className="login-language-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={selected?.label ?? ""}
        data-testid="login-language"
        onClick={() => setOpen(!open)}
      >
        {selected ? <LanguageEntry item={selected} /> : null}
      </button>
      {open ? (
        <ul className="login-language-menu" role="listbox">
          {c.languageList.map((item) => (
            <li
              key={item.value}
              role="option"
              aria-selected={item === selected}
              tabIndex={0}
              data-testid={`login-language-${item.value}`}
              onClick={() => {
                setOpen(false);
                if (item === c.selectedLanguage) return;
                c.selectedLanguage = item;
                void c.onChangeLanguageAsync();
              }}
              onKeyDown={(event) => {
                if (event.key === "Enter" || event.key === " ") (event.currentTarget as HTMLElement).click();
              }}
            >
              <LanguageEntry item={item} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * An outlined field with a floating label, drawn with a native input: the login screen is the first
 * screen and shows before Ionic has started.
 */
function TextField(props: {
  name: FieldName;
  label: string;
  icon: string;
  value: string | null;
  rule: (text: string) => string | null;
  checked: CheckedFields;
  onChecked: (name: FieldName, checked: boolean) => void;
  onChange: (value: string) => void;
  type?: "text" | "password";
  autocomplete?: string;
  end?: ReactNode;
  testId: string;
}): ReactNode {
  const id = useId();
  const [text, setText] = useState(props.value ?? "");
  // A value set by the controller (the stored customer number, say) replaces what the field shows.
  useEffect(() => setText(props.value ?? ""), [props.value]);
  // A field shown anew (the user name after the co-user box was ticked again) starts unchecked.
  const { name, onChecked } = props;
  useEffect(() => () => onChecked(name, false), [name, onChecked]);
  const error = props.checked.has(props.name) ? props.rule(text) : null;
  const shown = error !== null;
  return (
    <div className={shown ? "login-field-wrap login-field-invalid" : "login-field-wrap"}>
      <div
        className={text === "" ? "login-field" : "login-field login-field-filled"}
        data-testid={props.testId}
      >
        <SvgIconCustomWidget icon={props.icon} className="login-field-icon" />
        <div className="login-field-control">
          <input
            id={id}
            className="login-field-input"
            type={props.type ?? "text"}
            value={text}
            autoComplete={props.autocomplete ?? "off"}
            autoCapitalize="off"
            spellCheck={false}
            aria-invalid={shown ? "true" : undefined}
            aria-describedby={shown ? `${id}-error` : undefined}
            onChange={(event) => {
              setText(event.target.value);
              props.onChange(event.target.value);
              props.onChecked(props.name, true);
            }}
          />
          <label htmlFor={id} className="label-text">
            {props.label}
          </label>
        </div>
        {props.end ? <div className="login-field-end">{props.end}</div> : null}
      </div>
      {shown ? (
        <div
          id={`${id}-error`}
          className="login-field-error"
          role="alert"
          data-testid={`${props.testId}-error`}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}

function LoginForm(props: { controller: LoginViewController }): ReactNode {
  const c = props.controller;
  const record = c.loginDTO;
  const validation = getIt.get(ValidationHelper).service;
  const [checked, setChecked] = useState<CheckedFields>(new Set());
  const onChecked = useCallback((name: FieldName, on: boolean): void => {
    setChecked((fields) => {
      if (fields.has(name) === on) return fields;
      const next = new Set(fields);
      if (on) next.add(name);
      else next.delete(name);
      return next;
    });
  }, []);
  const required = (text: string): string | null => validation.checkNullOrEmpty(text);
  const shownFields = (): FieldName[] =>
    record.logOnCoUser === true ? ["customerNumber", "userName", "password"] : ["customerNumber", "password"];

  const onLogin = (): void => {
    blurFocusedElement();
    const fields = shownFields();
    setChecked((previous) => new Set([...previous, ...fields]));
    const valid = fields.every((name) => required(record[name] ?? "") === null);
    if (valid) void c.onClickLoginAsync();
    else void c.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("vl_EnterUserNameAndPassword"));
  };

  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onLogin();
      }}
    >
      <TextField
        name="customerNumber"
        label={tr("str_CustomerNumber")}
        icon={person}
        value={record.customerNumber}
        rule={required}
        checked={checked}
        onChecked={onChecked}
        onChange={(value) => (record.customerNumber = value)}
        autocomplete="username"
        testId="login-customer-number"
      />
      <Region controller={c} id={c.keyLogOnCoUser}>
        {() =>
          record.logOnCoUser === true ? (
            <TextField
              name="userName"
              label={tr("str_UserName")}
              icon={people}
              value={record.userName}
              rule={required}
              checked={checked}
              onChecked={onChecked}
              onChange={(value) => (record.userName = value)}
              testId="login-user-name"
            />
          ) : null
        }
      </Region>
      <Region controller={c} id={c.keyIsHidePassword}>
        {() => (
          <TextField
            name="password"
            label={tr("str_Password")}
            icon={lockClosed}
            value={record.password}
            rule={required}
            checked={checked}
            onChecked={onChecked}
            onChange={(value) => (record.password = value)}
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
              checked={record.logOnCoUser === true}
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

export function LoginView(): ReactNode {
  const c = useController(Get.find(LoginViewController));
  return (
    <main
      className="login-page"
      data-testid="login-screen"
      onPointerDownCapture={() => c.onFormUsed()}
      onFocusCapture={() => c.onFormUsed()}
    >
      <StatusViewCustomWidget status={c.status}>
        {() => (
          <div className="login-bands">
            <div className="login-band-language">
              <LanguageChooser controller={c} />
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
      </StatusViewCustomWidget>
    </main>
  );
}
