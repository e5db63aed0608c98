// The few entries of culori (a dev dependency, used by tests as an outside reference).
declare module 'culori' {
  export interface ColorCulori {
    mode: string;
    [canal: string]: number | string | undefined;
  }
  export function converter(modo: string): (color: string | ColorCulori) => ColorCulori | undefined;
  export function formatHex(color: ColorCulori | string): string | undefined;
}
