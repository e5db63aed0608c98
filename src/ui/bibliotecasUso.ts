// Library elements in the editor: taking them from the current state, applying them back, and
// keeping placed graphics linked so an edit on either side reaches the other.
import { app as hub, type App } from '../core/app';
import { Capa } from '../core/capa';
import { actualizar as componer } from '../core/compositor';
import { capaObjetoDesdeCanvas, dibujarObjeto } from '../core/conversiones';
import { Documento } from '../core/documento';
import { decodificarImagen } from '../core/formatos/decodificar';
import { crear, ctx, recorteOpaco, type Lienzo } from '../core/lienzo';
import { t } from '../core/textos';
import {
  alCambiarDatosGrafico, anadirElemento, buscarBiblioteca, buscarElemento, cambiarDatosElemento, cambiarNombreElemento, hashDeElemento,
  hashDeImagen, listarBibliotecas, puedeEditar, type ElementoBiblioteca, type TipoElemento,
} from '../suite/bibliotecas';
import { alCambiarEstadoNube } from '../suite/bibliotecasSync';
import { clavesCaracter, clavesParrafo, clavesPincel, degradadoValido } from '../suite/bibliotecasTipos';
import { armoniaColor, extraerTema, nombreTemaArmonia } from '../suite/temasColor';
import { normalizarTexto } from '../core/texto';
import type { Degradado } from '../core/degradados';
import {
  anadirMotivo, aplicarEstiloPreajuste, aplicarEstiloTexto, aplicarPincel, capaTextoActiva, crearRellenoMotivo, efectosActivos,
  elegirClaves, existeMotivo, herramientaPintura, motivoActual, nombreEstiloTexto, nombreHerramienta, ponerDegradadoActual,
  puedeGuardarEstilo, seleccionarMotivo, soltarDegradado,
} from './serviciosPreajustes';
import { elegirColor } from './elegirColor';
import { dialogo } from './dialogos/modal';
import { h } from '../lib/arranque';
import { anadirMuestraFrente, crearGrupoMuestras } from './panelPinceles/panelMuestras';
import './bibliotecasTextos';

/** What a layer placed from a library keeps in `enlace`. */
export interface EnlaceBiblioteca {
  /**
   * With `elemento`, this is the key `buscarElemento` takes; a link whose pair no longer resolves
   * leaves its layer as it is.
   */
  biblioteca: string;
  elemento: string;
  /**
   * Hash of the element content the layer last matched. `refrescar` compares it with the element's
   * current hash and reloads the image when they differ.
   */
  hash: string;
  nombre: string;
}

/** The marker of a document opened to edit a library graphic. */
export interface EdicionBiblioteca {
  /**
   * Where `guardarGraficoEnBiblioteca` writes the document back; a document without this marker is
   * refused there.
   */
  biblioteca: string;
  elemento: string;
}

export type DocConEdicion = Documento & { bibEdicion?: EdicionBiblioteca };

const aviso = (a: App, clave: string, v?: Record<string, string | number>): void => a.estado(t(clave, v), 'aviso');

/**
 * Checks the two ids and nothing more, so `hash` and `nombre` may still be missing despite the
 * cast. A missing hash differs from any real one, so such a layer gets its image again on the next
 * refresh.
 */
export function enlaceDe(capa: Capa | null | undefined): EnlaceBiblioteca | null {
  const e = capa?.tipo === 'objeto' ? (capa.enlace as Partial<EnlaceBiblioteca> | null | undefined) : null;
  return e && typeof e.biblioteca === 'string' && typeof e.elemento === 'string' ? (e as EnlaceBiblioteca) : null;
}

