/*
 * Pins how hex texts become ARGB numbers, which texts are refused, and the palette's values and
 * CSS form.
 */
import { HexColor } from './HexColor';

describe('HexColor', () => {
  // Every "#" goes before the length is measured, so '##0d#212c' counts as six digits and gains
  // the opaque FF.
  test.each([
    ['0d212c', 0xff0d212c],
    ['0D212C', 0xff0d212c],
    ['#0d212c', 0xff0d212c],
    ['##0d#212c', 0xff0d212c],
    ['800d212c', 0x800d212c],
    ['fff', 0x00000fff],
    ['1ff0d212c', 0xff0d212c], // only the low 32 bits are kept
  ])('_getColorFromHex(%s)', (text, argb) => {
    expect(HexColor._getColorFromHex(text)).toBe(argb);
  });

  // '#' is stripped to an empty text, so it fails just as '' does.
  test.each(['0d212g', '', '#', 'blue'])('a non-hex text %p fails', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow(/hex/i);
  });

  test('the palette holds the brand colours, each created once', () => {
    expect(HexColor.vuskBG.value).toBe(0xff0d212c);
    expect(HexColor.vuskBlue.value).toBe(0xff0388ca);
    expect(HexColor.vuskWhite.value).toBe(0xffffffff);
    expect(HexColor.vuskAccent.value).toBe(0xff030f15);
    expect(HexColor.vuskDarkBlue.value).toBe(0xff047cb7);
    // toBe compares identity: a getter building a new HexColor per read would fail here.
    expect(HexColor.vuskBG).toBe(HexColor.vuskBG);
    expect(HexColor.vuskBlue.css).toBe('#0388caff');
    // The template calls toString(), which moves the leading alpha 80 to the end.
    expect(`${new HexColor('800d212c')}`).toBe('#0d212c80');
  });
});
