// Layers between documents and into smart objects: a smart object of an image, copies of layers
// for another document, embedded-document records built from layers, the conversion of chosen
// layers into one smart object, and a document built from such a record. None opens a history
// step: callers run them inside `accion`.
import { limitesVisibles } from './arbolCapas';
import { Capa, type OpcionesCapa, type TipoCapa } from './capa';
import { aplanar, registrarRenderizador } from './compositor';
import { copiaProfunda } from './copia';
import { Documento } from './documento';
import { estilosCapa } from './estilos';
import { copiar, crear, ctx, recorteOpaco, trozo, type Lienzo } from './lienzo';
import { ampliarRect, esRectVacio, redondearRect, unionRect, type Rect } from './rect';
import { registrarTextos, t } from './textos';
import type { Matriz } from './tipos';
// Embedded text and shape layers render when their record is drawn.
import './formas';
import './texto/dibujar';

export { LIMITES_RECUENTO, PALETA_RECUENTO, normalizarRecuentos, type GrupoRecuento, type PuntoRecuento } from './conversionRecuentos';

registrarTextos({
  'capa.cero': 'Capa 0',
});

/** The content of a smart object: a document's size, resolution, profile, mode and root layers, bottom first. */
export interface DocumentoIncrustado {
  ancho: number;
  alto: number;
  resolucion: number;
  perfil: unknown;
  modo: string;
  capas: Capa[];
}

// ---- A smart object of an image

export interface OpcionesCapaObjeto {
  nombre: string;
  /** Shrink an image larger than the document to fit it. */
  encajar?: boolean;
  x?: number | null;
  y?: number | null;
}

/**
 * A smart-object layer showing the surface: scaled down to fit the document when asked and
 * larger, and centred (rounded) unless a position is given.
 */
export function capaObjetoDesdeCanvas(
  doc: Documento, lienzo: Lienzo, { nombre, encajar = true, x = null, y = null }: OpcionesCapaObjeto,
): Capa {
  const w = lienzo.width;
  const h = lienzo.height;
  const s = encajar && (w > doc.ancho || h > doc.alto) ? Math.min(doc.ancho / w, doc.alto / h) : 1;
  const m: Matriz = [
    s, 0, 0, s,
    x ?? Math.round((doc.ancho - w * s) / 2),
    y ?? Math.round((doc.alto - h * s) / 2),
  ];
  return new Capa('objeto', { nombre, origen: lienzo, nombreOrigen: nombre, m });
}

/** The smart object's image drawn through its matrix, on a canvas of the covered bounds. */
export function dibujarObjeto(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  const origen = capa.origen;
  if (!origen || !capa.m) return null;
  const [a, b, c, d, e, f] = capa.m;
  const xs = [0, origen.width].flatMap((u) => [0, origen.height].map((v) => a * u + c * v + e));
  const ys = [0, origen.width].flatMap((u) => [0, origen.height].map((v) => b * u + d * v + f));
  const x0 = Math.floor(Math.min(...xs));
  const y0 = Math.floor(Math.min(...ys));
  const ancho = Math.ceil(Math.max(...xs)) - x0;
  const alto = Math.ceil(Math.max(...ys)) - y0;
  if (ancho < 1 || alto < 1) return null;
  const lienzo = crear(ancho, alto);
  const g = ctx(lienzo);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.setTransform(a, b, c, d, e - x0, f - y0);
  g.drawImage(origen, 0, 0);
  g.setTransform(1, 0, 0, 1, 0, 0);
  return { canvas: lienzo, x: x0, y: y0 };
}

registrarRenderizador('objeto', (capa) => dibujarObjeto(capa));

// ---- Copies for another document

/** A copy of the layer and its subtree with new ids, keeping its link, file link and PSD data. */
export function copiaParaDocumento(capa: Capa): Capa {
  const e = capa.estado();
  delete e.hijos;
  delete e.genEstado;
  const m = capa.mascara;
  const o = {
    ...e,
    mascara: m ? { ...m, canvas: copiar(m.canvas) } : null,
    canvas: capa.canvas ? copiar(capa.canvas) : null,
  } as OpcionesCapa;
  const copia = new Capa(capa.tipo as TipoCapa, o);
  if (capa.vinculo != null) copia.vinculo = copiaProfunda(capa.vinculo);
  if (capa.tipo === 'objeto') {
    if (capa.enlace != null) copia.enlace = copiaProfunda(capa.enlace);
    const psd = (capa as unknown as Record<string, unknown>).psdObjeto;
    if (psd != null) (copia as unknown as Record<string, unknown>).psdObjeto = copiaProfunda(psd);
  }
  copia.filtrosInt = capa.filtrosInt == null ? undefined : copiaProfunda(capa.filtrosInt);
  const mf = capa.mascaraFiltro;
  copia.mascaraFiltro = mf ? { ...mf, canvas: copiar(mf.canvas, { leer: true }) } : undefined;
  for (const h of capa.hijos) copia.agregar(copiaParaDocumento(h));
  return copia;
}

