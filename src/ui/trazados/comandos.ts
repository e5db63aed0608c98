// The path commands: the current path (or its selected components) made into a selection, a layer
// mask, a vector mask, a shape layer, a fill or a stroke; saving, adding and deleting paths; the
// work path from the selection; merging, aligning and arranging components. Each change is one
// history step, and the path fields live in the document's snapshots, so undo is exact.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { seleccionATrazado } from '../../core/contornos/seleccionATrazado';
import { copiaProfunda } from '../../core/copia';
import type { Documento } from '../../core/documento';
import { normalizarForma } from '../../core/formas/forma';
import { subtrazadosDeForma } from '../../core/formas/geometria';
import { mascaraDesdeVector, subsAPsd } from '../../core/formatos/psdFormas';
// Shape layers made here must draw wherever the commands run.
import '../../core/formas/renderizar';
import { ampliarRect, esRectVacio, interseccionRect, type Rect } from '../../core/rect';
import { rellenarSeleccionCon } from '../../core/rellenarSeleccion';
import { combinarCanvas, aplicarCalado, MODOS_SEL, type ModoSel, type Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import type { Matriz, Subtrazado, Trazado } from '../../core/tipos';
import { aplanarTrazado } from '../../core/trazados/muestreo';
import {
  componentesDe, desplazamientosAlinear, esOperacion, formaDesdeSubtrazados, operacionesDeForma, MODOS_ALINEAR, MODOS_ORGANIZAR, moverSubtrazados,
  organizarLista, RADIO_CALADO_MAXIMO, radioCalado, tramosDentro, unionCajas, type AparienciaForma, type Caja,
} from '../../core/trazados/operaciones';
import { fusionarSubtrazados, rasterizarSubtrazados, umbralizarAlfa } from '../../core/trazados/rasterizar';
import { ID_TRAZADO_TRABAJO, limitesSubtrazados, transformarSubtrazados } from '../../core/trazados/trazado';
import { comandoConDialogo, registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';
import { destinoPintura } from '../pintura/destino';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { anunciarTrazados, componentesElegidos, componentesElegidosDe, subtrazadosObjetivo, trazadoActual } from './estado';
import './textos';

// ---------------------------------------------------------------------------------------------
// Availability

function sinGesto(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return !a.interactuando;
}

function conTrazado(a: App): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  if (!trazadoActual(a.doc)) return t('trz.sinTrazado');
  return subtrazadosObjetivo(a.doc).length ? true : t('trz.trazadoVacio');
}

function activaDe(doc: Documento): Capa | null {
  return doc.activa && doc.contiene(doc.activa) ? doc.activa : null;
}

function conTrazadoYCapa(a: App): Disponibilidad {
  const p = conTrazado(a);
  if (p !== true) return p;
  const capa = activaDe(a.doc!);
  if (!capa) return t('trz.sinCapa');
  return capa.bloqueada ? t('trz.bloqueada') : true;
}

/** Whether the document is still open (a dialog may have outlived it). */
const abierto = (a: App, doc: Documento): boolean => a.documentos.includes(doc);

// ---------------------------------------------------------------------------------------------
// Selections from paths

const docR = (doc: Documento): Rect => ({ x: 0, y: 0, w: doc.ancho, h: doc.alto });

/**
 * The selection of the subpaths' area combined with the document's selection by `operacion`,
 * feathered by `radio`; without anti-aliasing every coverage is 0 or 255. null when empty.
 */
export function seleccionDeSubtrazados(doc: Documento, subs: readonly Subtrazado[], operacion: ModoSel, radio = 0, suavizar = true): Seleccion | null {
  const lim = limitesSubtrazados(subs);
  // Anti-aliasing reaches a pixel past the curves' box; a feather about four deviations more.
  const margen = 2 + (radio > 0 ? Math.ceil(4 * Math.max(0.5, radio / 2)) : 0);
  const zona = lim ? interseccionRect(ampliarRect({ x: Math.floor(lim.x), y: Math.floor(lim.y), w: Math.ceil(lim.w) + 1, h: Math.ceil(lim.h) + 1 }, margen), docR(doc)) : null;
  const actual = doc.seleccion as Seleccion | null;
  // An empty area adds or subtracts nothing, and leaves nothing new or in common.
  if (!zona || esRectVacio(zona)) return (operacion === 'anadir' || operacion === 'restar') && actual && !actual.vacia ? actual : null;
  const mascara = rasterizarSubtrazados(subs, doc.ancho, doc.alto);
  if (!suavizar) umbralizarAlfa(mascara, zona);
  if (radio > 0) aplicarCalado(mascara, radio);
  return combinarCanvas(actual, mascara, operacion, zona);
}

function argsSeleccion(doc: Documento, args?: ArgsComando): { radio: number; operacion: ModoSel; conDialogo: boolean } {
  const op = args?.operacion;
  const operacion: ModoSel = doc.seleccion && typeof op === 'string' && (MODOS_SEL as readonly string[]).includes(op) ? (op as ModoSel) : 'nueva';
  return { radio: radioCalado(args?.radio), operacion, conDialogo: args?.conDialogo !== false };
}

/** Make Selection; with `conDialogo` (the default) it asks first. Answers whether it was made. */
export async function hacerSeleccion(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  let { radio, operacion, conDialogo } = argsSeleccion(doc, args);
  let suavizar = true;
  if (conDialogo) {
    const { dialogoHacerSeleccion } = await import('./dialogos');
    const r = await dialogoHacerSeleccion({ radio, operacion, haySeleccion: !!doc.seleccion });
    if (!r || !abierto(a, doc)) return false;
    ({ radio, operacion, suavizar } = r);
  }
  return seleccionConEleccion(doc, { radio, operacion, suavizar });
}

function seleccionConEleccion(doc: Documento, { radio, operacion, suavizar }: { radio: number; operacion: ModoSel; suavizar: boolean }): boolean {
  const subs = subtrazadosObjetivo(doc);
  const sel = seleccionDeSubtrazados(doc, subs, doc.seleccion ? operacion : 'nueva', radio, suavizar);
  doc.accion(t('hist.trzHacerSel'), () => doc.ponerSeleccion(sel), 'marcoRect');
  return true;
}

// ---------------------------------------------------------------------------------------------
// Masks and shapes

/** A background cannot hold a mask: within the step it becomes an ordinary layer first. */
function soltarFondo(capa: Capa): void {
  if (!capa.esFondo) return;
  capa.esFondo = false;
  capa.nombre = `${t('nombre.capa')} 0`;
  capa.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false };
}

