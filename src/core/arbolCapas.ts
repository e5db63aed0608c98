// Operations on layers that tools and commands share: moving a layer with what hangs on it, its
// visible bounds, the layer under a point, rasterising, painting into a layer or its mask within
// the selection, and deep copies. None opens a history step: callers run them inside `accion`
// (or between `empezar` and `terminar`) and pass the step where pixels are patched.
import { Capa, type MascaraCapa, type OpcionesCapa } from './capa';
import { componerGrupo, contenidoCapa, margenVecinos, TESELA } from './compositor';
import { copiaProfunda } from './copia';
import { dibujarCon } from './dibujarCon';
import type { Documento } from './documento';
import { dibujarFundido } from './fusion';
import type { PasoHistorial } from './historial';
import { copiar, crear, ctx, datos, recorteOpaco, type Contexto, type Lienzo } from './lienzo';
import { ampliarRect, esRectVacio, interseccionRect, redondearRect, unionRect, type Rect } from './rect';
import type { Matriz } from './tipos';

/** Visible-bounds cache of a layer: the key of the content it was computed for, and the result. */
interface CacheLimites {
  clave: string;
  r: Rect | null;
}

// ---- Moving

function moverMascara(capa: Capa, dx: number, dy: number): void {
  const m = capa.mascara;
  // A new record: snapshots share the old one.
  if (m && m.vinculada !== false) capa.mascara = { ...m, x: m.x + dx, y: m.y + dy };
}

function trasladarMatriz(capa: Capa, dx: number, dy: number): void {
  const m = capa.m!;
  capa.m = [m[0], m[1], m[2], m[3], m[4] + dx, m[5] + dy] as Matriz;
  // The rendered content sits at the old place.
  capa._contenido = undefined;
}

function desplazar(capa: Capa, dx: number, dy: number, conMesa: boolean): void {
  if (capa.esGrupo) {
    for (const h of capa.hijos) (conMesa ? moverCapa : desplazarContenido)(h, dx, dy);
    if (capa.marco) capa.marco = { ...capa.marco, x: capa.marco.x + dx, y: capa.marco.y + dy };
    if (conMesa && capa.mesa) capa.mesa = { ...capa.mesa, x: capa.mesa.x + dx, y: capa.mesa.y + dy };
  } else if (capa.tipo === 'pixeles') {
    capa.x += dx;
    capa.y += dy;
  } else if (capa.m) {
    trasladarMatriz(capa, dx, dy);
  }
  moverMascara(capa, dx, dy);
  capa.tocar();
}

/** Moves the layer and what hangs on it: children, frame and artboard rectangles, a linked mask. */
export function moverCapa(capa: Capa, dx: number, dy: number): void {
  if (!dx && !dy) return;
  const cache = capa.tipo === 'pixeles' ? cacheValida(capa) : null;
  desplazar(capa, dx, dy, true);
  if (cache) {
    const r = cache.r ? { x: cache.r.x + dx, y: cache.r.y + dy, w: cache.r.w, h: cache.r.h } : null;
    capa._limVis = { clave: claveLimites(capa, pixelesDe(capa)), r } satisfies CacheLimites;
  }
}

/** As `moverCapa`, but an artboard's rectangle stays where it is (its caller handles it). */
export function desplazarContenido(capa: Capa, dx: number, dy: number): void {
  if (!dx && !dy) return;
  desplazar(capa, dx, dy, false);
}

// ---- Visible bounds

function claveLimites(capa: Capa, cont: { canvas: Lienzo; x: number; y: number } | null): string {
  const pos = cont ? `${cont.x},${cont.y},${cont.canvas.width}x${cont.canvas.height}` : '-';
  return `${capa.version}|${capa._contenidoDoc ?? ''}|${pos}`;
}

function pixelesDe(capa: Capa): { canvas: Lienzo; x: number; y: number } | null {
  return capa.canvas ? { canvas: capa.canvas, x: capa.x, y: capa.y } : null;
}

function cacheValida(capa: Capa): CacheLimites | null {
  const c = capa._limVis as CacheLimites | undefined;
  return c && typeof c === 'object' && c.clave === claveLimites(capa, pixelesDe(capa)) ? c : null;
}

