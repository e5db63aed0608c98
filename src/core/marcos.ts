// Frames: groups with a `marco` rectangle and shape whose content is clipped to that shape.
// Creating one, placing an image into one, turning a layer or the chosen layers into one. None
// opens a history step: callers run them inside `accion`. Refusals are exceptions with the
// user's message.
import { limitesVisibles } from './arbolCapas';
import { Capa, type MarcoCapa } from './capa';
import { capaObjetoDesdeCanvas } from './conversiones';
import type { Documento } from './documento';
import { recorteOpaco, trozo, type Lienzo } from './lienzo';
import { contieneRect, esRectVacio, unionRect, type Rect } from './rect';
import { registrarTextos, t } from './textos';

registrarTextos({
  'nombre.marco': 'Marco',
  'marco.imagen': 'Imagen',
  'marco.noConvertible': 'Elige una capa de píxeles, objeto, texto o forma.',
  'marco.yaEnMarco': 'La capa ya está dentro de un marco.',
  'marco.capaVacia': 'La capa está vacía.',
  'marco.sinCapas': 'Elige capas con contenido que no estén ya en un marco.',
});

export type FormaMarco = 'rect' | 'elipse';

export interface OpcionesMarco {
  forma?: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
  nombre?: string;
}

const entero = (v: unknown, defecto: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : defecto;
};

export const formaMarco = (v: unknown): FormaMarco => (v === 'elipse' ? 'elipse' : 'rect');

export function esMarco(capa: Capa | null | undefined): boolean {
  return !!capa?.esGrupo && !!capa.marco;
}

/** The frame the layer is or lies in, or null. */
export function marcoDe(capa: Capa | null | undefined): Capa | null {
  for (let c = capa ?? null; c; c = c.padre) if (esMarco(c)) return c;
  return null;
}

/** Whether the layer lies inside a frame (itself not counted). */
export function dentroDeMarco(capa: Capa): boolean {
  return marcoDe(capa.padre) !== null;
}

/** Empty: none of its children is visible. */
export function marcoVacio(marco: Capa): boolean {
  return !marco.hijos.some((h) => h.visible);
}

/** Frames of the document in layer order, bottom first. */
export function marcosDe(doc: Documento): Capa[] {
  return doc.capas().filter((c) => esMarco(c));
}

function rectMarco(o: { x: unknown; y: unknown; w: unknown; h: unknown }): Rect {
  return { x: entero(o.x, 0), y: entero(o.y, 0), w: Math.max(1, entero(o.w, 1)), h: Math.max(1, entero(o.h, 1)) };
}

/**
 * A new frame group. Beside a frame (the active layer is one or lies in one) it goes into that
 * frame's parent just above it, so frames never nest; otherwise above the active layer.
 */
export function crearMarco(doc: Documento, o: OpcionesMarco): Capa {
  const marco: MarcoCapa = { forma: formaMarco(o.forma), ...rectMarco(o) };
  const grupo = new Capa('grupo', { nombre: o.nombre || doc.nombreNuevo('marco'), fusion: 'normal', abierto: false, marco });
  const vecino = marcoDe(doc.activa);
  if (vecino?.padre) {
    const padre = vecino.padre;
    padre.agregar(grupo, padre.hijos.indexOf(vecino) + 1);
    doc.registrar(grupo);
    doc.activar(grupo);
    doc.invalidar();
    return grupo;
  }
  return doc.agregarCapa(grupo);
}

/** Scale and position that make an image of iw × ih fill the frame, centred on it. */
export function encajeMarco(marco: Rect, iw: number, ih: number): { k: number; x: number; y: number } {
  const w = Math.max(1, iw);
  const h = Math.max(1, ih);
  const k = Math.max(marco.w / w, marco.h / h);
  return { k, x: marco.x + (marco.w - w * k) / 2, y: marco.y + (marco.h - h * k) / 2 };
}

const escapar = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name the frame got by default: "Marco <n>" in Spanish or in the page's language. */
export function nombrePorDefecto(nombre: string): boolean {
  const n = nombre.trim();
  if (!n) return true;
  return [t('nombre.marco'), 'Marco'].some((base) => new RegExp(`^${escapar(base)} \\d+$`).test(n));
}

function sacar(doc: Documento, capa: Capa): void {
  capa.padre?.quitar(capa);
  doc.seleccionadas.delete(capa);
  for (const h of capa.todas()) doc.seleccionadas.delete(h);
}

/** Replaces the frame's content with the image as a smart object that fills it. */
export function colocarEnMarco(doc: Documento, marco: Capa, canvas: Lienzo, nombre = t('marco.imagen')): Capa {
  const m = marco.marco;
  if (!m) throw new Error(t('marco.noConvertible'));
  for (const h of [...marco.hijos]) {
    sacar(doc, h);
    doc.registro.delete(h.id);
    for (const d of h.todas()) doc.registro.delete(d.id);
  }
  const { k, x, y } = encajeMarco(m, canvas.width, canvas.height);
  const objeto = capaObjetoDesdeCanvas(doc, canvas, { nombre, encajar: false, x: 0, y: 0 });
  objeto.m = [k, 0, 0, k, x, y];
  marco.agregar(objeto);
  doc.registrar(objeto);
  if (nombrePorDefecto(marco.nombre)) marco.nombre = nombre;
  marco.tocar();
  doc.activar(marco);
  doc.invalidar();
  return objeto;
}