function vectorDe(subs: readonly Subtrazado[]) {
  return {
    paths: subsAPsd(subs, { ops: subs.map((s) => s.operacion) }),
    invert: false,
    disable: false,
    fillStartsWithAllPixels: false,
  };
}

/** Layer mask of the active layer from the target subpaths, in one step. */
export function mascaraDesdeTrazado(a: App): boolean {
  const doc = a.doc;
  const capa = doc ? activaDe(doc) : null;
  if (!doc || !capa) return false;
  const subs = subtrazadosObjetivo(doc);
  doc.accion(
    t('hist.trzMascara'),
    () => {
      soltarFondo(capa);
      capa.mascara = mascaraDesdeVector(vectorDe(subs), doc, capa.mascara);
      capa.tocar();
      doc.invalidar();
    },
    'mascara',
  );
  a.emit('capas');
  return true;
}

/** The active layer's vector mask from the whole current path; a vector mask it had gives way. */
export function mascaraVectorialDesdeTrazado(a: App): boolean {
  const doc = a.doc;
  const capa = doc ? activaDe(doc) : null;
  const tr = trazadoActual(doc);
  if (!doc || !capa || !tr) return false;
  const subs = tr.subtrazados;
  doc.accion(
    t('hist.trzVectorial'),
    () => {
      soltarFondo(capa);
      const previa = capa.mascara;
      const pixel = previa?.vector ? ((previa.vector as { pixel?: typeof previa }).pixel ?? null) : previa;
      capa.mascara = mascaraDesdeVector(vectorDe(subs), doc, pixel);
      capa.tocar();
      doc.invalidar();
    },
    'mascara',
  );
  a.emit('capas');
  return true;
}

