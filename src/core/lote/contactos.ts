// The layout of contact sheets: runs of images into sheets, each image's cell, thumbnail size and
// place, and where its label goes. Pure arithmetic; the command draws what this gives.

export interface OpcionesContactos {
  /** Sheet width and height, gap between cells: pixels. */
  ancho: number;
  alto: number;
  /** Pixels per inch. */
  resolucion: number;
  columnas: number;
  filas: number;
  espacio: number;
  /** Label each thumbnail with its file name. */
  rotulo: boolean;
  /** Label size in points. */
  tamanoRotulo: number;
}

export const OPCIONES_CONTACTOS: Readonly<OpcionesContactos> = Object.freeze({
  ancho: 2480,
  alto: 3508,
  resolucion: 300,
  columnas: 5,
  filas: 6,
  espacio: 24,
  rotulo: true,
  tamanoRotulo: 9,
});

export interface CeldaContacto {
  /** Index of the image in the whole input list. */
  indice: number;
  /** Sheet (from 0) and place in its run. */
  hoja: number;
  /** Thumbnail size and top-left corner. */
  ancho: number;
  alto: number;
  x: number;
  y: number;
  /** Origin of the centred label. */
  rotuloX: number;
  rotuloY: number;
}

export interface MedidasCelda {
  anchoCelda: number;
  altoCelda: number;
  banda: number;
}

/** Cell size (fractions kept) and label band of the options. */
export function medidasCelda(o: OpcionesContactos): MedidasCelda {
  return {
    anchoCelda: (o.ancho - o.espacio * (o.columnas + 1)) / o.columnas,
    altoCelda: (o.alto - o.espacio * (o.filas + 1)) / o.filas,
    banda: o.rotulo ? ((o.tamanoRotulo * o.resolucion) / 72) * 1.5 : 0,
  };
}

/** Number of sheets for `n` images. */
export const hojasNecesarias = (n: number, o: OpcionesContactos): number => Math.ceil(n / (o.columnas * o.filas));

/**
 * Where image `indice` (of size ancho × alto) goes; images are enlarged as well as reduced to fill
 * their cell above the label band.
 */
export function celdaContacto(indice: number, ancho: number, alto: number, o: OpcionesContactos): CeldaContacto {
  const porHoja = o.columnas * o.filas;
  const hoja = Math.floor(indice / porHoja);
  const i = indice % porHoja;
  const col = i % o.columnas;
  const fila = Math.floor(i / o.columnas);
  const { anchoCelda, altoCelda, banda } = medidasCelda(o);
  const cx = o.espacio + col * (anchoCelda + o.espacio);
  const cy = o.espacio + fila * (altoCelda + o.espacio);
  const escala = Math.max(0, Math.min(anchoCelda / ancho, (altoCelda - banda) / alto));
  const w = Math.max(1, Math.round(ancho * escala));
  const h = Math.max(1, Math.round(alto * escala));
  return {
    indice,
    hoja,
    ancho: w,
    alto: h,
    x: Math.round(cx + (anchoCelda - w) / 2),
    y: Math.round(cy + (altoCelda - banda - h) / 2),
    rotuloX: Math.round(cx + anchoCelda / 2),
    rotuloY: Math.round(cy + altoCelda - banda * 0.3),
  };
}

/** Options with the defaults filled in for whatever is missing. */
export function completarOpciones(o: Partial<OpcionesContactos> | undefined): OpcionesContactos {
  return { ...OPCIONES_CONTACTOS, ...Object.fromEntries(Object.entries(o ?? {}).filter(([, v]) => v !== undefined)) };
}
