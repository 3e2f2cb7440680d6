import type { ReactNode } from "react";
import icEmpty from "../../../assets/images/icEmpty.svg";
import { tr } from "../../helpers/languageHelper";
import { TextCustomWidget } from "../customs/textCustomWidget";
import "../customs/customs.css";

/** The body of a screen without data: the empty picture at 10 % of the screen height and "No data". */
export function EmptyBaseWidget(): ReactNode {
  return (
    <div className="kit-base-body" data-testid="empty-body">
      <img src={icEmpty} alt="" className="kit-empty-picture" style={{ height: "10vh" }} />
      <TextCustomWidget text={tr("str_NoData")} />
    </div>
  );
}
