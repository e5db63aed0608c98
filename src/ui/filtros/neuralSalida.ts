// What `filtro.neural` does: resolves the target, gathers the dialog's inputs (the target's colour
// statistics, the reference sources, the remembered settings, the composites around the target),
// opens the Neural Filters and writes the result in one of the five ways.
import { app as appPagina, type App } from '../../core/app';
import { Capa } from '../../core/capa';
import { compuestoAlDia } from '../../core/canales';
import { componerTrozo } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { estadisticasLab } from '../../core/filtros/neuralComun';
import type { EstadisticasColor } from '../../core/filtros/neuralComun';
import '../../core/filtros/neural';
import { pilaDe, type EntradaFiltroInt } from '../../core/filtrosInteligentes';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { interseccionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { comandoPorId, ejecutarComando } from '../comandos';
import { mascaraNueva } from '../comandosMascara';
import { galeriaNeuralOcupada, marcarGaleriaNeural } from '../galeriaFiltros/estado';
import { duplicarCapaEnSitio } from '../mover/capas';
import { destinoPintura } from '../pintura/destino';
import { dialogoNeural, type OpcionesDialogoNeural, type ResultadoDialogoNeural } from './neural';
import {
  alfaCambios, desplazamientoFijo, leerRecordadoNeural, modoUsado, salidaDeDialogo, salidaParaDialogo, textoTamano, tituloConZoom, type SalidaNeural,
} from './neuralSalidaCalculo';
import { guardarResultadoNeural } from './neuralSalidaFijo';
import { Trabajo, type FinalFiltro } from './trabajo';

registrarTextos({
  'nf.capaCopia': 'copia',
  'nf.szNombre': 'Superzoom ×{f}',
});

export const ICONO_NEURAL = 'ia';
export const CLAVE_NEURAL = 'ph:neural';
/** Longest side the statistics are taken at. */
const LADO_ESTADISTICAS = 512;

// ---- Reference sources

export interface FuenteReferencia {
  id: string;
  nombre: string;
  tipo: 'documento' | 'capa';
  lienzo(): Lienzo;
  estadisticas(region?: Rect | null): EstadisticasColor | null;
}

/** A part of a canvas brought within `lado` on its longer side, smoothed, as bytes. */
function reducida(c: Lienzo, r: Rect, lado = LADO_ESTADISTICAS): ImageData {
  const k = Math.min(1, lado / Math.max(r.w, r.h, 1));
  const w = Math.max(1, Math.round(r.w * k));
  const h = Math.max(1, Math.round(r.h * k));
  const out = crear(w, h, { leer: true });
  const g = ctx(out);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(c, r.x, r.y, r.w, r.h, 0, 0, w, h);
  return g.getImageData(0, 0, w, h);
}

/** Every other open document, then every pixel layer of this one but the target, top down. */
export function fuentesReferencia(a: App, doc: Documento, objetivo: Capa | null): { documentos: FuenteReferencia[]; capas: FuenteReferencia[] } {
  const documentos: FuenteReferencia[] = [];
  a.documentos.forEach((d, i) => {
    if (d === doc) return;
    documentos.push({
      id: `doc:${d.nombre}:${i}`,
      nombre: d.nombre,
      tipo: 'documento',
      lienzo: () => compuestoAlDia(d),
      estadisticas: () => estadisticasLab(reducida(compuestoAlDia(d), { x: 0, y: 0, w: d.ancho, h: d.alto }), null),
    });
  });
  const capas: FuenteReferencia[] = [];
  for (const c of doc.capas().reverse()) {
    if (c === objetivo || c.tipo !== 'pixeles' || !c.canvas) continue;
    const lienzo = c.canvas;
    capas.push({
      id: `capa:${c.id}`,
      nombre: c.nombre,
      tipo: 'capa',
      lienzo: () => c.canvas ?? lienzo,
      estadisticas: (region) => {
        const cv = c.canvas ?? lienzo;
        const propio = { x: c.x, y: c.y, w: cv.width, h: cv.height };
        const dentro = region ? interseccionRect(propio, region) : propio;
        const r = dentro.w > 0 && dentro.h > 0 ? dentro : propio;
        return estadisticasLab(reducida(cv, { x: r.x - c.x, y: r.y - c.y, w: r.w, h: r.h }), null);
      },
    });
  }
  return { documentos, capas };
}

// ---- Target statistics

/** The target's colour statistics at most 512 px a side, weighted by the layer mask; and whether it has transparency. */
export function estadisticasObjetivo(trabajo: Trabajo): { stats: EstadisticasColor | null; transparencia: boolean } {
  const T = trabajo.T;
  const fuente = trabajo.fuente(T);
  const lienzo = crear(fuente.width, fuente.height, { leer: true });
  ctx(lienzo).putImageData(fuente, 0, 0);
  const img = reducida(lienzo, { x: 0, y: 0, w: T.w, h: T.h });
  const m = trabajo.capa.mascara;
  let pesos: Uint8Array | null = null;
  if (!trabajo.enMascara && m?.canvas) {
    const sobre = crear(T.w, T.h, { leer: true });
    const g = ctx(sobre);
    const fondo = typeof m.fondo === 'number' ? m.fondo : 255;
    if (fondo > 0) {
      g.fillStyle = `rgba(255,255,255,${fondo / 255})`;
      g.fillRect(0, 0, T.w, T.h);
      g.clearRect(m.x - T.x, m.y - T.y, m.canvas.width, m.canvas.height);
    }
    g.drawImage(m.canvas, m.x - T.x, m.y - T.y);
    const red = reducida(sobre, { x: 0, y: 0, w: T.w, h: T.h });
    pesos = new Uint8Array(red.width * red.height);
    for (let p = 0; p < pesos.length; p++) pesos[p] = red.data[p * 4 + 3]!;
  }
  let transparencia = !trabajo.enMascara && !!m?.canvas;
  if (!trabajo.enMascara && !transparencia) {
    for (let i = 3; i < img.data.length; i += 4) if (img.data[i]! < 250) {
      transparencia = true;
      break;
    }
  }
  return { stats: estadisticasLab(img, pesos), transparencia };
}

// ---- Outputs

/** The layer mask of the masked mode: the selection over the target rectangle, else the changed pixels. */
export function mascaraCambios(doc: Documento, trabajo: Trabajo, final: FinalFiltro): ReturnType<typeof mascaraNueva> {
  const T = trabajo.T;
  const alfa = trabajo.selAlfa ?? alfaCambios(trabajo.fuente(T).data, final.imagen.data);
  const img = new ImageData(T.w, T.h);
  for (let p = 0; p < alfa.length; p++) {
    const i = p * 4;
    img.data[i] = img.data[i + 1] = img.data[i + 2] = 255;
    img.data[i + 3] = alfa[p]!;
  }
  const lienzo = crear(doc.ancho, doc.alto, { leer: true });
  ctx(lienzo).putImageData(img, T.x, T.y);
  return mascaraNueva(doc, 0, lienzo);
}

/** Opens a new document with the result (at the source's size) or the Superzoom image (at its own). */
export function documentoNeural(
  a: App, doc: Documento, capa: Capa, superzoom: { img: ImageData; factor: number } | null, final: FinalFiltro | null,
): Documento | null {
  const img = superzoom?.img ?? final?.imagen;
  if (!img) return null;
  const ancho = superzoom ? img.width : doc.ancho;
  const alto = superzoom ? img.height : doc.alto;
  const nombre = superzoom ? `${doc.nombre} ${t('nf.szNombre', { f: superzoom.factor })}` : `${doc.nombre} ${t('nf.capaCopia')}`;
  const max = a.prefs?.historialMax;
  const nuevo = new Documento({
    ancho, alto, resolucion: doc.resolucion, nombre, sinCapas: true, ...(typeof max === 'number' && max > 0 ? { historialMax: max } : {}),
  });
  const lienzo = crear(ancho, alto, { leer: true });
  ctx(lienzo).putImageData(img, superzoom ? 0 : (final?.x ?? 0), superzoom ? 0 : (final?.y ?? 0));
  const nueva = new Capa('pixeles', { nombre: capa.nombre, canvas: lienzo, x: 0, y: 0 });
  nuevo.raiz.agregar(nueva);
  nuevo.registrar(nueva);
  nuevo.activar(nueva);
  nuevo.historial.inicial.nombre = t('nf.historial');
  nuevo.historial.limpiar();
  nuevo.modificado = false;
  nuevo.invalidar();
  a.abrir(nuevo);
  return nuevo;
}

/** A copy of the target above it holding the result; the target itself stays as it was. One step. */
function enCapaNueva(doc: Documento, objetivo: Capa, final: FinalFiltro, o: { mascara: ReturnType<typeof mascaraNueva> | null; color: boolean }): Capa {
  const lienzo = crear(final.imagen.width, final.imagen.height, { leer: true });
  ctx(lienzo).putImageData(final.imagen, 0, 0);
  return doc.accion(
    t('nf.historial'),
    () => {
      const copia = duplicarCapaEnSitio(doc, objetivo);
      copia.nombre = `${objetivo.nombre} ${t('nf.capaCopia')}`;
      copia.canvas = lienzo;
      copia.x = final.x;
      copia.y = final.y;
      if (o.mascara) copia.mascara = o.mascara;
      if (o.color) copia.fusion = 'color';
      copia.tocar();
      doc.activar(copia);
      doc.invalidar();
      return copia;
    },
    ICONO_NEURAL,
  );
}

async function correrComando(a: App, id: string): Promise<void> {
  if (a === appPagina) {
    await ejecutarComando(id);
    return;
  }
  const c = comandoPorId(id);
  if (c && (!c.puede || c.puede(a) === true)) await c.hacer(a);
}

/**
 * The result as a fixed smart filter: a plain pixel layer is converted first, and only then is the
 * result stored, so a refused conversion leaves nothing behind.
 */
async function comoFiltroFijo(a: App, doc: Documento, objetivo: Capa, final: FinalFiltro): Promise<boolean> {
  const ox = objetivo.x;
  const oy = objetivo.y;
  let capa: Capa | null = objetivo;
  if (objetivo.tipo === 'pixeles' && !pilaDe(objetivo)) {
    doc.activar(objetivo);
    await correrComando(a, 'filtroMenu.inteligente');
    capa = a.doc === doc ? doc.activa : null;
  }
  if (!capa || !doc.contiene(capa) || !pilaDe(capa)) return false;
  const { dx, dy } = desplazamientoFijo(capa.m, ox, oy);
  const valores = guardarResultadoNeural(final.imagen, final.x - ox, final.y - oy, dx, dy);
  const nombre = t('nf.historial');
  const pila = pilaDe(capa)!;
  const entrada: EntradaFiltroInt = { id: 'neuralFijo', nombre, valores, visible: true, fusion: 'normal', opacidad: 1, semilla: 0 };
  const destino = capa;
  doc.accion(
    nombre,
    () => {
      // A new record rather than an edit: the step keeps the old one, and the render cache sees the change.
      destino.filtrosInt = { ...pila, visible: true, lista: [...pila.lista, entrada] };
      destino._contenido = undefined;
      destino.tocar();
      doc.invalidar();
    },
    ICONO_NEURAL,
  );
  doc.emit('capas');
  return true;
}

// ---- The dialog

/** What the command hands the dialog beyond its own options. */
export interface ExtrasDialogoNeural {
  objetivo: EstadisticasColor | null;
  fuentes: ReturnType<typeof fuentesReferencia>;
  tamano: string;
  debajo: Lienzo | null;
  encima: Lienzo | null;
}

export type DialogoNeural = (o: OpcionesDialogoNeural & ExtrasDialogoNeural) => Promise<ResultadoDialogoNeural | null>;

const dialogoPropio: DialogoNeural = (o) => dialogoNeural(o);
let abrirDialogo: DialogoNeural = dialogoPropio;

/** Tests: another dialog; null puts the real one back. */
export function ponerDialogoNeural(fn: DialogoNeural | null): void {
  abrirDialogo = fn ?? dialogoPropio;
}

function leerAlmacen(clave: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(clave);
  } catch {
    return null;
  }
}

