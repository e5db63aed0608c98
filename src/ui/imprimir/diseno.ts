// Where the document goes on the sheet, and the one-image page that prints it. Plain arithmetic:
// millimetres on the paper, pixels of the document.

export interface OpcionesImpresion {
  papel: string;
  horizontal: boolean;
  /** Percent of the document's physical size. */
  escala: number;
  ajustar: boolean;
  centrar: boolean;
  /** Top-left corner on the paper in millimetres, when not centred. */
  x: number;
  y: number;
  seleccion: boolean;
  copias: number;
  impresora?: string;
  /** "Emulsión hacia abajo": the sheet mirrored left to right. */
  espejo: boolean;
  /** "Negativo": the colours inverted. */
  negativo: boolean;
}

export const OPCIONES_DEFECTO: Readonly<OpcionesImpresion> = Object.freeze({
  papel: 'A4',
  horizontal: false,
  escala: 100,
  ajustar: false,
  centrar: true,
  x: 0,
  y: 0,
  seleccion: false,
  copias: 1,
  espejo: false,
  negativo: false,
});

/** Paper key → [width, height] in mm, portrait, and the print system's own name when it has one. */
export const PAPELES: Readonly<Record<string, readonly [number, number, string?]>> = Object.freeze({
  A3: [297, 420, 'A3'],
  A4: [210, 297, 'A4'],
  A5: [148, 210, 'A5'],
  A6: [105, 148, 'A6'],
  B5: [176, 250, 'B5'],
  Carta: [215.9, 279.4, 'Letter'],
  Legal: [215.9, 355.6, 'Legal'],
  Tabloide: [279.4, 431.8, 'Tabloid'],
  '10 × 15 cm': [101.6, 152.4, '4x6'],
  '13 × 18 cm': [127, 177.8, '5x7'],
  '20 × 25 cm': [203.2, 254, '8x10'],
  Postal: [100, 148],
});

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface DisenoImpresion {
  papel: { w: number; h: number };
  imagen: Rect;
  escala: number;
  ppp: number;
  zona: Rect;
  cabe: boolean;
  horizontal: boolean;
}

/** What the layout reads of a document. */
export interface DocImpresion {
  ancho: number;
  alto: number;
  resolucion?: number;
}

const r2 = (v: number): number => Math.round(v * 100) / 100;

function papelDe(clave: unknown): readonly [number, number, string?] {
  return typeof clave === 'string' && Object.hasOwn(PAPELES, clave) ? PAPELES[clave]! : PAPELES.A4!;
}

const finito = (v: unknown, d: number, min = -Infinity, max = Infinity): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : d;

/** Options from a stored record or command arguments: untrusted, so every field is checked. */
export function opcionesDe(v: unknown, base: Readonly<OpcionesImpresion> = OPCIONES_DEFECTO): OpcionesImpresion {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const campo = (k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
  const bool = (k: string, d: boolean): boolean => (typeof campo(k) === 'boolean' ? (campo(k) as boolean) : d);
  const papel = campo('papel');
  const impresora = campo('impresora');
  const r: OpcionesImpresion = {
    papel: typeof papel === 'string' && Object.hasOwn(PAPELES, papel) ? papel : base.papel,
    horizontal: bool('horizontal', base.horizontal),
    escala: finito(campo('escala'), base.escala, 1, 10_000),
    ajustar: bool('ajustar', base.ajustar),
    centrar: bool('centrar', base.centrar),
    x: finito(campo('x'), base.x, -10_000, 10_000),
    y: finito(campo('y'), base.y, -10_000, 10_000),
    seleccion: bool('seleccion', base.seleccion),
    copias: Math.trunc(finito(campo('copias'), base.copias, 1, 999)),
    espejo: bool('espejo', base.espejo),
    negativo: bool('negativo', base.negativo),
  };
  const imp = impresora === undefined ? base.impresora : impresora;
  if (typeof imp === 'string' && imp !== '' && imp.length <= 512) r.impresora = imp;
  return r;
}

/** The layout of `doc` on the paper; `seleccion` is the selection's bounds when there is one. */
export function disenoImpresion(doc: DocImpresion, op: Partial<OpcionesImpresion>, seleccion: Rect | null = null): DisenoImpresion {
  const o = { ...OPCIONES_DEFECTO, ...op };
  const [pw, ph] = papelDe(o.papel);
  const horizontal = o.horizontal === true;
  const W = horizontal ? ph : pw;
  const H = horizontal ? pw : ph;
  const zona: Rect =
    o.seleccion && seleccion && seleccion.w > 0 && seleccion.h > 0 ? { ...seleccion } : { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const res = doc.resolucion && Number.isFinite(doc.resolucion) && doc.resolucion > 0 ? doc.resolucion : 72;
  const p = 25.4 / res;
  let k = finito(o.escala, 100, 0.0001) / 100;
  if (o.ajustar) k = Math.min(W / (zona.w * p), H / (zona.h * p));
  const w = zona.w * p * k;
  const h = zona.h * p * k;
  const x = o.centrar ? (W - w) / 2 : finito(o.x, 0);
  const y = o.centrar ? (H - h) / 2 : finito(o.y, 0);
  return {
    papel: { w: W, h: H },
    imagen: { x: r2(x), y: r2(y), w: r2(w), h: r2(h) },
    escala: r2(k * 100),
    ppp: Math.round(res / k),
    zona,
    cabe: x >= -0.01 && y >= -0.01 && x + w <= W + 0.01 && y + h <= H + 0.01,
    horizontal,
  };
}

/** The dialog's functions on the layout: a mirrored sheet puts the image at the mirrored place. */
export function ajustarDiseno(d: DisenoImpresion, o: Pick<OpcionesImpresion, 'espejo'>): DisenoImpresion {
  if (!o.espejo) return d;
  return { ...d, imagen: { ...d.imagen, x: r2(d.papel.w - d.imagen.x - d.imagen.w) } };
}

const mm = (v: number): string => `${Number(v.toFixed(2))}mm`;

/** The job page: the sheet's size with no margin, and the one image placed on it. */
export function paginaImpresion(d: DisenoImpresion, nombre = 'imagen.png'): string {
  const src = nombre.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    '<!doctype html>\n<html><head><meta charset="utf-8"><title>Impresión</title><style>\n' +
    `@page { size: ${mm(d.papel.w)} ${mm(d.papel.h)}; margin: 0; }\n` +
    'html, body { margin: 0; padding: 0; }\n' +
    `img { position: absolute; display: block; left: ${mm(d.imagen.x)}; top: ${mm(d.imagen.y)}; width: ${mm(d.imagen.w)}; height: ${mm(d.imagen.h)}; }\n` +
    `</style></head><body><img src="${src}" alt=""></body></html>\n`
  );
}

/** The paper as the host takes it: the print system's name, else the portrait sheet in micrometres. */
export function papelParaHost(clave: string): string | { width: number; height: number } {
  const [w, h, nombre] = papelDe(clave);
  return nombre ?? { width: Math.round(w * 1000), height: Math.round(h * 1000) };
}
