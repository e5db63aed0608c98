// Merging layers into one pixel layer, flattening the image and combining shape layers. None
// opens a history step: the commands run them inside `accion`.
//
// A merge composes its layers exactly as the compositor does, over transparency, as if they sat
// in an isolated group: where the layers below the merged ones are fully opaque or fully clear
// the composite does not change by a single byte.
import { rasterizarCapa } from './arbolCapas';
import { Capa } from './capa';
import { aplanar } from './compositor';
import { copiaProfunda } from './copia';
import type { Documento } from './documento';
import { normalizarForma, subtrazadosDeForma, type Forma } from './formas';
import { crear, ctx, recorteOpaco, type Lienzo } from './lienzo';
import { t, registrarTextos } from './textos';
import { limitesSubtrazados, transformarSubtrazados, type OperacionTrazado } from './trazados';
import type { Matriz, Subtrazado } from './tipos';

registrarTextos({
  'combinar.sinCapa': 'No hay ninguna capa activa.',
  'combinar.unaCapa': 'La imagen solo tiene una capa.',
  'combinar.nadaDebajo': 'No hay ninguna capa debajo con la que combinar.',
  'combinar.debajoBloqueada': 'La capa de debajo está bloqueada.',
  'combinar.bloqueada': 'La capa está bloqueada.',
  'combinar.algunaBloqueada': 'Alguna de las capas elegidas está bloqueada.',
  'combinar.oculta': 'No se combinan capas ocultas; muéstrelas antes.',
  'combinar.debajoRecortada': 'La capa de debajo está recortada a otra; combínela antes con su base.',
  'combinar.pocasVisibles': 'Hace falta más de una capa visible.',
  'combinar.yaAcoplada': 'La imagen ya está acoplada.',
  'combinar.pocasFormas': 'Elija dos o más capas de forma.',
});

/** What Ctrl+E would do now: the kind of merge, the layers (bottom first) and the result's name. */
export interface PlanCombinar {
  tipo: 'abajo' | 'capas' | 'grupo';
  capas: Capa[];
  nombre: string;
}

/** The selected layers of the document in tree order, bottom first; a selected group brings its children. */
export function seleccionadasEnOrden(doc: Documento): Capa[] {
  const sel = new Set([...doc.seleccionadas].filter((c) => doc.contiene(c)));
  if (doc.activa && doc.contiene(doc.activa)) sel.add(doc.activa);
  const dentroDeOtra = (c: Capa): boolean => {
    for (let p = c.padre; p && p !== doc.raiz; p = p.padre) if (sel.has(p)) return true;
    return false;
  };
  return doc.capas().filter((c) => sel.has(c) && !dentroDeOtra(c));
}

/** The layers directly above `capa` that are clipped to it. */
function recortadasDe(capa: Capa): Capa[] {
  const hermanas = capa.padre?.hijos ?? [];
  const r: Capa[] = [];
  for (let i = hermanas.indexOf(capa) + 1; i < hermanas.length && hermanas[i]!.recorte; i++) r.push(hermanas[i]!);
  return r;
}

function visibleEnArbol(doc: Documento, c: Capa): boolean {
  for (let p: Capa | null = c; p && p !== doc.raiz; p = p.padre) if (!p.visible) return false;
  return true;
}

/** The merge Ctrl+E stands for in the document's state, or the reason it cannot run. */
export function planCombinar(doc: Documento): PlanCombinar | string {
  const sel = seleccionadasEnOrden(doc);
  if (sel.length > 1) {
    if (sel.some((c) => !visibleEnArbol(doc, c))) return t('combinar.oculta');
    if (sel.some((c) => c.pixelesBloqueados)) return t('combinar.algunaBloqueada');
    // Merged with the background they become it and keep its name; else the topmost one's name.
    return { tipo: 'capas', capas: sel, nombre: (sel[0]!.esFondo ? sel[0]! : sel[sel.length - 1]!).nombre };
  }
  const a = doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
  if (!a) return t('combinar.sinCapa');
  if (a.esGrupo) {
    if (a.bloqueada) return t('combinar.bloqueada');
    return { tipo: 'grupo', capas: [a], nombre: a.nombre };
  }
  if (doc.capas().length < 2) return t('combinar.unaCapa');
  const hermanas = a.padre!.hijos;
  const debajo = hermanas[hermanas.indexOf(a) - 1];
  if (!debajo) return t('combinar.nadaDebajo');
  if (!a.visible || !debajo.visible) return t('combinar.oculta');
  if (a.bloqueada) return t('combinar.bloqueada');
  if (debajo.pixelesBloqueados) return t('combinar.debajoBloqueada');
  // A layer standing on its own cannot be poured into one clipped to another base.
  if (debajo.recorte && !a.recorte) return t('combinar.debajoRecortada');
  // The layers clipped to the upper one are part of how it looks.
  const capas = [debajo, a, ...(a.recorte ? [] : recortadasDe(a))];
  if (capas.some((c) => !c.visible)) return t('combinar.oculta');
  return { tipo: 'abajo', capas, nombre: debajo.nombre };
}

