// The New Document dialog's rules without the page: measures in the size fields' units, the
// state and its result, the recent settings and closed notices in storage, the cards of a tab,
// where the dialog and its lists may sit, and the document a result makes.
import { t } from '../../core/textos';
import { muestrasPorDefecto } from '../color/muestras';
import { DocumentoVector } from '../modelo/documento';
import { nuevoIdObjeto } from '../modelo/ids';
import { leerExpresionUnidades } from '../modelo/unidades';
import type { MesaTrabajo, Sangrado, Unidad } from '../modelo/tipos';
import { ajustesNd, type AjustesNd } from './ajustesNd';
import type { AjusteNd, AjustesRecientesNd, EstadoNd, PestanaNd, ResultadoNd, UnidadNd } from './tiposNd';

export const UNIDADES_ND: readonly UnidadNd[] = ['px', 'pt', 'pc', 'in', 'ft', 'ftin', 'mm', 'cm'];
const PUNTOS: Readonly<Record<UnidadNd, number>> = { px: 1, pt: 1, pc: 12, in: 72, ft: 864, ftin: 864, mm: 72 / 25.4, cm: 72 / 2.54 };
/** One arrow-key step of each unit, in points. */
const PASOS: Readonly<Record<UnidadNd, number>> = { px: 1, pt: 1, pc: 12, in: 9, ft: 72, ftin: 72, mm: 72 / 25.4, cm: 72 / 25.4 };
const DECIMALES: Readonly<Record<UnidadNd, number>> = { px: 2, pt: 3, pc: 3, in: 4, ft: 4, ftin: 3, mm: 2, cm: 3 };

export const MEDIDA_MIN = 1;
/** Largest page side, in points (227 inches). */
export const MEDIDA_MAX = 16383;
export const MESAS_MAX = 1000;
export const SANGRADO_MAX = 1296;
export const PPP_ND: readonly number[] = [72, 150, 300];
export const SEPARACION_MESAS = 20;
export const RECIENTES_MAX = 10;
export const NOMBRE_MAX = 255;
export const CLAVE_RECIENTES_ND = 'vector.nuevoDocumento.recientes';
export const CLAVE_AVISOS_ND = 'vector.nuevoDocumento.avisosCerrados';
export const TARJETAS_VISIBLES = 8;

export const esUnidadNd = (u: unknown): u is UnidadNd => typeof u === 'string' && (UNIDADES_ND as readonly string[]).includes(u);
export const pasoUnidadNd = (u: UnidadNd): number => PASOS[u];

function corto(v: number, decimales: number): string {
  const r = Number(v.toFixed(decimales));
  return String(Object.is(r, -0) ? 0 : r).replace('.', ',');
}

/** A size in points as the fields show it in `unidad` ("595,28 pt", "5' 3\""). */
export function formatearMedidaNd(pt: number, unidad: UnidadNd): string {
  if (unidad === 'ftin') {
    const pulgadas = Number((pt / 72).toFixed(DECIMALES.ftin));
    const pies = Math.floor(pulgadas / 12 + 1e-9);
    return `${pies}' ${corto(pulgadas - pies * 12, DECIMALES.ftin)}"`;
  }
  return `${corto(pt / PUNTOS[unidad], DECIMALES[unidad])} ${unidad}`;
}