/** The rectangle of the layer's non-transparent pixels in document space, or null. */
export function limitesVisibles(doc: Documento, capa: Capa): Rect | null {
  if (capa.esGrupo) {
    let r: Rect | null = null;
    for (const h of capa.hijos) {
      const l = limitesVisibles(doc, h);
      if (l) r = r ? unionRect(r, l) : l;
    }
    return r;
  }
  if (capa.esAjuste || capa.tipo === 'relleno') return null;
  const cont = contenidoCapa(capa, doc);
  if (!cont) return null;
  const clave = claveLimites(capa, cont);
  const hecha = capa._limVis as CacheLimites | undefined;
  if (hecha && typeof hecha === 'object' && hecha.clave === clave) return hecha.r ? { ...hecha.r } : null;
  const o = recorteOpaco(cont.canvas);
  const r = o ? { x: o.x + cont.x, y: o.y + cont.y, w: o.w, h: o.h } : null;
  capa._limVis = { clave, r } satisfies CacheLimites;
  return r ? { ...r } : null;
}

// ---- The layer under a point

function ocultaPorAncestro(doc: Documento, capa: Capa): boolean {
  for (let p = capa.padre; p && p !== doc.raiz; p = p.padre) if (!p.visible) return true;
  return false;
}

/** The topmost visible layer with a pixel of alpha above 10 at the document point, or null. */
export function capaEnPunto(doc: Documento, x: number, y: number, { grupos = false }: { grupos?: boolean } = {}): Capa | null {
  const capas = doc.capas();
  for (let i = capas.length - 1; i >= 0; i--) {
    const capa = capas[i]!;
    if (capa.esGrupo || capa.esAjuste || capa.tipo === 'relleno' || !capa.visible) continue;
    if (ocultaPorAncestro(doc, capa)) continue;
    const cont = contenidoCapa(capa, doc);
    if (!cont) continue;
    const px = Math.floor(x - cont.x);
    const py = Math.floor(y - cont.y);
    if (!(px >= 0 && py >= 0 && px < cont.canvas.width && py < cont.canvas.height)) continue;
    if (datos(cont.canvas, { x: px, y: py, w: 1, h: 1 }).data[3]! <= 10) continue;
    if (!grupos) return capa;
    let arriba = capa;
    while (arriba.padre && arriba.padre !== doc.raiz) arriba = arriba.padre;
    return arriba;
  }
  return null;
}

// ---- Rasterising

/** The group drawn alone, without its own opacity and blend mode, on a document-size canvas. */
function grupoPlano(doc: Documento, grupo: Capa): Lienzo {
  const lienzo = crear(doc.ancho, doc.alto);
  const g = ctx(lienzo);
  const opacidad = grupo.opacidad;
  const fusion = grupo.fusion;
  const visible = grupo.visible;
  // The new layer carries the opacity and takes "normal": neither is baked into its pixels.
  grupo.opacidad = 1;
  if (fusion !== 'pass through') grupo.fusion = 'normal';
  grupo.visible = true;
  const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const margen = margenVecinos(doc);
  try {
    for (let y = 0; y < doc.alto; y += TESELA) {
      for (let x = 0; x < doc.ancho; x += TESELA) {
        const t = { x, y, w: Math.min(TESELA, doc.ancho - x), h: Math.min(TESELA, doc.alto - y) };
        // Neighbour-reading adjustments see the pixels around the piece, as in the whole image.
        const a = margen > 0 ? interseccionRect(ampliarRect(t, margen), docR) : t;
        const pieza = crear(a.w, a.h);
        componerGrupo(doc, grupo, ctx(pieza), a, {});
        g.drawImage(pieza, a.x - t.x, a.y - t.y, t.w, t.h, t.x, t.y, t.w, t.h);
        pieza.width = pieza.height = 1;
      }
    }
  } finally {
    grupo.opacidad = opacidad;
    grupo.fusion = fusion;
    grupo.visible = visible;
  }
  return lienzo;
}

/** Turns the layer into a pixel layer at its place in the tree; a pixel layer is returned as it is. */
export function rasterizarCapa(doc: Documento, capa: Capa): Capa {
  if (capa.tipo === 'pixeles') return capa;
  let canvas: Lienzo;
  let x = 0;
  let y = 0;
  if (capa.esGrupo) {
    canvas = grupoPlano(doc, capa);
  } else {
    const cont = contenidoCapa(capa, doc);
    if (cont) {
      canvas = copiar(cont.canvas, { leer: false });
      x = cont.x;
      y = cont.y;
    } else {
      canvas = crear(doc.ancho, doc.alto);
    }
  }
  const grupo = capa.esGrupo;
  const nueva = new Capa('pixeles', {
    nombre: capa.nombre,
    visible: capa.visible,
    opacidad: capa.opacidad,
    relleno: capa.relleno,
    recorte: capa.recorte,
    etiqueta: capa.etiqueta,
    fusion: grupo ? 'normal' : capa.fusion,
    mascara: grupo || !capa.mascara ? null : { ...capa.mascara },
    estilos: grupo ? null : copiaProfunda(capa.estilos),
    estilosVisibles: capa.estilosVisibles,
    canvas,
    x,
    y,
  });
  const padre = capa.padre;
  if (padre) {
    const i = padre.quitar(capa);
    padre.agregar(nueva, i);
  }
  doc.registrar(nueva);
  if (capa.esGrupo) for (const h of capa.todas()) doc.seleccionadas.delete(h);
  if (doc.seleccionadas.delete(capa)) doc.seleccionadas.add(nueva);
  if (doc.activa === capa) doc.activar(nueva, { sumar: true });
  doc.invalidar();
  return nueva;
}

