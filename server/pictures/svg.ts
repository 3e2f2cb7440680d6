/**
 * Builds the SVG pictures as strings: icons, product pictures, catalogue covers and news banners.
 * Each drawing function puts its shapes together and hands them to svg, which adds the root
 * element. SVG text elements like these do not wrap by themselves, so covers and banners first
 * split their words into lines by counting characters. Text shown in a picture goes through
 * escapeXml, which turns the five characters with a meaning in XML into numeric references, such
 * as "&" into "&#38;", in one pass so that nothing is escaped twice. Colours and shapes go in as
 * given.
 */
export const escapeXml = (value: string): string =>
  value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The viewBox equals the size, so the coordinates in body are pixels at natural size and scale
 * with the picture. The body is not escaped here; callers escape their text before they pass it.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Line drawings of the home tiles and warranty entries, on a 64 × 64 grid. */
const iconBodies: Record<string, string> = {
  product:
    '<path d="M32 8 54 19v26L32 56 10 45V19z" fill="none" stroke-width="4"/><path d="M10 19l22 11 22-11M32 30v26" fill="none" stroke-width="4"/>',
  warranty:
    '<path d="M32 6 52 13v16c0 14-9 24-20 29C21 53 12 43 12 29V13z" fill="none" stroke-width="4"/><path d="m22 31 7 7 13-14" fill="none" stroke-width="5"/>',
  catalogue:
    '<path d="M10 12h18a6 6 0 0 1 6 6v36a5 5 0 0 0-5-5H10zM54 12H38a6 6 0 0 0-6 6v36a5 5 0 0 1 5-5h17z" fill="none" stroke-width="4"/>',
  hotline:
    '<path d="M18 8h9l4 12-6 4c3 7 8 12 15 15l4-6 12 4v9c0 3-3 6-6 6C27 52 12 37 12 14c0-3 3-6 6-6z" fill="none" stroke-width="4"/>',
  orders:
    '<rect x="12" y="10" width="40" height="46" rx="4" fill="none" stroke-width="4"/><path d="M22 10V6h20v4M20 26h24M20 36h24M20 46h14" fill="none" stroke-width="4"/>',
  project:
    '<path d="M8 56h48M14 56V26h16v30M34 56V14h16v42" fill="none" stroke-width="4"/><path d="M19 33h6M19 42h6M39 22h6M39 31h6M39 40h6" stroke-width="3"/>',
  website:
    '<circle cx="32" cy="32" r="23" fill="none" stroke-width="4"/><path d="M9 32h46M32 9c-9 10-9 36 0 46M32 9c9 10 9 36 0 46" fill="none" stroke-width="3"/>',
  manual:
    '<rect x="12" y="8" width="40" height="48" rx="4" fill="none" stroke-width="4"/><path d="M26 26a6 6 0 1 1 8 6c-2 1-2 3-2 5" fill="none" stroke-width="4"/><circle cx="32" cy="44" r="2.5"/>',
  promotion:
    '<rect x="10" y="24" width="44" height="30" rx="3" fill="none" stroke-width="4"/><path d="M8 24h48v-8H8zM32 16v38M32 16c-4-8-14-10-14-3 0 4 8 3 14 3 6 0 14 1 14-3 0-7-10-5-14 3" fill="none" stroke-width="4"/>',
  search:
    '<circle cx="27" cy="27" r="15" fill="none" stroke-width="5"/><path d="m38 38 16 16" stroke-width="6" stroke-linecap="round"/>',
  activate:
    '<path d="M32 6 52 13v16c0 14-9 24-20 29C21 53 12 43 12 29V13z" fill="none" stroke-width="4"/><path d="M32 20v20M22 30h20" stroke-width="5"/>',
  repair:
    '<path d="M44 8a12 12 0 0 0-11 16L10 47a5 5 0 0 0 7 7l23-23A12 12 0 0 0 56 20l-7 7-7-2-2-7 7-7z" fill="none" stroke-width="4"/>',
  register:
    '<path d="M14 8h26l10 10v38H14z" fill="none" stroke-width="4"/><path d="M22 28h20M22 37h20M22 46h12" stroke-width="4"/>',
};

/**
 * Stroke and fill are set once on the group and inherited, so one colour tints the whole icon.
 * Outlined shapes override the fill with "none"; dots such as the one in "manual" leave it out and
 * come out solid. An unknown kind gets the product icon.
 */
export function iconSvg(kind: string, colour: string): string {
  const body = iconBodies[kind] ?? iconBodies.product;
  return svg(
    64,
    64,
    `<g stroke="${colour}" fill="${colour}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`,
  );
}

