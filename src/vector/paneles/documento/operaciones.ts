// What the document panels do to a document, kept apart from their DOM: artboard steps, the
// image list, the document summary, comments, the navigator's mapping and the graphic styles
// that live for the page (a built-in part that is never removed, then the user's own).
import { registrarTextos, t } from '../../../core/textos';
import type { DocumentoVector } from '../../modelo/documento';
import { nuevoIdObjeto } from '../../modelo/ids';
import { puntosPorUnidad } from '../../modelo/unidades';
import type { Caja, EfectoVivo, ImagenVector, MesaTrabajo, NodoVector, Pintura, TextoVector, Trazo, TrazadoVector } from '../../modelo/tipos';

registrarTextos({
  'vector.pd.mesaN': 'Mesa {k}',
  'vector.pd.mesaNueva': 'Mesa de trabajo {n}',
  'vector.pd.mesaCopia': '{nombre} copia',
  'vector.pd.mesa': 'Mesa',
  'vector.pd.pasoNuevaMesa': 'Nueva mesa de trabajo',
  'vector.pd.pasoDuplicarMesa': 'Duplicar mesa de trabajo',
  'vector.pd.pasoEliminarMesa': 'Eliminar mesa de trabajo',
  'vector.pd.imagenN': 'Imagen {k}',
  'vector.pd.estiloN': 'Estilo {n}',
  'vector.pd.pasoEstilo': 'Aplicar estilo gráfico',
  'vector.pd.estPredeterminado': 'Predeterminado',
  'vector.pd.estRojo': 'Rojo sin trazo',
  'vector.pd.estContorno': 'Contorno azul',
  'vector.pd.estTranslucido': 'Verde translúcido',
  'vector.pd.autorComentario': 'Diseñador',
  'vector.pd.sinTitulo': 'Sin título',
});

// ---- Artboards ----

/** Separation between an artboard and the one made beside it, in points. */
export const HUECO_MESAS = 20;

/** The list text of artboard number k (from 1) and its tooltip. */
export function textosMesa(m: MesaTrabajo, k: number): { texto: string; titulo: string } {
  const nombre = typeof m.nombre === 'string' && m.nombre !== '' ? m.nombre : t('vector.pd.mesaN', { k });
  const medida = `${Math.round(m.ancho)} × ${Math.round(m.alto)}`;
  return { texto: `${k}. ${nombre} (${medida})`, titulo: `${nombre} (${medida} pt)` }; // no-traducir
}

/** Makes artboard `i` the active one (no history step); false when it is already or does not exist. */
export function activarMesa(doc: DocumentoVector, i: number): boolean {
  if (!Number.isInteger(i) || i < 0 || i >= doc.mesas.length || i === doc.mesaActiva) return false;
  doc.mesaActiva = i;
  doc.emit('mesas');
  return true;
}

function anadirMesa(doc: DocumentoVector, mesa: MesaTrabajo, paso: string): void {
  doc.mesas.push(mesa);
  doc.mesaActiva = doc.mesas.length - 1;
  doc.confirmar(paso);
  doc.emit('mesas');
}

/** A new artboard of the last one's size to its right, made active: one step. */
export function nuevaMesa(doc: DocumentoVector): MesaTrabajo | null {
  const ultima = doc.mesas[doc.mesas.length - 1];
  if (!ultima) return null;
  const mesa: MesaTrabajo = {
    id: nuevoIdObjeto(),
    nombre: t('vector.pd.mesaNueva', { n: doc.mesas.length + 1 }),
    x: ultima.x + ultima.ancho + HUECO_MESAS,
    y: ultima.y,
    ancho: ultima.ancho,
    alto: ultima.alto,
  };
  anadirMesa(doc, mesa, t('vector.pd.pasoNuevaMesa'));
  return mesa;
}

