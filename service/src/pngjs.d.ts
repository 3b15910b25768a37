// pngjs comes with qrcode; the tests read posters back with it and need only this much of it.
declare module 'pngjs' {
  export const PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } }
}