/** Stand-in for the Pen tool's appearance options: a fill in the foreground colour. */
function aparienciaPluma(a: App): AparienciaForma {
  return { relleno: { tipo: 'color', color: a.colores.frente || '#000000' } };
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A new shape layer of the target subpaths; taken from the work path, they leave it. */
export function formaDesdeTrazado(a: App, args?: ArgsComando): boolean {
  const doc = a.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr) return false;
  const objetivo = subtrazadosObjetivo(doc);
  const estilo = esRegistro(args?.estilo) ? (args.estilo as AparienciaForma) : aparienciaPluma(a);
  const r = formaDesdeSubtrazados(copiaProfunda(objetivo), estilo);
  if (!r) return false;
  doc.accion(
    t('hist.trzForma'),
    () => {
      doc.agregarCapa(new Capa('forma', { nombre: doc.nombreNuevo('trazado'), forma: r.forma, m: r.m }));
      if (tr === doc.trazadoTrabajo) {
        const fuera = new Set(objetivo);
        tr.subtrazados = tr.subtrazados.filter((s) => !fuera.has(s));
        if (!tr.subtrazados.length) {
          doc.trazadoTrabajo = null;
          doc.trazadoActivo = null;
        }
      }
    },
    'rectangulo',
  );
  componentesElegidos.clear();
  anunciarTrazados(a, doc);
  return true;
}

/**
 * Adds subpaths (document coordinates) to a shape layer's outline, the first with `operacion`
 * (`combinar` unless one of the four), inside the caller's step; the shape becomes a path shape
 * keeping its fill and stroke. Stand-in for the shape tool's outline: its own shape mapped by the
 * layer matrix.
 */
export function anadirAForma(doc: Documento, capa: Capa, subs: readonly Subtrazado[], operacion: string): boolean {
  if (capa.tipo !== 'forma' || !subs.length) return false;
  const actual = normalizarForma(capa.forma);
  const propios = transformarSubtrazados(subtrazadosDeForma(capa.forma), matrizDe(capa));
  const ops = operacionesDeForma(actual, propios.length);
  propios.forEach((s, i) => (s.operacion = ops[i] ?? null));
  const nuevos = copiaProfunda(subs as Subtrazado[]).map((s, i) => ({ ...s, operacion: i === 0 ? (esOperacion(operacion) ? operacion : 'combinar') : null }));
  const { relleno, trazo, grosor, alineacion, estiloTrazo, extremo, union } = actual;
  const r = formaDesdeSubtrazados([...propios, ...nuevos], { relleno, trazo, grosor, alineacion, estiloTrazo, extremo, union });
  if (!r) return false;
  capa.forma = r.forma;
  capa.m = r.m;
  capa.tocar();
  doc.invalidar();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Fill and stroke

/** Fills the target subpaths' area (open ones as if closed) with the foreground colour, in one step. */
export async function rellenarTrazado(a: App): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const destino = await destinoPintura(a);
  if (!destino || !abierto(a, doc)) return false;
  const area = seleccionDeSubtrazados(doc, subtrazadosObjetivo(doc), 'nueva');
  if (!area) {
    a.estado(t('trz.sinArea'), 'aviso');
    return false;
  }
  const { capa, enMascara } = destino;
  doc.accion(
    t('hist.trzRellenar'),
    (paso) => {
      const previa = doc.seleccion;
      doc.seleccion = area;
      try {
        rellenarSeleccionCon(doc, paso, capa, a.colores.frente || '#000000', {
          enMascara,
          conservarTransparencia: !enMascara && capa.bloqueos.transparencia,
        });
      } finally {
        doc.seleccion = previa;
      }
    },
    'bote',
  );
  return true;
}

function opcionesPincel(a: App): OpcionesPincel {
  const o = a.opciones.get('pincel');
  const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    tamano: num(o?.tamano, 5),
    dureza: num(o?.dureza, 1),
    opacidad: num(o?.opacidad, 1),
    flujo: num(o?.flujo, 1),
    espaciado: num(o?.espaciado, 0.25),
    suavizado: 0,
    presionTamano: false,
    presionOpacidad: false,
    color: a.colores.frente || '#000000',
    modo: 'pintar',
    fusion: typeof o?.fusion === 'string' ? o.fusion : 'normal',
    icono: 'pincel',
  };
}