/**
 * Taken from the drawings themselves, so a drawing added above also gets its picture file in the
 * registry.
 */
export const iconKinds = Object.keys(iconBodies);

/**
 * Shapes on the 600 × 400 canvas of productSvg, placed around its centre (300, 200), the point the
 * drawing is turned about.
 */
const productDrawings: Record<string, string> = {
  hinge:
    '<rect x="150" y="140" width="140" height="120" rx="14" fill="#c9ced6"/><circle cx="220" cy="200" r="38" fill="#9aa3ad"/><rect x="290" y="175" width="170" height="50" rx="10" fill="#b4bbc4"/><circle cx="420" cy="200" r="9" fill="#6d7580"/>',
  runner:
    '<rect x="90" y="170" width="420" height="26" rx="6" fill="#b4bbc4"/><rect x="130" y="205" width="380" height="22" rx="6" fill="#9aa3ad"/><circle cx="150" cy="183" r="6" fill="#6d7580"/><circle cx="480" cy="216" r="6" fill="#6d7580"/>',
  handle:
    '<rect x="130" y="185" width="340" height="30" rx="15" fill="#8c949e"/><rect x="170" y="210" width="22" height="45" fill="#6d7580"/><rect x="408" y="210" width="22" height="45" fill="#6d7580"/>',
  lock: '<rect x="220" y="80" width="160" height="250" rx="24" fill="#2f3540"/><rect x="245" y="110" width="110" height="70" rx="8" fill="#5b8fd9"/><g fill="#c9ced6"><circle cx="265" cy="215" r="11"/><circle cx="300" cy="215" r="11"/><circle cx="335" cy="215" r="11"/><circle cx="265" cy="250" r="11"/><circle cx="300" cy="250" r="11"/><circle cx="335" cy="250" r="11"/></g><rect x="370" y="230" width="90" height="22" rx="11" fill="#8c949e"/>',
  kitchen:
    '<rect x="150" y="100" width="300" height="210" rx="10" fill="none" stroke="#8c949e" stroke-width="10"/><path d="M150 170h300M150 240h300" stroke="#b4bbc4" stroke-width="8"/><path d="M190 140v-20M250 140v-20M310 140v-20M370 140v-20" stroke="#6d7580" stroke-width="6"/>',
  door: '<rect x="230" y="60" width="150" height="290" rx="6" fill="#c8a27a"/><rect x="340" y="190" width="60" height="16" rx="8" fill="#6d7580"/><rect x="120" y="330" width="360" height="14" fill="#8c949e"/>',
};

export const productKinds = Object.keys(productDrawings);

/** A product picture: the fitting drawn plainly over a light backdrop, its code in a corner. */
export function productSvg(kind: string, code: string, view: number): string {
  // An unknown kind is drawn as a hinge.
  const drawing = productDrawings[kind] ?? productDrawings.hinge;
  // Backdrop and tilt both go by the view modulo 3: view 1 is turned by -8 degrees, and view 3
  // looks like view 0 again. Only the drawing is turned; backdrop and code stay straight.
  const shade = ["#f3f5f8", "#eef2f7", "#f7f3ee"][view % 3];
  const tilt = [0, -8, 6][view % 3];
  return svg(
    600,
    400,
    `<rect width="600" height="400" fill="${shade}"/><g transform="rotate(${tilt} 300 200)">${drawing}</g>` +
      `<text x="24" y="376" font-family="Arial, Helvetica, sans-serif" font-size="22" fill="#5a6270">${escapeXml(code)}</text>`,
  );
}

/** A catalogue cover: coloured field, title and edition. */
export function catalogueCoverSvg(title: string, edition: string, hue: number): string {
  // Greedy wrap at 16 characters a line: "Kitchen fittings and hardware" becomes "Kitchen
  // fittings" (exactly 16) and "and hardware". A longer single word is not broken but gets a line
  // of its own.
  const words = title.split(" ");
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + " " + word).length <= 16) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // Lines after the fourth are dropped without a mark. Each dy counts from the line before, so the
  // baselines lie at 100, 134, 168 and 202, well above the edition at 360; x is repeated to bring
  // each line back to the left edge.
  const titleText = lines
    .slice(0, 4)
    .map((line, i) => `<tspan x="24" dy="${i === 0 ? 0 : 34}">${escapeXml(line)}</tspan>`)
    .join("");
  // The second hue is 40 degrees further on and wraps round the colour circle: 340 gives 20.
  return svg(
    300,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,25%)"/></linearGradient></defs>` +
      `<rect width="300" height="400" fill="url(#g)"/><rect x="24" y="40" width="60" height="6" fill="#d20a28"/>` +
      `<text x="24" y="100" font-family="Arial, Helvetica, sans-serif" font-size="28" font-weight="bold" fill="#fff">${titleText}</text>` +
      `<text x="24" y="360" font-family="Arial, Helvetica, sans-serif" font-size="18" fill="#e8ecf2">${escapeXml(edition)}</text>` +
      `<text x="24" y="385" font-family="Arial, Helvetica, sans-serif" font-size="12" letter-spacing="3" fill="#e8ecf2">CORVANE VELOSA</text>`,
  );
}