/** Cuts the canvas of a pixel layer to its opaque bounds (an empty one stays as it is). */
function recortarAContenido(capa: Capa): void {
  const c = capa.canvas;
  if (!c || capa.esFondo) return;
  const r = recorteOpaco(c);
  if (!r || (r.x === 0 && r.y === 0 && r.w === c.width && r.h === c.height)) return;
  const nuevo = crear(r.w, r.h);
  const g = ctx(nuevo);
  g.globalCompositeOperation = 'copy';
  g.drawImage(c, -r.x, -r.y);
  c.width = c.height = 1;
  capa.canvas = nuevo;
  capa.x += r.x;
  capa.y += r.y;
}

export interface OpcionesCombinar {
  nombre?: string;
  /** The layer whose place the result takes (one of the merged; the topmost by default). */
  lugar?: Capa;
  etiqueta?: string | null;
}

/**
 * Replaces the layers (tree order, bottom first, all in the document) by one pixel layer of
 * their composite over transparency, at the place of `lugar`, and makes it active. When the
 * result takes the background's place at the bottom of the root it is the background.
 */
export function combinarCapas(doc: Documento, capas: readonly Capa[], o: OpcionesCombinar = {}): Capa {
  const lista = capas.filter((c) => doc.contiene(c));
  if (!lista.length) throw new Error(t('combinar.sinCapa'));
  const lugar = o.lugar && lista.includes(o.lugar) ? o.lugar : lista[lista.length - 1]!;
  const padre = lugar.padre!;
  // An isolated normal group in the result's place composes the layers as they show over nothing.
  const grupo = new Capa('grupo', { nombre: o.nombre ?? lugar.nombre, fusion: 'normal', etiqueta: o.etiqueta ?? lugar.etiqueta });
  padre.agregar(grupo, padre.hijos.indexOf(lugar));
  // Layers clipped to a base below the merged ones: inside the group they stack plainly, and the
  // result stays clipped to that base.
  const recortada = lista[0]!.recorte && !lista[0]!.esFondo;
  for (const c of lista) grupo.agregar(c);
  for (let i = 0; i < lista.length && lista[i]!.recorte && recortada; i++) lista[i]!.recorte = false;
  grupo.recorte = recortada;
  // The background merged with what lies on it stays the background when nothing ends up below.
  const fondo = lista.some((c) => c.esFondo) && padre === doc.raiz && padre.hijos[0] === grupo;
  const nueva = rasterizarCapa(doc, grupo);
  if (fondo) {
    nueva.esFondo = true;
    nueva.recorte = false;
  }
  recortarAContenido(nueva);
  for (const c of lista) {
    doc.seleccionadas.delete(c);
    for (const h of c.todas()) doc.seleccionadas.delete(h);
  }
  doc.activar(nueva);
  doc.objetivo = 'pixeles';
  doc.invalidar();
  return nueva;
}

/**
 * Merges a group into one pixel layer in its place. The group's children are composed alone;
 * the layer keeps the group's blend mode and opacity, so an isolated group shows the same.
 */
export function combinarGrupo(doc: Documento, grupo: Capa): Capa {
  const fusion = grupo.fusion;
  const nueva = rasterizarCapa(doc, grupo);
  if (fusion !== 'pass through') nueva.fusion = fusion;
  recortarAContenido(nueva);
  doc.activar(nueva);
  doc.objetivo = 'pixeles';
  doc.invalidar();
  return nueva;
}

/**
 * The root layers that show: visible, and for a clipped layer only when its base shows. The
 * bottom one first.
 */
export function capasQueSeVen(doc: Documento): Capa[] {
  const r: Capa[] = [];
  let base = false;
  let hayBase = false;
  for (const c of doc.raiz.hijos) {
    if (c.recorte && hayBase) {
      if (base && c.visible) r.push(c);
      continue;
    }
    hayBase = true;
    base = c.visible;
    if (base) r.push(c);
  }
  return r;
}

/** Merges the layers that show into one; the hidden ones stay where they are. */
export function combinarVisibles(doc: Documento): Capa {
  const capas = capasQueSeVen(doc);
  if (capas.length < 2) throw new Error(t('combinar.pocasVisibles'));
  const activa = doc.activa && capas.includes(doc.activa) ? doc.activa : null;
  const abajo = capas[0]!;
  const nombre = abajo.esFondo ? abajo.nombre : (activa ?? capas[capas.length - 1]!).nombre;
  return combinarCapas(doc, capas, { lugar: abajo, nombre, etiqueta: abajo.etiqueta });
}

/** A new canvas with the flattened document; without `conAlfa` what is transparent becomes white. */
export function imagenAcoplada(doc: Documento, { conAlfa = false }: { conAlfa?: boolean } = {}): Lienzo {
  const canvas = aplanar(doc);
  if (!conAlfa) {
    const g = ctx(canvas);
    g.save();
    g.globalCompositeOperation = 'destination-over';
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.restore();
  }
  return canvas;
}

