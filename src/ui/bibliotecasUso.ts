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
  alCambiarDatosGrafico, anadirElemento, buscarBiblioteca, buscarElemento, cambiarDatosElemento, hashDeElemento,
  hashDeImagen, listarBibliotecas, puedeEditar, type ElementoBiblioteca, type TipoElemento,
} from '../suite/bibliotecas';
import { alCambiarEstadoNube } from '../suite/bibliotecasSync';
import { extraerTema } from '../suite/temasColor';
import { anadirMuestraFrente, crearGrupoMuestras } from './panelPinceles/panelMuestras';
import './bibliotecasTextos';

/** What a layer placed from a library keeps in `enlace`. */
export interface EnlaceBiblioteca {
  biblioteca: string;
  elemento: string;
  hash: string;
  nombre: string;
}

/** The marker of a document opened to edit a library graphic. */
export interface EdicionBiblioteca {
  biblioteca: string;
  elemento: string;
}

export type DocConEdicion = Documento & { bibEdicion?: EdicionBiblioteca };

const aviso = (a: App, clave: string, v?: Record<string, string | number>): void => a.estado(t(clave, v), 'aviso');

export function enlaceDe(capa: Capa | null | undefined): EnlaceBiblioteca | null {
  const e = capa?.tipo === 'objeto' ? (capa.enlace as Partial<EnlaceBiblioteca> | null | undefined) : null;
  return e && typeof e.biblioteca === 'string' && typeof e.elemento === 'string' ? (e as EnlaceBiblioteca) : null;
}