/** Strokes the whole current path with the brush as one paint stroke; open subpaths stay open. */
export async function contornearTrazado(a: App): Promise<boolean> {
  const doc = a.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr) return false;
  const destino = await destinoPintura(a);
  if (!destino || !abierto(a, doc)) return false;
  const trazo = new TrazoPintura(doc, destino.capa, opcionesPincel(a), { enMascara: destino.enMascara });
  // Only what can show is stamped: the document grown by the brush.
  const margen = Math.max(2, trazo.op.tamano);
  const zona = { x: -margen, y: -margen, w: doc.ancho + 2 * margen, h: doc.alto + 2 * margen };
  try {
    for (const linea of aplanarTrazado(tr, 1)) {
      for (const tramo of tramosDentro(linea, zona)) {
        trazo.ultimo = null;
        trazo.resto = 0;
        for (const p of tramo) trazo.punto(p.x, p.y, 1, { forzar: true });
      }
    }
  } catch (err) {
    trazo.cancelar();
    throw err;
  }
  return trazo.terminar(t('hist.trzContornear')) !== null;
}

// ---------------------------------------------------------------------------------------------
// Saved paths

let contadorId = 0;

function nuevoId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : `trazado-${Date.now().toString(36)}-${++contadorId}`;
}

/** "Trazado <n>" with n one more than the saved paths, moved on past names in use. */
export function nombreTrazadoNuevo(doc: Documento): string {
  const usados = new Set((doc.trazados ?? []).map((p) => p?.nombre));
  let n = (doc.trazados?.length ?? 0) + 1;
  while (usados.has(`${t('nombre.trazadoGuardado')} ${n}`)) n++;
  return `${t('nombre.trazadoGuardado')} ${n}`;
}

const LARGO_NOMBRE = 255;

/** Save the work path under a name (asked unless `nombre` is given); answers whether it was saved. */
export async function guardarTrazado(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  const trabajo = doc?.trazadoTrabajo;
  if (!doc || !trabajo) return false;
  let nombre: string | null = typeof args?.nombre === 'string' ? args.nombre : null;
  if (nombre === null) {
    const { dialogoGuardarTrazado } = await import('./dialogos');
    nombre = await dialogoGuardarTrazado(nombreTrazadoNuevo(doc));
    if (nombre === null || !abierto(a, doc) || doc.trazadoTrabajo !== trabajo) return false;
  }
  const final = nombre.trim().slice(0, LARGO_NOMBRE) || t('nombre.trazadoGuardado');
  doc.accion(
    t('hist.trzGuardar'),
    () => {
      const copia: Trazado = { ...copiaProfunda(trabajo), id: nuevoId(), nombre: final };
      doc.trazados = [...(doc.trazados ?? []), copia];
      doc.trazadoTrabajo = null;
      doc.trazadoActivo = copia.id;
    },
    'pluma',
  );
  componentesElegidos.clear();
  anunciarTrazados(a, doc);
  return true;
}

export function trazadoNuevo(a: App): boolean {
  const doc = a.doc;
  if (!doc) return false;
  doc.accion(
    t('hist.trzNuevo'),
    () => {
      const nuevo: Trazado = { id: nuevoId(), nombre: nombreTrazadoNuevo(doc), subtrazados: [] };
      doc.trazados = [...(doc.trazados ?? []), nuevo];
      doc.trazadoActivo = nuevo.id;
    },
    'pluma',
  );
  componentesElegidos.clear();
  anunciarTrazados(a, doc);
  return true;
}

export function eliminarTrazado(a: App): boolean {
  const doc = a.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr) return false;
  doc.accion(
    t('hist.trzEliminar'),
    () => {
      if (tr === doc.trazadoTrabajo) doc.trazadoTrabajo = null;
      else doc.trazados = (doc.trazados ?? []).filter((p) => p !== tr);
      doc.trazadoActivo = null;
    },
    'papelera',
  );
  componentesElegidos.clear();
  anunciarTrazados(a, doc);
  return true;
}

