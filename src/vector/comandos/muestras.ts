// The document's swatches as the swatches tab and its commands see them: which swatch matches a
// paint, the paint a swatch gives, the chosen swatch, new names, and the list edits (new swatch,
// options, groups, delete). DOM-free; the dialogs and commands live in muestrasComandos.ts.
import { registrarTextos, t } from '../../core/textos';
import { colorARgb, colorValido } from '../color/colores';
import { editarMuestra } from '../color/muestras';
import type { ColorVector } from '../color/tipos';
import type { DocumentoVector } from '../modelo/documento';
import { nuevoIdObjeto } from '../modelo/ids';
import type { HojaVector, MuestraVector, NodoVector, ParadaDegradado, Pintura } from '../modelo/tipos';

registrarTextos({
  'vector.mue.copia': '{nombre} copia',
  'vector.mue.grupoN': 'Grupo de muestras {n}',
});

export type FiltroMuestras = 'todas' | 'color' | 'degradado' | 'motivo' | 'grupo';
export const FILTROS_MUESTRAS: readonly FiltroMuestras[] = ['todas', 'color', 'degradado', 'motivo', 'grupo'];

/** Name by which the registration swatch links a colour. */
export const NOMBRE_REGISTRO = '[Registro]'; // no-traducir

export interface EstadoMuestras {
  elegida: string | null;
  filtro: FiltroMuestras;
  grupos: number;
  convertirGlobal: boolean;
  incluirMatices: boolean;
  recientes: ColorVector[];
}

/** Kept for the app's lifetime, not in the document. */
export const estadoMuestras: EstadoMuestras = { elegida: null, filtro: 'todas', grupos: 0, convertirGlobal: false, incluirMatices: false, recientes: [] };

const MAX_RECIENTES = 40;

type Clase = 'ninguno' | 'registro' | 'color' | 'degradado' | 'motivo' | 'grupo' | '';

/** A swatch's kind; records from files without one count as colour when they hold a colour. */
export function claseMuestra(m: MuestraVector): Clase {
  const c = m.clase;
  if (c === 'ninguno' || c === 'registro' || c === 'color' || c === 'degradado' || c === 'motivo' || c === 'grupo') return c;
  return colorValido(m.color) ? 'color' : '';
}

export const esGlobal = (m: MuestraVector): boolean => claseMuestra(m) === 'color' && (m.global === true || m.tinta === true);
const esMuestra = (v: unknown): v is MuestraVector =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as MuestraVector).nombre === 'string';

/** A group's members (records without a name left out). */
export const miembros = (m: MuestraVector): MuestraVector[] =>
  claseMuestra(m) === 'grupo' && Array.isArray(m.muestras) ? (m.muestras as unknown[]).filter(esMuestra) : [];

/** Loose records from files may lack an id: each swatch gets one so it can be chosen. */
export function asegurarIds(doc: DocumentoVector): MuestraVector[] {
  const lista = Array.isArray(doc.muestras) ? doc.muestras : (doc.muestras = []);
  const limpiar = (l: unknown[]): void => {
    for (let i = l.length - 1; i >= 0; i--) if (!esMuestra(l[i])) l.splice(i, 1);
  };
  const poner = (m: MuestraVector): void => {
    if (typeof m.id !== 'string' || m.id === '') m.id = nuevoIdObjeto();
  };
  // Records that cannot be shown are dropped, so every list below holds swatches only.
  limpiar(lista);
  for (const m of lista) {
    poner(m);
    if (claseMuestra(m) !== 'grupo') continue;
    if (!Array.isArray(m.muestras)) m.muestras = [];
    limpiar(m.muestras as unknown[]);
    for (const n of m.muestras as MuestraVector[]) poner(n);
  }
  return lista;
}

/** Every swatch with groups expanded (group, then its members), in list order. */
export function todasLasMuestras(doc: DocumentoVector): MuestraVector[] {
  const r: MuestraVector[] = [];
  for (const m of asegurarIds(doc)) {
    r.push(m);
    r.push(...miembros(m));
  }
  return r;
}

export function muestraPorId(doc: DocumentoVector, id: string | null): MuestraVector | null {
  if (!id) return null;
  return todasLasMuestras(doc).find((m) => m.id === id) ?? null;
}

function colorSuelto(c: ColorVector): ColorVector {
  const copia = structuredClone(c);
  delete copia.muestra;
  delete copia.tinte;
  return copia;
}

