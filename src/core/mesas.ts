// Artboards: root groups with a `mesa` rectangle. Creating them, placing one beside another,
// turning layers or a group into one, changing one, and starting a document as one artboard.
// Failures are exceptions with the user's message; the surrounding action rolls back.
import { copiaDeCapa, desplazarContenido, limitesVisibles } from './arbolCapas';
import { Capa, type MesaTrabajo } from './capa';
import type { Documento } from './documento';
import { crear } from './lienzo';
import { unionRect, type Rect } from './rect';
import { registrarTextos, t } from './textos';

registrarTextos({
  'mesa.sinCapas': 'Elige capas que no estén ya en una mesa de trabajo.',
  'mesa.noGrupo': 'Elige un grupo de capas.',
  'mesa.grupoEnMesa': 'El grupo está dentro de una mesa de trabajo: sácalo antes.',
  'capa.cero': 'Capa 0',
});

/** Space between an artboard and one placed beside it. */
export const SEPARACION_MESAS = 100;
const MAX_DESPLAZAMIENTOS = 200;

export type LadoMesa = 'derecha' | 'izquierda' | 'arriba' | 'abajo';

export interface OpcionesMesa {
  x: number;
  y: number;
  w: number;
  h: number;
  nombre?: string;
  fondo?: string;
  preajuste?: string | null;
  hijos?: Capa[];
  encimaDe?: Capa | null;
  activar?: boolean;
}

export interface CambiosMesa {
  w?: number;
  h?: number;
  /** [fx, fy]: 0 keeps the left or top edge, 1 the right or bottom one, 0.5 the centre. */
  ancla?: readonly [number, number];
  x?: number;
  y?: number;
  fondo?: string;
  preajuste?: string | null;
}

function entero(v: unknown, defecto: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : defecto;
}

/**
 * Whole pixels, sides at least 1, and never left of or above the document's corner: the document
 * only grows right and down, so existing content never moves. Returns the shift it made.
 */
export function normalizarMesa(r: Rect): { r: Rect; dx: number; dy: number } {
  const x0 = entero(r.x, 0);
  const y0 = entero(r.y, 0);
  const x = Math.max(0, x0);
  const y = Math.max(0, y0);
  const w = Math.max(1, entero(r.w, 1));
  const h = Math.max(1, entero(r.h, 1));
  return { r: { x, y, w, h }, dx: x - x0, dy: y - y0 };
}

/** Grows the document to the right and down so that it holds `r`; layers stay where they are. */
export function crecerParaMesa(doc: Documento, r: Rect): void {
  const ancho = Math.max(doc.ancho, r.x + r.w);
  const alto = Math.max(doc.alto, r.y + r.h);
  if (ancho === doc.ancho && alto === doc.alto) return;
  // Made first: when the surface cannot be had, nothing has changed yet.
  const compuesto = crear(ancho, alto);
  doc.compuesto.width = doc.compuesto.height = 1;
  doc.compuesto = compuesto;
  doc.ancho = ancho;
  doc.alto = alto;
  doc._debajo = null;
  doc.emit('tamano');
  doc.invalidar();
}

export function esMesa(capa: Capa | null | undefined): boolean {
  return !!capa?.esGrupo && !!capa.mesa;
}

function dentroDeMesa(doc: Documento, capa: Capa): boolean {
  for (let p = capa.padre; p && p !== doc.raiz; p = p.padre) if (p.mesa) return true;
  return false;
}

export function mesasDe(doc: Documento): Capa[] {
  return doc.raiz.hijos.filter((c) => esMesa(c));
}

function rectDe(m: MesaTrabajo): Rect {
  return { x: m.x, y: m.y, w: m.w, h: m.h };
}

