// What the Shapes panel does with the custom shape table: shape layers from a figure (at the
// centre or where one is dropped), the Custom Shape tool's figure, the user shapes' names,
// deletion and storage, the panel's stored view, and the thumbnails.
import { app as appPagina, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { formaPorDefecto, normalizarForma } from '../../core/formas/forma';
import { figuraATrazado, figurasPersonalizadas, subtrazadosDeForma } from '../../core/formas/geometria';
import { almacenFormasPropias, CLAVE_FORMAS_PROPIAS } from '../../core/formas/formaPropia';
import '../../core/formas/integradas';
import '../../core/formas/renderizar';
import { t, tieneTexto } from '../../core/textos';
import { subtrazadosARuta2D } from '../../core/trazados/ruta';
import type { Capa } from '../../core/capa';
import { colorTema, escribirAlmacen, leerAlmacen } from '../estilosPanel/base';
import { nuevaCapaForma } from '../formas/edicion';
import './textos';

export const HERRAMIENTA_FIGURA = 'formaPersonalizada';
export const TIPO_ARRASTRE_FORMA = 'application/x-photo-atelia-forma';
export const EVENTO_FORMAS = 'formasPanel';
export const CLAVE_PANEL_FORMAS = 'ph:formasPanel';

export type VistaFormas = 'pequenas' | 'grandes' | 'lista';

export interface EstadoPanelFormas {
  vista: VistaFormas;
  abiertos: Record<string, boolean>;
}

// ---- Panel state

let estado: EstadoPanelFormas | null = null;

function leerEstado(v: unknown): EstadoPanelFormas {
  const o = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const vista: VistaFormas = o.vista === 'grandes' || o.vista === 'lista' ? o.vista : 'pequenas';
  const abiertos: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  if (o.abiertos !== null && typeof o.abiertos === 'object' && !Array.isArray(o.abiertos)) {
    for (const [k, x] of Object.entries(o.abiertos as Record<string, unknown>)) if (x === true && k !== '__proto__') abiertos[k] = true;
  } else abiertos.flechas = true;
  return { vista, abiertos };
}

/** The panel's view and open groups, read from storage once. */
export function estadoPanelFormas(): EstadoPanelFormas {
  if (!estado) estado = leerEstado(leerAlmacen(CLAVE_PANEL_FORMAS, null));
  return estado;
}

export function guardarEstadoPanelFormas(a: App = appPagina): void {
  const e = estadoPanelFormas();
  escribirAlmacen(CLAVE_PANEL_FORMAS, { vista: e.vista, abiertos: { ...e.abiertos } });
  a.emit(EVENTO_FORMAS);
}

/** Forgets the state held in memory; the next read goes to storage (tests). */
export function olvidarEstadoPanelFormas(): void {
  estado = null;
}

// ---- The tool's figure

export const esFiguraPropia = (id: unknown): id is string => typeof id === 'string' && id.startsWith('propia-');

/** The Custom Shape tool's figure. */
export function figuraElegida(a: App = appPagina): string {
  const f = a.opciones.get(HERRAMIENTA_FIGURA)?.figura;
  return typeof f === 'string' ? f : 'corazon';
}

/** Makes an existing figure the tool's; true when it exists. */
export function elegirFigura(id: string, a: App = appPagina): boolean {
  if (!figurasPersonalizadas.has(id)) return false;
  if (a.opciones.has(HERRAMIENTA_FIGURA)) a.ponerOpcion(HERRAMIENTA_FIGURA, 'figura', id);
  else a.emit(EVENTO_FORMAS);
  return true;
}

/** The figure's name in the interface language (the built-in ones are looked up each time). */
export function nombreFigura(id: string): string {
  if (id.startsWith('fp-') && tieneTexto(`fig.${id.slice(3)}`)) return t(`fig.${id.slice(3)}`);
  return figurasPersonalizadas.get(id)?.nombre ?? id;
}

// ---- Shape layers from a figure

export interface PuntoDoc {
  x: number;
  y: number;
}

/** A new shape layer of the figure, centred on `centro` (the document's centre by default); null when it cannot be made. */
export function crearCapaFiguraPersonalizada(id: string, centro?: PuntoDoc | null, lado?: number, a: App = appPagina): Capa | null {
  const figura = figurasPersonalizadas.get(id);
  if (!figura) return null;
  const doc = a.doc;
  if (!doc) {
    a.estado(t('formasB.sinDoc'), 'aviso');
    return null;
  }
  const prop = figura.proporcion > 0 && Number.isFinite(figura.proporcion) ? figura.proporcion : 1;
  const s = typeof lado === 'number' && Number.isFinite(lado) && lado > 0 ? lado : Math.round(Math.max(8, Math.min(doc.ancho, doc.alto) / 3));
  const ancho = Math.max(1, Math.round(prop >= 1 ? s : s * prop));
  const alto = Math.max(1, Math.round(prop >= 1 ? s / prop : s));
  const c = centro && Number.isFinite(centro.x) && Number.isFinite(centro.y) ? centro : { x: doc.ancho / 2, y: doc.alto / 2 };
  const subtrazados = subtrazadosDeForma({ tipo: 'personalizada', figura: id, ancho, alto }).map((sub) => ({ ...sub, cerrado: sub.cerrado !== false }));
  const forma = normalizarForma({
    ...formaPorDefecto('trazado'),
    ancho,
    alto,
    base: { ancho, alto },
    subtrazados,
    relleno: { tipo: 'color', color: a.colores.frente || '#000000' },
    trazo: { tipo: 'ninguno', color: '#000000' },
  });
  const m: [number, number, number, number, number, number] = [1, 0, 0, 1, Math.round(c.x - ancho / 2), Math.round(c.y - alto / 2)];
  const capa = doc.accion(t('formasB.hist'), () => doc.agregarCapa(nuevaCapaForma(doc, forma, m, { nombre: nombreFigura(id) })), HERRAMIENTA_FIGURA);
  elegirFigura(id, a);
  return capa;
}

interface VistaSoltar {
  canvas?: HTMLCanvasElement;
  dpr?: number;
  aDocExacto?(px: number, py: number): PuntoDoc;
}

function vistaDe(a: App): (VistaSoltar & { canvas: HTMLCanvasElement; aDocExacto(px: number, py: number): PuntoDoc }) | null {
  const v = a.vista as VistaSoltar | null;
  return v && v.canvas && typeof v.aDocExacto === 'function' ? (v as VistaSoltar & { canvas: HTMLCanvasElement; aDocExacto(px: number, py: number): PuntoDoc }) : null;
}

/** A figure dropped at a screen point: the layer centred at that point of the document. */
export function soltarFiguraEnLienzo(id: string, pantalla: { x: number; y: number }, a: App = appPagina): Capa | null {
  const v = vistaDe(a);
  if (!v || !a.doc) {
    a.estado(t('formasB.sinDoc'), 'aviso');
    return null;
  }
  const r = v.canvas.getBoundingClientRect();
  const dpr = typeof v.dpr === 'number' && v.dpr > 0 ? v.dpr : 1;
  return crearCapaFiguraPersonalizada(id, v.aDocExacto((pantalla.x - r.left) * dpr, (pantalla.y - r.top) * dpr), undefined, a);
}

function llevaFigura(e: DragEvent): boolean {
  return !!e.dataTransfer && [...e.dataTransfer.types].includes(TIPO_ARRASTRE_FORMA);
}

function sobreLienzo(e: DragEvent, a: App): boolean {
  const v = vistaDe(a);
  if (!v) return false;
  const r = v.canvas.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

const activadas = new WeakSet<Document>();
/** The app the drops go to: the last one that asked (one per page, but tests make several). */
let appSoltar: App = appPagina;

/** Once per page: figure drags over the canvas are accepted and a drop there places the figure. */
export function activarSoltarFiguras(a: App = appPagina, doc: Document = document): void {
  appSoltar = a;
  if (activadas.has(doc)) return;
  activadas.add(doc);
  doc.addEventListener(
    'dragover',
    (e) => {
      const a = appSoltar;
      if (!llevaFigura(e) || !sobreLienzo(e, a)) return;
      e.preventDefault();
      e.dataTransfer!.dropEffect = 'copy';
    },
    true,
  );
  doc.addEventListener(
    'drop',
    (e) => {
      const a = appSoltar;
      if (!llevaFigura(e)) return;
      if (!a.doc || !vistaDe(a)) {
        e.preventDefault();
        a.estado(t('formasB.sinDoc'), 'aviso');
        return;
      }
      if (!sobreLienzo(e, a)) return;
      e.preventDefault();
      e.stopPropagation();
      const id = e.dataTransfer!.getData(TIPO_ARRASTRE_FORMA);
      soltarFiguraEnLienzo(id, { x: e.clientX, y: e.clientY }, a);
    },
    true,
  );
}

// ---- User shapes

/** Writes every user shape to storage and tells the tool and the panel. */
export function guardarFigurasPropias(a: App = appPagina): boolean {
  const todas: Record<string, { nombre: string; d: unknown; proporcion?: number }> = {};
  for (const [id, f] of figurasPersonalizadas) {
    if (!esFiguraPropia(id)) continue;
    todas[id] = { nombre: f.nombre, d: f.d, ...(f.proporcion > 0 ? { proporcion: f.proporcion } : {}) };
  }
  let ok = false;
  const almacen = almacenFormasPropias();
  try {
    almacen?.setItem(CLAVE_FORMAS_PROPIAS, JSON.stringify(todas));
    ok = !!almacen;
  } catch (err) {
    console.warn(`No se pudo guardar ${CLAVE_FORMAS_PROPIAS}`, err);
  }
  a.emit('opciones', { id: HERRAMIENTA_FIGURA, clave: 'figuras' });
  a.emit(EVENTO_FORMAS);
  return ok;
}

/** Gives a user shape a new name; true when done. */
export function renombrarFigura(id: string, nombre: string, a: App = appPagina): boolean {
  const f = figurasPersonalizadas.get(id);
  const limpio = String(nombre ?? '').trim().slice(0, 200);
  if (!f || !esFiguraPropia(id) || !limpio) return false;
  f.nombre = limpio;
  guardarFigurasPropias(a);
  return true;
}

function documentoQueUsa(id: string, docs: readonly Documento[]): Documento | null {
  for (const doc of docs) {
    for (const c of doc.capas()) {
      if (c.tipo !== 'forma' || !c.forma) continue;
      const f = c.forma as { tipo?: unknown; figura?: unknown };
      if (f.tipo === 'personalizada' && f.figura === id) return doc;
    }
  }
  return null;
}

/** True, or why the figure cannot be deleted. */
export function puedeEliminarFigura(id: string | null | undefined, a: App = appPagina): true | string {
  if (!id || !figurasPersonalizadas.has(id)) return t('formasB.sinSeleccion');
  if (!esFiguraPropia(id)) return t('formasB.soloPropias');
  const doc = documentoQueUsa(id, a.documentos);
  return doc ? t('formasB.enUso', { doc: doc.nombre }) : true;
}

/** Deletes a user shape; when refused the reason shows on the status line. */
export function eliminarFigura(id: string, a: App = appPagina): boolean {
  const p = puedeEliminarFigura(id, a);
  if (p !== true) {
    a.estado(p, 'aviso');
    return false;
  }
  figurasPersonalizadas.delete(id);
  if (figuraElegida(a) === id && a.opciones.has(HERRAMIENTA_FIGURA)) a.ponerOpcion(HERRAMIENTA_FIGURA, 'figura', 'corazon');
  guardarFigurasPropias(a);
  return true;
}

// ---- Thumbnails

/** The figure filled in the theme's text colour, fitted with a 12 % margin into a square of `lado` CSS pixels. */
export function miniaturaFigura(id: string, lado: number): HTMLCanvasElement {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const n = Math.max(1, Math.round(lado * dpr));
  const c = document.createElement('canvas');
  c.className = 'pnb-mini-forma';
  c.width = c.height = n;
  c.style.width = c.style.height = `${lado}px`;
  c.setAttribute('aria-hidden', 'true');
  const figura = figurasPersonalizadas.get(id);
  const g = c.getContext('2d');
  if (!figura || !g) return c;
  const margen = n * 0.12;
  const util = n - 2 * margen;
  const prop = figura.proporcion > 0 && Number.isFinite(figura.proporcion) ? figura.proporcion : 1;
  const w = prop >= 1 ? util : util * prop;
  const h = prop >= 1 ? util / prop : util;
  g.fillStyle = colorTema('--texto-2', '#d6d6d6');
  g.fill(subtrazadosARuta2D(figuraATrazado(figura.d, w, h), (n - w) / 2, (n - h) / 2), 'nonzero');
  return c;
}