const casi = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/** Same colour: channel by channel in one model, else by the RGB they show. */
export function coloresIguales(a: ColorVector, b: ColorVector): boolean {
  if (a.modo === 'rgb' && b.modo === 'rgb') return casi(a.r, b.r) && casi(a.g, b.g) && casi(a.b, b.b);
  if (a.modo === 'cmyk' && b.modo === 'cmyk') return casi(a.c, b.c) && casi(a.m, b.m) && casi(a.y, b.y) && casi(a.k, b.k);
  if (a.modo === 'gris' && b.modo === 'gris') return casi(a.k, b.k);
  const x = colorARgb(colorSuelto(a));
  const y = colorARgb(colorSuelto(b));
  return Math.abs(x.r - y.r) < 0.5 && Math.abs(x.g - y.g) < 0.5 && Math.abs(x.b - y.b) < 0.5;
}

function paradasIguales(a: readonly ParadaDegradado[], b: readonly ParadaDegradado[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    return casi(p.pos, q.pos) && casi(p.opacidad ?? 100, q.opacidad ?? 100) && casi(p.medio ?? 50, q.medio ?? 50) && coloresIguales(p.color, q.color);
  });
}

function degradadoDe(m: MuestraVector): { clase: 'lineal' | 'radial'; paradas: ParadaDegradado[] } | null {
  const d = m.degradado as { clase?: unknown; paradas?: unknown } | undefined;
  if (!d || typeof d !== 'object' || !Array.isArray(d.paradas)) return null;
  const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const paradas: ParadaDegradado[] = [];
  for (const p of d.paradas as unknown[]) {
    if (!p || typeof p !== 'object') continue;
    const q = p as Record<string, unknown>;
    const color = colorValido(q.color);
    if (!fin(q.pos) || !color) continue;
    const parada: ParadaDegradado = { pos: Math.min(100, Math.max(0, q.pos)), color };
    if (fin(q.opacidad)) parada.opacidad = Math.min(100, Math.max(0, q.opacidad));
    if (fin(q.medio)) parada.medio = Math.min(87, Math.max(13, q.medio));
    paradas.push(parada);
  }
  return { clase: d.clase === 'radial' ? 'radial' : 'lineal', paradas };
}

/** Whether a swatch matches a paint. */
export function muestraCoincide(m: MuestraVector, p: Pintura | null | undefined): boolean {
  const clase = claseMuestra(m);
  if (!p) return false;
  if (clase === 'degradado') {
    const d = degradadoDe(m);
    return !!d && p.tipo === 'degradado' && p.clase === d.clase && paradasIguales(p.paradas, d.paradas);
  }
  if (p.tipo !== 'color' || !p.color) return false;
  if (clase === 'registro') return p.color.muestra === NOMBRE_REGISTRO;
  if (clase !== 'color') return false;
  const c = colorValido(m.color);
  if (!c) return false;
  if (esGlobal(m)) return p.color.muestra === m.nombre;
  return (p.color.muestra === undefined || p.color.muestra === '') && coloresIguales(p.color, c);
}

export interface CajaPintura {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** The tint a swatch links with, as the colour's fraction 0..1. */
function tinteDe(m: MuestraVector): number {
  const matiz = m.matiz;
  return typeof matiz === 'number' && Number.isFinite(matiz) && matiz > 0 && matiz <= 100 ? matiz / 100 : 1;
}

/**
 * The paint a swatch gives: null for none, undefined when it gives nothing (patterns, groups).
 * A gradient is fitted to `caja` (the selection's bounds), else to 0,0–100,100.
 */
export function pinturaDeMuestra(m: MuestraVector, caja: CajaPintura | null): Pintura | null | undefined {
  switch (claseMuestra(m)) {
    case 'ninguno':
      return null;
    case 'registro':
      return { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0, muestra: NOMBRE_REGISTRO, tinte: 1 } };
    case 'color': {
      const c = colorValido(m.color);
      if (!c) return undefined;
      const suelto = colorSuelto(c);
      if (esGlobal(m)) return { tipo: 'color', color: { ...suelto, muestra: m.nombre, tinte: tinteDe(m) } };
      return { tipo: 'color', color: suelto };
    }
    case 'degradado': {
      const d = degradadoDe(m);
      if (!d) return undefined;
      const k = caja && caja.ancho >= 0 && caja.alto >= 0 ? caja : { x: 0, y: 0, ancho: 100, alto: 100 };
      const ym = k.y + k.alto / 2;
      if (d.clase === 'radial') {
        const xm = k.x + k.ancho / 2;
        return { tipo: 'degradado', clase: 'radial', paradas: structuredClone(d.paradas), x0: xm, y0: ym, x1: xm + Math.max(k.ancho, k.alto) / 2, y1: ym };
      }
      return { tipo: 'degradado', clase: 'lineal', paradas: structuredClone(d.paradas), x0: k.x, y0: ym, x1: k.x + k.ancho, y1: ym };
    }
    default:
      return undefined;
  }
}

