// Whether an AI operation can run here, with which provider and model, and if not why; the state
// of each model with its device and block; the automatic choice of the subject model and the
// object detector that goes with it. What the engine and the model store know reaches this module
// through one environment record, so the rules run on injected machines in the tests.
import { registrarTextos, t } from '../../core/textos';
import { prefs } from '../preferencias';
import { esModeloQuitar, esModeloSujeto, MODELOS_QUITAR, OBJETOS_PRINCIPAL, SUJETO_AUTO } from './capacidadListas';

registrarTextos({
  'ia.sinModelo': 'No hay ningún modelo de IA para esta operación.',
  'ia.gpuPerdidaBloqueo': 'La GPU dejó de responder; este modelo solo funciona en la GPU. Reinicie el programa para volver a usarla.',
  'ia.sinF16': 'Este modelo necesita una GPU con sombreadores de media precisión y que el uso de la GPU esté activado.',
  'ia.sinGpu': 'Este modelo solo funciona en una GPU, y este equipo no tiene ninguna utilizable.',
  'ia.gpuApagada': 'Este modelo solo funciona en la GPU: active el uso de la GPU en las preferencias de IA.',
  'ia.rellenoClasico': 'No hay ningún modelo de IA instalado: relleno clásico.',
  'ia.prov.local': 'En este equipo',
  'ia.prov.nube': 'Servicio en la nube',
  'ia.prov.clasico': 'Relleno clásico',
  'ia.op.sujeto': 'Seleccionar sujeto',
  'ia.op.rostros': 'Restaurar rostros',
  'ia.op.superzoom': 'Superzoom',
  'ia.op.quitarRuidoIA': 'Quitar ruido con IA',
  'ia.op.enfoqueIA': 'Enfoque con IA',
  'ia.op.profundidad': 'Mapa de profundidad',
  'ia.op.colorear': 'Colorear',
  'ia.op.estilo': 'Transferencia de estilo',
  'ia.op.jpeg': 'Quitar artefactos JPEG',
  'ia.op.piel': 'Suavizar la piel',
  'ia.op.rasgunos': 'Quitar arañazos',
  'ia.op.caras': 'Detectar caras',
  'ia.op.rellenoGenerativo': 'Relleno generativo',
  'ia.op.expandir': 'Expandir generativo',
  'ia.op.generarImagen': 'Generar imagen',
});

export type Dispositivo = 'CPU' | 'GPU';

/** What this module reads of a model entry. */
export interface EntradaIA {
  id: string;
  nombre: string;
  url?: string;
  operaciones?: readonly string[];
  gpu?: boolean;
  requiereGpu?: boolean;
  requiereF16?: boolean;
  /** Text key of the reason the model cannot be offered at all. */
  noDisponible?: string;
}

/** The engine's GPU record. */
export interface GpuIA {
  comprobada: boolean;
  hay: boolean;
  f16: boolean;
  perdida: unknown;
}

/** The store's download state of a model. */
export interface DescargaIA {
  estado: 'sin comprobar' | 'sin descargar' | 'descargando' | 'listo' | 'error';
  recibidos: number;
  total: number;
  error: string | null;
}

export interface EstadoModeloIA extends DescargaIA {
  dispositivo: Dispositivo;
  bloqueo: string | null;
}

export interface EntornoCapacidad {
  modelos(): readonly EntradaIA[];
  gpu(): GpuIA;
  /** The model failed on this machine during this session. */
  fallo(id: string): boolean;
  /** The device of the loaded model, or null when it is not loaded. */
  dispositivoDe(id: string): Dispositivo | null;
  descarga(e: EntradaIA): DescargaIA;
  /** The page runs in the desktop build. */
  escritorio(): boolean;
  /** Why the model cannot be fetched (no model host, not published yet), or null. */
  bloqueoDescarga(e: EntradaIA): string | null;
}

const GPU_SIN_COMPROBAR: GpuIA = { comprobada: false, hay: false, f16: false, perdida: null };

function entornoVacio(): EntornoCapacidad {
  return {
    modelos: () => [],
    gpu: () => GPU_SIN_COMPROBAR,
    fallo: () => false,
    dispositivoDe: () => null,
    descarga: () => ({ estado: 'sin comprobar', recibidos: 0, total: 0, error: null }),
    escritorio: () => false,
    bloqueoDescarga: () => null,
  };
}

