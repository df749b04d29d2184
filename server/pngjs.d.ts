// Minimal typings for the part of pngjs the sandbox uses.
declare module 'pngjs' {
  export class PNG {
    constructor(opts: { width: number; height: number })
    width: number
    height: number
    data: Buffer
    static sync: { write(png: PNG): Buffer; read(data: Buffer): PNG }
  }
}
