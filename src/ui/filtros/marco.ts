// The filter framework: the `filtro.<id>` commands of the Filter menu, the checks before a run,
// the run itself (direct, or through the filter's dialog with a preview), the remembered values
// and the last filter that Ctrl+Alt+F repeats, also in another document.
import { app as appPagina, type App } from '../../core/app';
import { copiaDatos, almacenPagina, escribirJson, esClaveVedada, esRegistro } from '../../core/preferencias';
import '../../core/filtros/clasicos';
import '../../core/filtros/clasicosII';
import '../../core/filtros/galeria';
import '../../core/filtros/interpretar/destelloLlamas';
import '../../core/filtros/interpretar/marcoArbol';
import '../../core/filtros/interpretar/iluminacion';
import '../../core/filtros/galeriaEfectos';
import { CLAVE_FILTROS, leerValoresRecordados, valoresGuardables, type ValoresRecordados } from '../../core/filtros/recordados';
import { entradaFiltro, valoresDe, type ImagenFiltro, type ParametroFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { comandoPorId, motivoValores, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor, type Comando } from '../comandos';
import { MENU_FILTROS } from '../filtrosPendientes';
import { destinoPintura } from '../pintura/destino';
import { dialogoFiltroGenerico } from './dialogoGenericoBase';
import type { DialogoFiltro, OpcionesDialogoFiltro, ParametroDialogo } from './tiposDialogo';
import { nuevaSemilla, Trabajo, type FinalFiltro, type MotorFiltro } from './trabajo';

export { nuevaSemilla, Trabajo };
export type { DialogoFiltro, OpcionesDialogoFiltro, ParametroDialogo };

registrarTextos({
  'filtro.sinDoc': 'No hay ningún documento abierto.',
  'filtro.ocupado': 'Ya se está aplicando un filtro.',
  'filtro.ajusteSinMascara': 'Una capa de ajuste sin máscara no tiene píxeles que filtrar.',
  'filtro.docCambio': 'El documento cambió mientras se calculaba el filtro; no se ha aplicado.',
  'filtro.aplicando': 'Aplicando {nombre}…',
  'hist.licuar': 'Licuar',
  'hist.ateliaRaw': 'Filtro de Atelia Raw',
});

// ---- Labels

const EXTRAS: Record<string, string> = {
  ateliaRaw: 'Filtro de Atelia Raw…',
  correccionLente: 'Corrección de lente…',
  galeria: 'Galería de filtros…',
  anguloAncho: 'Ángulo ancho adaptable…',
};

export const etiquetasFiltro = new Map<string, string>([
  ...MENU_FILTROS.flatMap(([, , filas]) => filas.map(([id, texto]) => [id, texto] as [string, string])),
  ...Object.entries(EXTRAS),
]);

export function nombreFiltro(id: string): string {
  const e = etiquetasFiltro.get(id);
  return e === undefined ? id : e.replace('…', '');
}

// ---- Dialog schema

const texto = (...claves: string[]): string => {
  for (const c of claves) if (tieneTexto(c)) return t(c);
  return claves[claves.length - 1]!;
};

export function esquemaFiltro(id: string): ParametroDialogo[] {
  return (entradaFiltro(id)?.params ?? []).map((p) => ({
    ...p,
    paso: typeof p.paso === 'number' && p.paso > 0 ? p.paso : 1,
    etiqueta: texto(`filtro.p.${id}.${p.clave}`, `filtro.p.${p.clave}`),
    unidad: p.unidad ? texto(`filtro.u.${p.unidad}`) : '',
    opciones: p.tipo === 'opc' ? (p.valores ?? []).map((v) => [v, texto(`filtro.o.${id}.${String(v)}`, `filtro.o.${String(v)}`)]) : null,
  }));
}

// ---- Remembered values and the last filter

let almacen = almacenPagina();

function leerAlmacen(): ValoresRecordados {
  try {
    return leerValoresRecordados(almacen?.getItem(CLAVE_FILTROS));
  } catch {
    return {};
  }
}

let recordados: ValoresRecordados = leerAlmacen();

/** Tests: another storage, read afresh. */
export function ponerAlmacenFiltros(a: typeof almacen): void {
  almacen = a;
  recordados = leerAlmacen();
}

export function valoresRecordados(id: string): ValoresFiltro | undefined {
  return Object.hasOwn(recordados, id) ? recordados[id] : undefined;
}

let ultimo: { id: string; valores: ValoresFiltro } | null = null;

export function ultimoFiltro(): { id: string; valores: ValoresFiltro } | null {
  return ultimo;
}

/** Tests: back to no last filter. */
export function olvidarUltimoFiltro(): void {
  ultimo = null;
  const c = comandoPorId('filtro.ultimo');
  if (c) c.etiqueta = t('filtro.ultimo');
}

export function recordarUltimo(id: string, valores: ValoresFiltro): void {
  // In memory the values are whole (a map image included): Ctrl+Alt+F repeats them exactly.
  ultimo = { id, valores: structuredClone(valores) };
  const c = comandoPorId('filtro.ultimo');
  if (c) c.etiqueta = nombreFiltro(id);
}

/** `semilla`: the seed a random filter ran with, so that a replay draws the same pixels. */
export function recordarValores(id: string, valores: ValoresFiltro, a: App = appPagina, semilla?: number): void {
  guardarValoresFiltro(id, valores);
  const args: Record<string, unknown> = { valores: structuredClone(valores) };
  if (semilla !== undefined && entradaFiltro(id)?.azar) args.semilla = semilla;
  a.emit('comandoValores', { id: idComandoFiltro(id), args });
}

/** Keeps a filter's values for its next dialog and Last Filter, without telling a recording. */
export function guardarValoresFiltro(id: string, valores: ValoresFiltro): void {
  const e = entradaFiltro(id);
  if (e && !e.libre && !esClaveVedada(id)) {
    recordados[id] = valoresGuardables(id, valores);
    escribirJson(almacen, CLAVE_FILTROS, recordados);
  }
  recordarUltimo(id, valores);
}

// ---- Registries

export type AbridorFiltro = (motor: MotorFiltro, trabajo: Trabajo, valores: ValoresFiltro) => Promise<{ valores: ValoresFiltro; final: FinalFiltro } | null>;
export type Desvio = (id: string, o: { valores?: ValoresFiltro; semilla?: number }) => (() => Promise<boolean> | boolean) | null | undefined | void;

const dialogos = new Map<string, DialogoFiltro>();
const abridores = new Map<string, AbridorFiltro>();
let desvio: Desvio | null = null;
let dialogoGenerico: DialogoFiltro | null = null;

export function registrarDialogoFiltro(id: string, fn: DialogoFiltro): void {
  dialogos.set(id, fn);
}

/** The dialog of filters with parameters and no dialog of their own; null puts the generic one back. */
export function registrarDialogoGenerico(fn: DialogoFiltro | null): void {
  dialogoGenerico = fn;
}

export function registrarAbridorFiltro(id: string, fn: AbridorFiltro): void {
  abridores.set(id, fn);
}

export function abridorFiltro(id: string): AbridorFiltro | null {
  return abridores.get(id) ?? null;
}

export function desviarFiltros(fn: Desvio | null): void {
  desvio = fn;
}

export type DialogoLicuar = (o: { trabajo: Trabajo }) => Promise<ImagenFiltro | null | undefined>;
export type DialogoAteliaRaw = (o: { trabajo: Trabajo; valores?: ValoresFiltro; nombre: string }) => Promise<{ valores: ValoresFiltro; res: ImagenFiltro } | null | undefined>;
// Liquify's dialog loads on first use.
let dialogoLicuar: DialogoLicuar | null = (o) => import('../licuar').then((m) => m.abrirLicuar(o));
let dialogoAteliaRawFiltro: DialogoAteliaRaw | null = null;

/** Where Liquify's dialog attaches (tests put another); without one `filtro.licuar` says it is pending. */
export function registrarDialogoLicuar(fn: DialogoLicuar | null): void {
  dialogoLicuar = fn;
}

/** Where the raw-development dialog attaches itself to filter jobs. */
export function registrarDialogoAteliaRaw(fn: DialogoAteliaRaw | null): void {
  dialogoAteliaRawFiltro = fn;
}

export function tieneDialogo(id: string): boolean {
  const e = entradaFiltro(id);
  return !!e && ((e.params?.length ?? 0) > 0 || dialogos.has(id));
}

export function opcionesDialogo(id: string, iniciales?: ValoresFiltro): Omit<OpcionesDialogoFiltro, 'motor'> {
  return {
    titulo: nombreFiltro(id),
    esquema: esquemaFiltro(id),
    valores: valoresDe(id, iniciales ?? valoresRecordados(id)),
    aleatorizar: !!entradaFiltro(id)?.aleatorizar,
  };
}

export function abrirDialogoFiltro(id: string, opciones: OpcionesDialogoFiltro): Promise<{ valores: ValoresFiltro; final: FinalFiltro } | null> {
  const fn = dialogos.get(id) ?? dialogoGenerico ?? dialogoFiltroGenerico;
  return fn({ ...opciones, id });
}

// ---- Runs

let filtroEnCurso = false;

export function filtroOcupado(): boolean {
  return filtroEnCurso;
}

export function puedeFiltrar(a: App, { mascara = true }: { mascara?: boolean } = {}): true | string {
  const doc = a.doc;
  if (!doc) return t('filtro.sinDoc');
  const capa = doc.activa;
  if (!capa || !doc.contiene(capa)) return t('pintar.sinCapa');
  if (filtroEnCurso) return t('filtro.ocupado');
  const enMascara = mascara && !!capa.mascara?.canvas && (doc.objetivo === 'mascara' || capa.esAjuste || capa.tipo === 'relleno');
  if (capa.esGrupo && !enMascara) return t('pintar.grupo');
  if (capa.esAjuste && !enMascara) return t('filtro.ajusteSinMascara');
  return true;
}

export function comoFiltroInteligente(id: string, o: { valores?: ValoresFiltro; semilla?: number }): Promise<boolean> | null {
  const fn = desvio?.(id, o);
  if (typeof fn !== 'function') return null;
  filtroEnCurso = true;
  return (async () => {
    try {
      return (await fn()) === true;
    } finally {
      filtroEnCurso = false;
    }
  })();
}

/** Opens the job on the resolved target with the busy flag set; null when there is nothing to do. */
async function abrirTrabajo(a: App, permitirMascara = true): Promise<Trabajo | null> {
  const doc = a.doc;
  if (!doc) return null;
  const destino = await destinoPintura(a, { permitirMascara });
  if (!destino || a.doc !== doc) return null;
  const trabajo = new Trabajo(doc, destino, a);
  if (trabajo.vacio) {
    trabajo.cerrar();
    return null;
  }
  return trabajo;
}

/** Applies a final content if the document is still as the job read it; warns otherwise. */
function terminar(a: App, trabajo: Trabajo, final: FinalFiltro, nombre: string, icono?: string): boolean {
  if (!trabajo.sigueIgual()) {
    a.estado(t('filtro.docCambio'), 'aviso');
    return false;
  }
  trabajo.aplicar(final, nombre, icono);
  return true;
}

export async function aplicarFiltroDirecto(id: string, valores: ValoresFiltro = {}, { semilla = nuevaSemilla() }: { semilla?: number } = {}, a: App = appPagina): Promise<boolean> {
  const completos = valoresDe(id, valores);
  const desviado = comoFiltroInteligente(id, { valores: completos, semilla });
  if (desviado) return desviado;
  filtroEnCurso = true;
  let trabajo: Trabajo | null = null;
  try {
    trabajo = await abrirTrabajo(a);
    if (!trabajo) return false;
    const nombre = nombreFiltro(id);
    a.estado(t('filtro.aplicando', { nombre }));
    const res = await trabajo.calcular(trabajo.hiloCompleto, id, completos, trabajo.T, semilla);
    const hecho = terminar(a, trabajo, trabajo.lienzoFinal(res), nombre);
    if (hecho) {
      recordarUltimo(id, completos);
      a.estado('');
    }
    return hecho;
  } finally {
    filtroEnCurso = false;
    trabajo?.cerrar();
  }
}

export async function aplicarConDialogo(id: string, args: { valores?: unknown; semilla?: unknown } = {}, a: App = appPagina): Promise<boolean> {
  if (args && Object.hasOwn(args, 'valores')) {
    const semilla = typeof args.semilla === 'number' && Number.isInteger(args.semilla) ? args.semilla : nuevaSemilla();
    return aplicarFiltroDirecto(id, copiaDatos(args.valores) as ValoresFiltro, { semilla }, a);
  }
  if (!tieneDialogo(id)) return aplicarFiltroDirecto(id, {}, {}, a);
  const desviado = comoFiltroInteligente(id, {});
  if (desviado) return desviado;
  filtroEnCurso = true;
  let trabajo: Trabajo | null = null;
  try {
    trabajo = await abrirTrabajo(a);
    if (!trabajo) return false;
    // The seed the accepted result was drawn with, through any "Aleatorizar".
    let semilla = nuevaSemilla();
    const base = trabajo.motor(id, semilla);
    const motor: MotorFiltro = { ...base, nuevaSemilla: () => (semilla = base.nuevaSemilla()) };
    const r = await abrirDialogoFiltro(id, { ...opcionesDialogo(id), motor });
    if (!r) return false;
    if (!terminar(a, trabajo, r.final, nombreFiltro(id))) return false;
    recordarValores(id, valoresDe(id, r.valores), a, semilla);
    return true;
  } finally {
    filtroEnCurso = false;
    trabajo?.cerrar();
  }
}

async function licuar(a: App): Promise<boolean> {
  const dialogo = dialogoLicuar;
  if (!dialogo) return false;
  filtroEnCurso = true;
  let trabajo: Trabajo | null = null;
  try {
    trabajo = await abrirTrabajo(a, false);
    if (!trabajo) return false;
    const res = await dialogo({ trabajo });
    if (!res) return false;
    return terminar(a, trabajo, trabajo.lienzoFinal(res), t('hist.licuar'), 'dedo');
  } finally {
    filtroEnCurso = false;
    trabajo?.cerrar();
  }
}

/** The raw-development dialog as the opener of a filter job. */
export async function abrirAteliaRawFI(_motor: MotorFiltro, trabajo: Trabajo, valores: ValoresFiltro): Promise<{ valores: ValoresFiltro; final: FinalFiltro } | null> {
  const dialogo = dialogoAteliaRawFiltro;
  if (!dialogo) return null;
  const doc = trabajo.doc as { nombre?: string };
  const r = await dialogo({ trabajo, valores, nombre: doc.nombre ?? '' });
  return r ? { valores: r.valores, final: trabajo.lienzoFinal(r.res) } : null;
}

async function ateliaRaw(a: App): Promise<boolean> {
  const desviado = comoFiltroInteligente('ateliaRaw', {});
  if (desviado) return desviado;
  const dialogo = dialogoAteliaRawFiltro;
  if (!dialogo) return false;
  filtroEnCurso = true;
  let trabajo: Trabajo | null = null;
  try {
    trabajo = await abrirTrabajo(a);
    if (!trabajo) return false;
    const r = await dialogo({ trabajo, nombre: a.doc?.nombre ?? '' });
    if (!r) return false;
    if (!terminar(a, trabajo, trabajo.lienzoFinal(r.res), t('hist.ateliaRaw'), 'propiedades')) return false;
    const { crParches: _p, crMascaras: _m, ...resto } = r.valores;
    recordarUltimo('ateliaRaw', resto);
    return true;
  } finally {
    filtroEnCurso = false;
    trabajo?.cerrar();
  }
}

// ---- Commands

// Filters whose command lives outside the `filtro.` group.
const COMANDO_PROPIO = new Map([['anguloAncho', 'filtroMenu.anguloAncho']]);

/** The command a filter runs under, the id its values are recorded with. */
export function idComandoFiltro(id: string): string {
  return COMANDO_PROPIO.get(id) ?? `filtro.${id}`;
}

function motivoParametro(p: ParametroFiltro, v: unknown): string | null {
  const campo = p.clave;
  const malo = t('cmd.valorTipo', { campo });
  switch (p.tipo) {
    case 'num': {
      if (typeof v !== 'number' || !Number.isFinite(v)) return malo;
      const min = typeof p.min === 'number' ? p.min : -Infinity;
      const max = typeof p.max === 'number' ? p.max : Infinity;
      return v < min || v > max ? t('cmd.valorFuera', { campo, min, max }) : null;
    }
    case 'opc':
      return Array.isArray(p.valores) && p.valores.some((o) => Object.is(o, v)) ? null : malo;
    case 'si':
      return typeof v === 'boolean' ? null : malo;
    case 'nucleo':
    case 'curva':
      return Array.isArray(v) ? null : malo;
    case 'mapa':
      return v === null || esRegistro(v) ? null : malo;
  }
  return malo;
}

/** The same kind of value as a free record's default: number for number, list for list, and so on. */
function mismaClase(defecto: unknown, v: unknown): boolean {
  if (typeof defecto === 'number') return typeof v === 'number' && Number.isFinite(v);
  if (Array.isArray(defecto)) return Array.isArray(v);
  if (esRegistro(defecto)) return esRegistro(v);
  if (defecto === null || defecto === undefined) return true;
  return typeof v === typeof defecto;
}

/**
 * Why a record of values does not fit the filter's own controls, or null when it does. Each key must
 * be one of its parameters (or of its free record's defaults) and within that control's range; keys
 * left out take their defaults.
 */
export function motivoValoresFiltro(id: string, valores: unknown): string | null {
  const e = entradaFiltro(id);
  if (!e) return t('cmd.valorTipo', { campo: 'valores' }); // no-traducir
  if (!esRegistro(valores)) return t('cmd.valorTipo', { campo: 'valores' }); // no-traducir
  const params = new Map((e.params ?? []).filter((p) => typeof p?.clave === 'string').map((p) => [p.clave, p]));
  let libre: Record<string, unknown> | null = null;
  if (e.libre) {
    const base = copiaDatos(e.libre());
    libre = esRegistro(base) ? base : {};
  }
  for (const k of Object.keys(valores)) {
    if (esClaveVedada(k)) return t('cmd.valorSobra', { campo: k });
    const v = valores[k];
    const p = params.get(k);
    if (p) {
      const m = motivoParametro(p, v);
      if (m) return m;
    } else if (libre && Object.hasOwn(libre, k)) {
      if (!mismaClase(libre[k], v)) return t('cmd.valorTipo', { campo: k });
    } else return t('cmd.valorSobra', { campo: k });
  }
  return null;
}

/** A filter command's values: the one `valores` record, checked against the filter's controls. */
export function camposFiltro(id: string): Readonly<Record<string, CampoValor>> {
  return {
    valores: { tipo: 'registro', motivo: (v) => motivoValoresFiltro(id, v) },
    semilla: { tipo: 'numero', min: 0, max: 2147483646, entero: true, opcional: true },
  };
}

/** Given arguments are checked before anything runs; refused ones change nothing and show no dialog. */
function conValoresFiltro(id: string, hacer: (a: App, args: ArgsComando) => unknown): Pick<Comando, 'valores' | 'hacer'> {
  const valores = camposFiltro(id);
  return {
    valores,
    hacer: (a, args) => {
      if (args && Object.keys(args).length) {
        const motivo = motivoValores(valores, args);
        if (motivo) throw new ValoresRechazados(motivo);
      }
      return hacer(a, args ?? {});
    },
  };
}

function registrarComandoMenu(id: string, etiqueta: string): void {
  registrarComando({
    id: `filtro.${id}`,
    etiqueta,
    puede: (a) => puedeFiltrar(a),
    ...conValoresFiltro(id, (a, args) => aplicarConDialogo(id, args, a)),
  });
}

/** A filter outside the menu table (a plug-in's): its label and its `filtro.<id>` command. */
export function registrarComandoFiltro(id: string, etiqueta: string): void {
  etiquetasFiltro.set(id, etiqueta);
  registrarComandoMenu(id, etiqueta);
}

/**
 * Registers a command for every menu filter the table holds, and the framework's own commands.
 * Run at load and again after a filter module adds entries; placeholders fill the rest later.
 */
export function registrarComandosFiltros(): void {
  for (const [, , filas] of MENU_FILTROS) {
    for (const [id, etiqueta] of filas) {
      if (entradaFiltro(id)) registrarComandoMenu(id, etiqueta);
    }
  }
  const previo = comandoPorId('filtro.ultimo');
  registrarComando({
    id: 'filtro.ultimo',
    etiqueta: ultimo ? nombreFiltro(ultimo.id) : previo && !previo.pendiente && typeof previo.etiqueta === 'string' ? previo.etiqueta : t('filtro.ultimo'),
    atajo: 'Ctrl+Alt+F',
    puede: (a) => (ultimo ? puedeFiltrar(a) : t('filtro.ultimoNinguno')),
    hacer: (a) => (ultimo ? aplicarFiltroDirecto(ultimo.id, ultimo.valores, {}, a) : false),
  });
  registrarComando({
    id: 'filtro.licuar',
    etiqueta: t('filtro.licuar'),
    atajo: 'Ctrl+Shift+X',
    puede: (a) => (dialogoLicuar ? puedeFiltrar(a, { mascara: false }) : t('filtro.pendiente')),
    hacer: (a) => licuar(a),
  });
  registrarComando({
    id: 'filtro.ateliaRaw',
    etiqueta: t('filtro.ateliaRaw'),
    atajo: 'Ctrl+Shift+A',
    puede: (a) => (dialogoAteliaRawFiltro ? puedeFiltrar(a) : t('filtro.pendiente')),
    hacer: (a) => ateliaRaw(a),
  });
  if (entradaFiltro('correccionLente')) {
    registrarComando({
      id: 'filtro.correccionLente',
      etiqueta: t('filtro.correccionLente'),
      atajo: 'Ctrl+Shift+R',
      puede: (a) => puedeFiltrar(a),
      ...conValoresFiltro('correccionLente', (a, args) => aplicarConDialogo('correccionLente', args, a)),
    });
  }
  if (entradaFiltro('anguloAncho')) {
    registrarComando({
      id: 'filtroMenu.anguloAncho',
      etiqueta: EXTRAS.anguloAncho!,
      atajo: 'Ctrl+Alt+Shift+A',
      puede: (a) => puedeFiltrar(a),
      ...conValoresFiltro('anguloAncho', (a, args) => aplicarConDialogo('anguloAncho', args, a)),
    });
  }
}

registrarAbridorFiltro('ateliaRaw', abrirAteliaRawFI);
registrarComandosFiltros();
