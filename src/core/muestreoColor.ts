// Point colour sampling: the alpha-weighted mean of a square of document pixels, read from the
// composite, the active layer, or a composite with some layers hidden. Only the square is read or
// composed, so a large sample on a big document stays cheap.
import type { App } from './app';
import type { Capa } from './capa';
import { actualizar, componerTrozo, contenidoCapa } from './compositor';
import type { Documento } from './documento';
import { datos, type Lienzo } from './lienzo';
import { interseccionRect, type Rect } from './rect';

export interface OpcionesMuestreo {
  /** Side of the square in document pixels. */
  tamano?: number;
  /** Without `capas`: the document composite (true) or the active layer (false). */
  todas?: boolean;
  /** `todas`, `actual`, or a value naming layers to hide: `debajo…` hides those above the active layer, `…SinAjustes` every adjustment layer. */
  capas?: string;
}

/** The square a sample of side `tamano` centred on (x, y) covers, or null for a point that is not a number. */
export function cuadroMuestra(x: number, y: number, tamano = 1): Rect | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const g = Math.max(1, Math.floor(Number.isFinite(tamano) ? tamano : 1));
  return { x: Math.floor(x) - Math.floor(g / 2), y: Math.floor(y) - Math.floor(g / 2), w: g, h: g };
}

const hex2 = (n: number): string => Math.round(n).toString(16).padStart(2, '0');

/** The alpha-weighted mean of RGBA bytes as "#rrggbb", or null when every pixel is transparent. */
export function mediaPonderada(d: ArrayLike<number>): string | null {
  let r = 0;
  let v = 0;
  let z = 0;
  let peso = 0;
  for (let i = 0; i + 3 < d.length; i += 4) {
    const a = d[i + 3]!;
    if (a === 0) continue;
    r += d[i]! * a;
    v += d[i + 1]! * a;
    z += d[i + 2]! * a;
    peso += a;
  }
  return peso > 0 ? `#${hex2(r / peso)}${hex2(v / peso)}${hex2(z / peso)}` : null;
}

/** Every layer of the tree, depth first. */
function* todas(capas: readonly Capa[]): Generator<Capa> {
  for (const c of capas) {
    yield c;
    if (c.esGrupo) yield* todas(c.hijos);
  }
}

/** The layers drawn above `capa`: at every level of its branch, the siblings over it. */
function encima(doc: Documento, capa: Capa): Capa[] {
  const fuera: Capa[] = [];
  let c: Capa | null = capa;
  while (c && c.padre) {
    const hermanos: readonly Capa[] = c.padre.hijos;
    for (let j = hermanos.indexOf(c) + 1; j < hermanos.length; j++) fuera.push(hermanos[j]!);
    if (c.padre === doc.raiz) break;
    c = c.padre;
  }
  return fuera;
}

/** The layers a hiding source value hides; null when the value hides nothing (`todas`, `actual`). */
export function capasOcultas(doc: Documento, capas: string): Set<Capa> | null {
  const debajo = capas.startsWith('debajo');
  const sinAjustes = capas.endsWith('SinAjustes');
  if (!debajo && !sinAjustes) return null;
  const ocultas = new Set<Capa>();
  if (debajo && doc.activa && doc.contiene(doc.activa)) for (const c of encima(doc, doc.activa)) ocultas.add(c);
  if (sinAjustes) for (const c of todas(doc.raiz.hijos)) if (c.esAjuste) ocultas.add(c);
  return ocultas;
}

function leer(lienzo: Lienzo, ox: number, oy: number, cuadro: Rect): string | null {
  const r = interseccionRect({ x: cuadro.x - ox, y: cuadro.y - oy, w: cuadro.w, h: cuadro.h }, { x: 0, y: 0, w: lienzo.width, h: lienzo.height });
  if (!(r.w > 0 && r.h > 0)) return null;
  return mediaPonderada(datos(lienzo, r).data);
}

/**
 * The colour around a document point ("#rrggbb"), or null with no document, outside the source or
 * over transparent pixels only.
 */
export function muestrearColor(app: Pick<App, 'doc'>, x: number, y: number, { tamano = 1, todas: deTodas = true, capas }: OpcionesMuestreo = {}): string | null {
  const doc = app.doc;
  if (!doc) return null;
  const cuadro = cuadroMuestra(x, y, tamano);
  if (!cuadro) return null;
  const fuente = typeof capas === 'string' && capas !== '' ? capas : deTodas ? 'todas' : 'actual';
  const ocultas = capasOcultas(doc, fuente);
  if (ocultas) {
    const r = interseccionRect(cuadro, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
    if (!(r.w > 0 && r.h > 0)) return null;
    const trozo = componerTrozo(doc, r, { temporal: true, ocultas });
    return leer(trozo, r.x, r.y, r);
  }
  if (fuente === 'actual') {
    const capa = doc.activa;
    const cont = capa && doc.contiene(capa) ? contenidoCapa(capa, doc) : null;
    return cont ? leer(cont.canvas, Math.round(cont.x), Math.round(cont.y), cuadro) : null;
  }
  // A stroke in progress is shown live over the composite; updating would bake it in early.
  if (!doc.trazo) actualizar(doc);
  return leer(doc.compuesto, 0, 0, cuadro);
}