function escribirAlmacen(clave: string, v: unknown): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(clave, JSON.stringify(v));
  } catch {
    // storage full or blocked: the settings are not remembered this time
  }
}

/** The whole document composited with the target hidden, and with the layers on one side of it hidden too. */
function compuestosAlrededor(doc: Documento, capa: Capa): { debajo: Lienzo | null; encima: Lienzo | null } {
  const lista = doc.capas();
  const i = lista.indexOf(capa);
  if (i < 0) return { debajo: null, encima: null };
  const r = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  const dentro = (c: Capa): boolean => {
    for (let p: Capa | null = c; p; p = p.padre) if (p === capa) return true;
    return false;
  };
  const arriba = new Set<Capa>([capa]);
  const abajo = new Set<Capa>([capa]);
  lista.forEach((c, j) => {
    if (dentro(c)) return;
    (j > i ? arriba : abajo).add(c);
  });
  return { debajo: componerTrozo(doc, r, { ocultas: arriba }), encima: componerTrozo(doc, r, { ocultas: abajo }) };
}

/** The document's tab text as the tab strip shows it; the name alone where there is no strip. */
function tituloPestana(doc: Documento): string {
  const el = typeof document === 'undefined' ? null : document.querySelector('.pestana.activa .nombre');
  return el?.textContent || doc.nombre;
}

