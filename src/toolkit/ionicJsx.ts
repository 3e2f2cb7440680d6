/*
 * Types Ionic's custom elements as JSX tags by reshaping Ionic's own prop types and merging them
 * into React's JSX namespace. It declares types only, so nothing of it remains at run time.
 */
import type { JSX as IonJSX } from "@ionic/core";
import type { CSSProperties, HTMLAttributes, Key, ReactNode, Ref } from "react";

// Ionic's own prop types, with its `onIonX` events renamed to React 19's custom-element form `onionX`.
type RenameEvents<T> = {
  /**
   * For example `onIonChange` becomes `onionChange`; keys starting with `attr:` or `prop:` map to
   * never, which drops them.
   */
  [
    K in keyof T as K extends `onIon${infer Rest}`
      ? `onion${Rest}`
      : K extends `attr:${string}` | `prop:${string}`
        ? never
        : K
  ]: T[K];
};

type Common<E> = {
  children?: ReactNode;
  ref?: Ref<E>;
  key?: Key | null;
  className?: string;
  class?: string;
  style?: CSSProperties;
  slot?: string;
  "data-testid"?: string;
};

/**
 * React's attributes give up every name the other two declare, so a clashing declaration cannot
 * narrow a prop to an unusable intersection.
 */
type ReactIon<P, E extends HTMLElement> = RenameEvents<P> &
  Omit<HTMLAttributes<E>, keyof RenameEvents<P> | keyof Common<E>> &
  Common<E>;

type ElementOf<K> = K extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[K] : HTMLElement;

export type IonIntrinsicElements = {
  [K in keyof IonJSX.IntrinsicElements]: ReactIon<IonJSX.IntrinsicElements[K], ElementOf<K>>;
};

type IonIconProps = Common<HTMLElement> &
  Omit<HTMLAttributes<HTMLElement>, keyof Common<HTMLElement>> & {
    icon?: string;
    src?: string;
    name?: string;
    size?: string;
    color?: string;
    "aria-hidden"?: boolean | "true" | "false";
  };

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements extends IonIntrinsicElements {
      "ion-icon": IonIconProps;
    }
  }
}