function convertible(capa: Capa | null | undefined): capa is Capa {
  return !!capa && !capa.esGrupo && !capa.esAjuste && capa.tipo !== 'relleno';
}

/** The layer as a smart object when it is a pixel layer; its place and bounds are kept. */
function comoContenido(doc: Documento, capa: Capa): { capa: Capa; r: Rect } {
  if (capa.tipo !== 'pixeles') {
    const r = limitesVisibles(doc, capa) ?? capa.limites();
    if (!r || esRectVacio(r)) throw new Error(t('marco.capaVacia'));
    return { capa, r };
  }
  const lienzo = capa.canvas;
  const b = lienzo ? recorteOpaco(lienzo) : null;
  if (!lienzo || !b || esRectVacio(b)) throw new Error(t('marco.capaVacia'));
  const entero = b.x === 0 && b.y === 0 && b.w === lienzo.width && b.h === lienzo.height;
  const fuente = entero ? lienzo : trozo(lienzo, b);
  const objeto = capaObjetoDesdeCanvas(doc, fuente, { nombre: capa.nombre, encajar: false, x: capa.x + b.x, y: capa.y + b.y });
  objeto.opacidad = capa.opacidad;
  objeto.fusion = capa.fusion;
  return { capa: objeto, r: { x: capa.x + b.x, y: capa.y + b.y, w: fuente.width, h: fuente.height } };
}

/** Wraps the layer in a frame of its bounds, in its old place. */
export function convertirEnMarco(doc: Documento, capa: Capa | null | undefined, { forma = 'rect' }: { forma?: unknown } = {}): Capa {
  if (!convertible(capa) || !doc.contiene(capa)) throw new Error(t('marco.noConvertible'));
  if (marcoDe(capa.padre)) throw new Error(t('marco.yaEnMarco'));
  const padre = capa.padre!;
  const indice = padre.hijos.indexOf(capa);
  const { capa: contenido, r } = comoContenido(doc, capa);
  sacar(doc, capa);
  if (contenido !== capa) {
    doc.registro.delete(capa.id);
  }
  const marco = new Capa('grupo', { nombre: capa.nombre, fusion: 'normal', abierto: false, marco: { forma: formaMarco(forma), ...rectMarco(r) } });
  marco.agregar(contenido);
  padre.agregar(marco, indice);
  doc.registrar(marco);
  doc.activar(marco);
  doc.invalidar();
  return marco;
}

/** Whether the tool wraps this layer in a box drawn round it. */
export function envolvibleEnCaja(doc: Documento, capa: Capa | null | undefined, caja: Rect): capa is Capa {
  if (!capa || capa.esFondo || (capa.tipo !== 'pixeles' && capa.tipo !== 'objeto')) return false;
  if (!doc.contiene(capa) || marcoDe(capa.padre)) return false;
  if (capa.tipo === 'objeto' && !capa.origen) return false;
  const r = limitesVisibles(doc, capa);
  return !!r && !esRectVacio(r) && contieneRect(caja, r);
}

/** The frame tool's step: a frame of the box, holding the active layer when it fits inside. */
export function marcoDeCaja(doc: Documento, forma: unknown, caja: Rect): Capa {
  const activa = doc.activa;
  const envuelta = envolvibleEnCaja(doc, activa, caja) ? activa : null;
  const marco = crearMarco(doc, { forma, ...caja, nombre: envuelta?.nombre });
  if (envuelta) {
    sacar(doc, envuelta);
    marco.agregar(envuelta);
    doc.activar(marco);
  }
  doc.invalidar();
  return marco;
}

/**
 * One rectangular frame round the chosen layers with content: the union of their bounds, in the
 * place of the topmost, holding them in their order. Layers in a frame, groups, adjustments and
 * fills are left out; a background layer stays where it is.
 */
export function marcoDeCapas(doc: Documento, capas: readonly Capa[], { forma = 'rect', nombre }: { forma?: unknown; nombre?: string } = {}): Capa {
  const pedidas = new Set(capas.filter((c) => convertible(c) && !c.esFondo && doc.contiene(c) && !marcoDe(c.padre)));
  const elegidas = doc.capas().filter((c) => pedidas.has(c));
  let r: Rect | null = null;
  const conContenido: Capa[] = [];
  for (const c of elegidas) {
    const l = limitesVisibles(doc, c);
    if (!l || esRectVacio(l)) continue;
    r = r ? unionRect(r, l) : l;
    conContenido.push(c);
  }
  if (!r || !conContenido.length) throw new Error(t('marco.sinCapas'));
  const arriba = conContenido[conContenido.length - 1]!;
  const padre = arriba.padre!;
  const marco = new Capa('grupo', { nombre: nombre || doc.nombreNuevo('marco'), fusion: 'normal', abierto: false, marco: { forma: formaMarco(forma), ...rectMarco(r) } });
  padre.agregar(marco, padre.hijos.indexOf(arriba) + 1);
  for (const c of conContenido) {
    sacar(doc, c);
    marco.agregar(c);
  }
  doc.registrar(marco);
  doc.activar(marco);
  doc.invalidar();
  return marco;
}