/** The work path from the selection's outline, replacing the work path there was; it becomes active. */
export function trazadoDesdeSeleccion(a: App): boolean {
  const doc = a.doc;
  if (!doc?.seleccion) return false;
  const tr = seleccionATrazado(doc.seleccion as Seleccion, 2);
  if (!tr) {
    a.estado(t('trz.selSinContorno'), 'aviso');
    return false;
  }
  doc.accion(
    t('hist.trzDesdeSel'),
    () => {
      doc.trazadoTrabajo = { id: ID_TRAZADO_TRABAJO, nombre: t('trazado.trabajo'), subtrazados: tr.subtrazados };
      doc.trazadoActivo = ID_TRAZADO_TRABAJO;
    },
    'pluma',
  );
  componentesElegidos.clear();
  anunciarTrazados(a, doc);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Components: merge, align, arrange

/** What a merge takes: two or more selected components, else every subpath of the current path. */
function aFusionar(doc: Documento | null | undefined): Subtrazado[] {
  const elegidos = componentesElegidosDe(doc);
  if (elegidos.length >= 2) return elegidos;
  return trazadoActual(doc)?.subtrazados.slice() ?? [];
}

export function puedeFusionar(a: App): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  const elegidos = componentesElegidosDe(a.doc);
  if (elegidos.length === 1) return t('trz.unComp');
  return aFusionar(a.doc).length >= 2 ? true : t('trz.unComp');
}

/** Merge Shape Components: the components traced back as one outline, in their place. */
export function fusionarComponentes(a: App): boolean {
  const doc = a.doc;
  const tr = trazadoActual(doc);
  const viejos = aFusionar(doc);
  if (!doc || !tr || viejos.length < 2) return false;
  const nuevos = fusionarSubtrazados(viejos);
  if (!nuevos) {
    a.estado(t('trz.fusionGrande'), 'aviso');
    return false;
  }
  doc.accion(
    t('hist.trzFusionar'),
    () => {
      const fuera = new Set(viejos);
      const donde = tr.subtrazados.findIndex((s) => fuera.has(s));
      const resto = tr.subtrazados.filter((s) => !fuera.has(s));
      const antes = tr.subtrazados.slice(0, donde).filter((s) => !fuera.has(s)).length;
      resto.splice(antes, 0, ...nuevos);
      tr.subtrazados = resto;
    },
    'curvatura',
  );
  componentesElegidos.clear();
  for (const s of nuevos) componentesElegidos.add(s);
  anunciarTrazados(a, doc);
  return true;
}

/** The Path Selection tool's `alinearCon`: the canvas or the selection's union. */
function alinearConLienzo(a: App): boolean {
  return a.opciones.get('seleccionTrazado')?.alinearCon === 'lienzo';
}

/** The current path's components that have a selected member, each with its subpaths. */
function componentesConElegidos(doc: Documento): Subtrazado[][] {
  const tr = trazadoActual(doc);
  if (!tr || !componentesElegidos.size) return [];
  return componentesDe(tr.subtrazados)
    .map((c) => c.indices.map((i) => tr.subtrazados[i]!))
    .filter((subs) => subs.some((s) => componentesElegidos.has(s)));
}

function matrizDe(capa: Capa): Matriz {
  const m = capa.m;
  return Array.isArray(m) && m.length >= 6 && m.every((v) => typeof v === 'number' && Number.isFinite(v)) ? ([...m] as Matriz) : [1, 0, 0, 1, 0, 0];
}

/** The selected shape layers with their document bounds. */
function formasElegidas(doc: Documento): { capa: Capa; caja: Caja }[] {
  const r: { capa: Capa; caja: Caja }[] = [];
  for (const capa of doc.seleccionadas) {
    if (capa.tipo !== 'forma' || !doc.contiene(capa)) continue;
    const caja = limitesSubtrazados(transformarSubtrazados(subtrazadosDeForma(capa.forma), matrizDe(capa)));
    if (caja) r.push({ capa, caja });
  }
  return r;
}

export function puedeAlinear(a: App, como: string): Disponibilidad {
  const p = sinGesto(a);
  if (p !== true) return p;
  const doc = a.doc!;
  const comps = componentesConElegidos(doc);
  const n = comps.length || formasElegidas(doc).length;
  if (!n) return t('trz.sinFormas');
  if (como === 'anchuras' || como === 'alturas') return n >= 3 ? true : t('trz.tresElegidos');
  return n >= 2 || alinearConLienzo(a) ? true : t('trz.pocosElegidos');
}

