// The few members of fontkit's font objects these tests read (the package ships no types).
declare module 'fontkit' {
  export interface PosicionGlifo {
    xAdvance: number;
  }
  export interface Glifo {
    id: number;
    advanceWidth: number;
  }
  export interface Disposicion {
    glyphs: Glifo[];
    positions: PosicionGlifo[];
  }
  export interface Fuente {
    postscriptName: string;
    unitsPerEm: number;
    layout(texto: string, rasgos?: Record<string, boolean>): Disposicion;
  }
  export function create(bytes: Uint8Array): Fuente;
}