let base: EntornoCapacidad = entornoVacio();
let entorno: EntornoCapacidad = base;

/** The page wires the engine and the store here once they load. */
export function ponerEntornoBase(e: Partial<EntornoCapacidad>): void {
  base = { ...base, ...e };
  entorno = base;
}

/** Tests: a machine laid over the page's one (null: back to the page's). */
export function ponerEntornoCapacidad(e: Partial<EntornoCapacidad> | null): void {
  entorno = e ? { ...base, ...e } : base;
}

export interface Proveedor {
  id: 'local' | 'nube' | 'clasico';
  /** Text key of the name. */
  nombre: string;
  operaciones: readonly string[];
  modelos: readonly string[];
  disponible: boolean;
  motivo(): string;
}

const OPERACIONES_LOCALES = [
  'sujeto', 'quitarFondo', 'quitarObjeto', 'rellenoContenido', 'rostros', 'superzoom', 'quitarRuidoIA', 'enfoqueIA',
  'profundidad', 'colorear', 'estilo', 'jpeg', 'piel', 'rasgunos', 'caras',
] as const;

const local: Proveedor = {
  id: 'local',
  nombre: 'ia.prov.local',
  operaciones: OPERACIONES_LOCALES,
  get modelos() {
    return entorno.modelos().map((m) => m.id);
  },
  disponible: true,
  motivo: () => '',
};

const nube: Proveedor = {
  id: 'nube',
  nombre: 'ia.prov.nube',
  operaciones: ['rellenoGenerativo', 'expandir', 'generarImagen'],
  modelos: [],
  disponible: true,
  motivo: () => '',
};

/** The fill of earlier work that Remove and content-aware fill keep when no inpainting model can run. */
export const PROVEEDOR_CLASICO: Proveedor = {
  id: 'clasico',
  nombre: 'ia.prov.clasico',
  operaciones: ['quitarObjeto', 'rellenoContenido'],
  modelos: [],
  disponible: true,
  motivo: () => '',
};

export const PROVEEDORES: readonly Proveedor[] = [local, nube];

function entrada(id: string): EntradaIA | undefined {
  return entorno.modelos().find((m) => m.id === id);
}

function textoBloqueo(clave: string, e: EntradaIA): string {
  return t(clave, { nombre: e.nombre });
}

/** The download state of a model plus the device it would run on and what blocks it. */
export function estadoModelo(id: string): EstadoModeloIA {
  const e = entrada(id);
  const descarga: DescargaIA = e ? entorno.descarga(e) : { estado: 'sin comprobar', recibidos: 0, total: 0, error: null };
  let dispositivo: Dispositivo = 'CPU';
  let bloqueo: string | null = null;
  if (e) {
    const gpu = entorno.gpu();
    const soloGpu = !!(e.requiereF16 || e.requiereGpu);
    if (e.noDisponible) bloqueo = textoBloqueo(e.noDisponible, e);
    else if (gpu.perdida && soloGpu) {
      bloqueo = t('ia.gpuPerdidaBloqueo');
      dispositivo = 'GPU';
    } else if (e.requiereF16) {
      if ((gpu.comprobada && !gpu.f16) || !prefs.usarGpu) bloqueo = t('ia.sinF16');
      dispositivo = 'GPU';
    } else if (e.requiereGpu) {
      if (gpu.comprobada && !gpu.hay) bloqueo = t('ia.sinGpu');
      else if (!prefs.usarGpu) bloqueo = t('ia.gpuApagada');
      dispositivo = 'GPU';
    } else if (e.gpu && prefs.usarGpu && gpu.hay) dispositivo = 'GPU';
    // A model already on this machine runs even when it could not be fetched again.
    if (!bloqueo && descarga.estado !== 'listo') bloqueo = entorno.bloqueoDescarga(e);
    dispositivo = entorno.dispositivoDe(id) ?? dispositivo;
  }
  return { ...descarga, dispositivo, bloqueo };
}

