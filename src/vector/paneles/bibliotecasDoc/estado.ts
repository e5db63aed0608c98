// Page-lived libraries of the library panels (brushes, symbols, actions, variables), the
// separations flags and the operations those panels make on a document. The lists start with a
// built-in part that is never removed; nothing here is stored with the document.
import { registrarTextos, t } from '../../../core/textos';
import { colorRgb } from '../../color/colores';
import { contornoElipse, contornoEstrella } from '../../modelo/contornos';
import type { DocumentoVector } from '../../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { ExtremoTrazo, ObjetoVector, TipoMosaico, TrazadoVector } from '../../modelo/tipos';

registrarTextos({
  'vector.bd.pendiente': 'Pendiente: todavía no está hecho.',
  'vector.bd.pasoPincel': 'Aplicar pincel',
  'vector.bd.pasoSimbolo': 'Colocar instancia de símbolo',
  'vector.bd.pasoRomper': 'Romper enlace a símbolo',
  'vector.bd.pasoMotivo': 'Editar motivo',
  'vector.bd.pasoDuplicar': 'Duplicar',
  'vector.bd.caligrafico': 'Caligráfico {w} pt',
  'vector.bd.simboloN': 'Símbolo {n}',
  'vector.bd.accionN': 'Acción {n}',
  'vector.bd.variableN': 'Variable {n}',
  'vector.bd.pincelUniforme': 'Uniforme 1 pt',
  'vector.bd.pincelDiscontinuo': 'Discontinuo con flecha',
  'vector.bd.simEstrella': 'Estrella',
  'vector.bd.simCirculo': 'Círculo',
  'vector.bd.accAgrupar': 'Agrupar selección',
  'vector.bd.varTitulo': 'Título',
  'vector.bd.tipoTexto': 'Texto',
  'vector.bd.textoDinamico': 'Texto dinámico',
});

export interface PincelBiblioteca {
  id: string;
  nombre: string;
  tipo: string;
  ancho: number;
  guiones?: number[];
  remate?: string;
  flechaInicio?: string;
  angulo?: number;
  redondez?: number;
}

export interface SimboloBiblioteca {
  id: string;
  nombre: string;
  /** SVG markup of a 24 × 24 box, written by this module only. */
  svg: string;
}

/** Runs against whatever the panel hands it (the store); kept opaque here so this module stays DOM-free. */
export type MacroAccion = (contexto: unknown) => unknown;

export interface AccionBiblioteca {
  id: string;
  nombre: string;
  comando?: string;
  macro?: MacroAccion;
}

export interface VariableBiblioteca {
  id: string;
  nombre: string;
  tipo: string;
  vinculada: string;
}

export interface PlacasSeparacion {
  c: boolean;
  m: boolean;
  y: boolean;
  k: boolean;
}