/**
 * The shape of the app's banner box, 2 : 1, in which the demo banners are drawn: shown in the box they
 * lose nothing.
 */
export const bannerSize = { width: 1200, height: 600 } as const;
// Text stays this far inside each edge, so a carousel that crops its pages a little never cuts it.
const bannerSafe = { x: 120, y: 90 } as const;

/**
 * Greedy word wrap by an estimated width (a share of the font size per character, on the wide side of
 * the sans-serif fonts a system may substitute); at most `maxLines`, the rest shortened with "…".
 */
function wrapWords(text: string, fontSize: number, charShare: number, maxLines: number): string[] {
  // The usable width is 1200 - 2 × 120 = 960. At size 60 and share 0.58 a character counts as
  // 34.8, which gives 27 to a line; at size 42 and share 0.55 it is 41.
  const perLine = Math.floor((bannerSize.width - 2 * bannerSafe.x) / (fontSize * charShare));
  const lines: string[] = [];
  // Dropping empty pieces means runs of white space count as one break, and a blank text gives no
  // lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + " " + word).length <= perLine)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // One character is given up for the "…", so a full line stays within perLine. A shorter last
  // line keeps all its text and still gets the mark, which shows that words are missing.
  kept[maxLines - 1] = `${(kept[maxLines - 1] ?? "").slice(0, perLine - 1)}…`;
  return kept;
}

/** A news banner: gradient, two soft circles, and its headline and subline inside the safe margin. */
export function bannerSvg(headline: string, subline: string, from: string, to: string): string {
  const { width, height } = bannerSize;
  // The sizes passed to wrapWords must match the size fields beside them, or lines would be
  // wrapped for another font size than the one drawn.
  const head = { size: 60, line: 72, lines: wrapWords(headline, 60, 0.58, 2) };
  const sub = { size: 42, line: 52, lines: wrapWords(subline, 42, 0.55, 2) };
  const accent = 10;
  const gap = 28;
  // With two lines each this is 10 + 28 + 144 + 28 + 104 = 314, so the block starts at (600 - 314)
  // / 2 = 143. Fewer lines make it shorter and move the start down.
  const block = accent + gap + head.lines.length * head.line + gap + sub.lines.length * sub.line;
  // The block centred between the safe margins; baselines sit a line's descent above each line's end.
  const top = Math.max(bannerSafe.y, (height - block) / 2);
  // For that block the headline area starts at 181 and the subline area at 181 + 144 + 28 = 353.
  const headTop = top + accent + gap;
  const subTop = headTop + head.lines.length * head.line + gap;
  // Unlike the cover's lines, these have absolute baselines: a two-line headline starting at 181
  // sits at 181 + 60 × 0.8 = 229 and at 301.
  const tspans = (lines: string[], firstBaseline: number, line: number) =>
    lines
      .map(
        (text, i) => `<tspan x="${bannerSafe.x}" y="${firstBaseline + i * line}">${escapeXml(text)}</tspan>`,
      )
      .join("");
  return svg(
    width,
    height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0.5"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#b)"/><circle cx="1010" cy="130" r="230" fill="#fff" opacity="0.1"/><circle cx="1140" cy="540" r="160" fill="#fff" opacity="0.08"/>` +
      `<rect x="${bannerSafe.x}" y="${top}" width="96" height="${accent}" rx="5" fill="#fff"/>` +
      `<text class="headline" font-family="Arial, Helvetica, sans-serif" font-size="${head.size}" font-weight="bold" fill="#fff">${tspans(head.lines, headTop + head.size * 0.8, head.line)}</text>` +
      `<text class="subline" font-family="Arial, Helvetica, sans-serif" font-size="${sub.size}" fill="#f1f3f6">${tspans(sub.lines, subTop + sub.size * 0.8, sub.line)}</text>`,
  );
}