/** Points typed in a field showing `unidad`, or null; a bare number is in that unit. */
export function leerMedidaNd(texto: string, unidad: UnidadNd): number | null {
  if (typeof texto !== 'string') return null;
  // Feet and inches: 5' 3", 5', 5'3 — the apostrophe is not a unit the expression reader knows.
  const m = /^\s*([0-9]+(?:[.,][0-9]*)?)\s*['’](?:\s*([0-9]+(?:[.,][0-9]*)?)\s*(?:"|”|in)?)?\s*$/i.exec(texto);
  if (m) {
    const v = Number(m[1]!.replace(',', '.')) * 864 + (m[2] ? Number(m[2].replace(',', '.')) * 72 : 0);
    return Number.isFinite(v) ? v : null;
  }
  const f = PUNTOS[unidad];
  return leerExpresionUnidades(texto, (v) => v * f);
}

const limitar = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function limitarMedida(pt: number): number {
  return limitar(pt, MEDIDA_MIN, MEDIDA_MAX);
}

export function estadoInicialNd(nombre = '', datos: AjustesNd = ajustesNd): EstadoNd {
  const carta = datos.porId(datos.recientesPorDefecto[0]) ?? null;
  const e: EstadoNd = {
    nombre,
    ancho: 612,
    alto: 792,
    unidad: 'pt',
    mesas: 1,
    modoColor: 'cmyk',
    ppp: 300,
    sangrado: { arriba: 0, abajo: 0, izq: 0, der: 0 },
    fondo: 'blanco',
    colorFondo: '#ffffff',
    previsualizacion: 'predeterminada',
    elegida: null,
    pestana: 'recent',
    verMas: {},
    orientacion: 'v',
    enlazado: true,
    avanzadas: false,
  };
  if (carta) elegirNd(e, carta);
  return e;
}

function esAjuste(x: AjusteNd | AjustesRecientesNd): x is AjusteNd {
  return 'id' in x && typeof (x as AjusteNd).id === 'string';
}

/** Puts a card's settings in the state. */
export function elegirNd(e: EstadoNd, tarjeta: AjusteNd | AjustesRecientesNd): void {
  e.elegida = tarjeta;
  if (esAjuste(tarjeta)) {
    e.ancho = tarjeta.anchoPt;
    e.alto = tarjeta.altoPt;
    e.unidad = tarjeta.unidad;
    if (tarjeta.modoColor) e.modoColor = tarjeta.modoColor;
    if (finito(tarjeta.ppp)) e.ppp = tarjeta.ppp;
  } else {
    e.ancho = tarjeta.ancho;
    e.alto = tarjeta.alto;
    e.unidad = tarjeta.unidad;
    e.mesas = tarjeta.mesas;
    e.modoColor = tarjeta.modoColor;
    e.ppp = tarjeta.ppp;
    e.sangrado = { ...tarjeta.sangrado };
  }
  e.orientacion = e.ancho > e.alto ? 'h' : 'v';
}

export function ponerTamanoNd(e: EstadoNd, lado: 'ancho' | 'alto', pt: number): void {
  e[lado] = limitarMedida(pt);
  if (e.ancho !== e.alto) e.orientacion = e.ancho > e.alto ? 'h' : 'v';
}

/** Turns the page when the other orientation is asked for. */
export function orientarNd(e: EstadoNd, o: 'v' | 'h'): void {
  if (e.orientacion === o) return;
  e.orientacion = o;
  if ((o === 'h' && e.alto > e.ancho) || (o === 'v' && e.ancho > e.alto)) [e.ancho, e.alto] = [e.alto, e.ancho];
}

/** The preset a state's size still matches: the chosen card's own, within 1e-6 pt. */
function ajusteVigente(e: EstadoNd, datos: AjustesNd): string | null {
  const el = e.elegida;
  if (!el) return null;
  const a = esAjuste(el) ? el : datos.porId(el.ajuste);
  if (!a) return null;
  return Math.abs(e.ancho - a.anchoPt) <= 1e-6 && Math.abs(e.alto - a.altoPt) <= 1e-6 ? a.id : null;
}

export function resultadoNd(e: EstadoNd, nombrePorDefecto: string, datos: AjustesNd = ajustesNd): ResultadoNd {
  const nombre = e.nombre.trim().slice(0, NOMBRE_MAX);
  return {
    nombre: nombre !== '' ? nombre : nombrePorDefecto,
    ancho: e.ancho,
    alto: e.alto,
    unidades: e.unidad === 'ftin' ? 'ft' : e.unidad,
    mesas: e.mesas,
    modoColor: e.modoColor,
    ppp: e.ppp,
    sangrado: { ...e.sangrado },
    fondo: e.fondo === 'personalizar' ? e.colorFondo : e.fondo,
    previsualizacion: e.previsualizacion,
    ajuste: ajusteVigente(e, datos),
  };
}

// ---- Storage ----

function sangradoDe(v: unknown): Sangrado | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const s: Sangrado = { arriba: 0, abajo: 0, izq: 0, der: 0 };
  for (const k of ['arriba', 'abajo', 'izq', 'der'] as const) {
    const x = o[k];
    if (!finito(x) || x < 0 || x > SANGRADO_MAX) return null;
    s[k] = x;
  }
  return s;
}