/** The automatic subject order for this machine. */
export function ordenSujetoAutomatico(): string[] {
  const gpu = entorno.gpu();
  if (gpu.hay && !gpu.perdida && prefs.usarGpu) {
    return gpu.f16 && entorno.escritorio() ? ['birefnet', 'birefnetLite', 'ben2', 'isnet'] : ['birefnetLite', 'ben2', 'isnet'];
  }
  return ['birefnetLite', 'isnet'];
}

function utilizable(id: string): boolean {
  return !!entrada(id) && !entorno.fallo(id) && estadoModelo(id).bloqueo === null;
}

export function sujetoAutomatico(): string {
  return ordenSujetoAutomatico().find(utilizable) ?? 'isnet';
}

export function sujetoElegido(): boolean {
  return prefs.modeloSujeto !== SUJETO_AUTO && esModeloSujeto(prefs.modeloSujeto);
}

export function modeloSujeto(): string {
  return sujetoElegido() ? prefs.modeloSujeto : sujetoAutomatico();
}

/** The detector that adds further objects to a subject, or null. */
export function detectorObjetos(id: string = modeloSujeto()): EntradaIA | null {
  if (sujetoElegido() || prefs.objetosSujeto === OBJETOS_PRINCIPAL || id === 'isnet') return null;
  return utilizable('isnet') ? (entrada('isnet') ?? null) : null;
}

export interface CapacidadIA {
  disponible: boolean;
  /** Why it cannot run; for the classical fill, the note that says so. */
  motivo: string | null;
  proveedor: Proveedor | null;
  modelo: EntradaIA | null;
  estado: EstadoModeloIA | null;
}

const no = (motivo: string, proveedor: Proveedor | null = null, modelo: EntradaIA | null = null): CapacidadIA => ({
  disponible: false,
  motivo,
  proveedor,
  modelo,
  estado: null,
});

function idModelo(op: string, p: Proveedor): string | undefined {
  if (op === 'sujeto' || op === 'quitarFondo') return modeloSujeto();
  if (op === 'quitarObjeto' || op === 'rellenoContenido') return esModeloQuitar(prefs.modeloQuitar) ? prefs.modeloQuitar : MODELOS_QUITAR[0];
  return entorno.modelos().find((m) => p.modelos.includes(m.id) && m.operaciones?.includes(op))?.id;
}

/** A model that cannot be had here: blocked, failed on this machine, or its download failed. */
function inalcanzable(id: string, estado: EstadoModeloIA): boolean {
  return estado.bloqueo !== null || entorno.fallo(id) || estado.estado === 'error';
}

export function capacidad(op: string): CapacidadIA {
  const p = PROVEEDORES.find((x) => x.operaciones.includes(op));
  if (!p) return no(t('ia.sinModelo'));
  if (!p.disponible) return no(p.motivo(), p);
  if (p.id === 'nube') return { disponible: true, motivo: null, proveedor: p, modelo: null, estado: null };
  const id = idModelo(op, p);
  const m = id === undefined ? undefined : entrada(id);
  const relleno = PROVEEDOR_CLASICO.operaciones.includes(op);
  const clasico = (): CapacidadIA => ({ disponible: true, motivo: t('ia.rellenoClasico'), proveedor: PROVEEDOR_CLASICO, modelo: null, estado: null });
  if (!m) return relleno ? clasico() : no(t('ia.sinModelo'), p);
  const estado = estadoModelo(m.id);
  // Remove and content-aware fill never stop for a missing model: the classical fill runs instead.
  if (relleno) return inalcanzable(m.id, estado) ? clasico() : { disponible: true, motivo: null, proveedor: p, modelo: m, estado };
  if (estado.bloqueo !== null) return no(estado.bloqueo, p, m);
  return { disponible: true, motivo: null, proveedor: p, modelo: m, estado };
}

/** The name of an operation. */
export function nombreOperacion(op: string): string {
  return t(`ia.op.${op}`);
}

/** A size label: "4,6 MB", "224 MB", "512 KB". */
export function formatoTamano(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e8) return `${Math.round(b / 1e6)} MB`;
  if (b >= 1e6) return `${(b / 1e6).toFixed(1).replace('.', ',')} MB`;
  return `${Math.round(b / 1e3)} KB`;
}