// ---- Painting

export interface OpcionesPintar {
  opacidad?: number;
  fusion?: string;
  conservarTransparencia?: boolean;
  enMascara?: boolean;
  /** Paints the source of the zone's size; the context's pixel (0, 0) is the zone's corner. */
  fuente?: ((g: Contexto, zona: Rect) => void) | null;
}

/** Grey value 0..1 of a CSS colour, read through the surface for forms other than #rrggbb. */
function grisDe(color: string): number {
  let r: number;
  let g: number;
  let b: number;
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (m) {
    r = parseInt(m[1]!, 16);
    g = parseInt(m[2]!, 16);
    b = parseInt(m[3]!, 16);
  } else {
    const c = crear(1, 1, { leer: true });
    const gc = ctx(c);
    gc.fillStyle = '#000';
    gc.fillStyle = color;
    gc.fillRect(0, 0, 1, 1);
    [r, g, b] = gc.getImageData(0, 0, 1, 1).data as unknown as [number, number, number];
  }
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/**
 * Grows the mask so its canvas covers `r`; the new area takes the mask's outside value. A new
 * record, so that the snapshot keeps the old one.
 */
function cubrirMascara(capa: Capa, r: Rect): MascaraCapa {
  const m = capa.mascara!;
  const actual = { x: m.x, y: m.y, w: m.canvas.width, h: m.canvas.height };
  const area = unionRect(actual, r);
  if (area.w === actual.w && area.h === actual.h) return m;
  const canvas = crear(area.w, area.h, { leer: !!m.canvas._leer });
  const g = ctx(canvas);
  if (m.fondo === 255) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, area.w, area.h);
    g.clearRect(actual.x - area.x, actual.y - area.y, actual.w, actual.h);
  }
  g.drawImage(m.canvas, actual.x - area.x, actual.y - area.y);
  capa.mascara = { ...m, canvas, x: area.x, y: area.y };
  return capa.mascara;
}

/**
 * Paints a colour, or what `fuente` paints, into the layer's pixels or mask within the selection
 * (the whole document without one), recording the patch in `paso`.
 */