/** Moves a layer, its subtree, artboard and frame rectangles and its mask (linked or not). */
export function trasladarCapa(capa: Capa, dx: number, dy: number): void {
  if (!dx && !dy) return;
  if (capa.esGrupo) {
    for (const h of capa.hijos) trasladarCapa(h, dx, dy);
    if (capa.mesa) capa.mesa = { ...capa.mesa, x: capa.mesa.x + dx, y: capa.mesa.y + dy };
    if (capa.marco) capa.marco = { ...capa.marco, x: capa.marco.x + dx, y: capa.marco.y + dy };
  } else if (capa.tipo === 'pixeles') {
    capa.x += dx;
    capa.y += dy;
  } else if (capa.m) {
    const m = capa.m;
    capa.m = [m[0], m[1], m[2], m[3], m[4] + dx, m[5] + dy];
  }
  // New records: snapshots share the old ones.
  if (capa.mascara) capa.mascara = { ...capa.mascara, x: capa.mascara.x + dx, y: capa.mascara.y + dy };
  capa._contenido = undefined;
  capa._limVis = undefined;
  capa.tocar();
}

// ---- Embedded documents

function neutralizar(capa: Capa): void {
  capa.fusion = capa.esGrupo ? 'pass through' : 'normal';
  capa.opacidad = 1;
  capa.relleno = 1;
  capa.mascara = null;
  capa.estilos = null;
  capa.recorte = false;
  capa.visible = true;
  capa.bloqueos = { ...capa.bloqueos, todo: false, posicion: false };
  capa.tocar();
}

/** The embedded-document record of the layers, cut to `rect` (whole pixels). */
export function documentoDeCapas(
  doc: Documento, capas: readonly Capa[], rect: Rect, { neutras = false }: { neutras?: boolean } = {},
): DocumentoIncrustado {
  const copias = capas.map((c) => {
    const k = copiaParaDocumento(c);
    k.esFondo = false;
    if (neutras) neutralizar(k);
    trasladarCapa(k, -rect.x, -rect.y);
    return k;
  });
  return {
    ancho: rect.w,
    alto: rect.h,
    resolucion: doc.resolucion,
    perfil: doc.perfil ?? null,
    modo: typeof doc.modo === 'string' && doc.modo ? doc.modo : 'rgb',
    capas: copias,
  };
}

/** The record's layers composed on a canvas of its size; the layers are left as they were. */
function renderizarIncrustado(rec: DocumentoIncrustado): Lienzo {
  const tmp = new Documento({ ancho: rec.ancho, alto: rec.alto, resolucion: rec.resolucion, nombre: '', sinCapas: true, historialMax: 1 });
  tmp.modo = rec.modo;
  tmp.perfil = rec.perfil;
  tmp.compuesto.width = tmp.compuesto.height = 1;
  for (const c of rec.capas) tmp.raiz.agregar(c);
  try {
    return aplanar(tmp);
  } finally {
    for (const c of [...tmp.raiz.hijos]) tmp.raiz.quitar(c);
    tmp.historial.liberar();
  }
}

// ---- Converting layers into a smart object

function rectoDoc(doc: Documento): Rect {
  return { x: 0, y: 0, w: doc.ancho, h: doc.alto };
}

/** What a chosen layer covers: nothing for adjustments, the document for fills, else what it shows. */
function areaDe(doc: Documento, capa: Capa): Rect | null {
  if (capa.esAjuste) return null;
  if (capa.tipo === 'relleno') return rectoDoc(doc);
  if (capa.esGrupo) {
    // A fill inside a group covers the document too.
    let r: Rect | null = null;
    for (const h of capa.hijos) {
      const a = areaDe(doc, h);
      if (a) r = r ? unionRect(r, a) : a;
    }
    return r;
  }
  return limitesVisibles(doc, capa);
}

/** The widest layer-effects margin among the layers and their subtrees; 0 without effects. */
function margenEfectos(capas: readonly Capa[]): number {
  let m = 0;
  const ver = (c: Capa): void => {
    if (c.estilos && c.estilosVisibles !== false && estilosCapa.activo(c)) m = Math.max(m, Math.ceil(estilosCapa.margen(c) || 0));
    for (const h of c.hijos) ver(h);
  };
  for (const c of capas) ver(c);
  return m;
}

/**
 * Replaces the chosen layers by one smart-object layer holding them; null (and nothing changed)
 * when there is nothing to hold: no layers, only adjustments, no area or only transparent pixels.
 */
