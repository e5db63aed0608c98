// Measuring units of the rulers, the grid and the guide label: how many units a document pixel
// measures, the round steps of the ruler marks and how values are written (decimal comma).

/** Rulers' context menu: unit id and label. */
export const tablaUnidades: readonly (readonly [string, string])[] = [
  ['px', 'Píxeles'],
  ['in', 'Pulgadas'],
  ['cm', 'Centímetros'],
  ['mm', 'Milímetros'],
  ['pt', 'Puntos'],
  ['pica', 'Picas'],
  ['%', 'Porcentaje'],
];

/** Units of one inch, for the physical units. */
const POR_PULGADA: Readonly<Record<string, number>> = { in: 1, cm: 2.54, mm: 25.4, pt: 72, pica: 6 };

const ABREVIATURA: Readonly<Record<string, string>> = { px: 'px', in: 'pulg', cm: 'cm', mm: 'mm', pt: 'pt', pica: 'picas', '%': '%' };

const SUBDIVISIONES: Readonly<Record<string, number>> = { px: 10, in: 8, cm: 10, mm: 10, pt: 6, pica: 6, '%': 10 };

/** Older stored spellings and the ids they mean. */
export function normalizarUnidad(u: unknown): string {
  if (u === 'picas') return 'pica';
  if (u === 'pulg') return 'in';
  return typeof u === 'string' && (u in ABREVIATURA) ? u : 'px';
}

/** The rulers' unit: `unidadesReglas` when set, else `unidades`. */
export function unidadReglas(prefs: { unidadesReglas?: unknown; unidades?: unknown }): string {
  const r = prefs.unidadesReglas;
  return normalizarUnidad(typeof r === 'string' && r ? r : prefs.unidades);
}

export interface Medidas {
  ancho: number;
  alto: number;
  resolucion: number;
}

/** How many units one document pixel measures along an axis. */
export function unidadesPorPixel(unidad: string, doc: Medidas, horizontal: boolean): number {
  const u = normalizarUnidad(unidad);
  if (u === '%') return 100 / Math.max(1, horizontal ? doc.ancho : doc.alto);
  const pulgada = POR_PULGADA[u];
  if (pulgada === undefined) return 1;
  const res = doc.resolucion > 0 ? doc.resolucion : 72;
  return pulgada / res;
}

/** Document pixels of a length given in a unit. */
export function pixelesDe(valor: number, unidad: string, doc: Medidas, horizontal: boolean): number {
  return valor / unidadesPorPixel(unidad, doc, horizontal);
}

/** A round step (1, 2 or 5 times a power of ten) in units between labelled marks, at least 30 interface pixels apart. */
export function pasoRegla(zoom: number, porPixel: number, dpr: number): number {
  const z = zoom > 0 ? zoom : 1;
  const minimo = ((30 * dpr) / z) * porPixel;
  for (let e = -4; e < 9; e++) {
    const base = 10 ** e;
    for (const k of [1, 2, 5]) {
      const paso = Math.round(k * base * 1e6) / 1e6;
      if (paso >= minimo) return paso;
    }
  }
  return 1e9;
}

export function subdivisionesUnidad(unidad: string): number {
  return SUBDIVISIONES[normalizarUnidad(unidad)] ?? 10;
}

function decimales(paso: number): number {
  for (let d = 0; d < 4; d++) if (Math.abs(Math.round(paso * 10 ** d) - paso * 10 ** d) < 1e-6) return d;
  return 4;
}

/** A number with at most `d` decimals and a decimal comma. */
export function numeroTexto(v: number, d = 3): string {
  const f = 10 ** d;
  const r = Math.round(v * f) / f;
  return (Object.is(r, -0) ? 0 : r).toString().replace('.', ',');
}

/** The text of a major ruler mark: as many decimals as the step has. */
export function etiquetaRegla(valor: number, paso: number): string {
  return numeroTexto(valor, decimales(paso));
}

/** A guide's position in the current units, for the label shown while dragging it. */
export function textoPosicionGuia(doc: Medidas, pos: number, horizontal: boolean, unidad: string): string {
  const u = normalizarUnidad(unidad);
  const v = pos * unidadesPorPixel(u, doc, !horizontal);
  return `${numeroTexto(v, u === 'px' ? 3 : 2)} ${ABREVIATURA[u]}`;
}

export interface EscalaRegla {
  unidad: string;
  porPixel: number;
  /** Major step in units and in document pixels. */
  paso: number;
  pasoPx: number;
  /** Subdivisions drawn per major step. */
  sub: number;
}

/** The marks a ruler along one axis shows at a zoom (device pixels per document pixel). */
export function escalaRegla(unidad: string, doc: Medidas, horizontal: boolean, zoom: number, dpr: number): EscalaRegla {
  const u = normalizarUnidad(unidad);
  const z = zoom > 0 ? zoom : 1;
  const porPixel = unidadesPorPixel(u, doc, horizontal);
  const paso = pasoRegla(z, porPixel, dpr);
  const pasoPx = paso / porPixel;
  let sub = subdivisionesUnidad(u);
  while (sub > 1 && (pasoPx / sub) * z < 4 * dpr) sub = sub % 2 === 0 ? sub / 2 : 1;
  return { unidad: u, porPixel, paso, pasoPx, sub };
}

/** A coordinate in document pixels moved onto the nearest mark of its ruler (origin included). */
export function alinearAMarcas(
  v: { doc: (Medidas & { origenReglas?: { x: number; y: number } | null }) | null; dpr: number; prefs: { unidadesReglas?: unknown; unidades?: unknown } },
  c: number,
  eje: 'x' | 'y',
): number {
  const doc = v.doc;
  if (!doc) return c;
  const zoom = (doc as { vista?: { zoom?: number } }).vista?.zoom ?? 1;
  const e = escalaRegla(unidadReglas(v.prefs), doc, eje === 'x', zoom, v.dpr);
  const o = doc.origenReglas ? doc.origenReglas[eje] : 0;
  const s = e.pasoPx / e.sub;
  return o + Math.round((c - o) / s) * s;
}