/** A copy of the active artboard (only the artboard) to its right, added last and made active. */
export function duplicarMesa(doc: DocumentoVector): MesaTrabajo | null {
  const activa = doc.mesas[doc.mesaActiva];
  if (!activa) return null;
  const base = typeof activa.nombre === 'string' && activa.nombre !== '' ? activa.nombre : t('vector.pd.mesa');
  const mesa: MesaTrabajo = {
    id: nuevoIdObjeto(),
    nombre: t('vector.pd.mesaCopia', { nombre: base }),
    x: activa.x + activa.ancho + HUECO_MESAS,
    y: activa.y,
    ancho: activa.ancho,
    alto: activa.alto,
  };
  anadirMesa(doc, mesa, t('vector.pd.pasoDuplicarMesa'));
  return mesa;
}

/** Removes the active artboard while another remains; the one before it becomes active. */
export function eliminarMesa(doc: DocumentoVector): boolean {
  if (doc.mesas.length <= 1) return false;
  const antes = Math.max(0, Math.min(doc.mesas.length - 1, doc.mesaActiva));
  doc.mesas.splice(antes, 1);
  doc.mesaActiva = Math.max(0, antes - 1);
  doc.confirmar(t('vector.pd.pasoEliminarMesa'));
  doc.emit('mesas');
  return true;
}

// ---- Images and summary ----

function hijos(n: NodoVector): readonly NodoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as NodoVector[]) : [];
}

/** Every image of the document, depth first in child order. */
export function imagenesDocumento(doc: DocumentoVector): ImagenVector[] {
  const r: ImagenVector[] = [];
  const pila: NodoVector[] = [doc.raiz];
  while (pila.length > 0) {
    const n = pila.pop()!;
    if (n.tipo === 'imagen') r.push(n);
    const hs = hijos(n);
    for (let i = hs.length - 1; i >= 0; i--) pila.push(hs[i]!);
  }
  return r;
}

/** The list name of image number k (from 1). */
export function nombreImagen(img: ImagenVector, k: number): string {
  return typeof img.nombre === 'string' && img.nombre !== '' ? img.nombre : t('vector.pd.imagenN', { k });
}

export interface ResumenDocumento {
  nombre: string;
  modo: string;
  ancho: number;
  alto: number;
  unidad: string;
  mesas: number;
  capas: number;
  trazados: number;
  anclas: number;
  textos: number;
}

/**
 * The Document Info figures. The document's size is its active artboard's, given in the
 * document's units; paths count one each and add all their contour points; texts count one.
 */
export function resumenDocumento(doc: DocumentoVector): ResumenDocumento {
  let trazados = 0;
  let anclas = 0;
  let textos = 0;
  const pila: NodoVector[] = [...hijos(doc.raiz)];
  while (pila.length > 0) {
    const n = pila.pop()!;
    if (n.tipo === 'trazado') {
      trazados++;
      for (const c of Array.isArray(n.contornos) ? n.contornos : []) anclas += Array.isArray(c?.puntos) ? c.puntos.length : 0;
    } else if (n.tipo === 'texto') textos++;
    pila.push(...hijos(n));
  }
  const mesa = doc.mesas[doc.mesaActiva] ?? doc.mesas[0];
  const unidad: string = typeof doc.unidades === 'string' && doc.unidades ? doc.unidades : 'pt';
  const f = puntosPorUnidad(unidad);
  return {
    nombre: typeof doc.nombre === 'string' && doc.nombre !== '' ? doc.nombre : t('vector.pd.sinTitulo'),
    modo: (typeof doc.modoColor === 'string' && doc.modoColor ? doc.modoColor : 'rgb').toUpperCase(),
    ancho: mesa ? Math.round(Math.abs(mesa.ancho) / f) : 0,
    alto: mesa ? Math.round(Math.abs(mesa.alto) / f) : 0,
    unidad,
    mesas: doc.mesas.length || 1,
    capas: doc.raiz.hijos.length || 1,
    trazados,
    anclas,
    textos,
  };
}

// ---- Info ----