function solapan(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

function crearMesaEn(doc: Documento, o: OpcionesMesa, indice: number): Capa {
  const { r, dx, dy } = normalizarMesa(o);
  crecerParaMesa(doc, r);
  const grupo = new Capa('grupo', {
    nombre: o.nombre ?? doc.nombreNuevo('mesa'),
    fusion: 'pass through',
    abierto: true,
    mesa: { ...r, fondo: o.fondo ?? 'blanco', preajuste: o.preajuste ?? null },
  });
  doc.raiz.agregar(grupo, indice);
  for (const h of o.hijos ?? []) {
    grupo.agregar(h);
    desplazarContenido(h, dx, dy);
  }
  doc.registrar(grupo);
  if (o.activar !== false) doc.activar(grupo);
  doc.invalidar();
  return grupo;
}

function encimaDeIndice(doc: Documento, encimaDe: Capa | null | undefined): number {
  const i = encimaDe && encimaDe.padre === doc.raiz ? doc.raiz.hijos.indexOf(encimaDe) : -1;
  return i >= 0 ? i + 1 : doc.raiz.hijos.length;
}

/** A new artboard group in the root: above `encimaDe` when that is a root layer, else on top. */
export function crearMesa(doc: Documento, o: OpcionesMesa): Capa {
  return crearMesaEn(doc, o, encimaDeIndice(doc, o.encimaDe));
}

/** A free rectangle of the given size beside an artboard (the one furthest right by default). */
export function lugarJuntoAMesa(doc: Documento, ancho: number, alto: number, mesa: Capa | null = null, lado: LadoMesa | string = 'derecha'): Rect {
  const mesas = mesasDe(doc);
  let ref: Rect | null = mesa?.mesa ? rectDe(mesa.mesa) : null;
  if (!ref) {
    for (const m of mesas) {
      const r = rectDe(m.mesa!);
      if (!ref || r.x + r.w > ref.x + ref.w) ref = r;
    }
  }
  const hay = !!ref;
  const base = ref ?? { x: 0, y: 0, w: 0, h: 0 };
  const derecha = hay ? base.x + base.w + SEPARACION_MESAS : 0;
  let x: number;
  let y: number;
  switch (lado) {
    case 'izquierda':
      x = base.x - SEPARACION_MESAS - ancho;
      y = base.y;
      break;
    case 'arriba':
      x = base.x;
      y = base.y - SEPARACION_MESAS - alto;
      break;
    case 'abajo':
      x = base.x;
      y = base.y + base.h + SEPARACION_MESAS;
      break;
    default:
      x = derecha;
      y = base.y;
  }
  if (x < 0) x = derecha;
  if (y < 0) y = base.y + base.h + SEPARACION_MESAS;
  const vertical = lado === 'abajo' || lado === 'arriba';
  const ocupados = mesas.map((m) => rectDe(m.mesa!));
  const r = { x, y, w: ancho, h: alto };
  for (let n = 0; n < MAX_DESPLAZAMIENTOS && ocupados.some((o) => solapan(o, r)); n++) {
    if (vertical) r.y += alto + SEPARACION_MESAS;
    else r.x += ancho + SEPARACION_MESAS;
  }
  return r;
}

/** A new artboard of the same size, background and preset beside `mesa`; with content, a copy. */
export function mesaAlLado(doc: Documento, mesa: Capa, lado: LadoMesa | string = 'derecha', { conContenido = false } = {}): Capa {
  const m = mesa.mesa!;
  const lugar = lugarJuntoAMesa(doc, m.w, m.h, mesa, lado);
  const encima = encimaDeIndice(doc, mesa);
  if (!conContenido) {
    return crearMesaEn(doc, { ...lugar, fondo: m.fondo as string | undefined, preajuste: (m.preajuste as string | null) ?? null }, encima);
  }
  const { r } = normalizarMesa(lugar);
  const copia = copiaDeCapa(mesa);
  copia.nombre = `${mesa.nombre} copia`;
  for (const h of copia.hijos) desplazarContenido(h, r.x - m.x, r.y - m.y);
  copia.mesa = { ...m, ...r };
  crecerParaMesa(doc, r);
  doc.raiz.agregar(copia, encima);
  doc.registrar(copia);
  doc.activar(copia);
  doc.invalidar();
  return copia;
}

/** An artboard around the given layers, which move into it. */
export function mesaDesdeCapas(doc: Documento, capas: readonly Capa[], { nombre, fondo = 'blanco' }: { nombre?: string; fondo?: string } = {}): Capa {
  const pedidas = new Set(capas.filter((c) => doc.contiene(c) && !esMesa(c) && !dentroDeMesa(doc, c)));
  // A layer inside a group that also moves goes with its group.
  const enArbol = doc.capas().filter((c) => pedidas.has(c) && !tieneAncestro(c, pedidas));
  if (!enArbol.length) throw new Error(t('mesa.sinCapas'));
  for (const c of enArbol) {
    if (!c.esFondo) continue;
    c.esFondo = false;
    c.bloqueos = { ...c.bloqueos, posicion: false };
    if (c.nombre === t('capa.fondo')) c.nombre = t('capa.cero');
    c.tocar();
  }
  let r: Rect | null = null;
  for (const c of enArbol) {
    const l = limitesVisibles(doc, c);
    if (l) r = r ? unionRect(r, l) : l;
  }
  const rect = r ?? { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const arriba = enArbol[enArbol.length - 1]!;
  // The place of the topmost: the root layer just above it that stays where it is.
  let marca: Capa | null = null;
  if (arriba.padre === doc.raiz) {
    const hijos = doc.raiz.hijos;
    for (let i = hijos.indexOf(arriba) + 1; i < hijos.length && !marca; i++) if (!pedidas.has(hijos[i]!)) marca = hijos[i]!;
  }
  for (const c of enArbol) c.padre?.quitar(c);
  const indice = marca ? doc.raiz.hijos.indexOf(marca) : doc.raiz.hijos.length;
  return crearMesaEn(doc, { ...rect, nombre, fondo, hijos: enArbol }, indice);
}

function tieneAncestro(c: Capa, conjunto: ReadonlySet<Capa>): boolean {
  for (let p = c.padre; p; p = p.padre) if (conjunto.has(p)) return true;
  return false;
}

/** Turns a plain group into an artboard around its children. */
export function mesaDesdeGrupo(doc: Documento, grupo: Capa, { fondo = 'blanco' }: { fondo?: string } = {}): Capa {
  if (!grupo.esGrupo || grupo.mesa || grupo.marco) throw new Error(t('mesa.noGrupo'));
  if (grupo.padre?.mesa || dentroDeMesa(doc, grupo)) throw new Error(t('mesa.grupoEnMesa'));
  const r = limitesVisibles(doc, grupo) ?? { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  if (grupo.padre !== doc.raiz) doc.raiz.agregar(grupo);
  const n = normalizarMesa(r);
  crecerParaMesa(doc, n.r);
  for (const h of grupo.hijos) desplazarContenido(h, n.dx, n.dy);
  grupo.mesa = { ...n.r, fondo, preajuste: null };
  grupo.fusion = 'pass through';
  grupo.opacidad = 1;
  grupo.tocar();
  doc.activar(grupo);
  doc.invalidar();
  return grupo;
}

/** Changes an artboard's size (about an anchor), position, background or preset. */
export function cambiarMesa(doc: Documento, mesa: Capa, cambios: CambiosMesa): Capa {
  const viejo = mesa.mesa!;
  const r = rectDe(viejo);
  if (cambios.w !== undefined || cambios.h !== undefined) {
    const w = Math.max(1, entero(cambios.w ?? viejo.w, viejo.w));
    const h = Math.max(1, entero(cambios.h ?? viejo.h, viejo.h));
    const fx = Number(cambios.ancla?.[0] ?? 0) || 0;
    const fy = Number(cambios.ancla?.[1] ?? 0) || 0;
    r.x = Math.round(r.x + (viejo.w - w) * fx);
    r.y = Math.round(r.y + (viejo.h - h) * fy);
    r.w = w;
    r.h = h;
  }
  if (cambios.x !== undefined) r.x = entero(cambios.x, r.x);
  if (cambios.y !== undefined) r.y = entero(cambios.y, r.y);
  const n = normalizarMesa(r);
  crecerParaMesa(doc, n.r);
  const nueva: MesaTrabajo = { ...viejo, ...n.r };
  if (cambios.fondo !== undefined) nueva.fondo = cambios.fondo;
  if ('preajuste' in cambios) nueva.preajuste = cambios.preajuste ?? null;
  mesa.mesa = nueva;
  for (const h of mesa.hijos) desplazarContenido(h, n.dx, n.dy);
  mesa.tocar();
  doc.invalidar();
  return mesa;
}

/**
 * Starts a new document as one artboard of its size holding an empty layer, in place of its
 * background. Not a history step: the result is the document's starting state.
 */
export function convertirEnMesa(doc: Documento, fondo = 'blanco'): Capa {
  const abajo = doc.raiz.hijos[0];
  if (abajo) {
    doc.raiz.quitar(abajo);
    doc.registro.delete(abajo.id);
    for (const h of abajo.todas()) doc.registro.delete(h.id);
    doc.seleccionadas.delete(abajo);
  }
  doc.contadores = {};
  const capa = new Capa('pixeles', { nombre: doc.nombreNuevo('capa'), canvas: crear(doc.ancho, doc.alto) });
  const mesa = crearMesaEn(doc, { x: 0, y: 0, w: doc.ancho, h: doc.alto, fondo, hijos: [capa], activar: false }, doc.raiz.hijos.length);
  doc.registrar(capa);
  doc.activar(capa);
  // Undoing back to the start must not bring the old background back.
  if (doc.historial.pasos.length === 0) doc.historial.inicial.foto = doc.foto();
  return mesa;
}