/** The swatch shown as chosen for a paint: the remembered one while it matches, else the first match. */
export function muestraMostrada(doc: DocumentoVector, p: Pintura | null | undefined, estado: EstadoMuestras = estadoMuestras): MuestraVector | null {
  const recordada = muestraPorId(doc, estado.elegida);
  if (recordada && (claseMuestra(recordada) === 'grupo' || muestraCoincide(recordada, p))) return recordada;
  return todasLasMuestras(doc).find((m) => muestraCoincide(m, p)) ?? null;
}

function pasaFiltro(m: MuestraVector, filtro: FiltroMuestras): boolean {
  const c = claseMuestra(m);
  if (c === '' || c === 'grupo') return false;
  if (filtro === 'todas') return true;
  if (filtro === 'color') return c === 'color' || c === 'ninguno' || c === 'registro';
  if (filtro === 'grupo') return false;
  return c === filtro;
}

export interface FilasMuestras {
  sueltas: MuestraVector[];
  grupos: { grupo: MuestraVector; miembros: MuestraVector[] }[];
}

/** What the chip list shows for a kind filter: loose swatches first, then one row per group. */
export function filasMuestras(doc: DocumentoVector, filtro: FiltroMuestras = estadoMuestras.filtro): FilasMuestras {
  const lista = asegurarIds(doc);
  const sueltas = lista.filter((m) => pasaFiltro(m, filtro));
  const conGrupos = filtro === 'todas' || filtro === 'grupo' || filtro === 'color';
  const grupos = conGrupos
    ? lista.filter((m) => claseMuestra(m) === 'grupo').map((g) => ({ grupo: g, miembros: miembros(g).filter((m) => filtro === 'grupo' || pasaFiltro(m, filtro)) }))
    : [];
  return { sueltas, grupos };
}

/** Puts a colour at the front of the recent colours (no link, no repeats). */
export function recordarColorReciente(c: ColorVector, estado: EstadoMuestras = estadoMuestras): void {
  const v = colorValido(c);
  if (!v) return;
  const suelto = colorSuelto(v);
  estado.recientes = [suelto, ...estado.recientes.filter((r) => !coloresIguales(r, suelto))].slice(0, MAX_RECIENTES);
}

export const coloresRecientes = (estado: EstadoMuestras = estadoMuestras): readonly ColorVector[] => estado.recientes;

const canal = (v: number): number => Math.round(Math.min(255, Math.max(0, v)));
const pc = (v: number): number => Math.round(Math.min(100, Math.max(0, v)));

/** A colour's default name, by its channels in its own model. */
export function nombrePorDefectoColor(c: ColorVector): string {
  if (c.modo === 'cmyk') return `C=${pc(c.c)} M=${pc(c.m)} Y=${pc(c.y)} K=${pc(c.k)}`;
  if (c.modo === 'gris') return `K=${pc(c.k)}`;
  return `R=${canal(c.r)} G=${canal(c.g)} B=${canal(c.b)}`;
}

/** `base`, or `base N` with the least N ≥ 2 that no swatch (nor group, nor member) has yet. */
export function nombreUnico(doc: DocumentoVector, base: string, salvo?: MuestraVector): string {
  const usados = new Set(todasLasMuestras(doc).filter((m) => m !== salvo).map((m) => m.nombre));
  if (!usados.has(base)) return base;
  for (let n = 2; ; n++) if (!usados.has(`${base} ${n}`)) return `${base} ${n}`;
}

/** Starting colour and name of "Muestra nueva" for the current colour (black when none). */
export function propuestaMuestraNueva(doc: DocumentoVector, actual: ColorVector | null): { nombre: string; color: ColorVector; global: boolean; tinta: boolean } {
  const c = (actual && colorValido(actual)) || { modo: 'rgb', r: 0, g: 0, b: 0 };
  const enlazada = c.muestra ? todasLasMuestras(doc).find((m) => esGlobal(m) && m.nombre === c.muestra) : undefined;
  const base = enlazada ? t('vector.mue.copia', { nombre: enlazada.nombre }) : nombrePorDefectoColor(c);
  return { nombre: nombreUnico(doc, base), color: colorSuelto(c), global: false, tinta: false };
}

export interface DatosMuestra {
  nombre: string;
  color: ColorVector;
  global: boolean;
  tinta: boolean;
}