/** The ruler origin: the document's own when valid, else the active artboard's top left. */
export function origenReglas(doc: DocumentoVector): { x: number; y: number } {
  const propio = (doc as unknown as { origenReglas?: { x?: unknown; y?: unknown } }).origenReglas;
  if (propio && Number.isFinite(propio.x) && Number.isFinite(propio.y)) return { x: propio.x as number, y: propio.y as number };
  const m = doc.mesas[doc.mesaActiva] ?? doc.mesas[0];
  return m && Number.isFinite(m.x) && Number.isFinite(m.y) ? { x: m.x, y: m.y } : { x: 0, y: 0 };
}

/** A length in points shown in a unit: rounded to 3 decimals, a blank, the unit's short name. */
export function textoMedida(puntos: number | null, unidad: string): string {
  if (puntos === null || !Number.isFinite(puntos)) return '—';
  const v = Math.round((puntos / puntosPorUnidad(unidad)) * 1000) / 1000;
  return `${Object.is(v, -0) ? 0 : v} ${unidad}`;
}

// ---- Comments ----

export interface ComentarioDocumento {
  autor?: string;
  texto: string;
  fecha: number;
}

/** The document's comments, made empty the first time; entries that do not read are dropped. */
export function comentariosDe(doc: DocumentoVector): ComentarioDocumento[] {
  const d = doc as unknown as { comentarios?: unknown };
  if (!Array.isArray(d.comentarios)) d.comentarios = [];
  const lista = d.comentarios as unknown[];
  const validos = lista.filter((c): c is ComentarioDocumento => !!c && typeof c === 'object' && typeof (c as ComentarioDocumento).texto === 'string');
  if (validos.length !== lista.length) d.comentarios = validos;
  return d.comentarios as ComentarioDocumento[];
}

/** Adds a comment of the trimmed text (none for an empty one); no history step. */
export function anadirComentario(doc: DocumentoVector, texto: string, ahora = Date.now()): boolean {
  const limpio = String(texto ?? '').trim();
  if (limpio === '') return false;
  comentariosDe(doc).push({ autor: t('vector.pd.autorComentario'), texto: limpio, fecha: ahora });
  // No history step, but comments are saved with the document: closing must ask.
  doc.ponerModificado(true);
  return true;
}

export function quitarComentario(doc: DocumentoVector, i: number): boolean {
  const lista = comentariosDe(doc);
  if (!Number.isInteger(i) || i < 0 || i >= lista.length) return false;
  lista.splice(i, 1);
  doc.ponerModificado(true);
  return true;
}

// ---- Navigator ----

export const ANCHO_NAVEGADOR = 230;
export const ALTO_NAVEGADOR = 130;
/** The navigator's slider reads the zoom over this factor (the print-size one of the view). */
export const FACTOR_NAVEGADOR = 1.5;

export interface MapaNavegador {
  s: number;
  dx: number;
  dy: number;
}

/** Scale and offset of the artboard's picture in the navigator box. */
export function mapaNavegador(m: Pick<MesaTrabajo, 'ancho' | 'alto'>): MapaNavegador {
  const w = Math.abs(m.ancho) || 1;
  const hh = Math.abs(m.alto) || 1;
  const s = Math.min(ANCHO_NAVEGADOR / (1.2 * w), ALTO_NAVEGADOR / (1.2 * hh));
  return { s, dx: (ANCHO_NAVEGADOR - w * s) / 2, dy: (ALTO_NAVEGADOR - hh * s) / 2 };
}

/** The red frame of the visible box, in box pixels; never smaller than 10 × 10. */
export function marcoNavegador(m: MesaTrabajo, visible: Caja): { izq: number; arriba: number; ancho: number; alto: number } {
  const { s, dx, dy } = mapaNavegador(m);
  return {
    izq: dx + (visible.x0 - m.x) * s,
    arriba: dy + (visible.y0 - m.y) * s,
    ancho: Math.max(10, Math.round((visible.x1 - visible.x0) * s)),
    alto: Math.max(10, Math.round((visible.y1 - visible.y0) * s)),
  };
}

