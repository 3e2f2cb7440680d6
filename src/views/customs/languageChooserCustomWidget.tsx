/*
 * Draws a button with the chosen language and, while open, a list of the entries to choose from.
 * The caller owns the choice: it passes `selected` in and hears of a new one through `onChoose`,
 * while the widget itself keeps only whether the list is open. Button and list draw their entries
 * the same way, with the flag looked up by the entry's icon path.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { SelectedItemDTO } from "../../dtos/selectdItemDTO";
import { SvgPictureCustomWidget } from "./svgIconCustomWidget";
import icVietNamFlag from "../../../assets/images/icVietNamFlag.svg?raw";
import icUKFlag from "../../../assets/images/icUKFlag.svg?raw";
import "./languageChooserCustomWidget.css";

/** The flags the language entries name as their icon, drawn in the page. */
const flagPictures: Record<string, string> = {
  "assets/images/icVietNamFlag.svg": icVietNamFlag,
  "assets/images/icUKFlag.svg": icUKFlag,
};

function LanguageEntry(props: { item: SelectedItemDTO }): ReactNode {
  // An entry without an icon, or with a path missing from the table, is drawn with its label
  // alone.
  const picture = props.item.icon ? flagPictures[props.item.icon] : undefined;
  return (
    <span className="login-language-entry">
      {picture ? <SvgPictureCustomWidget markup={picture} className="login-language-flag" /> : null}
      <span className="login-language-label">{props.item.label}</span>
    </span>
  );
}

/**
 * The language chooser of the login screen: the chosen entry (flag and label) opens a list of all
 * entries; a tap outside closes it. The entries' test ids are `testId` followed by "-" and the value.
 */
export function LanguageChooserCustomWidget(props: {
  items: readonly SelectedItemDTO[];
  /**
   * Compared with the items by identity: an equal copy shows on the button, but no option is then
   * marked as selected.
   */
  selected: SelectedItemDTO | null;
  onChoose: (item: SelectedItemDTO) => void;
  testId: string;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The document is listened to only while the list is open; closing it or unmounting runs the
    // cleanup below.
    if (!open) return;
    const close = (event: PointerEvent): void => {
      // The root holds the button too, so pressing the button is not an outside tap. Otherwise the
      // press would close the list and the click after it would open it again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  const { selected } = props;
  return (
    <div className="login-language" ref={root}>
      <button
        type="button"
        className="login-language-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={selected?.label ?? ""}
        data-testid={props.testId}
        onClick={() => setOpen(!open)}
      >
        {selected ? <LanguageEntry item={selected} /> : null}
      </button>
      {open ? (
        <ul className="login-language-menu" role="listbox">
          {props.items.map((item) => (
            <li
              key={item.value}
              role="option"
              aria-selected={item === selected}
              tabIndex={0}
              data-testid={`${props.testId}-${item.value}`}
              onClick={() => {
                // The list closes on the entry already selected too, and that entry is reported
                // like the others.
                setOpen(false);
                props.onChoose(item);
              }}
              onKeyDown={(event) => {
                // Keys go through the click handler, so both ways of choosing close the list and
                // report alike.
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