/** Align or distribute the selected components, else the selected shape layers, in one step. */
export function alinearTrazados(a: App, como: string): boolean {
  const doc = a.doc;
  if (!doc || !(MODOS_ALINEAR as readonly string[]).includes(como) || puedeAlinear(a, como) !== true) return false;
  const comps = componentesConElegidos(doc);
  const lienzo = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  if (comps.length) {
    const tr = trazadoActual(doc)!;
    const cajas = comps.map((c) => limitesSubtrazados(c) ?? { x: 0, y: 0, w: 0, h: 0 });
    const ref = alinearConLienzo(a) ? lienzo : unionCajas(cajas)!;
    const d = desplazamientosAlinear(cajas, como, ref);
    const elegidosAntes = new Set(componentesElegidos);
    const nuevos = new Map<Subtrazado, Subtrazado>();
    comps.forEach((subs, k) => {
      const movidos = moverSubtrazados(subs, d[k]!.dx, d[k]!.dy);
      subs.forEach((s, i) => nuevos.set(s, movidos[i]!));
    });
    doc.accion(t('hist.trzAlinear'), () => {
      tr.subtrazados = tr.subtrazados.map((s) => nuevos.get(s) ?? s);
    }, 'curvatura');
    componentesElegidos.clear();
    for (const [viejo, nuevo] of nuevos) if (elegidosAntes.has(viejo)) componentesElegidos.add(nuevo);
  } else {
    // Stand-in for the shape tool's shape edit: one plain move of each layer's matrix.
    const formas = formasElegidas(doc);
    const ref = alinearConLienzo(a) ? lienzo : unionCajas(formas.map((f) => f.caja))!;
    const d = desplazamientosAlinear(formas.map((f) => f.caja), como, ref);
    doc.accion(t('hist.trzAlinear'), () => {
      formas.forEach(({ capa }, k) => {
        const m = matrizDe(capa);
        capa.m = [m[0], m[1], m[2], m[3], m[4] + d[k]!.dx, m[5] + d[k]!.dy];
        capa.tocar();
      });
      doc.invalidar();
    }, 'curvatura');
  }
  anunciarTrazados(a, doc);
  return true;
}