export async function aPng(c: Lienzo): Promise<Uint8Array> {
  const blob = 'convertToBlob' in c
    ? await (c as unknown as OffscreenCanvas).convertToBlob({ type: 'image/png' })
    : await new Promise<Blob>((ok, mal) => (c as HTMLCanvasElement).toBlob((b) => (b ? ok(b) : mal(new Error('png'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

export function imagenDe(e: ElementoBiblioteca): Promise<Lienzo | null> {
  const b = e.datos.imagen;
  if (!(b instanceof Uint8Array)) return Promise.resolve(null);
  return decodificarImagen(b, 'image/png').catch(() => null);
}

/** Which kinds can be taken now: true, or the reason. */
export function puedeAnadir(tipo: TipoElemento, a: App = hub): true | string {
  if (tipo === 'color') return true;
  if (tipo === 'grafico') return !a.doc ? t('bib.sinDoc') : !a.doc.activa ? t('bib.sinCapa') : true;
  if (tipo === 'tema') return a.doc ? true : t('bib.sinDoc');
  return t('bibp.noAun');
}

/** The layer's visible pixels, cropped to their bounds; null for a layer that shows nothing. */
export function pixelesDeCapa(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  let fuente: { canvas: Lienzo; x: number; y: number } | null = null;
  if (capa.tipo === 'pixeles' && capa.canvas) fuente = { canvas: capa.canvas, x: capa.x ?? 0, y: capa.y ?? 0 };
  else if (capa.tipo === 'objeto') fuente = dibujarObjeto(capa);
  if (!fuente) return null;
  const r = recorteOpaco(fuente.canvas);
  if (!r || r.w < 1 || r.h < 1) return null;
  const c = crear(r.w, r.h);
  ctx(c).drawImage(fuente.canvas, -r.x, -r.y);
  return { canvas: c, x: fuente.x + r.x, y: fuente.y + r.y };
}

export async function graficoDeCapa(bibId: string, capa: Capa): Promise<ElementoBiblioteca | null> {
  const p = pixelesDeCapa(capa);
  if (!p) return null;
  const imagen = await aPng(p.canvas);
  return anadirElemento(bibId, { tipo: 'grafico', nombre: capa.nombre, datos: { imagen, ancho: p.canvas.width, alto: p.canvas.height } });
}

export async function anadirDesdeActual(bibId: string, tipo: TipoElemento, a: App = hub): Promise<ElementoBiblioteca | null> {
  const puede = puedeAnadir(tipo, a);
  if (puede !== true) {
    a.estado(puede, 'aviso');
    return null;
  }
  if (tipo === 'color') return anadirElemento(bibId, { tipo, nombre: a.colores.frente.toUpperCase(), datos: { color: a.colores.frente } });
  if (tipo === 'tema') {
    const colores = a.doc ? temaDeDocumento(a.doc) : null;
    return colores ? anadirElemento(bibId, { tipo, nombre: a.doc!.nombre, datos: { colores } }) : null;
  }
  return a.doc?.activa ? graficoDeCapa(bibId, a.doc.activa) : null;
}

export async function anadirArchivos(bibId: string, archivos: readonly File[], a: App = hub): Promise<ElementoBiblioteca[]> {
  const hechos: ElementoBiblioteca[] = [];
  for (const f of archivos) {
    if (!f.type.startsWith('image/')) continue;
    try {
      const c = await decodificarImagen(new Uint8Array(await f.arrayBuffer()), f.type);
      const e = anadirElemento(bibId, { tipo: 'grafico', nombre: f.name.replace(/\.[^.]*$/, ''), datos: { imagen: await aPng(c), ancho: c.width, alto: c.height } });
      if (e) hechos.push(e);
    } catch {
      aviso(a, 'bib.noImagen', { nombre: f.name });
    }
  }
  return hechos;
}

/** Five colours of the document's image. */
export function temaDeDocumento(doc: Documento): string[] | null {
  componer(doc);
  const c = doc.compuesto;
  const img = ctx(c).getImageData(0, 0, c.width, c.height);
  return extraerTema({ data: img.data, width: img.width, height: img.height });
}

/** A theme's colours as a new folder of the Swatches panel. */
export function temaAMuestras(e: ElementoBiblioteca, a: App = hub): boolean {
  const colores = Array.isArray(e.datos.colores) ? e.datos.colores.filter((c): c is string => typeof c === 'string') : [];
  if (colores.length === 0) return false;
  crearGrupoMuestras(e.nombre, a);
  // Swatches take the foreground colour; it is put back afterwards.
  const frente = a.colores.frente;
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

/** Applies an element; true when something changed. */
export async function usarElemento(e: ElementoBiblioteca, { alt = false, indice = 0 } = {}, a: App = hub): Promise<boolean> {
  const cual = alt ? 'fondo' : 'frente';
  if (e.tipo === 'color' && typeof e.datos.color === 'string') {
    a.ponerColor(cual, e.datos.color);
    return true;
  }
  if (e.tipo === 'tema' && Array.isArray(e.datos.colores)) {
    const c = e.datos.colores[Math.min(4, Math.max(0, Math.trunc(indice)))];
    if (typeof c !== 'string') return false;
    a.ponerColor(cual, c);
    return true;
  }
  if (e.tipo === 'grafico') return (await colocarGrafico(e, null, {}, a)) !== null;
  aviso(a, 'bibp.noAun');
  return false;
}

// Layers linked to the library and the image each showed when last in step.
const vistos = new WeakMap<Capa, Lienzo | null | undefined>();

function registrarVinculada(capa: Capa): void {
  vistos.set(capa, capa.origen);
}

export async function colocarGrafico(
  e: ElementoBiblioteca, punto: { x: number; y: number } | null, { copia = false } = {}, a: App = hub,
): Promise<Capa | null> {
  const doc = a.doc;
  if (!doc) {
    aviso(a, 'bib.sinDoc');
    return null;
  }
  const bib = listarBibliotecas().find((b) => b.elementos.includes(e)) ?? null;
  const imagen = await imagenDe(e);
  const enlace: EnlaceBiblioteca | null = !copia && bib
    ? { biblioteca: bib.id, elemento: e.id, hash: await hashDeElemento(bib.id, e), nombre: e.nombre }
    : null;
  if (!imagen || a.doc !== doc) return null;
  const s = imagen.width > doc.ancho || imagen.height > doc.alto ? Math.min(doc.ancho / imagen.width, doc.alto / imagen.height) : 1;
  const pos = punto ? { x: Math.round(punto.x - (imagen.width * s) / 2), y: Math.round(punto.y - (imagen.height * s) / 2) } : {};
  const capa = doc.accion(t('bib.hist.colocar', { nombre: e.nombre }), () => {
    const c = capaObjetoDesdeCanvas(doc, imagen, { nombre: e.nombre, ...pos });
    if (enlace) c.enlace = enlace;
    doc.agregarCapa(c);
    return c;
  }, 'imagen');
  if (enlace) registrarVinculada(capa);
  return capa;
}

/** Puts a new image into a smart object, keeping the box it covers. */
function reemplazarOrigen(capa: Capa, imagen: Lienzo): void {
  const viejo = capa.origen;
  if (capa.m && viejo && (viejo.width !== imagen.width || viejo.height !== imagen.height)) {
    const [ma, mb, mc, md, me, mf] = capa.m;
    const sx = viejo.width / imagen.width;
    const sy = viejo.height / imagen.height;
    capa.m = [ma * sx, mb * sx, mc * sy, md * sy, me, mf];
  }
  capa.origen = imagen;
  capa.version++;
}

let cola: Promise<void> = Promise.resolve();

/** Brings linked layers in line with their elements; without `traer`, edits made on a layer go to the library first. */
export function refrescarVinculados({ traer = false } = {}, a: App = hub): Promise<void> {
  cola = cola.then(() => refrescar(traer, a)).catch(() => undefined);
  return cola;
}

async function refrescar(traer: boolean, a: App): Promise<void> {
  const vinculadas = a.documentos.flatMap((doc) => doc.todasLasCapas().filter((c) => enlaceDe(c)).map((c) => ({ doc, capa: c })));
  if (!traer) {
    for (const { capa } of vinculadas) {
      const en = enlaceDe(capa)!;
      if (!vistos.has(capa) || vistos.get(capa) === capa.origen || !capa.origen) continue;
      const e = buscarElemento(en.biblioteca, en.elemento);
      if (!e || !puedeEditar(buscarBiblioteca(en.biblioteca))) { registrarVinculada(capa); continue; }
      const imagen = await aPng(capa.origen);
      en.hash = await hashDeImagen(imagen);
      registrarVinculada(capa);
      cambiarDatosElemento(en.biblioteca, en.elemento, { imagen, ancho: capa.origen.width, alto: capa.origen.height });
    }
  }
  const porDoc = new Map<Documento, { capa: Capa; imagen: Lienzo; hash: string; nombre: string }[]>();
  for (const { doc, capa } of vinculadas) {
    const en = enlaceDe(capa)!;
    const e = buscarElemento(en.biblioteca, en.elemento);
    if (!e || !(e.datos.imagen instanceof Uint8Array)) continue;
    const hash = await hashDeElemento(en.biblioteca, e);
    if (hash === en.hash) { if (!vistos.has(capa)) registrarVinculada(capa); continue; }
    const imagen = await imagenDe(e);
    if (!imagen) continue;
    const l = porDoc.get(doc) ?? [];
    l.push({ capa, imagen, hash, nombre: e.nombre });
    porDoc.set(doc, l);
  }
  for (const [doc, cambios] of porDoc) {
    if (!a.documentos.includes(doc)) continue;
    doc.accion(t('bibv.actualizar', { nombre: cambios[0]!.nombre }), () => {
      for (const c of cambios) {
        reemplazarOrigen(c.capa, c.imagen);
        c.capa.enlace = { ...enlaceDe(c.capa)!, hash: c.hash, nombre: c.nombre };
      }
      doc.invalidar();
    }, 'capa');
    for (const c of cambios) registrarVinculada(c.capa);
  }
}

export function desvincular(doc: Documento, capa: Capa): void {
  if (!enlaceDe(capa)) return;
  delete capa.enlace;
  vistos.delete(capa);
  doc.emit('capas');
}

export async function editarGrafico(bibId: string, e: ElementoBiblioteca, a: App = hub): Promise<Documento | null> {
  const imagen = await imagenDe(e);
  if (!imagen) return null;
  const max = Number(a.prefs?.historialMax);
  const doc: DocConEdicion = new Documento({ ancho: imagen.width, alto: imagen.height, nombre: e.nombre, sinCapas: true, ...(max > 0 ? { historialMax: max } : {}) });
  const capa = new Capa('pixeles', { nombre: e.nombre, canvas: imagen, x: 0, y: 0 });
  doc.agregarCapa(capa, { indice: 0 });
  doc.historial.inicial.nombre = t('bib.hist.abrir');
  doc.historial.inicial.foto = doc.foto();
  doc.bibEdicion = { biblioteca: bibId, elemento: e.id };
  doc.modificado = false;
  a.abrir(doc);
  return doc;
}

export async function guardarGraficoEnBiblioteca(doc: DocConEdicion | null, a: App = hub): Promise<boolean> {
  const ed = doc?.bibEdicion;
  if (!doc || !ed) return false;
  const e = buscarElemento(ed.biblioteca, ed.elemento);
  if (!e) {
    aviso(a, 'bibv.yaNoEsta');
    return false;
  }
  componer(doc);
  const r = recorteOpaco(doc.compuesto);
  if (!r || r.w < 1 || r.h < 1) {
    aviso(a, 'bibv.vacio');
    return false;
  }
  const c = crear(r.w, r.h);
  ctx(c).drawImage(doc.compuesto, -r.x, -r.y);
  if (!cambiarDatosElemento(ed.biblioteca, ed.elemento, { imagen: await aPng(c), ancho: r.w, alto: r.h })) return false;
  doc.modificado = false;
  a.emit('documentos');
  a.estado(t('bibv.guardado', { nombre: e.nombre }));
  await refrescarVinculados({ traer: true }, a);
  return true;
}

let escuchando = false;
/** Follows library changes and layer edits from the start of the page. */
export function seguirVinculados(a: App = hub): void {
  if (escuchando) return;
  escuchando = true;
  alCambiarDatosGrafico(() => void refrescarVinculados({ traer: true }, a));
  // A pass may bring new images from elsewhere without going through a local edit.
  let previa = '';
  alCambiarEstadoNube((e) => {
    if (previa === 'sincronizando' && e.fase !== 'sincronizando') void refrescarVinculados({ traer: true }, a);
    previa = e.fase;
  });
  a.on('historial', () => void refrescarVinculados({}, a));
}

export const TIPO_ARRASTRE = 'application/x-vantrel-biblioteca'; // no-traducir

let soltarPuesto = false;
/** Drops of panel elements on the canvas apply them there. */
export function instalarSoltarEnLienzo(a: App = hub): void {
  if (soltarPuesto) return;
  soltarPuesto = true;
  document.addEventListener('dragover', (ev) => {
    if (a.doc && ev.dataTransfer?.types.includes(TIPO_ARRASTRE) && (ev.target as Element | null)?.closest?.('canvas, .lienzo, .vista')) {
      ev.preventDefault();
      ev.dataTransfer.dropEffect = 'copy';
    }
  }, true);
  document.addEventListener('drop', (ev) => {
    const crudo = ev.dataTransfer?.getData(TIPO_ARRASTRE);
    if (!crudo || !(ev.target as Element | null)?.closest?.('canvas, .lienzo, .vista')) return;
    ev.preventDefault();
    ev.stopPropagation();
    try {
      const d = JSON.parse(crudo) as { bib?: unknown; el?: unknown };
      const e = typeof d.bib === 'string' && typeof d.el === 'string' ? buscarElemento(d.bib, d.el) : null;
      if (e) void soltarEnLienzo(e, ev.clientX, ev.clientY, a);
    } catch { /* foreign data: ignored */ }
  }, true);
}

export async function soltarEnLienzo(e: ElementoBiblioteca, x: number, y: number, a: App = hub): Promise<boolean> {
  if (!a.doc) {
    aviso(a, 'bib.sinDoc');
    return false;
  }
  if (e.tipo !== 'grafico') return usarElemento(e, {}, a);
  const v = a.vista as unknown as { dePuntero?(x: number, y: number): { x: number; y: number }; aDoc?(p: { x: number; y: number }): { x: number; y: number } } | null;
  const p = v?.dePuntero && v.aDoc ? v.aDoc(v.dePuntero(x, y)) : null;
  return (await colocarGrafico(e, p, {}, a)) !== null;
}