/** Runs the Neural Filters on the current target; true when the document changed or one was opened. */
export async function comandoNeural(a: App = appPagina): Promise<boolean> {
  if (galeriaNeuralOcupada()) return false;
  const doc = a.doc;
  if (!doc) return false;
  marcarGaleriaNeural(true);
  let trabajo: Trabajo | null = null;
  try {
    const destino = await destinoPintura(a, { permitirMascara: true });
    if (!destino || a.doc !== doc) return false;
    trabajo = new Trabajo(doc, destino, a);
    if (trabajo.vacio) return false;
    const capa = trabajo.capa;
    const enMascara = trabajo.enMascara;
    const objetivo = estadisticasObjetivo(trabajo);
    const recordado = leerRecordadoNeural(leerAlmacen(CLAVE_NEURAL));
    const { debajo, encima } = compuestosAlrededor(doc, capa);
    const salidaInicial: SalidaNeural = enMascara ? 'capaActual' : (recordado.salida ?? 'capaActual');
    const r = await abrirDialogo({
      motor: trabajo.motor('neural', 0),
      objetivo: objetivo.stats,
      transparencia: objetivo.transparencia,
      fuentes: fuentesReferencia(a, doc, capa),
      ajustes: recordado.ajustes,
      salida: salidaParaDialogo(salidaInicial),
      puedeNuevaCapa: !enMascara,
      pestana: (z) => tituloConZoom(tituloPestana(doc), z),
      tamano: textoTamano(doc.ancho, doc.alto, doc.resolucion),
      debajo,
      encima,
    });
    if (!r) return false;
    const elegida = salidaDeDialogo(r.salida) ?? 'capaActual';
    escribirAlmacen(CLAVE_NEURAL, { ajustes: r.ajustes, salida: elegida });
    if (!r.final) {
      if (!('superzoom' in r) || !r.superzoom) return false;
      trabajo.mostrar(null);
      return !!documentoNeural(a, doc, capa, r.superzoom, null);
    }
    if (!trabajo.sigueIgual()) {
      a.estado(t('filtro.docCambio'), 'aviso');
      return false;
    }
    const final = r.final;
    const capaColor = 'capaColor' in r && r.capaColor === true;
    const modo = modoUsado({ enMascara, capaColor, salida: elegida });
    if (modo === 'capaActual') {
      trabajo.aplicar(final, t('nf.historial'), ICONO_NEURAL);
      return true;
    }
    // The preview is put back first: every other output leaves the target as it was.
    trabajo.mostrar(null);
    switch (modo) {
      case 'filtroInteligente':
        return await comoFiltroFijo(a, doc, capa, final);
      case 'nuevoDocumento':
        return !!documentoNeural(a, doc, capa, null, final);
      default: {
        const mascara = modo === 'nuevaCapaMascara' ? mascaraCambios(doc, trabajo, final) : null;
        enCapaNueva(doc, capa, final, { mascara, color: capaColor });
        doc.emit('capas');
        return true;
      }
    }
  } finally {
    marcarGaleriaNeural(false);
    trabajo?.cerrar();
  }
}