const svgCaja = (cuerpo: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${cuerpo}</svg>`;

const SVG_NUEVO_SIMBOLO = svgCaja('<path d="M12 3L21 20L3 20Z" fill="#30b0c7" stroke="#127083"/>');

function pincelesBase(): PincelBiblioteca[] {
  return [
    { id: 'pincel_uniforme', nombre: t('vector.bd.pincelUniforme'), tipo: 'basico', ancho: 1, remate: 'redondo' },
    { id: 'pincel_discontinuo', nombre: t('vector.bd.pincelDiscontinuo'), tipo: 'arte', ancho: 2, guiones: [6, 3], flechaInicio: 'flecha1' },
  ];
}

function simbolosBase(): SimboloBiblioteca[] {
  return [
    { id: 'sim_estrella', nombre: t('vector.bd.simEstrella'), svg: svgCaja('<path d="M12 2L14.9 8.6L22 9.3L16.6 14L18.2 21L12 17.3L5.8 21L7.4 14L2 9.3L9.1 8.6Z" fill="#ffc700" stroke="#9a7800"/>') },
    { id: 'sim_circulo', nombre: t('vector.bd.simCirculo'), svg: svgCaja('<circle cx="12" cy="12" r="8" fill="#ffc700" stroke="#9a7800"/>') },
  ];
}

function accionesBase(): AccionBiblioteca[] {
  return [{ id: 'acc_agrupar', nombre: t('vector.bd.accAgrupar'), comando: 'objeto.group' }];
}

function variablesBase(): VariableBiblioteca[] {
  return [{ id: 'v_titulo', nombre: t('vector.bd.varTitulo'), tipo: t('vector.bd.tipoTexto'), vinculada: t('vector.bd.textoDinamico') }];
}

export interface BibliotecasPagina {
  pinceles: PincelBiblioteca[];
  simbolos: SimboloBiblioteca[];
  acciones: AccionBiblioteca[];
  variables: VariableBiblioteca[];
  accionActual: string;
  /** 1..3. */
  conjunto: number;
  sobreimpresion: boolean;
  placas: PlacasSeparacion;
}

/** How many entries of each list are built in. */
export const BASE = Object.freeze({ pinceles: 2, simbolos: 2, acciones: 1, variables: 1 });

function nuevasBibliotecas(): BibliotecasPagina {
  const acciones = accionesBase();
  return {
    pinceles: pincelesBase(),
    simbolos: simbolosBase(),
    acciones,
    variables: variablesBase(),
    accionActual: acciones[0]!.id,
    conjunto: 1,
    sobreimpresion: false,
    placas: { c: true, m: true, y: true, k: true },
  };
}

/** The page's libraries: made with the page, lost with it. */
export const bibliotecas: BibliotecasPagina = nuevasBibliotecas();

/** Back to the built-in state (a fresh page). */
export function reiniciarBibliotecas(): void {
  Object.assign(bibliotecas, nuevasBibliotecas());
}

// Two entries made within the same millisecond would share an id otherwise.
let ultimoMs = 0;
function marcaMs(): number {
  ultimoMs = Math.max(Date.now(), ultimoMs + 1);
  return ultimoMs;
}

export function nuevoPincel(): PincelBiblioteca {
  const w = 2 * bibliotecas.pinceles.length;
  const p: PincelBiblioteca = { id: `pincel_${marcaMs()}`, nombre: t('vector.bd.caligrafico', { w }), tipo: 'caligrafico', ancho: w, angulo: 30, redondez: 40 };
  bibliotecas.pinceles.push(p);
  return p;
}

export function nuevoSimbolo(): SimboloBiblioteca {
  const s: SimboloBiblioteca = { id: `sim_${marcaMs()}`, nombre: t('vector.bd.simboloN', { n: bibliotecas.simbolos.length + 1 }), svg: SVG_NUEVO_SIMBOLO };
  bibliotecas.simbolos.push(s);
  return s;
}

export function nuevaAccion(macro: MacroAccion): AccionBiblioteca {
  const a: AccionBiblioteca = { id: `acc_${marcaMs()}`, nombre: t('vector.bd.accionN', { n: bibliotecas.acciones.length + 1 }), macro };
  bibliotecas.acciones.push(a);
  return a;
}

export function nuevaVariable(): VariableBiblioteca {
  const v: VariableBiblioteca = { id: `v_${marcaMs()}`, nombre: t('vector.bd.variableN', { n: bibliotecas.variables.length + 1 }), tipo: t('vector.bd.tipoTexto'), vinculada: t('vector.bd.textoDinamico') };
  bibliotecas.variables.push(v);
  return v;
}

/** Removes the last added entry; the built-in part stays. */
export function quitarUltimo(lista: 'pinceles' | 'variables'): boolean {
  const l = bibliotecas[lista];
  if (l.length <= Math.max(1, BASE[lista])) return false;
  l.pop();
  return true;
}

/** Removes the current action when it is not built in and more than one remains; the first becomes current. */
export function quitarAccionActual(): boolean {
  const l = bibliotecas.acciones;
  const i = l.findIndex((a) => a.id === bibliotecas.accionActual);
  if (l.length <= 1 || i < BASE.acciones) return false;
  l.splice(i, 1);
  bibliotecas.accionActual = l[0]!.id;
  return true;
}

const EXTREMOS: readonly ExtremoTrazo[] = ['tope', 'redondo', 'proyectado'];

function trazadosElegidos(doc: DocumentoVector): TrazadoVector[] {
  return doc.seleccionadas().filter((o): o is TrazadoVector => o.tipo === 'trazado' && !o.bloqueado);
}

/** The brush on every selected path as one step; false (no step) without a selected path. */
export function aplicarPincel(doc: DocumentoVector | null, pincel: PincelBiblioteca): boolean {
  if (!doc) return false;
  const lista = trazadosElegidos(doc);
  if (lista.length === 0) return false;
  const ancho = Number.isFinite(pincel.ancho) && pincel.ancho >= 0 ? pincel.ancho : 1;
  for (const o of lista) {
    if (!o.trazo || !o.trazo.pintura) o.trazo = { ...(o.trazo ?? {}), pintura: { tipo: 'color', color: colorRgb(0, 0, 0) }, ancho };
    o.trazo.ancho = ancho;
    if (pincel.guiones) o.trazo.guiones = [...pincel.guiones];
    if (pincel.flechaInicio) o.trazo.puntaInicio = pincel.flechaInicio;
    // A brush end cap, when it names one the stroke knows, sets the stroke's cap.
    if (pincel.remate && (EXTREMOS as readonly string[]).includes(pincel.remate)) o.trazo.extremo = pincel.remate as ExtremoTrazo;
    o.pincel = { id: pincel.id, tipo: pincel.tipo };
    doc.tocar(o);
  }
  doc.confirmar(t('vector.bd.pasoPincel'));
  return true;
}

/** The active artboard's centre. */
export function centroMesa(doc: DocumentoVector): { cx: number; cy: number } {
  const m = doc.mesa;
  if (!m) return { cx: 0, cy: 0 };
  return { cx: m.x + m.ancho / 2, cy: m.y + m.alto / 2 };
}

/** An instance of the symbol at the active artboard's centre, added and selected as one step. */
export function colocarSimbolo(doc: DocumentoVector | null, simbolo: SimboloBiblioteca): TrazadoVector | null {
  if (!doc) return null;
  const { cx, cy } = centroMesa(doc);
  const contorno = simbolo.id.includes('estrella') ? contornoEstrella(cx, cy, 24, 12, 5) : contornoElipse(cx, cy, 16, 16);
  const o: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    nombre: simbolo.nombre,
    contornos: [contorno],
    relleno: { tipo: 'color', color: colorRgb(0xff, 0xc7, 0x00) },
    trazo: null,
    simbolo: simbolo.id,
  };
  doc.agregar(o);
  doc.seleccionar(o);
  doc.confirmar(t('vector.bd.pasoSimbolo'));
  return o;
}

/** Unlinks the selected instances; one step when there were any. */
export function romperEnlaceSimbolo(doc: DocumentoVector | null): number {
  if (!doc) return 0;
  let n = 0;
  for (const o of doc.seleccionadas()) {
    if (o.simbolo === undefined) continue;
    delete o.simbolo;
    doc.tocar(o);
    n++;
  }
  if (n > 0) doc.confirmar(t('vector.bd.pasoRomper'));
  return n;
}

/** Flips one plate, or (for "todas") sets all four to the opposite of the cyan plate. */
export function alternarPlaca(placa: keyof PlacasSeparacion | 'todas'): void {
  const p = bibliotecas.placas;
  if (placa === 'todas') {
    const v = !p.c;
    p.c = p.m = p.y = p.k = v;
  } else p[placa] = !p[placa];
}

export const TIPOS_MOSAICO: readonly TipoMosaico[] = ['cuadricula', 'ladrilloFila', 'ladrilloCol', 'hexCol', 'hexFila'];

/** A tile side as stored: a zero, negative or unreadable value stores 100. */
export function ladoMotivo(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 100;
}

export function tipoMotivo(v: unknown): TipoMosaico {
  return (TIPOS_MOSAICO as readonly unknown[]).includes(v) ? (v as TipoMosaico) : 'cuadricula';
}

/**
 * "Hecho": one step "Editar motivo" when the tile differs from the current step's; an unchanged
 * tile makes none, so no step stands for nothing.
 */
export function confirmarMotivo(doc: DocumentoVector | null): boolean {
  if (!doc) return false;
  const foto = doc.historial.actual()?.foto;
  if (foto && foto.motivoTipo === doc._motivoTipo && foto.motivoAncho === doc._motivoAncho && foto.motivoAlto === doc._motivoAlto) return false;
  doc.confirmar(t('vector.bd.pasoMotivo'));
  return true;
}

/** The assets of the Asset Export panel: the selection's top objects. */
export function recursosSeleccion(doc: DocumentoVector): ObjetoVector[] {
  return doc.seleccionArriba();
}
