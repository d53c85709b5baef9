/** The eight bytes every PNG file starts with. */
export declare const PNG_SIGNATURE: Buffer;
/** One chunk: length, type, data and the CRC of type and data. */
export declare function pngChunk(type: string, data: Buffer): Buffer;
/** The IHDR chunk of an 8-bit, non-interlaced picture (colour type 2 RGB, 3 palette, 6 RGBA). */
export declare function headerChunk(width: number, height: number, colourType: 2 | 3 | 6): Buffer;
/** A whole file: the signature, the given chunks (IHDR first) and IEND. */
export declare function pngFile(chunks: readonly Buffer[]): Buffer;
/** An 8-bit RGB picture whose colour at (x, y) is `pixel(x, y)`, scanlines unfiltered. */
export declare function encodeRgb(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer;
