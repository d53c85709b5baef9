/**
 * A colour value held as one 32-bit ARGB number (alpha in bits 31-24), built
 * from a hex text. React Native takes colours as CSS texts, so `css` gives the
 * same colour as "#RRGGBBAA"; a HexColor itself is accepted where a colour is
 * expected through `toString()`.
 */
export class HexColor {
  readonly value: number;
  readonly css: string;

  constructor(hexColor: string) {
    this.value = HexColor._getColorFromHex(hexColor);
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const a = (this.value >>> 24) & 0xff;
    const r = (this.value >>> 16) & 0xff;
    const g = (this.value >>> 8) & 0xff;
    const b = this.value & 0xff;
    this.css = `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
  }

  toString(): string {
    return this.css;
  }

  /**
   * Upper-cases the text, drops every "#", puts "FF" before a six-digit text
   * (fully opaque) and parses the rest as base-16; the low 32 bits are the
   * ARGB value. A three-digit text gets no alpha and so is fully transparent.
   */
  static _getColorFromHex(hexColor: string): number {
    let text = hexColor.toUpperCase().replace(/#/g, '');
    if (text.length === 6) text = `FF${text}`;
    if (!/^[0-9A-F]+$/.test(text)) {
      throw new SyntaxError(`Invalid hex colour: "${hexColor}"`);
    }
    // BigInt keeps texts longer than 13 digits exact before the low 32 bits are taken.
    return Number(BigInt(`0x${text}`) & 0xffffffffn);
  }

  private static _vuskBG?: HexColor;
  private static _vuskBlue?: HexColor;
  private static _vuskWhite?: HexColor;
  private static _vuskAccent?: HexColor;
  private static _vuskDarkBlue?: HexColor;

  /** Background of every screen and of the web page loading indicator. */
  static get vuskBG(): HexColor {
    return (HexColor._vuskBG ??= new HexColor('0d212c'));
  }
  /** App bars, main buttons, spinners, links, list row icons. */
  static get vuskBlue(): HexColor {
    return (HexColor._vuskBlue ??= new HexColor('0388ca'));
  }
  /** Field labels and underlines, texts on tiles and rows. */
  static get vuskWhite(): HexColor {
    return (HexColor._vuskWhite ??= new HexColor('ffffff'));
  }
  /** Fill of hub tiles and list row cards. */
  static get vuskAccent(): HexColor {
    return (HexColor._vuskAccent ??= new HexColor('030f15'));
  }
  /** Second buttons of the login and profile screens. */
  static get vuskDarkBlue(): HexColor {
    return (HexColor._vuskDarkBlue ??= new HexColor('047cb7'));
  }
}

/** The palette as CSS colour texts, for style sheets. */
export const palette = {
  get vuskBG() {
    return HexColor.vuskBG.css;
  },
  get vuskBlue() {
    return HexColor.vuskBlue.css;
  },
  get vuskWhite() {
    return HexColor.vuskWhite.css;
  },
  get vuskAccent() {
    return HexColor.vuskAccent.css;
  },
  get vuskDarkBlue() {
    return HexColor.vuskDarkBlue.css;
  },
  /** The error texts of the login and registration screens (0xFFF44336). */
  errorRed: '#f44336',
} as const;
