// `AppVector`: the one store of the vector page. It holds the open documents and the active one,
// the tools, preferences and current paint, and relays the active document's events, so panels
// and the view subscribe once and survive document switches.
import { Emisor } from '../../core/emisor';
import type { DocumentoVector } from '../modelo/documento';
import type { Pintura, Trazo } from '../modelo/tipos';

/** A tool record as the store drives it; the tools module gives the rest. */
export interface HerramientaVector {
  id: string;
  nombre?: () => string;
  atajo?: string;
  activar?: (app: AppVector) => void;
  desactivar?: (app: AppVector) => void;
  cambioDocumento?: (app: AppVector) => void;
  [campo: string]: unknown;
}

export interface PinturaActual {
  relleno: Pintura | null;
  trazo: Trazo | null;
  /** Which of the two is in front in the colour widgets. */
  delante: 'relleno' | 'trazo';
}

export type PreferenciasVector = Record<string, unknown>;

/** Where preferences and options persist (the page gives local storage). */
export interface AlmacenVector {
  leer(clave: string): string | null;
  escribir(clave: string, valor: string): void;
}

export const PREFERENCIAS_VECTOR: Readonly<PreferenciasVector> = Object.freeze({
  unidades: 'pt',
  tolerancia: 3,
  mostrarReglas: true,
  cuadricula: { color: '#c8c8c8', estilo: 'lineas', cada: 72, divisiones: 8, detras: true },
  guias: { color: '#4adfff', estilo: 'lineas' },
  ajustarACuadricula: false,
  ajustarAPixel: false,
  textoDeRelleno: true,
  ocultarPlantillas: false,
});

const CLAVE_PREFS = 'vector.prefs';
const CLAVE_OPCIONES = 'vector.opciones';

/** Plain JSON object from storage, or an empty one; `__proto__` never comes through. */
function leerRegistro(almacen: AlmacenVector | null, clave: string): Record<string, unknown> {
  const texto = almacen?.leer(clave);
  if (!texto) return {};
  let dato: unknown;
  try {
    dato = JSON.parse(texto);
  } catch {
    // A damaged record is dropped; the defaults stand in for it.
    return {};
  }
  if (!dato || typeof dato !== 'object' || Array.isArray(dato)) return {};
  const limpio: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(dato)) if (k !== '__proto__') limpio[k] = v;
  return limpio;
}

const EVENTOS_RELEVADOS = ['capas', 'seleccion', 'mesas', 'pintar', 'aislamiento'] as const;

export class AppVector extends Emisor {
  documentos: DocumentoVector[] = [];
  doc: DocumentoVector | null = null;
  /** The canvas view; the view module puts itself here. */
  vista: unknown = null;
  herramienta: HerramientaVector | null = null;
  herramientas = new Map<string, HerramientaVector>();
  /** Id of the tool a spring-loaded switch came from, or null. */
  herramientaPrevia: string | null = null;
  prefs: PreferenciasVector;
  pintura: PinturaActual = {
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 255, b: 255 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 },
    delante: 'relleno',
  };
  opciones: Record<string, unknown>;
  panelActivo: string | null = null;
  varitaConfig: Record<string, unknown> | null = null;
  _barraMenus: unknown = null;
  private relevos: Array<() => void> = [];
  private readonly almacen: AlmacenVector | null;

  constructor(almacen: AlmacenVector | null = null) {
    super();
    this.almacen = almacen;
    this.prefs = { ...structuredClone(PREFERENCIAS_VECTOR), ...leerRegistro(almacen, CLAVE_PREFS) };
    this.opciones = leerRegistro(almacen, CLAVE_OPCIONES);
  }

  abrir(doc: DocumentoVector): void {
    if (!this.documentos.includes(doc)) this.documentos.push(doc);
    if (this.doc === doc) this.emit('documentos');
    else this.activarDoc(doc);
  }

  quitarDoc(doc: DocumentoVector): void {
    const i = this.documentos.indexOf(doc);
    if (i < 0) return;
    this.documentos.splice(i, 1);
    if (this.doc === doc) {
      // The tab to its right takes its place, else the one to its left.
      this.activarDoc(this.documentos[i] ?? this.documentos[i - 1] ?? null);
    } else {
      this.emit('documentos');
    }
  }

  activarDoc(doc: DocumentoVector | null): void {
    if (doc === this.doc) return;
    for (const quitar of this.relevos) quitar();
    this.relevos = [];
    this.herramienta?.cambioDocumento?.(this);
    this.doc = doc;
    if (doc) {
      for (const evento of EVENTOS_RELEVADOS) this.relevos.push(doc.on(evento, (datos) => this.emit(evento, datos)));
      this.relevos.push(doc.on('modificado', () => this.emit('documentos')));
      this.relevos.push(doc.historial.alCambiar(() => this.emit('historial')));
    }
    this.emit('documento', doc);
    this.emit('documentos');
    this.emit('capas');
    this.emit('seleccion');
    this.emit('historial');
  }

  registrarHerramienta(h: HerramientaVector): void {
    if (!h || typeof h.id !== 'string' || !h.id) return;
    this.herramientas.set(h.id, h);
  }

  /** Makes a registered tool current; false (and nothing changes) for an unknown id. */
  usar(id: string, op: { temporal?: boolean } = {}): boolean {
    const nueva = this.herramientas.get(id);
    if (!nueva) return false;
    if (nueva === this.herramienta) return true;
    const previa = this.herramienta;
    this.herramientaPrevia = op.temporal ? (previa?.id ?? null) : null;
    previa?.desactivar?.(this);
    this.herramienta = nueva;
    nueva.activar?.(this);
    this.emit('herramienta');
    return true;
  }

  ponerPref(clave: string, valor: unknown): void {
    if (clave === '__proto__') return;
    this.prefs[clave] = valor;
    this.guardar(CLAVE_PREFS, this.prefs);
    this.emit('prefs', { clave, valor });
  }

  ponerPintura(cambios: Partial<PinturaActual>): void {
    const limpio: Partial<PinturaActual> = {};
    if ('relleno' in cambios) limpio.relleno = cambios.relleno ?? null;
    if ('trazo' in cambios) limpio.trazo = cambios.trazo ?? null;
    if (cambios.delante === 'relleno' || cambios.delante === 'trazo') limpio.delante = cambios.delante;
    this.pintura = { ...this.pintura, ...limpio };
    this.emit('pintura');
  }

  _guardarOpciones(): void {
    this.guardar(CLAVE_OPCIONES, this.opciones);
  }

  private guardar(clave: string, valor: unknown): void {
    if (!this.almacen) return;
    let texto: string;
    try {
      texto = JSON.stringify(valor);
    } catch (e) {
      // A value that cannot be written (a cycle) stays for this session only.
      console.warn(`No se han podido guardar las preferencias (${clave}):`, e);
      return;
    }
    this.almacen.escribir(clave, texto);
  }
}