/** One stored recent entry: a preset id or a settings record; null when it does not check. */
export function recienteValido(v: unknown, datos: AjustesNd = ajustesNd): AjusteNd | AjustesRecientesNd | null {
  if (typeof v === 'string') return datos.porId(v);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const medida = (x: unknown): x is number => finito(x) && x >= MEDIDA_MIN && x <= MEDIDA_MAX;
  const sangrado = sangradoDe(o.sangrado);
  if (!medida(o.ancho) || !medida(o.alto) || !esUnidadNd(o.unidad) || !sangrado) return null;
  if (!Number.isInteger(o.mesas) || (o.mesas as number) < 1 || (o.mesas as number) > MESAS_MAX) return null;
  if (o.modoColor !== 'rgb' && o.modoColor !== 'cmyk') return null;
  if (!PPP_ND.includes(o.ppp as number)) return null;
  const nombre = typeof o.nombre === 'string' ? o.nombre.slice(0, NOMBRE_MAX) : '';
  const ajuste = typeof o.ajuste === 'string' && datos.porId(o.ajuste) ? o.ajuste : null;
  return { nombre, ancho: o.ancho, alto: o.alto, unidad: o.unidad, mesas: o.mesas as number, modoColor: o.modoColor, ppp: o.ppp as number, sangrado, ajuste };
}

/** The recent cards from stored text: broken entries are left out; none left gives the defaults. */
export function leerRecientesNd(texto: string | null, datos: AjustesNd = ajustesNd): Array<AjusteNd | AjustesRecientesNd> {
  let lista: unknown = null;
  if (typeof texto === 'string' && texto !== '') {
    try {
      lista = JSON.parse(texto);
    } catch {
      lista = null;
    }
  }
  const validas = Array.isArray(lista)
    ? lista.slice(0, RECIENTES_MAX).map((v) => recienteValido(v, datos)).filter((v): v is AjusteNd | AjustesRecientesNd => v !== null)
    : [];
  if (validas.length > 0) return validas;
  return datos.recientesPorDefecto.map((id) => datos.porId(id)).filter((a): a is AjusteNd => a !== null);
}

function mismosAjustes(a: AjustesRecientesNd, b: AjustesRecientesNd): boolean {
  const s = (x: Sangrado) => [x.arriba, x.abajo, x.izq, x.der].join(',');
  return (
    a.ancho === b.ancho && a.alto === b.alto && a.unidad === b.unidad && a.mesas === b.mesas &&
    a.modoColor === b.modoColor && a.ppp === b.ppp && s(a.sangrado) === s(b.sangrado)
  );
}

export function recienteDeEstado(e: EstadoNd, r: ResultadoNd): AjustesRecientesNd {
  return { nombre: e.nombre.trim().slice(0, NOMBRE_MAX), ancho: e.ancho, alto: e.alto, unidad: e.unidad, mesas: e.mesas, modoColor: e.modoColor, ppp: e.ppp, sangrado: { ...e.sangrado }, ajuste: r.ajuste };
}

/** The stored list with a new setting first; an equal one moves up instead of repeating. */
export function recientesConNuevo(lista: ReadonlyArray<AjusteNd | AjustesRecientesNd>, nuevo: AjustesRecientesNd): AjustesRecientesNd[] {
  const registros = lista.filter((x): x is AjustesRecientesNd => !esAjuste(x));
  return [nuevo, ...registros.filter((x) => !mismosAjustes(x, nuevo))].slice(0, RECIENTES_MAX);
}