export function convertirEnObjeto(doc: Documento, capas: Iterable<Capa>): Capa | null {
  const orden = new Map(doc.capas().map((c, i) => [c, i] as const));
  const todas = new Set([...capas].filter((c) => orden.has(c)));
  // A layer inside a chosen group comes with the group; taking it twice would draw it twice.
  const dentroDeElegida = (c: Capa): boolean => {
    for (let p = c.padre; p && p !== doc.raiz; p = p.padre) if (todas.has(p)) return true;
    return false;
  };
  const elegidas = [...todas].filter((c) => !dentroDeElegida(c)).sort((a, b) => orden.get(a)! - orden.get(b)!);
  if (!elegidas.length || elegidas.every((c) => c.esAjuste)) return null;
  const arriba = elegidas[elegidas.length - 1]!;

  let rect: Rect;
  let rec: DocumentoIncrustado;
  let imagen: Lienzo;
  let propias: OpcionesCapa = {};
  const sola = elegidas.length === 1 && !elegidas[0]!.esGrupo ? elegidas[0]! : null;
  if (sola) {
    const area = sola.tipo === 'pixeles' && sola.canvas
      ? { x: sola.x, y: sola.y, w: sola.canvas.width, h: sola.canvas.height }
      : areaDe(doc, sola);
    if (!area || esRectVacio(area)) return null;
    rect = redondearRect(area);
    rec = documentoDeCapas(doc, [sola], rect, { neutras: true });
    imagen = sola.tipo === 'pixeles' && sola.canvas ? copiar(sola.canvas, { leer: false }) : renderizarIncrustado(rec);
    // The copy inside is neutral, so these apply once: on the smart object.
    const m = sola.mascara;
    propias = {
      visible: sola.visible,
      opacidad: sola.opacidad,
      relleno: sola.relleno,
      fusion: sola.fusion,
      mascara: m ? { ...m, canvas: copiar(m.canvas) } : null,
      estilos: copiaProfunda(sola.estilos),
      estilosVisibles: sola.estilosVisibles,
      recorte: sola.recorte,
      etiqueta: sola.etiqueta,
    };
  } else {
    let area: Rect | null = null;
    for (const c of elegidas) {
      const a = areaDe(doc, c);
      if (a && !esRectVacio(a)) area = area ? unionRect(area, a) : a;
    }
    if (!area) return null;
    const margen = margenEfectos(elegidas);
    if (margen > 0) area = ampliarRect(area, margen);
    area = redondearRect(area);
    const amplio = documentoDeCapas(doc, elegidas, area);
    amplio.capas[0]!.recorte = false;
    const compuesto = renderizarIncrustado(amplio);
    const corte = recorteOpaco(compuesto);
    if (!corte) {
      compuesto.width = compuesto.height = 1;
      return null;
    }
    for (const c of amplio.capas) trasladarCapa(c, -corte.x, -corte.y);
    rec = { ...amplio, ancho: corte.w, alto: corte.h };
    rect = { x: area.x + corte.x, y: area.y + corte.y, w: corte.w, h: corte.h };
    imagen = corte.w === compuesto.width && corte.h === compuesto.height ? compuesto : trozo(compuesto, corte);
  }

  const nombre = arriba.esFondo ? t('capa.cero') : arriba.nombre;
  const nueva = new Capa('objeto', {
    ...propias,
    nombre,
    nombreOrigen: nombre,
    origen: imagen,
    incrustado: rec,
    m: [1, 0, 0, 1, rect.x, rect.y],
  });
  const padre = arriba.padre!;
  padre.agregar(nueva, padre.hijos.indexOf(arriba) + 1);
  doc.registrar(nueva);
  for (const c of elegidas) if (doc.contiene(c)) doc.eliminarCapa(c);
  doc.activar(nueva);
  doc.invalidar();
  return nueva;
}

// ---- Documents from parts

function escaparRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A document holding copies of the record's layers, as just opened. */
export function documentoDesdePartes(
  rec: DocumentoIncrustado, { nombre = t('capa.cero'), historialMax = 50 }: { nombre?: string; historialMax?: number } = {},
): Documento {
  const resolucion = typeof rec.resolucion === 'number' && Number.isFinite(rec.resolucion) && rec.resolucion > 0 ? rec.resolucion : 72;
  const doc = new Documento({ ancho: rec.ancho, alto: rec.alto, resolucion, nombre, historialMax, sinCapas: true });
  for (const c of rec.capas) {
    const k = copiaParaDocumento(c);
    doc.raiz.agregar(k);
    doc.registrar(k);
  }
  const patron = new RegExp(`^${escaparRegex(t('nombre.capa'))} (\\d+)$`);
  let mayor = -1;
  for (const c of doc.raiz.todas()) {
    const m = patron.exec(c.nombre);
    if (m) mayor = Math.max(mayor, Number(m[1]));
  }
  if (mayor >= 0) doc.contadores.capa = mayor;
  doc.perfil = rec.perfil ?? null;
  doc.modo = typeof rec.modo === 'string' && rec.modo ? rec.modo : 'rgb';
  const arriba = doc.raiz.hijos[doc.raiz.hijos.length - 1] ?? null;
  doc.activar(arriba);
  doc.historial.inicial.nombre = t('hist.abrir');
  doc.historial.limpiar();
  doc.modificado = false;
  doc.invalidar();
  return doc;
}