export async function aPng(c: Lienzo): Promise<Uint8Array> {
  // OffscreenCanvas returns a promise, while an HTML canvas uses a callback that receives null on
  // failure. That null is turned into a rejection, so both branches fail the same way.
  const blob = 'convertToBlob' in c
    ? await (c as unknown as OffscreenCanvas).convertToBlob({ type: 'image/png' })
    : await new Promise<Blob>((ok, mal) => (c as HTMLCanvasElement).toBlob((b) => (b ? ok(b) : mal(new Error('png'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Missing bytes and a failed decode both resolve to null, so callers have one case to test and no
 * exception to catch.
 */
export function imagenDe(e: ElementoBiblioteca): Promise<Lienzo | null> {
  const b = e.datos.imagen;
  if (!(b instanceof Uint8Array)) return Promise.resolve(null);
  return decodificarImagen(b, 'image/png').catch(() => null);
}

/** Which kinds can be taken now: true, or the reason. */
export function puedeAnadir(tipo: TipoElemento, a: App = hub): true | string {
  // A reason is a non-empty kind of truthy value too, so callers must compare the result with
  // `true` and not just test it.
  switch (tipo) {
    case 'color':
    case 'pincel': return true;
    case 'tema': return a.doc ? true : t('bib.sinDoc');
    case 'estiloCapa': return puedeGuardarEstilo(a);
    case 'estiloCaracter':
    case 'estiloParrafo': return capaTextoActiva(a) ? true : t('bib.sinTexto');
    case 'grafico': return !a.doc ? t('bib.sinDoc') : !a.doc.activa ? t('bib.sinCapa') : true;
    case 'degradado': return degradadoActual(a) ? true : t('bib.sinDegradado');
    case 'motivo': return motivoActual() ? true : t('bib.sinMotivo');
  }
}

/** The gradient tool's current gradient, checked. */
export function degradadoActual(a: App = hub): Degradado | null {
  return degradadoValido(a.opciones.get('degradado')?.grad);
}

// Patterns put into the Patterns store from a library, by image hash, so applying twice adds one.
const motivosPorHash = new Map<string, string>();

/**
 * Returns the id of a pattern in the store, adding it when needed. The key is the image's hash, so
 * two elements with identical bytes share one pattern, under the name of whichever came first.
 */
async function motivoDeElemento(e: ElementoBiblioteca): Promise<string | null> {
  const bytes = e.datos.imagen;
  if (!(bytes instanceof Uint8Array)) return null;
  const hash = await hashDeImagen(bytes);
  const hecho = motivosPorHash.get(hash);
  // A remembered id may point to a pattern that has since been removed from the store; in that
  // case the image is decoded and added again, and the map takes the new id.
  if (hecho && existeMotivo(hecho)) return hecho;
  const img = await imagenDe(e);
  if (!img) return null;
  const id = anadirMotivo(img, e.nombre);
  motivosPorHash.set(hash, id);
  return id;
}

function formatoTextoActivo(claves: readonly string[], a: App): Record<string, unknown> | null {
  const capa = capaTextoActiva(a);
  return capa ? elegirClaves(normalizarTexto(capa.texto) as unknown as Record<string, unknown>, claves) : null;
}

/** The layer's visible pixels, cropped to their bounds; null for a layer that shows nothing. */
export function pixelesDeCapa(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  let fuente: { canvas: Lienzo; x: number; y: number } | null = null;
  // A pixel layer without a position counts as sitting at 0, 0. Layer kinds other than pixels and
  // smart objects leave `fuente` null and so give no graphic.
  if (capa.tipo === 'pixeles' && capa.canvas) fuente = { canvas: capa.canvas, x: capa.x ?? 0, y: capa.y ?? 0 };
  else if (capa.tipo === 'objeto') fuente = dibujarObjeto(capa);
  if (!fuente) return null;
  const r = recorteOpaco(fuente.canvas);
  if (!r || r.w < 1 || r.h < 1) return null;
  const c = crear(r.w, r.h);
  // The negative offset moves the crop's corner to 0, 0 of the new canvas. The result's position
  // adds the crop back: a layer at x 100 whose first opaque column is 10 returns x 110.
  ctx(c).drawImage(fuente.canvas, -r.x, -r.y);
  return { canvas: c, x: fuente.x + r.x, y: fuente.y + r.y };
}

/**
 * Stores the trimmed pixels, so `ancho` and `alto` are the size of the visible part and not of the
 * layer's canvas.
 */
export async function graficoDeCapa(bibId: string, capa: Capa): Promise<ElementoBiblioteca | null> {
  const p = pixelesDeCapa(capa);
  if (!p) return null;
  const imagen = await aPng(p.canvas);
  return anadirElemento(bibId, { tipo: 'grafico', nombre: capa.nombre, datos: { imagen, ancho: p.canvas.width, alto: p.canvas.height } });
}

export async function anadirDesdeActual(bibId: string, tipo: TipoElemento, a: App = hub): Promise<ElementoBiblioteca | null> {
  // The same test the interface can ask beforehand is repeated here, because the state may have
  // changed since; the reason it returns is shown as the warning.
  const puede = puedeAnadir(tipo, a);
  if (puede !== true) {
    a.estado(puede, 'aviso');
    return null;
  }
  switch (tipo) {
    case 'color': return anadirElemento(bibId, { tipo, nombre: a.colores.frente.toUpperCase(), datos: { color: a.colores.frente } });
    case 'tema': return temaDeDocumento(bibId, a);
    case 'estiloCapa': {
      const capa = a.doc?.activa;
      if (!capa) return null;
      const datos: Record<string, unknown> = { estilos: efectosActivos(capa) };
      // Fill and blend mode are stored only when the layer has them, and `usarElemento` passes
      // them on under the same condition, so an absent value stays absent instead of becoming a
      // default.
      if (typeof capa.relleno === 'number') datos.relleno = capa.relleno;
      if (typeof capa.fusion === 'string') datos.fusion = capa.fusion;
      return anadirElemento(bibId, { tipo, nombre: capa.nombre, datos });
    }
    case 'estiloCaracter':
    case 'estiloParrafo': {
      const formato = formatoTextoActivo(tipo === 'estiloCaracter' ? clavesCaracter : clavesParrafo, a);
      return formato ? anadirElemento(bibId, { tipo, nombre: nombreEstiloTexto(formato) || t('bib.a.estiloTexto'), datos: { formato } }) : null;
    }
    case 'degradado': {
      const grad = degradadoActual(a);
      const nombre = grad && typeof (grad as { nombre?: unknown }).nombre === 'string' && (grad as { nombre: string }).nombre.trim()
        ? (grad as { nombre: string }).nombre : t('bib.a.degradado');
      // Cloned so that later edits to the tool's gradient don't reach into the stored element.
      return grad ? anadirElemento(bibId, { tipo, nombre, datos: { grad: structuredClone(grad) } }) : null;
    }
    case 'motivo': {
      const m = motivoActual();
      if (!m) return null;
      const imagen = await aPng(m.canvas);
      const e = anadirElemento(bibId, { tipo, nombre: m.nombre, datos: { imagen, ancho: m.canvas.width, alto: m.canvas.height } });
      // The captured pattern is the one applying it brings back.
      if (e) motivosPorHash.set(await hashDeImagen(imagen), m.id);
      return e;
    }
    case 'pincel': {
      const herramienta = herramientaPintura(a);
      const op = a.opciones.get(herramienta) ?? {};
      const pincel: Record<string, unknown> = {};
      // Copies just the brush keys the tool's options hold themselves, so settings outside
      // `clavesPincel` never enter the library.
      for (const k of clavesPincel.keys()) if (Object.hasOwn(op, k)) pincel[k] = op[k];
      // Used for the name alone: a size of 12.6 gives "13 px", and a tool without a numeric size
      // gives "0 px". The exact size is not changed by this.
      const tam = typeof op.tamano === 'number' ? Math.round(op.tamano) : 0;
      return anadirElemento(bibId, { tipo, nombre: `${nombreHerramienta(herramienta, a)} ${tam} px`, datos: { pincel, herramienta } });
    }
    case 'grafico': return a.doc?.activa ? graficoDeCapa(bibId, a.doc.activa) : null;
  }
}

/**
 * Adds each image file as a graphic, one after another, and returns those that were added. Files
 * of other types are skipped without a warning.
 */
export async function anadirArchivos(bibId: string, archivos: readonly File[], a: App = hub): Promise<ElementoBiblioteca[]> {
  const hechos: ElementoBiblioteca[] = [];
  for (const f of archivos) {
    if (!f.type.startsWith('image/')) continue;
    // The `try` sits inside the loop so that one unreadable image gives a warning and the files
    // after it are still added.
    try {
      const c = await decodificarImagen(new Uint8Array(await f.arrayBuffer()), f.type);
      // Whatever the source format, the image is stored as PNG, because `imagenDe` decodes
      // elements as PNG. The name loses its last extension: "logo.v2.jpg" becomes "logo.v2".
      const e = anadirElemento(bibId, { tipo: 'grafico', nombre: f.name.replace(/\.[^.]*$/, ''), datos: { imagen: await aPng(c), ancho: c.width, alto: c.height } });
      if (e) hechos.push(e);
    } catch {
      aviso(a, 'bib.noImagen', { nombre: f.name });
    }
  }
  return hechos;
}

/** Five colours of the document's image, or of the part inside the selection's bounds. */
export function coloresDeDocumento(doc: Documento): string[] | null {
  // The composite must be brought up to date first, since the pixels are read from it and not from
  // the layers.
  componer(doc);
  const c = doc.compuesto;
  const sel = doc.seleccion && !doc.seleccion.vacia ? (doc.seleccion as { limites?: { x: number; y: number; w: number; h: number } | null }).limites : null;
  // The bounds, not the selection's shape, clipped to the canvas.
  let x = 0, y = 0, w = c.width, hh = c.height;
  if (sel && sel.w > 0 && sel.h > 0) {
    x = Math.max(0, Math.floor(sel.x));
    y = Math.max(0, Math.floor(sel.y));
    // The right edge is clipped before the left is subtracted. On a canvas 100 wide, a selection
    // at x -10 with width 50 gives x 0 and w 40.
    w = Math.min(c.width, Math.ceil(sel.x + sel.w)) - x;
    hh = Math.min(c.height, Math.ceil(sel.y + sel.h)) - y;
    // A selection wholly outside the canvas ends here: at x 120 on a canvas 100 wide, w is -20.
    // `getImageData` would throw on a zero size.
    if (w <= 0 || hh <= 0) return null;
  }
  const img = ctx(c).getImageData(x, y, w, hh);
  return extraerTema({ data: img.data, width: img.width, height: img.height });
}

/** A theme element from the document's dominant colours ("Tema de …"), or null with a warning. */
export function temaDeDocumento(bibId: string, a: App = hub): ElementoBiblioteca | null {
  const doc = a.doc;
  if (!doc) { aviso(a, 'bib.sinDoc'); return null; }
  const colores = coloresDeDocumento(doc);
  if (!colores) { aviso(a, 'bib.temaVacio'); return null; }
  return anadirElemento(bibId, { tipo: 'tema', nombre: t('bib.temaDe', { nombre: doc.nombre }), datos: { colores } });
}

/** A theme element of a harmony of the foreground colour, named by the harmony and that colour. */
export function temaDeArmonia(bibId: string, armonia: string, a: App = hub): ElementoBiblioteca | null {
  const frente = a.colores.frente.toLowerCase();
  return anadirElemento(bibId, { tipo: 'tema', nombre: nombreTemaArmonia(armonia, frente), datos: { colores: armoniaColor(frente, armonia) } });
}

/** A theme's colours as a new folder of the Swatches panel. */
export function temaAMuestras(e: ElementoBiblioteca, a: App = hub): boolean {
  // Entries that are not strings are dropped first, so that a theme with no usable colour creates
  // no empty folder.
  const colores = Array.isArray(e.datos.colores) ? e.datos.colores.filter((c): c is string => typeof c === 'string') : [];
  if (colores.length === 0) return false;
  crearGrupoMuestras(e.nombre, a);
  // Swatches take the foreground colour; it is put back afterwards.
  const frente = a.colores.frente;
  // The `finally` restores the user's foreground colour even if adding a swatch throws partway
  // through.
  try {
    for (const c of colores) {
      a.colores.frente = c;
      anadirMuestraFrente(c.toUpperCase(), a);
    }
  } finally {
    a.colores.frente = frente;
  }
  a.estado(t('bibp.aMuestrasHecho', { nombre: e.nombre }));
  return true;
}

/** A colour element's colour, picked again; true when it changed. */
export async function editarColor(bibId: string, e: ElementoBiblioteca, elegir = elegirColor): Promise<boolean> {
  // Refuses elements of another kind, damaged data and libraries that can't be edited before any
  // picker opens.
  if (e.tipo !== 'color' || typeof e.datos.color !== 'string' || !puedeEditar(buscarBiblioteca(bibId))) return false;
  const nuevo = await elegir(e.datos.color, { titulo: t('bibp.editarColor') });
  if (!nuevo || nuevo.toLowerCase() === e.datos.color.toLowerCase()) return false;
  // Must be worked out before the data changes, because `e` may be the very object that gets
  // updated, and the old colour is needed for the comparison.
  const nombreEraColor = e.nombre.toUpperCase() === e.datos.color.toUpperCase();
  const ok = cambiarDatosElemento(bibId, e.id, { color: nuevo.toLowerCase() });
  // A colour named by its code keeps naming it.
  if (ok && nombreEraColor) cambiarNombreElemento(bibId, e.id, nuevo.toUpperCase());
  return ok;
}

/** The five colours of a theme, each picked again in one dialog; true when the list changed. */
export async function editarTema(bibId: string, e: ElementoBiblioteca, elegir = elegirColor): Promise<boolean> {
  if (e.tipo !== 'tema' || !Array.isArray(e.datos.colores) || !puedeEditar(buscarBiblioteca(bibId))) return false;
  const antes = e.datos.colores.map((c) => String(c).toLowerCase());
  // Picks go into this copy, and the element is untouched until the dialog is accepted. `antes`
  // keeps the starting values for the comparison at the end.
  const colores = [...antes];
  const botones = colores.map((c, i) => {
    const titulo = t('bib.editarTemaColor', { n: i + 1 });
    const b = h('button', {
      type: 'button', class: 'boton bibp-tema-color', title: titulo, 'aria-label': titulo,
      style: { width: '40px', height: '40px', background: c, border: '1px solid #888' },
    }) as HTMLButtonElement;
    // Reads `colores[i]` at the moment of the click, so picking the same colour twice starts the
    // second time from the first pick. A cancelled pick leaves the button as it was.
    b.addEventListener('click', () => void elegir(colores[i]!, { titulo }).then((n) => {
      if (!n) return;
      colores[i] = n.toLowerCase();
      b.style.background = colores[i]!;
    }));
    return b;
  });
  const ok = await dialogo({ titulo: t('bib.editarTema'), contenido: h('div', { class: 'bibp-tema', style: { display: 'flex', gap: '6px' } }, ...botones) });
  // Compares values and not clicks: a colour changed and then picked back to its start counts as
  // no change, and nothing is written.
  if (!ok || colores.every((c, i) => c === antes[i])) return false;
  return cambiarDatosElemento(bibId, e.id, { colores });
}

/** Applies an element; true when something changed. */
export async function usarElemento(e: ElementoBiblioteca, { alt = false, indice = 0 } = {}, a: App = hub): Promise<boolean> {
  const cual = alt ? 'fondo' : 'frente';
  if (e.tipo === 'color' && typeof e.datos.color === 'string') {
    a.ponerColor(cual, e.datos.color);
    return true;
  }
  if (e.tipo === 'tema' && Array.isArray(e.datos.colores)) {
    // The index is cut to a whole number from 0 to 4: 7 becomes 4, -3 becomes 0 and 2.9 becomes 2.
    // A shorter theme can still yield undefined, which the next line turns into false.
    const c = e.datos.colores[Math.min(4, Math.max(0, Math.trunc(indice)))];
    if (typeof c !== 'string') return false;
    a.ponerColor(cual, c);
    return true;
  }
  const d = e.datos;
  switch (e.tipo) {
    case 'grafico': return (await colocarGrafico(e, null, {}, a)) !== null;
    case 'estiloCapa':
      if (!a.doc?.activa) { aviso(a, 'bib.sinCapa'); return false; }
      // The effects are cloned so that editing the layer afterwards can't alter the library
      // element they came from.
      return aplicarEstiloPreajuste({
        nombre: e.nombre, estilos: structuredClone(d.estilos as Record<string, unknown>),
        ...(typeof d.relleno === 'number' ? { relleno: d.relleno } : {}), ...(typeof d.fusion === 'string' ? { fusion: d.fusion } : {}),
      }, a);
    case 'estiloCaracter':
    case 'estiloParrafo':
      aplicarEstiloTexto(structuredClone(d.formato as Record<string, unknown>), { nombre: t('bib.hist.estiloTexto', { nombre: e.nombre }) }, a);
      return true;
    case 'degradado': {
      // Checked again on the way out, since the stored data may not have come from this editor's
      // current gradient; an invalid one changes nothing.
      const grad = degradadoValido(d.grad);
      if (!grad) return false;
      ponerDegradadoActual(structuredClone(grad), a);
      return true;
    }
    case 'motivo': {
      const id = await motivoDeElemento(e);
      return id ? seleccionarMotivo(id, a) : false;
    }
    case 'pincel': {
      // The brush goes to the tool it was taken from if that tool is registered here and has
      // default options; otherwise it goes to the current painting tool.
      const propia = typeof d.herramienta === 'string' && a.herramientas.get(d.herramienta)?.opcionesDefecto ? d.herramienta : herramientaPintura(a);
      // `nombre` comes after the spread so that the element's name wins over any name inside the
      // brush data.
      return aplicarPincel({ ...(d.pincel as Record<string, unknown>), nombre: e.nombre }, propia, a);
    }
    default: return false;
  }
}

// Layers linked to the library and the image each showed when last in step.
const vistos = new WeakMap<Capa, Lienzo | null | undefined>();

/**
 * Records the canvas object itself, not its content. An edit is later recognised by `origen` being
 * a different canvas, so this must be called after every replacement that did not come from the
 * user.
 */
function registrarVinculada(capa: Capa): void {
  vistos.set(capa, capa.origen);
}

/**
 * Places the graphic as a smart object, centred on `punto` or, without one, at the default
 * position of `capaObjetoDesdeCanvas`. With `copia` the layer gets no link and later library edits
 * don't reach it.
 */
export async function colocarGrafico(
  e: ElementoBiblioteca, punto: { x: number; y: number } | null, { copia = false } = {}, a: App = hub,
): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) {
    aviso(a, 'bib.sinDoc');
    return null;
  }
  // Finds the library by object identity, so `e` must be the listed object and not a clone. An
  // element found in no library is still placed, but without a link.
  const bib = listarBibliotecas().find((b) => b.elementos.includes(e)) ?? null;
  const imagen = await imagenDe(e);
  const enlace: EnlaceBiblioteca | null = !copia && bib
    ? { biblioteca: bib.id, elemento: e.id, hash: await hashDeElemento(bib.id, e), nombre: e.nombre }
    : null;
  // Decoding and hashing take time; if another document has become active meanwhile, the graphic
  // is not placed in either.
  if (!imagen || a.doc !== doc) return null;
  // `s` shrinks an oversized image to fit and is never above 1. A 4000 x 1000 image in a 2000 x
  // 1500 document gives 0.5; dropped at 1000, 700 it covers 2000 x 500, so its corner is 0, 450.
  const s = imagen.width > doc.ancho || imagen.height > doc.alto ? Math.min(doc.ancho / imagen.width, doc.alto / imagen.height) : 1;
  const pos = punto ? { x: Math.round(punto.x - (imagen.width * s) / 2), y: Math.round(punto.y - (imagen.height * s) / 2) } : {};
  const capa = doc.accion(t('bib.hist.colocar', { nombre: e.nombre }), () => {
    const c = capaObjetoDesdeCanvas(doc, imagen, { nombre: e.nombre, ...pos });
    // The link is set before the layer joins the document, so whatever reacts to the new layer
    // already sees it as linked.
    if (enlace) c.enlace = enlace;
    doc.agregarCapa(c);
    return c;
  }, 'imagen');
  // Gives `refrescar` its starting point: without it, an edit of this layer could not be told from
  // the placed image.
  if (enlace) registrarVinculada(capa);
  return capa;
}

/**
 * Puts a new image into a smart object, keeping the box it covers on the canvas; `origen` is the
 * embedded source behind the image (null: the image alone). Inside the caller's step; the caller
 * invalidates the document.
 */
export function reemplazarContenidoObjeto(capa: Capa, imagen: Lienzo, origen: unknown = null): void {
  if (capa.tipo !== 'objeto') return;
  const viejo = capa.origen;
  // With equal sizes the matrix already fits, so it is left alone.
  if (capa.m && viejo && (viejo.width !== imagen.width || viejo.height !== imagen.height)) {
    const [ma, mb, mc, md, me, mf] = capa.m;
    const sx = viejo.width / imagen.width;
    const sy = viejo.height / imagen.height;
    // Scaling the first two terms by `sx` and the next two by `sy` cancels the change of pixel
    // size; the translation stays. If a 200-wide source becomes 400 wide, `sx` is 0.5 and its
    // right edge maps to the same point as before.
    capa.m = [ma * sx, mb * sx, mc * sy, md * sy, me, mf];
  }
  capa.origen = imagen;
  capa.incrustado = origen ?? null;
  // The cached drawing and visible bounds belong to the old image; left in place, they could go on
  // being used for the new one.
  capa._contenido = null;
  capa._limVis = undefined;
  capa.tocar();
}

/**
 * Passes run one at a time through this chain. Two at once would both read and write links, hashes
 * and `vistos` across their awaits.
 */
let cola: Promise<void> = Promise.resolve();

/** Brings linked layers in line with their elements; without `traer`, edits made on a layer go to the library first. */
export function refrescarVinculados({ traer = false } = {}, a: App = hub): Promise<void> {
  // Catching here keeps a failed pass from blocking those queued after it, and means the returned
  // promise doesn't reject.
  cola = cola.then(() => refrescar(traer, a)).catch(() => undefined);
  return cola;
}

async function refrescar(traer: boolean, a: App): Promise<void> {
  // Covers every open document, not just the active one. The list is taken once, at the start of
  // the pass.
  const vinculadas = a.documentos.flatMap((doc) => doc.todasLasCapas().filter((c) => enlaceDe(c)).map((c) => ({ doc, capa: c })));
  if (!traer) {
    for (const { capa } of vinculadas) {
      const en = enlaceDe(capa)!;
      // A layer not in `vistos` has no known starting image, so it can't be called edited; one
      // whose canvas is the same object has not changed.
      if (!vistos.has(capa) || vistos.get(capa) === capa.origen || !capa.origen) continue;
      const e = buscarElemento(en.biblioteca, en.elemento);
      // The edit can't be sent, so the layer's new canvas becomes its reference and the edit stays
      // local. The link's hash is kept, so a later change of the element still replaces it.
      if (!e || !puedeEditar(buscarBiblioteca(en.biblioteca))) { registrarVinculada(capa); continue; }
      const imagen = await aPng(capa.origen);
      // Hash and reference are updated before the library is told, so that this layer counts as in
      // step, while other layers of the same element still carry the old hash and receive the new
      // image below.
      en.hash = await hashDeImagen(imagen);
      registrarVinculada(capa);
      cambiarDatosElemento(en.biblioteca, en.elemento, { imagen, ancho: capa.origen.width, alto: capa.origen.height });
    }
  }
  // Changes are gathered per document first, so that all awaiting is over before the synchronous
  // step and each document gets a single history entry.
  const porDoc = new Map<Documento, { capa: Capa; imagen: Lienzo; hash: string; nombre: string }[]>();
  for (const { doc, capa } of vinculadas) {
    const en = enlaceDe(capa)!;
    const e = buscarElemento(en.biblioteca, en.elemento);
    if (!e || !(e.datos.imagen instanceof Uint8Array)) continue;
    const hash = await hashDeElemento(en.biblioteca, e);
    // Already in step. A layer met for the first time, such as one from a document just opened,
    // gets its reference here, so that edits from now on can be noticed.
    if (hash === en.hash) { if (!vistos.has(capa)) registrarVinculada(capa); continue; }
    const imagen = await imagenDe(e);
    if (!imagen) continue;
    const l = porDoc.get(doc) ?? [];
    l.push({ capa, imagen, hash, nombre: e.nombre });
    porDoc.set(doc, l);
  }
  for (const [doc, cambios] of porDoc) {
    // The document may have been closed while images were being decoded.
    if (!a.documentos.includes(doc)) continue;
    doc.accion(t('bibv.actualizar', { nombre: cambios[0]!.nombre }), () => {
      for (const c of cambios) {
        reemplazarContenidoObjeto(c.capa, c.imagen, null);
        // A new object instead of writing into the old one, so anything still holding the earlier
        // link keeps its earlier hash.
        c.capa.enlace = { ...enlaceDe(c.capa)!, hash: c.hash, nombre: c.nombre };
      }
      doc.invalidar();
    }, 'capa');
    // Without this, the next pass would see a different canvas and send the library's own image
    // back to it as if the user had edited the layer.
    for (const c of cambios) registrarVinculada(c.capa);
  }
}

/**
 * Drops the link and the remembered image together; the layer keeps its present look, and later
 * passes skip it because `enlaceDe` returns null.
 */
export function desvincular(doc: Documento, capa: Capa): void {
  if (!enlaceDe(capa)) return;
  delete capa.enlace;
  vistos.delete(capa);
  doc.emit('capas');
}

export async function editarGrafico(bibId: string, e: ElementoBiblioteca, a: App = hub): Promise<Documento | null> {
  const imagen = await imagenDe(e);
  if (!imagen) return null;
  // A missing preference becomes NaN, which fails the `> 0` test, so the document falls back to
  // its own history limit.
  const max = Number(a.prefs?.historialMax);
  const doc: DocConEdicion = new Documento({ ancho: imagen.width, alto: imagen.height, nombre: e.nombre, sinCapas: true, ...(max > 0 ? { historialMax: max } : {}) });
  const capa = new Capa('pixeles', { nombre: e.nombre, canvas: imagen, x: 0, y: 0 });
  doc.agregarCapa(capa, { indice: 0 });
  doc.historial.inicial.nombre = t('bib.hist.abrir');
  // The starting snapshot is taken again once the layer is in; otherwise going back to the first
  // history state would show the document without the graphic.
  doc.historial.inicial.foto = doc.foto();
  doc.bibEdicion = { biblioteca: bibId, elemento: e.id };
  // Cleared after the layer is added, since opening a graphic is not an unsaved change.
  doc.modificado = false;
  a.abrir(doc);
  return doc;
}

export async function guardarGraficoEnBiblioteca(doc: DocConEdicion | null, a: App = hub): Promise<boolean> {
  const ed = doc?.bibEdicion;
  if (!doc || !ed) return false;
  // The element may have been deleted while its document was open; the user is told and the
  // document keeps its changes.
  const e = buscarElemento(ed.biblioteca, ed.elemento);
  if (!e) {
    aviso(a, 'bibv.yaNoEsta');
    return false;
  }
  componer(doc);
  // The result is trimmed to its opaque area, so the element's size can differ from the
  // document's. An entirely transparent image is refused, not stored.
  const r = recorteOpaco(doc.compuesto);
  if (!r || r.w < 1 || r.h < 1) {
    aviso(a, 'bibv.vacio');
    return false;
  }
  const c = crear(r.w, r.h);
  ctx(c).drawImage(doc.compuesto, -r.x, -r.y);
  if (!cambiarDatosElemento(ed.biblioteca, ed.elemento, { imagen: await aPng(c), ancho: r.w, alto: r.h })) return false;
  // Reached only when the library accepted the data; a refused write leaves the document marked as
  // it was.
  doc.modificado = false;
  a.emit('documentos');
  a.estado(t('bibv.guardado', { nombre: e.nombre }));
  // Uses `traer` because the library has just received the newest image: linked layers take it,
  // and none of their own edits is sent over it first.
  await refrescarVinculados({ traer: true }, a);
  return true;
}

let escuchando = false;
/** Follows library changes and layer edits from the start of the page. */
export function seguirVinculados(a: App = hub): void {
  // Listeners are attached once per page; a later call does nothing, even with a different `a`.
  if (escuchando) return;
  escuchando = true;
  alCambiarDatosGrafico(() => void refrescarVinculados({ traer: true }, a));
  // A pass may bring new images from elsewhere without going through a local edit.
  let previa = '';
  alCambiarEstadoNube((e) => {
    // Acts on leaving the syncing phase, not on each event: "sincronizando" followed by another
    // phase starts one refresh, and further events outside that phase start none.
    if (previa === 'sincronizando' && e.fase !== 'sincronizando') void refrescarVinculados({ traer: true }, a);
    previa = e.fase;
  });
  // Here the change may come from a layer, so `traer` is left out and edits go to the library
  // before anything is brought back.
  a.on('historial', () => void refrescarVinculados({}, a));
}

/**
 * A type of its own lets the canvas tell drags from the library panel apart from files or text.
 */
export const TIPO_ARRASTRE = 'application/x-vantrel-biblioteca'; // no-traducir

let soltarPuesto = false;
/** Drops of panel elements on the canvas apply them there. */
export function instalarSoltarEnLienzo(a: App = hub): void {
  if (soltarPuesto) return;
  soltarPuesto = true;
  document.addEventListener('dragover', (ev) => {
    // During `dragover` the browser exposes the types but not the data, so the element can't be
    // looked up yet; the type is all there is to test.
    if (a.doc && ev.dataTransfer?.types.includes(TIPO_ARRASTRE) && (ev.target as Element | null)?.closest?.('canvas, .lienzo, .vista')) {
      // Cancelling the event is what tells the browser that a drop is allowed here.
      ev.preventDefault();
      ev.dataTransfer.dropEffect = 'copy';
    }
  }, true);
  document.addEventListener('drop', (ev) => {
    const crudo = ev.dataTransfer?.getData(TIPO_ARRASTRE);
    if (!crudo || !(ev.target as Element | null)?.closest?.('canvas, .lienzo, .vista')) return;
    ev.preventDefault();
    // The listener runs in the capture phase on the document, so stopping the event keeps handlers
    // further down, on the canvas itself, from treating it as a drop of their own.
    ev.stopPropagation();
    try {
      const d = JSON.parse(crudo) as { bib?: unknown; el?: unknown };
      // The drag carries just the two ids, and the element is looked up now; one deleted during
      // the drag gives null and nothing happens.
      const e = typeof d.bib === 'string' && typeof d.el === 'string' ? buscarElemento(d.bib, d.el) : null;
      if (e) void soltarEnLienzo(e, ev.clientX, ev.clientY, a);
    } catch { /* foreign data: ignored */ }
  }, true);
}

/**
 * Takes client coordinates. Gradients and patterns go to different functions than in
 * `usarElemento`, which makes them current; the other kinds except graphics are applied as a click
 * would, without the position.
 */
export async function soltarEnLienzo(e: ElementoBiblioteca, x: number, y: number, a: App = hub): Promise<boolean> {
  if (!a.doc) {
    aviso(a, 'bib.sinDoc');
    return false;
  }
  if (e.tipo === 'degradado') {
    const grad = degradadoValido(e.datos.grad);
    return grad ? soltarDegradado(structuredClone(grad), a) : false;
  }
  if (e.tipo === 'motivo') {
    const id = await motivoDeElemento(e);
    return id ? crearRellenoMotivo(id, a) !== null : false;
  }
  if (e.tipo !== 'grafico') return usarElemento(e, {}, a);
  const v = a.vista as unknown as { dePuntero?(x: number, y: number): { x: number; y: number }; aDoc?(p: { x: number; y: number }): { x: number; y: number } } | null;
  // Converts in two stages, from pointer to view and from view to document. If the view can't do
  // both, `p` is null and the graphic is placed at the default position.
  const p = v?.dePuntero && v.aDoc ? v.aDoc(v.dePuntero(x, y)) : null;
  return (await colocarGrafico(e, p, {}, a)) !== null;
}