/** Replaces every layer of the document by one pixel layer of the canvas: a background unless `transparente`. */
export function reemplazarConCapa(doc: Documento, canvas: Lienzo, { transparente = false, nombre }: { transparente?: boolean; nombre?: string } = {}): Capa {
  const capa = new Capa('pixeles', { nombre: nombre ?? t('capa.fondo'), canvas, esFondo: !transparente });
  for (const c of [...doc.raiz.hijos]) doc.raiz.quitar(c);
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.activar(capa);
  doc.objetivo = 'pixeles';
  doc.invalidar();
  return capa;
}

/**
 * Flattens the image into one background layer of its composite; hidden layers are dropped and
 * what is transparent becomes white, as a background has no transparency.
 */
export function acoplar(doc: Documento): Capa {
  return reemplazarConCapa(doc, imagenAcoplada(doc));
}

/** Whether the image is already one plain background layer. */
export function estaAcoplada(doc: Documento): boolean {
  const h = doc.raiz.hijos;
  return h.length === 1 && h[0]!.esFondo && h[0]!.tipo === 'pixeles' && !h[0]!.mascara && !h[0]!.estilos;
}

// ---- Combining shapes

export type OperacionFormas = 'unir' | 'restar' | 'intersecar' | 'excluir';

const OPERACION: Readonly<Record<OperacionFormas, OperacionTrazado>> = {
  unir: 'combinar',
  restar: 'restar',
  intersecar: 'intersecar',
  excluir: 'excluir',
};

export interface FormaCombinada {
  forma: Forma;
  m: Matriz;
}

function matrizDe(capa: Capa): Matriz {
  const m = capa.m;
  return Array.isArray(m) && m.length >= 6 && m.every((v) => typeof v === 'number' && Number.isFinite(v)) ? ([...m] as Matriz) : [1, 0, 0, 1, 0, 0];
}

/**
 * One shape holding the outlines of the shape layers (bottom first) in document space: the first
 * layer's outline is combined, each next one's first subpath carries `op`. The shape sits at the
 * bounds' corner and keeps the last layer's paint and stroke.
 */
export function combinarFormas(_doc: Documento, capas: readonly Capa[], op: OperacionFormas): FormaCombinada {
  const formas = capas.filter((c) => c.tipo === 'forma');
  if (formas.length === 0) throw new Error(t('combinar.pocasFormas'));
  const operacion = Object.hasOwn(OPERACION, op) ? OPERACION[op] : 'combinar';
  const porCapa = formas.map((c) => transformarSubtrazados(subtrazadosDeForma(c.forma), matrizDe(c)));
  const lim = limitesSubtrazados(porCapa.flat()) ?? { x: 0, y: 0, w: 1, h: 1 };
  const x0 = lim.x;
  const y0 = lim.y;
  const subtrazados: Subtrazado[] = [];
  porCapa.forEach((subs, k) => {
    subs.forEach((s, i) => {
      const nodos = s.nodos.map((n) => {
        const v = n as Record<string, number>;
        return { x: v.x! - x0, y: v.y! - y0, ex: v.ex! - x0, ey: v.ey! - y0, sx: v.sx! - x0, sy: v.sy! - y0, suave: n.suave === true };
      });
      const r: Subtrazado = { cerrado: (s as { cerrado?: unknown }).cerrado !== false, nodos };
      if (i === 0) r.operacion = k === 0 ? 'combinar' : operacion;
      else if (typeof s.operacion === 'string') r.operacion = s.operacion;
      subtrazados.push(r);
    });
  });
  const ancho = Math.max(1, lim.w);
  const alto = Math.max(1, lim.h);
  const estilo = normalizarForma(formas[formas.length - 1]!.forma);
  const forma: Forma = { ...estilo, tipo: 'trazado', ancho, alto, base: { ancho, alto }, subtrazados, linea: null };
  return { forma, m: [1, 0, 0, 1, x0, y0] };
}

/**
 * Replaces the shape layers by one shape layer of their combination, in the place of the topmost
 * one and with its name and layer properties; it becomes active.
 */
export function reemplazarPorFormaCombinada(doc: Documento, capas: readonly Capa[], op: OperacionFormas): Capa {
  const formas = capas.filter((c) => c.tipo === 'forma' && doc.contiene(c));
  if (formas.length < 2) throw new Error(t('combinar.pocasFormas'));
  const { forma, m } = combinarFormas(doc, formas, op);
  const arriba = formas[formas.length - 1]!;
  const nueva = new Capa('forma', {
    nombre: arriba.nombre,
    opacidad: arriba.opacidad,
    relleno: arriba.relleno,
    fusion: arriba.fusion,
    recorte: arriba.recorte,
    etiqueta: arriba.etiqueta,
    estilos: copiaProfunda(arriba.estilos),
    estilosVisibles: arriba.estilosVisibles,
    forma,
    m,
  });
  const padre = arriba.padre!;
  padre.agregar(nueva, padre.hijos.indexOf(arriba) + 1);
  for (const c of formas) {
    c.padre?.quitar(c);
    doc.seleccionadas.delete(c);
  }
  doc.registrar(nueva);
  doc.activar(nueva);
  doc.objetivo = 'pixeles';
  doc.invalidar();
  return nueva;
}