export function pintarEnCapa(doc: Documento, paso: PasoHistorial, capa: Capa, color: string, o: OpcionesPintar = {}): void {
  const opacidad = Number.isFinite(o.opacidad) ? Math.max(0, Math.min(1, o.opacidad!)) : 1;
  const fusion = o.fusion ?? 'normal';
  const sel = doc.seleccion;
  const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const limSel = sel ? ((sel as { limites?: Rect | null }).limites ?? recorteOpaco(sel.canvas)) : null;
  const zona = redondearRect(sel ? interseccionRect(limSel, docR) : docR);
  if (esRectVacio(zona)) return;

  let destino: Lienzo;
  let ox: number;
  let oy: number;
  if (o.enMascara) {
    if (!capa.mascara) return;
    const m = cubrirMascara(capa, zona);
    destino = m.canvas;
    ox = m.x;
    oy = m.y;
  } else {
    if (capa.tipo !== 'pixeles') return;
    doc.cubrir(capa, zona);
    destino = capa.canvas!;
    ox = capa.x;
    oy = capa.y;
  }
  const local = { x: zona.x - ox, y: zona.y - oy, w: zona.w, h: zona.h };
  paso.parche(destino, local);

  const trabajo = crear(zona.w, zona.h, { leer: !!(o.enMascara && o.fuente) });
  const gt = ctx(trabajo);
  gt.drawImage(destino, -local.x, -local.y);

  const cortar = (c: Lienzo): void => {
    if (sel) dibujarCon(ctx(c), sel.canvas, 'destination-in', 1, -zona.x, -zona.y);
  };

  if (!o.enMascara) {
    const fuente = crear(zona.w, zona.h);
    const gf = ctx(fuente);
    if (o.fuente) o.fuente(gf, { ...zona });
    else {
      gf.fillStyle = color;
      gf.fillRect(0, 0, zona.w, zona.h);
    }
    cortar(fuente);
    const origen = { x: zona.x, y: zona.y };
    if (o.conservarTransparencia) {
      if (fusion === 'normal') dibujarCon(gt, fuente, 'source-atop', opacidad);
      else {
        // The mode's result, kept inside the alpha the pixels had.
        const mezcla = copiar(trabajo, { leer: false });
        dibujarFundido(ctx(mezcla), fuente, fusion, opacidad, origen);
        dibujarCon(gt, mezcla, 'source-atop');
      }
    } else {
      // Every mode, the eleven the surface lacks included, anchored at the zone's corner.
      dibujarFundido(gt, fuente, fusion, opacidad, origen);
    }
  } else if (!o.fuente) {
    const e = grisDe(color);
    const blanco = crear(zona.w, zona.h);
    const gb = ctx(blanco);
    gb.fillStyle = '#fff';
    gb.fillRect(0, 0, zona.w, zona.h);
    cortar(blanco);
    dibujarCon(gt, blanco, 'destination-out', opacidad);
    if (opacidad * e > 0) dibujarCon(gt, blanco, 'lighter', opacidad * e);
  } else {
    const fuente = crear(zona.w, zona.h, { leer: true });
    o.fuente(ctx(fuente), { ...zona });
    const f = ctx(fuente).getImageData(0, 0, zona.w, zona.h).data;
    const cob = sel ? datos(sel.canvas, zona).data : null;
    const img = gt.getImageData(0, 0, zona.w, zona.h);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const s = (opacidad * f[i + 3]!) / 255 * (cob ? cob[i + 3]! / 255 : 1);
      if (s <= 0) continue;
      const a = 0.299 * f[i]! + 0.587 * f[i + 1]! + 0.114 * f[i + 2]!;
      const viejo = d[i + 3]!;
      d[i] = d[i + 1] = d[i + 2] = 255;
      d[i + 3] = Math.round(viejo + (a - viejo) * s);
    }
    gt.putImageData(img, 0, 0);
  }

  const gd = ctx(destino);
  gd.save();
  gd.setTransform(1, 0, 0, 1, 0, 0);
  gd.clearRect(local.x, local.y, local.w, local.h);
  gd.globalCompositeOperation = 'source-over';
  gd.globalAlpha = 1;
  gd.drawImage(trabajo, local.x, local.y);
  gd.restore();
  trabajo.width = trabajo.height = 1;
  capa.tocar();
  doc.invalidar(zona);
}

// ---- Copies

/** A deep copy of the layer with new ids, not yet registered in any document. */
export function copiaDeCapa(capa: Capa): Capa {
  const e = capa.estado();
  const m = capa.mascara;
  const o: OpcionesCapa = {
    nombre: capa.nombre,
    visible: capa.visible,
    opacidad: capa.opacidad,
    relleno: capa.relleno,
    fusion: capa.fusion,
    bloqueos: { ...capa.bloqueos },
    recorte: capa.recorte,
    mascara: m ? { ...m, canvas: copiar(m.canvas) } : null,
    estilos: e.estilos,
    estilosVisibles: capa.estilosVisibles,
    etiqueta: capa.etiqueta,
    esFondo: capa.esFondo,
  };
  if (capa.m) o.m = [...capa.m];
  switch (capa.tipo) {
    case 'pixeles':
      Object.assign(o, { canvas: capa.canvas ? copiar(capa.canvas) : null, x: capa.x, y: capa.y });
      break;
    case 'grupo':
      Object.assign(o, { abierto: capa.abierto, mesa: e.mesa, marco: e.marco });
      break;
    case 'texto':
      o.texto = e.texto;
      break;
    case 'forma':
      o.forma = e.forma;
      break;
    case 'relleno':
      o.rellenoCapa = e.rellenoCapa;
      break;
    case 'ajuste':
      o.ajuste = e.ajuste;
      break;
    case 'objeto':
      Object.assign(o, {
        origen: capa.origen ?? null,
        nombreOrigen: capa.nombreOrigen,
        interpolacion: capa.interpolacion,
        incrustado: capa.incrustado ?? null,
        crOrigen: capa.crOrigen ?? null,
      });
      break;
  }
  const copia = new Capa(capa.tipo, o);
  if (capa.vinculo != null) copia.vinculo = copiaProfunda(capa.vinculo);
  if (capa.enlace != null) copia.enlace = copiaProfunda(capa.enlace);
  if (capa.filtrosInt != null) copia.filtrosInt = copiaProfunda(capa.filtrosInt);
  const mf = capa.mascaraFiltro;
  if (mf) copia.mascaraFiltro = { ...mf, canvas: copiar(mf.canvas, { leer: true }) };
  for (const h of capa.hijos) copia.agregar(copiaDeCapa(h));
  return copia;
}
