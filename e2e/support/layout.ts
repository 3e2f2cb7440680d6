import type { Frame, Page } from "playwright-core";
import { layoutParts } from "../screens/layout";

/**
 * Layout faults a person would see on the page on top (and on the overlays open over it), one line
 * each; an empty list when there is none. Measured in the browser from the laid-out boxes.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((parts) => {
    const faults: string[] = [];
    const top = document.querySelector(parts.topPage);
    const overlays = [...document.querySelectorAll<HTMLElement>(parts.overlays)];
    const roots: Element[] = [...(top ? [top] : []), ...overlays];
    const name = (element: Element): string => {
      const named = element.closest("[data-testid]");
      const text = (element.textContent ?? "").trim().slice(0, 24);
      return `${named?.getAttribute("data-testid") ?? element.tagName.toLowerCase()}${text ? ` "${text}"` : ""}`;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden" && !element.closest("[inert]");
    };

    // Touch targets: every control at least 44 x 44 (a check box by its label, which takes the tap).
    for (const root of roots)
      for (const control of root.querySelectorAll(parts.controls)) {
        const target = control.matches("input") ? control.closest("label") : control;
        if (!target || !shown(target)) continue;
        const box = target.getBoundingClientRect();
        if (box.width < 43.5 || box.height < 43.5)
          faults.push(`target ${name(target)}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }

    // App-bar titles: never cut, centred on the bar.
    for (const title of top?.querySelectorAll<HTMLElement>(parts.appBarTitle) ?? []) {
      if (!shown(title)) continue;
      if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1)
        faults.push(`title ${name(title)} is cut`);
      const bar = title.closest(parts.appBar)?.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      if (bar && Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2)) > 1)
        faults.push(`title ${name(title)} is off the bar's centre`);
    }

    /** The tops of the lines a piece of text lies on. */
    const lineTops = (node: Text, start: number, end: number): number[] => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const tops = [...range.getClientRects()]
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top));
      return [...new Set(tops)];
    };
    const textNodes = (element: Element): Text[] => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
      return nodes;
    };

    // App-bar titles: on one line at 14 px or more; only at 14 px on more lines, and then between words.
    for (const title of top?.querySelectorAll<HTMLElement>(parts.appBarTitle) ?? []) {
      if (!shown(title)) continue;
      const size = Number.parseFloat(getComputedStyle(title).fontSize);
      const lines = new Set(textNodes(title).flatMap((node) => lineTops(node, 0, node.length))).size;
      if (size < 13.99) faults.push(`title ${name(title)} at ${size}px`);
      if (lines > 1 && size > 14.01) faults.push(`title ${name(title)} wraps at ${size}px`);
      for (const node of textNodes(title))
        for (const word of (node.textContent ?? "").matchAll(/\S+/g))
          if (lineTops(node, word.index, word.index + word[0].length).length > 1)
            faults.push(`title ${name(title)} splits "${word[0]}"`);
    }

    // Label-value rows: no word of a label split over two lines, its ":" on its last word's line; a
    // value on several lines starts each under the first.
    for (const label of top?.querySelectorAll(parts.rowLabel) ?? []) {
      if (!shown(label)) continue;
      const nodes = textNodes(label).filter((node) => (node.textContent ?? "").trim() !== "");
      for (const node of nodes)
        for (const word of (node.textContent ?? "").matchAll(/\S+/g))
          if (lineTops(node, word.index, word.index + word[0].length).length > 1)
            faults.push(`label ${name(label)} splits "${word[0]}"`);
      // The label's last two visible characters: its ":" and the end of its last word.
      const characters = nodes.flatMap((node) =>
        (node.textContent ?? "")
          .split("")
          .flatMap((character, offset) => (character.trim() ? [{ node, offset }] : [])),
      );
      const [end, colon] = characters.slice(-2);
      if (colon && end && colon.node.textContent?.[colon.offset] === ":") {
        const [colonTop] = lineTops(colon.node, colon.offset, colon.offset + 1);
        const [endTop] = lineTops(end.node, end.offset, end.offset + 1);
        if (colonTop !== endTop) faults.push(`label ${name(label)} leaves its ":" alone`);
      }
    }
    for (const value of top?.querySelectorAll(parts.rowValue) ?? []) {
      if (!shown(value)) continue;
      const range = document.createRange();
      range.selectNodeContents(value);
      const lefts = [...range.getClientRects()]
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.left));
      if (new Set(lefts).size > 1) faults.push(`value ${name(value)} wraps with a ragged start`);
    }

    // Check boxes' texts wrap instead of being cut.
    for (const box of top?.querySelectorAll(parts.checkBox) ?? []) {
      const label = box.shadowRoot?.querySelector<HTMLElement>(parts.checkBoxLabel);
      if (
        label &&
        (label.scrollWidth > label.clientWidth + 1 || getComputedStyle(label).textOverflow === "ellipsis")
      )
        faults.push(`check box ${name(box)} cuts its text`);
    }
    return faults;
  }, layoutParts);
}