/** Arrange the selected components: to the front or back, or one place forward or backward. */
export function organizarComponentes(a: App, como: string): boolean {
  const doc = a.doc;
  const tr = trazadoActual(doc);
  if (!doc || !tr || !(MODOS_ORGANIZAR as readonly string[]).includes(como) || !componentesElegidosDe(doc).length) return false;
  const orden = organizarLista(tr.subtrazados, (s) => componentesElegidos.has(s), como);
  doc.accion(t('hist.trzOrganizar'), () => {
    tr.subtrazados = orden;
  }, 'curvatura');
  anunciarTrazados(a, doc);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Registry

const conDoc = (a: App): Disponibilidad => sinGesto(a);

registrarComando(comandoConDialogo<{ radio: number; operacion: ModoSel; suavizar: boolean }>({
  id: 'trazado.hacerSeleccion',
  etiqueta: t('cmd.trazado.hacerSeleccion'),
  puede: conTrazado,
}, {
  valores: {
    radio: { tipo: 'numero', min: 0, max: RADIO_CALADO_MAXIMO, opcional: true },
    operacion: { tipo: 'opcion', opciones: MODOS_SEL, opcional: true },
    suavizar: { tipo: 'booleano', opcional: true },
    // Older callers ask for no dialog this way; given values never show it anyway.
    conDialogo: { tipo: 'booleano', opcional: true },
  },
  leer: (args) => ({
    radio: radioCalado(args.radio),
    operacion: typeof args.operacion === 'string' && (MODOS_SEL as readonly string[]).includes(args.operacion) ? (args.operacion as ModoSel) : 'nueva',
    suavizar: args.suavizar !== false,
  }),
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoHacerSeleccion } = await import('./dialogos');
    const r = await dialogoHacerSeleccion({ radio: 0, operacion: 'nueva', haySeleccion: !!doc.seleccion });
    return r && abierto(a, doc) ? r : null;
  },
  aplicar: (a, v) => (a.doc ? seleccionConEleccion(a.doc, v) : false),
  comoArgs: (v) => ({ ...v }),
}));
registrarComando({
  id: 'trazado.aSeleccion',
  etiqueta: t('cmd.trazado.aSeleccion'),
  puede: conTrazado,
  hacer: (a, args) => hacerSeleccion(a, args),
});
registrarComando({ id: 'trazado.aMascara', etiqueta: t('cmd.trazado.aMascara'), puede: conTrazadoYCapa, hacer: (a) => mascaraDesdeTrazado(a) });
registrarComando({ id: 'trazado.aForma', etiqueta: t('cmd.trazado.aForma'), puede: conTrazado, hacer: (a, args) => formaDesdeTrazado(a, args) });
registrarComando({ id: 'trazado.rellenar', etiqueta: t('cmd.trazado.rellenar'), puede: conTrazado, hacer: (a) => rellenarTrazado(a) });
registrarComando({ id: 'trazado.contornear', etiqueta: t('cmd.trazado.contornear'), puede: conTrazado, hacer: (a) => contornearTrazado(a) });
registrarComando(comandoConDialogo<{ nombre: string }>({
  id: 'trazado.guardar',
  etiqueta: t('cmd.trazado.guardar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return a.doc!.trazadoTrabajo ? true : t('trz.sinTrabajo');
  },
}, {
  valores: { nombre: { tipo: 'texto', max: 10_000 } },
  dialogo: async (a) => {
    const doc = a.doc;
    const trabajo = doc?.trazadoTrabajo;
    if (!doc || !trabajo) return null;
    const { dialogoGuardarTrazado } = await import('./dialogos');
    const nombre = await dialogoGuardarTrazado(nombreTrazadoNuevo(doc));
    return nombre === null || !abierto(a, doc) || doc.trazadoTrabajo !== trabajo ? null : { nombre };
  },
  aplicar: (a, { nombre }) => guardarTrazado(a, { nombre }),
  comoArgs: ({ nombre }) => ({ nombre }),
}));
registrarComando({ id: 'trazado.nuevo', etiqueta: t('cmd.trazado.nuevo'), puede: conDoc, hacer: (a) => trazadoNuevo(a) });
registrarComando({
  id: 'trazado.eliminar',
  etiqueta: t('cmd.trazado.eliminar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return trazadoActual(a.doc) ? true : t('trz.sinTrazado');
  },
  hacer: (a) => eliminarTrazado(a),
});
registrarComando({
  id: 'trazado.desdeSeleccion',
  etiqueta: t('cmd.trazado.desdeSeleccion'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return a.doc!.seleccion ? true : t('trz.sinSeleccion');
  },
  hacer: (a) => trazadoDesdeSeleccion(a),
});
registrarComando({ id: 'trazado.fusionar', etiqueta: t('cmd.trazado.fusionar'), puede: puedeFusionar, hacer: (a) => fusionarComponentes(a) });
registrarComando({
  id: 'trazado.alinear',
  etiqueta: t('cmd.trazado.alinear'),
  puede: (a) => sinGesto(a),
  hacer: (a, args) => alinearTrazados(a, typeof args?.como === 'string' ? args.como : ''),
});
registrarComando({
  id: 'trazado.organizar',
  etiqueta: t('cmd.trazado.organizar'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    return componentesElegidosDe(a.doc).length ? true : t('trz.sinElegidos');
  },
  hacer: (a, args) => organizarComponentes(a, typeof args?.como === 'string' ? args.como : ''),
});
registrarComando({
  id: 'capa.vector.trazado',
  etiqueta: t('cmd.capa.vector.trazado'),
  puede: (a) => {
    const p = sinGesto(a);
    if (p !== true) return p;
    const tr = trazadoActual(a.doc);
    if (!tr) return t('trz.sinTrazado');
    if (!tr.subtrazados.length) return t('trz.trazadoVacio');
    const capa = activaDe(a.doc!);
    if (!capa) return t('trz.sinCapa');
    return capa.bloqueada ? t('trz.bloqueada') : true;
  },
  hacer: (a) => mascaraVectorialDesdeTrazado(a),
});