function hojasDe(n: NodoVector, r: HojaVector[] = []): HojaVector[] {
  if (n.tipo === 'raiz' || n.tipo === 'capa' || n.tipo === 'grupo') for (const h of n.hijos) hojasDe(h, r);
  else r.push(n);
  return r;
}

export const hojasDocumento = (doc: DocumentoVector): HojaVector[] => hojasDe(doc.raiz);

type Pintable = Extract<HojaVector, { relleno: Pintura | null }>;
const pintable = (o: HojaVector): o is Pintable => o.tipo === 'trazado' || o.tipo === 'texto';

/**
 * Adds a swatch to the list (the name made unique). A global one links the fills of `objetos`.
 * Not a history step: the caller confirms it.
 */
export function agregarMuestra(doc: DocumentoVector, datos: DatosMuestra, objetos: readonly HojaVector[] = []): MuestraVector {
  const color = colorValido(datos.color) ?? { modo: 'rgb', r: 0, g: 0, b: 0 };
  const nombre = nombreUnico(doc, String(datos.nombre ?? '').trim() || nombrePorDefectoColor(color));
  const m: MuestraVector = { id: nuevoIdObjeto(), nombre, clase: 'color', color: colorSuelto(color) };
  if (datos.global || datos.tinta) m.global = true;
  if (datos.tinta) m.tinta = true;
  asegurarIds(doc).push(m);
  if (esGlobal(m)) {
    const p = pinturaDeMuestra(m, null)!;
    for (const o of objetos) {
      if (!pintable(o)) continue;
      o.relleno = structuredClone(p);
      doc.tocar(o);
    }
  }
  return m;
}

const enlazadaA = (p: Pintura | null | undefined, nombre: string): p is Extract<Pintura, { tipo: 'color' }> =>
  !!p && p.tipo === 'color' && !!p.color && p.color.muestra === nombre;

/** The live preview of a global swatch's options: a colour replaces the linked colours, null restores. */
export function vistaPreviaMuestra(doc: DocumentoVector, m: MuestraVector): { ver(c: ColorVector | null): void; restaurar(): void } {
  const guardadas: { o: Pintable; relleno: Pintura | null; trazo: Pintable['trazo'] }[] = [];
  if (esGlobal(m)) {
    for (const o of hojasDocumento(doc)) {
      if (pintable(o) && (enlazadaA(o.relleno, m.nombre) || enlazadaA(o.trazo?.pintura, m.nombre))) {
        guardadas.push({ o, relleno: structuredClone(o.relleno), trazo: structuredClone(o.trazo) });
      }
    }
  }
  const restaurar = (): void => {
    for (const g of guardadas) {
      g.o.relleno = structuredClone(g.relleno);
      g.o.trazo = structuredClone(g.trazo);
      doc.tocar(g.o);
    }
    if (guardadas.length > 0) doc.emit('pintar');
  };
  const ver = (c: ColorVector | null): void => {
    const v = c ? colorValido(c) : null;
    if (!v) return restaurar();
    const suelto = colorSuelto(v);
    const cambiar = (p: Pintura | null): Pintura | null =>
      p && p.tipo === 'color' && p.color.muestra === m.nombre ? { tipo: 'color', color: { ...suelto, muestra: m.nombre, tinte: p.color.tinte ?? 1 } } : p;
    for (const g of guardadas) {
      g.o.relleno = cambiar(structuredClone(g.relleno));
      g.o.trazo = g.trazo ? { ...structuredClone(g.trazo), pintura: cambiar(structuredClone(g.trazo.pintura)) } : g.trazo;
      doc.tocar(g.o);
    }
    if (guardadas.length > 0) doc.emit('pintar');
  };
  return { ver, restaurar };
}

/** Applies the options dialog's answer: name (made unique when changed), colour, global, spot; relinks. */
export function aplicarOpcionesMuestra(doc: DocumentoVector, m: MuestraVector, datos: DatosMuestra): MuestraVector {
  const pedido = String(datos.nombre ?? '').trim();
  const nombre = pedido === '' || pedido === m.nombre ? m.nombre : nombreUnico(doc, pedido, m);
  const color = colorValido(datos.color) ?? colorValido(m.color) ?? { modo: 'rgb', r: 0, g: 0, b: 0 };
  // A spot colour is always global.
  const global = datos.global === true || datos.tinta === true || m.tinta === true;
  return editarMuestra(doc, m, { nombre, color, global, tinta: datos.tinta === true || (m.tinta === true && datos.tinta !== false && global) }, hojasDocumento(doc));
}