/** The frame's body font and box: the app's font, 16 px, padded, no browser margin. */
export async function frameBodyLook(
  frame: Frame,
): Promise<{ font: string; size: string; margin: string; padding: string }> {
  return frame.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { font: style.fontFamily, size: style.fontSize, margin: style.margin, padding: style.padding };
  });
}

/** Where `selector` (or the part `inner` of its shadow root) leaves the app's column. */
export async function insideColumn(page: Page, selector: string, inner?: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, inner, column }) => {
      const host = document.querySelector(selector);
      const element = inner ? (host?.shadowRoot?.querySelector(inner) ?? null) : host;
      const app = document.querySelector(column)?.getBoundingClientRect();
      if (!element || !app) return [`${selector} is not shown`];
      const box = element.getBoundingClientRect();
      const out = box.left < app.left - 0.5 || box.right > app.right + 0.5 || box.top < app.top - 0.5;
      return out
        ? [`${selector} at ${Math.round(box.left)}-${Math.round(box.right)}, column ${app.left}-${app.right}`]
        : [];
    },
    { selector, inner, column: layoutParts.column },
  );
}

/** Whether the text of `selector` (a toast) reads on any background: opaque, with a 4.5:1 contrast. */
export async function readable(page: Page, selector: string): Promise<string[]> {
  const colours = await page
    .locator(selector)
    .first()
    .evaluate((toast) => {
      const wrapper = toast.shadowRoot?.querySelector(".toast-wrapper") ?? toast;
      const style = getComputedStyle(wrapper);
      return { background: style.backgroundColor, text: style.color };
    });
  const parse = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const [r, g, b, alpha = 1] = parse(colours.background);
  const [tr, tg, tb] = parse(colours.text);
  const luminance = (...rgb: number[]): number => {
    const [lr, lg, lb] = rgb.map((part) => {
      const c = part / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(r, g, b), luminance(tr, tg, tb)].sort((x, y) => y - x);
  const contrast = (light + 0.05) / (dark + 0.05);
  const faults: string[] = [];
  if (alpha < 0.9) faults.push(`see-through background ${colours.background}`);
  if (contrast < 4.5)
    faults.push(`contrast ${contrast.toFixed(1)}:1 of ${colours.text} on ${colours.background}`);
  return faults;
}

/** Covers shown whole (the picture's box has the picture's own shape), the "new" badge on its corner. */
export async function coverFaults(page: Page): Promise<string[]> {
  return page.evaluate((parts) => {
    const faults: string[] = [];
    for (const picture of document.querySelectorAll<HTMLImageElement>(
      `${parts.topPage} img${parts.coverPicture}`,
    )) {
      if (!picture.complete || picture.naturalWidth === 0) continue;
      const box = picture.getBoundingClientRect();
      const shape = box.width / box.height;
      const own = picture.naturalWidth / picture.naturalHeight;
      const fit = getComputedStyle(picture).objectFit;
      if (Math.abs(shape - own) > 0.03 && fit !== "contain") faults.push(`a cover is cropped (${fit})`);
      const badge = picture.parentElement?.querySelector(parts.coverBadge)?.getBoundingClientRect();
      if (badge && !(badge.left < box.right && badge.right > box.right && badge.top <= box.top + 1))
        faults.push("a new badge is not on its cover's corner");
    }
    return faults;
  }, layoutParts);
}

/**
 * The registration form as one form: boxes of one height, text at one inset, labels centred in empty
 * boxes, failed fields outlined in the error red; the read-only record without inputs or counters;
 * photo tiles of one size with the delete mark on the picture.
 */
export async function formFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ({ root, parts }) => {
      const faults: string[] = [];
      const form = document.querySelector(root);
      if (!form) return [`${root} is not shown`];
      const round = (value: number): number => Math.round(value);
      const boxes = [...form.querySelectorAll<HTMLElement>(parts.formBoxes)];
      // The outlined box itself: a text field's counter sits below it.
      const outline = (box: Element): DOMRect =>
        (box.querySelector(parts.inputOutline) ?? box).getBoundingClientRect();
      const heights = new Set(boxes.map((box) => round(outline(box).height)));
      if (heights.size > 1) faults.push(`fields of ${[...heights].join(", ")} px height`);

      // The inset of each field's text or empty label from its box's left edge.
      const insets = new Set<number>();
      for (const box of boxes) {
        const scope = box.shadowRoot ?? box;
        const text =
          scope.querySelector<HTMLElement>(".select-text:not(.select-placeholder)") ??
          scope.querySelector<HTMLElement>("input.native-input:not(.cloned-input)") ??
          scope.querySelector<HTMLElement>(".pr-categories-value");
        const filled =
          text && (text instanceof HTMLInputElement ? text.value !== "" : (text.textContent ?? "") !== "");
        if (!filled) continue;
        const padding = text instanceof HTMLInputElement ? parseFloat(getComputedStyle(text).paddingLeft) : 0;
        insets.add(round(text.getBoundingClientRect().left + padding - outline(box).left));
      }
      if (insets.size > 1) faults.push(`texts start ${[...insets].join(", ")} px inside their boxes`);

      for (const box of form.querySelectorAll<HTMLElement>(parts.emptyLabels)) {
        const label =
          (box.shadowRoot ?? box).querySelector(".label-text-wrapper, .pr-categories-label") ??
          box.querySelector(".label-text-wrapper");
        if (!label) continue;
        const [outer, inner] = [outline(box), label.getBoundingClientRect()];
        if (Math.abs(inner.top + inner.height / 2 - (outer.top + outer.height / 2)) > 2)
          faults.push(`the label "${(label.textContent ?? "").trim()}" is off its empty box's middle`);
      }

      const error = getComputedStyle(document.documentElement).getPropertyValue("--app-color-error").trim();
      for (const entry of form.querySelectorAll<HTMLElement>(parts.invalidEntry)) {
        const box = entry.querySelector<HTMLElement>(parts.formBoxes);
        if (!box) continue;
        const colour = box.matches(".pr-categories")
          ? getComputedStyle(box).borderTopColor
          : getComputedStyle(box).getPropertyValue("--border-color").trim();
        const probe = document.createElement("span");
        probe.style.color = error;
        document.body.append(probe);
        const expected = getComputedStyle(probe).color;
        probe.style.color = colour;
        const shown = getComputedStyle(probe).color;
        probe.remove();
        if (shown !== expected)
          faults.push(`${entry.dataset.testid} fails its check with a ${shown} outline`);
      }

      if (form.querySelector("[data-readonly='true']")) {
        if (form.querySelector(parts.recordInput)) faults.push("the record shows input fields");
        if (form.querySelector(parts.counter)) faults.push("the record shows a character counter");
      }

      const tiles = [...form.querySelectorAll<HTMLElement>(parts.photoTiles)];
      const sizes = new Set(tiles.map((tile) => `${round(tile.offsetWidth)}x${round(tile.offsetHeight)}`));
      if (sizes.size > 1) faults.push(`photo tiles of ${[...sizes].join(", ")}`);
      // Tiles are a little under half the column wide: two to a row.
      if (
        tiles.length >= 2 &&
        round(tiles[0].getBoundingClientRect().top) !== round(tiles[1].getBoundingClientRect().top)
      )
        faults.push("one photo to a row");
      for (const tile of tiles) {
        const mark = tile.querySelector(parts.photoDelete)?.getBoundingClientRect();
        const picture = tile.querySelector(parts.photoPicture)?.getBoundingClientRect();
        if (mark && picture && (mark.top < picture.top || mark.right > picture.right + 0.5))
          faults.push("a delete mark lies outside its photo");
      }
      return faults;
    },
    { root, parts: layoutParts },
  );
}
