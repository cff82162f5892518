// The part of pngjs (which ships no types) that the browser tests use: decoding a screenshot.
declare module 'pngjs' {
  interface DecodedPng {
    readonly width: number;
    readonly height: number;
    /** RGBA, four bytes a pixel, row by row. */
    readonly data: Buffer;
  }
  const pngjs: { readonly PNG: { readonly sync: { read(buffer: Buffer): DecodedPng } } };
  export default pngjs;
}