/** The document point under a box position. */
export function puntoNavegador(m: MesaTrabajo, x: number, y: number): { x: number; y: number } {
  const { s, dx, dy } = mapaNavegador(m);
  return { x: m.x + (x - dx) / s, y: m.y + (y - dy) / s };
}

// ---- Graphic styles ----

export interface EstiloGrafico {
  id: string;
  nombre: string;
  /** undefined: the style leaves the object's own; null removes it. */
  relleno?: Pintura | null;
  trazo?: Trazo | null;
  opacidad?: number;
  efectos?: EfectoVivo[];
}

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

function estilosBase(): EstiloGrafico[] {
  return [
    { id: 'est_predeterminado', nombre: t('vector.pd.estPredeterminado'), relleno: rgb(255, 255, 255), trazo: { pintura: rgb(0, 0, 0), ancho: 1 }, opacidad: 100, efectos: [] },
    { id: 'est_rojo', nombre: t('vector.pd.estRojo'), relleno: rgb(220, 40, 40), trazo: null },
    { id: 'est_contorno', nombre: t('vector.pd.estContorno'), relleno: null, trazo: { pintura: rgb(30, 90, 220), ancho: 3 } },
    { id: 'est_translucido', nombre: t('vector.pd.estTranslucido'), relleno: rgb(40, 170, 90), opacidad: 50 },
  ];
}

/** How many styles at the head of the list are built in. */
export const ESTILOS_INTEGRADOS = estilosBase().length;

/** The page's graphic styles. */
export const estilosGraficos: EstiloGrafico[] = estilosBase();

/** Back to the built-in styles only (a new page). */
export function reiniciarEstilosGraficos(): void {
  estilosGraficos.splice(0, estilosGraficos.length, ...estilosBase());
}

type Estilable = TrazadoVector | TextoVector;

const estilables = (doc: DocumentoVector): Estilable[] =>
  doc.seleccionadas().filter((o): o is Estilable => o.tipo === 'trazado' || o.tipo === 'texto');

/** Applies the style's defined parts to every selected path and text: one step, false with none. */
export function aplicarEstilo(doc: DocumentoVector | null, estilo: EstiloGrafico): boolean {
  if (!doc) return false;
  const objs = estilables(doc);
  if (objs.length === 0) return false;
  for (const o of objs) {
    if (estilo.relleno !== undefined) o.relleno = estilo.relleno === null ? null : structuredClone(estilo.relleno);
    if (estilo.trazo !== undefined) o.trazo = estilo.trazo === null ? null : structuredClone(estilo.trazo);
    if (estilo.opacidad !== undefined) o.opacidad = estilo.opacidad;
    if (estilo.efectos !== undefined) o.efectos = structuredClone(estilo.efectos);
    doc.tocar(o);
  }
  doc.confirmar(t('vector.pd.pasoEstilo'));
  return true;
}

/** A style made from the first selected object (deep copies); null without one. */
export function nuevoEstilo(doc: DocumentoVector | null, ahora = Date.now()): EstiloGrafico | null {
  const o = doc?.seleccionadas().find((x): x is Estilable => x.tipo === 'trazado' || x.tipo === 'texto');
  if (!o) return null;
  let id = `est_${ahora}`;
  for (let k = 2; estilosGraficos.some((e) => e.id === id); k++) id = `est_${ahora}_${k}`;
  const estilo: EstiloGrafico = {
    id,
    nombre: t('vector.pd.estiloN', { n: estilosGraficos.length + 1 }),
    relleno: o.relleno ? structuredClone(o.relleno) : null,
    trazo: o.trazo ? structuredClone(o.trazo) : null,
    opacidad: typeof o.opacidad === 'number' && Number.isFinite(o.opacidad) ? o.opacidad : 100,
    efectos: Array.isArray(o.efectos) ? structuredClone(o.efectos) : [],
  };
  estilosGraficos.push(estilo);
  return estilo;
}

/** Removes the last style beyond the built-in part. */
export function eliminarUltimoEstilo(): boolean {
  if (estilosGraficos.length <= ESTILOS_INTEGRADOS) return false;
  estilosGraficos.pop();
  return true;
}
