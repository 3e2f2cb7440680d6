/**
 * EAN-13 from its encoding rules, drawn as a grey-scale picture: the three digit sets (L, G = the
 * mirror of R, R = L inverted), the parity pattern chosen by the first digit, guard bars and quiet
 * zones.
 */
const lCodes = ["0001101", "0011001", "0010011", "0111101", "0100011", "0110001", "0101111", "0111011", "0110111", "0001011"];
const rCodes = lCodes.map((code) => [...code].map((bit) => (bit === "1" ? "0" : "1")).join(""));
const gCodes = rCodes.map((code) => [...code].reverse().join(""));
/** Which left-hand digits use the G set, by the first digit. */
const parityByFirstDigit = ["LLLLLL", "LLGLGG", "LLGGLG", "LLGGGL", "LGLLGG", "LGGLLG", "LGGGLL", "LGLGLG", "LGLGGL", "LGGLGL"];

/** The check digit of the first 12 digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`12 digits expected, got "${first12}"`);
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of a code, "1" for a bar; 12 digits get their check digit, 13 must carry the right one. */
export function ean13Modules(digits: string): string {
  const code = digits.length === 12 ? digits + ean13CheckDigit(digits) : digits;
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`"${digits}" is not a valid EAN-13 code`);
  }
  const parity = parityByFirstDigit[Number(code[0])];
  const left = [...code.slice(1, 7)].map((digit, i) => (parity[i] === "L" ? lCodes : gCodes)[Number(digit)]).join("");
  const right = [...code.slice(7)].map((digit) => rCodes[Number(digit)]).join("");
  return `101${left}01010${right}101`;
}

export interface GreyPicture {
  width: number;
  height: number;
  /** One luma byte per pixel, row by row. */
  luma: Uint8Array;
}

/** The code centred on a white picture: `moduleWidth` pixels per module, bars `barHeight` high. */
export function drawEan13(
  digits: string,
  options: { width?: number; height?: number; moduleWidth?: number; barHeight?: number } = {},
): GreyPicture {
  const { width = 640, height = 480, moduleWidth = 4, barHeight = 240 } = options;
  const modules = ean13Modules(digits);
  const quietModules = 11;
  const codeWidth = (modules.length + 2 * quietModules) * moduleWidth;
  if (codeWidth > width || barHeight > height) throw new Error("The code does not fit the picture");
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== "1") continue;
    for (let y = top; y < top + barHeight; y++) {
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  return { width, height, luma };
}