/** Where a swatch sits: the top list or a group's members. */
function sitioDe(doc: DocumentoVector, id: string): { lista: MuestraVector[]; i: number } | null {
  const lista = asegurarIds(doc);
  const i = lista.findIndex((m) => m.id === id);
  if (i >= 0) return { lista, i };
  for (const g of lista) {
    if (claseMuestra(g) !== 'grupo') continue;
    const ms = g.muestras as MuestraVector[];
    const j = ms.findIndex((m) => m.id === id);
    if (j >= 0) return { lista: ms, i: j };
  }
  return null;
}

/** Removes the swatch or group with that id (a member only from its group). */
export function quitarMuestra(doc: DocumentoVector, id: string): MuestraVector | null {
  const s = sitioDe(doc, id);
  if (!s) return null;
  const [m] = s.lista.splice(s.i, 1);
  return m ?? null;
}

export interface DatosGrupo {
  nombre: string;
  desde: 'muestras' | 'ilustracion';
  convertirGlobal: boolean;
  incluirMatices: boolean;
}

export const nombreGrupoPorDefecto = (doc: DocumentoVector, estado: EstadoMuestras = estadoMuestras): string =>
  nombreUnico(doc, t('vector.mue.grupoN', { n: estado.grupos + 1 }));

/**
 * Makes a swatch group. From artwork: the first object's fill and stroke colours become members;
 * from swatches: the chosen swatch moves into it; nothing chosen: empty; a chosen group: nothing.
 * Returns the group, or null when nothing was made. Not a history step.
 */
export function crearGrupoMuestras(doc: DocumentoVector, datos: DatosGrupo, elegida: string | null, objeto: HojaVector | null): MuestraVector | null {
  const nombre = nombreUnico(doc, String(datos.nombre ?? '').trim() || nombreGrupoPorDefecto(doc));
  const grupo: MuestraVector = { id: nuevoIdObjeto(), nombre, clase: 'grupo', muestras: [] };
  const lista = asegurarIds(doc);
  const ms = grupo.muestras as MuestraVector[];
  if (datos.desde === 'ilustracion') {
    if (!objeto || !pintable(objeto)) return null;
    const lados: Array<'relleno' | 'trazo'> = ['relleno', 'trazo'];
    const enlaces: Array<{ lado: 'relleno' | 'trazo'; m: MuestraVector }> = [];
    for (const lado of lados) {
      const p = lado === 'relleno' ? objeto.relleno : (objeto.trazo?.pintura ?? null);
      if (!p || p.tipo !== 'color') continue;
      const c = colorValido(p.color);
      if (!c) continue;
      const existente = c.muestra ? todasLasMuestras(doc).find((m) => esGlobal(m) && m.nombre === c.muestra) : undefined;
      if (existente) {
        const copia: MuestraVector = { id: nuevoIdObjeto(), nombre: existente.nombre, clase: 'color', color: structuredClone(colorValido(existente.color)!), global: true };
        if (existente.tinta === true) copia.tinta = true;
        const tinte = typeof c.tinte === 'number' && Number.isFinite(c.tinte) ? c.tinte : 1;
        if (datos.incluirMatices && tinte < 1) copia.matiz = Math.round(tinte * 10000) / 100;
        ms.push(copia);
        continue;
      }
      const base = nombrePorDefectoColor(c);
      const usados = new Set([...todasLasMuestras(doc).map((m) => m.nombre), ...ms.map((m) => m.nombre)]);
      let nombreMiembro = base;
      if (!datos.convertirGlobal) for (let n = 2; usados.has(nombreMiembro); n++) nombreMiembro = `${base} ${n}`;
      const m: MuestraVector = { id: nuevoIdObjeto(), nombre: nombreMiembro, clase: 'color', color: colorSuelto(c) };
      if (datos.convertirGlobal) {
        m.global = true;
        enlaces.push({ lado, m });
      }
      ms.push(m);
    }
    for (const { lado, m } of enlaces) {
      const p = pinturaDeMuestra(m, null)!;
      if (lado === 'relleno') objeto.relleno = p;
      else if (objeto.trazo) objeto.trazo = { ...objeto.trazo, pintura: p };
    }
    if (enlaces.length > 0) doc.tocar(objeto);
  } else if (elegida) {
    const m = muestraPorId(doc, elegida);
    if (m && claseMuestra(m) === 'grupo') return null;
    if (m) {
      quitarMuestra(doc, elegida);
      ms.push(m);
    }
  }
  lista.push(grupo);
  return grupo;
}
