// Edit › Copiar, Cortar, Pegar (as a layer, in place, into or outside the selection) and Borrar.
// The page keeps its own clipboard; the system clipboard gets a PNG copy unless the preference
// says no, and a paste prefers what another program put there.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { aBlob, copiar, crear, ctx, recorteOpaco, trozo, type Lienzo } from '../../core/lienzo';
import { esRectVacio, interseccionRect, redondearRect, type Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { limitesSeleccion } from '../ajustes/destino';
import { accionRelleno, rellenarConDialogo } from '../bote/comandos';
import { imagenDeCapa, mascaraNueva } from '../comandosMascara';
import { destinoPintura } from '../pintura/destino';
import './textos';

/** The page's clipboard: pixels cropped to their opaque bounds, their document place and time. */
export interface PortapapelesInterno {
  canvas: Lienzo;
  x: number;
  y: number;
  t: number;
  /** Byte sizes of the PNG this copy left on the system clipboard (as written and as read back). */
  bytes?: number[];
}

let interno: PortapapelesInterno | null = null;
/** Last time the page got the focus back: a copy made after it is the newest anywhere. */
let momentoFoco = 0;
if (typeof window !== 'undefined') window.addEventListener('focus', () => (momentoFoco = Date.now()));

export function portapapelesInterno(): PortapapelesInterno | null {
  return interno;
}

/** Empties the page's clipboard (Edit › Purgar › Portapapeles and tests). */
export function vaciarPortapapeles(): void {
  if (interno) interno.canvas.width = interno.canvas.height = 1;
  interno = null;
}

/** Sizes closer than this are the same PNG: the platform may re-encode a few header bytes. */
const TOLERANCIA_BYTES = 64;

async function exportarSistema(app: App, copia: PortapapelesInterno): Promise<void> {
  if (app.prefs.exportarPortapapeles === false) return;
  try {
    const clip = navigator.clipboard;
    if (!clip?.write || typeof ClipboardItem === 'undefined') return;
    const blob = await aBlob(copia.canvas);
    await clip.write([new ClipboardItem({ 'image/png': blob })]);
    copia.bytes = [blob.size];
    // The platform stores its own encoding: remember that size too, so the copy is known again.
    for (const item of await clip.read()) {
      const tipo = item.types.find((x) => x.startsWith('image/'));
      if (tipo) {
        copia.bytes.push((await item.getType(tipo)).size);
        break;
      }
    }
  } catch (err) {
    // No permission or no system clipboard: the page's own copy is enough.
    console.warn('Portapapeles del sistema', err);
  }
}

/**
 * Copies the selection (or the layer, or with `combinado` the whole composite) into the page's
 * clipboard and the system's. Throws `edicion.seleccionVacia` when there is nothing to copy.
 */
export async function copiarSeleccion(app: App, combinado: boolean): Promise<PortapapelesInterno> {
  const doc = app.doc;
  if (!doc) throw new Error(t('edicion.seleccionVacia'));
  let fuente: { canvas: Lienzo; x: number; y: number } | null;
  let propio = false;
  if (combinado) {
    fuente = { canvas: aplanar(doc), x: 0, y: 0 };
    propio = true;
  } else fuente = doc.activa ? imagenDeCapa(doc, doc.activa) : null;
  if (!fuente) throw new Error(t('edicion.seleccionVacia'));
  const lim = limitesSeleccion(doc);
  if (lim === null) throw new Error(t('edicion.seleccionVacia'));
  const area = redondearRect(lim ?? (combinado ? { x: 0, y: 0, w: doc.ancho, h: doc.alto } : { x: fuente.x, y: fuente.y, w: fuente.canvas.width, h: fuente.canvas.height }));
  const c = crear(Math.max(1, area.w), Math.max(1, area.h));
  const g = ctx(c);
  g.drawImage(fuente.canvas, fuente.x - area.x, fuente.y - area.y);
  if (propio) fuente.canvas.width = fuente.canvas.height = 1;
  if (doc.seleccion) {
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(doc.seleccion.canvas, -area.x, -area.y);
    g.globalCompositeOperation = 'source-over';
  }
  const r = recorteOpaco(c);
  if (!r || esRectVacio(r)) throw new Error(t('edicion.seleccionVacia'));
  const recortado = r.x === 0 && r.y === 0 && r.w === c.width && r.h === c.height ? c : trozo(c, r);
  vaciarPortapapeles();
  interno = { canvas: recortado, x: area.x + r.x, y: area.y + r.y, t: Date.now() };
  await exportarSistema(app, interno);
  return interno;
}

/** The image another program left on the system clipboard; null for none, our own copy or any failure. */
async function imagenSistema(): Promise<Lienzo | null> {
  try {
    const clip = navigator.clipboard;
    if (!clip?.read) return null;
    let elegido: Blob | null = null;
    for (const item of await clip.read()) {
      const tipo = item.types.find((x) => x.startsWith('image/'));
      if (!tipo) continue;
      const blob = await item.getType(tipo);
      // Our own export comes back: the page's copy has the place, and decoding it again costs time.
      if (interno?.bytes?.some((b) => Math.abs(b - blob.size) <= TOLERANCIA_BYTES)) return null;
      elegido = blob;
    }
    if (!elegido) return null;
    const mapa = await createImageBitmap(elegido);
    const c = crear(mapa.width, mapa.height);
    ctx(c).drawImage(mapa, 0, 0);
    mapa.close();
    return c;
  } catch {
    // A denied permission or an undecodable image: as if there were none.
    return null;
  }
}

/** Pastes as a new layer (or a new document when none is open). The new layer, or null. */
export async function pegarImagen(app: App, enSitio: boolean): Promise<Capa | null> {
  const usarSistema = !(app.prefs.exportarPortapapeles === false && interno && interno.t > momentoFoco);
  const sistema = usarSistema ? await imagenSistema() : null;
  const imagen = sistema ?? (interno ? copiar(interno.canvas) : null);
  if (!imagen) {
    app.estado(t('edicion.portapapelesVacio'), 'aviso');
    return null;
  }
  const doc = app.doc;
  if (!doc) {
    const nuevo = new Documento({ ancho: imagen.width, alto: imagen.height, fondo: 'transparente', nombre: t('doc.sinTitulo'), historialMax: app.prefs.historialMax });
    const capa = nuevo.activa!;
    ctx(capa.canvas!).drawImage(imagen, 0, 0);
    capa.tocar();
    nuevo.invalidar();
    nuevo.historial.limpiar();
    app.abrir(nuevo);
    return capa;
  }
  let x: number;
  let y: number;
  if (enSitio && !sistema && interno) {
    x = interno.x;
    y = interno.y;
  } else {
    const lim = limitesSeleccion(doc);
    const cx = lim ? lim.x + lim.w / 2 : doc.vista.cx;
    const cy = lim ? lim.y + lim.h / 2 : doc.vista.cy;
    x = Math.round(cx - imagen.width / 2);
    y = Math.round(cy - imagen.height / 2);
  }
  const capa = new Capa('pixeles', { nombre: doc.nombreNuevo('capa'), canvas: imagen, x, y });
  doc.accion(t('hist.pegar'), () => {
    doc.agregarCapa(capa);
    doc.ponerSeleccion(null);
    doc.invalidar({ x, y, w: imagen.width, h: imagen.height });
  }, 'pegar');
  app.emit('seleccion');
  return capa;
}

/**
 * Paste Into (or Outside): a paste whose new layer gets a mask of the selection, inverted for
 * outside, in one step. The paste drops the selection, so the mask is made from a copy taken first.
 */
export async function pegarEnSeleccion(app: App, fuera: boolean): Promise<boolean> {
  const doc = app.doc;
  const sel = doc?.seleccion;
  if (!doc || !sel) {
    app.estado(t('edicion.sinSeleccion'), 'aviso');
    return false;
  }
  const forma = copiar(sel.canvas);
  let hecho = false;
  await doc.agrupar(t(fuera ? 'hist.pegarFuera' : 'hist.pegarDentro'), async () => {
    const capa = await pegarImagen(app, false);
    if (!capa || app.doc !== doc) return;
    doc.accion(t('hist.mascara'), () => {
      const m = mascaraNueva(doc, 0, forma);
      if (fuera) {
        const g = ctx(m.canvas);
        g.globalCompositeOperation = 'xor';
        g.fillStyle = '#fff';
        g.fillRect(0, 0, m.canvas.width, m.canvas.height);
        g.globalCompositeOperation = 'source-over';
        m.fondo = 255;
      }
      capa.mascara = m;
      capa.tocar();
      doc.invalidar();
    }, 'mascara');
    hecho = true;
  }, 'pegar');
  forma.width = forma.height = 1;
  app.emit('capas');
  return hecho;
}

export interface OpcionesBorrar {
  nombre?: string;
  transparente?: boolean;
}

/**
 * Edit › Borrar: the selection erased from the target. The background (without a lock) takes the
 * background colour instead, through the Fill dialog unless a step name is given (as Cut does).
 * Without a selection on a plain layer nothing changes and no step is made.
 */
export async function borrar(app: App, o: OpcionesBorrar = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const destino = await destinoPintura(app);
  if (!destino || app.doc !== doc) return false;
  const capa = destino.capa;
  const fondo = app.colores.fondo;
  if (capa.esFondo && !destino.enMascara && !capa.bloqueos.transparencia && !o.transparente) {
    if (!o.nombre) return rellenarConDialogo(app, 'fondo');
    return doc.accion(o.nombre, () => accionRelleno(doc, destino, fondo) !== null, 'bote');
  }
  const nombre = o.nombre ?? t('hist.borrar');
  if (destino.enMascara || capa.bloqueos.transparencia) return doc.accion(nombre, () => accionRelleno(doc, destino, fondo) !== null, 'borrador');
  const sel = doc.seleccion;
  const lim = limitesSeleccion(doc);
  if (!sel || !lim || !capa.canvas) return false;
  const r: Rect = interseccionRect(redondearRect(lim), { x: capa.x, y: capa.y, w: capa.canvas.width, h: capa.canvas.height });
  if (esRectVacio(r)) return false;
  const lienzo = capa.canvas;
  doc.accion(nombre, (paso) => {
    const local = { x: r.x - capa.x, y: r.y - capa.y, w: r.w, h: r.h };
    paso.parche(lienzo, local);
    const g = ctx(lienzo);
    g.save();
    g.beginPath();
    g.rect(local.x, local.y, local.w, local.h);
    g.clip();
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(sel.canvas, -capa.x, -capa.y);
    g.restore();
    capa.tocar();
    doc.invalidar(r);
  }, 'borrador');
  return true;
}

/** Edit › Cortar: a copy, then the clear of the same pixels under the step name "Cortar". */
export async function cortar(app: App): Promise<boolean> {
  await copiarSeleccion(app, false);
  return borrar(app, { nombre: t('hist.cortar') });
}