/** Whether a card shows the same setting as another (a rebuilt list's record or a copy). */
export function mismaTarjeta(a: AjusteNd | AjustesRecientesNd | null, b: AjusteNd | AjustesRecientesNd | null): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  if (esAjuste(a) || esAjuste(b)) return esAjuste(a) && esAjuste(b) && a.id === b.id;
  return mismosAjustes(a, b);
}

export function leerAvisosCerrados(texto: string | null): Set<string> {
  try {
    const v: unknown = typeof texto === 'string' ? JSON.parse(texto) : null;
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length < 64) : []);
  } catch {
    return new Set();
  }
}

// ---- Cards ----

export interface TarjetasPestana {
  tarjetas: AjusteNd[];
  total: number;
  /** The "Ver más" / "Ver menos" toggle is shown. */
  conmutador: boolean;
}

export function tarjetasPestana(p: PestanaNd, verMas: boolean, datos: AjustesNd = ajustesNd): TarjetasPestana {
  const todas = p.ajustes.map((id) => datos.porId(id)).filter((a): a is AjusteNd => a !== null);
  const conmutador = todas.length > TARJETAS_VISIBLES;
  return { tarjetas: conmutador && !verMas ? todas.slice(0, TARJETAS_VISIBLES) : todas, total: todas.length, conmutador };
}

export const esTarjetaAjuste = esAjuste;

// ---- Places ----

/** The dialog's top-left while dragged: its left within [60 − width, window width − 60], top within [0, window height − 30]. */
export function limitarPosicionNd(izq: number, arriba: number, anchoDialogo: number, anchoVentana: number, altoVentana: number): { izq: number; arriba: number } {
  return { izq: limitar(izq, 60 - anchoDialogo, anchoVentana - 60), arriba: limitar(arriba, 0, Math.max(0, altoVentana - 30)) };
}

export interface Rect {
  izq: number;
  arriba: number;
  ancho: number;
  alto: number;
}

/** An open list's place, in the dialog's coordinates: 2 px below its button when it fits with 4 px to spare, else above. */
export function situarListaNd(boton: Rect, altoLista: number, altoDialogo: number): { izq: number; arriba: number; ancho: number } {
  const debajo = boton.arriba + boton.alto + 2;
  const cabe = debajo + altoLista <= altoDialogo - 4;
  return { izq: boton.izq, arriba: cabe ? debajo : boton.arriba - 2 - altoLista, ancho: boton.ancho };
}

// ---- The document ----

/** N artboards in rows of ceil(√N), left to right, 20 pt apart. */
export function mesasEnFilas(n: number, ancho: number, alto: number): MesaTrabajo[] {
  const total = limitar(Math.round(finito(n) ? n : 1), 1, MESAS_MAX);
  const columnas = Math.ceil(Math.sqrt(total));
  return Array.from({ length: total }, (_, i) => ({
    id: nuevoIdObjeto(),
    nombre: t('vector.doc.mesa', { n: i + 1 }),
    x: (i % columnas) * (ancho + SEPARACION_MESAS),
    y: Math.floor(i / columnas) * (alto + SEPARACION_MESAS),
    ancho,
    alto,
  }));
}

/** The document a result makes. Feet have no document unit: its rulers go in inches. */
export function documentoDesdeNd(r: ResultadoNd): DocumentoVector {
  const unidades: Unidad = r.unidades === 'ft' ? 'in' : r.unidades;
  const ancho = limitarMedida(finito(r.ancho) ? r.ancho : 612);
  const alto = limitarMedida(finito(r.alto) ? r.alto : 792);
  return new DocumentoVector({
    nombre: r.nombre,
    ancho,
    alto,
    unidades,
    modoColor: r.modoColor,
    ppp: r.ppp,
    sangrado: r.sangrado,
    mesas: mesasEnFilas(r.mesas, ancho, alto),
    muestras: muestrasPorDefecto(),
  });
}
