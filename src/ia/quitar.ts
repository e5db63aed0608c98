// Removing and filling zones of a document with AI: the local removal fill (in a worker, as an AI
// task with progress and cancel), the write of its result as one step, the generative service's
// removal. An inpainting model of the catalogue runs on
// the engine when it is here or can be fetched; otherwise our own patch-based fill does the work.
import type { App } from '../core/app';
import { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { esRectVacio, type Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { aplicarBufer } from '../ui/motorPincel/bufer';
import { imagenMuestra } from '../ui/motorPincel/clonar';
import { datosDe } from '../ui/motorPincel/enSitio';
import { ventanaRelleno } from '../ui/motorPincel/relleno';
import { motorActual } from './motor';
import { prefs } from './preferencias';
import { capacidad as capacidadModelos, estadoModelo, MODELOS } from './proveedores';
import { pedirQuitarNube } from './quitarNube';
import type { PedidoQuitar, RespuestaQuitar } from './rellenoTrabajador';
import { rellenarYAcabar, SEMILLA_QUITAR } from './rellenoZona';
import { esCancelacion, prepararModeloIA } from './tarea';
import { avanzarTareaIA, registrarCapacidad, type Capacidad, type TareaIA } from './servicios';

registrarTextos({
  'ia.sinDoc': 'Abra o cree un documento antes.',
  'ia.sinSeleccion': 'Haz antes una selección con lo que quieres rellenar.',
  'ia.op.quitarObjeto': 'Quitar',
  'ia.op.rellenoContenido': 'Relleno según el contenido',
  'ia.op.quitarFondo': 'Quitar fondo',
  'ia.capaQuitar': 'Ediciones de herramienta Quitar',
  'ia.capaRelleno': 'Relleno según el contenido',
  'hist.quitar': 'Quitar',
  'hist.rellenoContenido': 'Relleno según el contenido',
  'hist.quitarFondo': 'Quitar fondo',
  'ia.proveedorParches': 'Relleno por parches',
  'ia.faltaModelo': 'El modelo {modelo} no está en este equipo; se usa {proveedor}.',
  'ia.hechoCon': '{titulo}: hecho con {proveedor}.',
  'ia.etapaPreparar': 'Preparando la zona…',
  'ia.etapaRellenar': 'Rellenando la zona…',
  'ia.etapaComponer': 'Componiendo el resultado…',
  'ia.nubeTrabajando': 'El servicio en la nube está quitando la zona…',
  'ia.nubeHecho': 'Quitado con el servicio en la nube.',
  'ia.falloNubeLocal': 'El servicio en la nube no pudo quitar la zona; se quita en este equipo.',
  'ia.fondoSinCapa': 'Quitar fondo necesita una capa de píxeles visible activa.',
  'ia.fondoVacio': 'No se encontró ningún sujeto en la capa.',
  'ia.zonaVacia': 'No hay nada marcado que quitar.',
  'ia.salidaMala': 'El modelo dio un resultado de otro tamaño.',
});

// ---------------------------------------------------------------------------------------------
// Removal models

/** A local inpainting model: fills the hole (non-zero bytes) of an RGBA image. */
export interface ModeloRelleno {
  id: string;
  nombre: string;
  rellenar(img: Uint8ClampedArray, ancho: number, alto: number, hueco: Uint8Array, tarea: TareaIA | null): Promise<Uint8ClampedArray>;
}

/** The model ids the Remove tool's modes ask for. */
export type EleccionModelo = 'auto' | 'migan' | 'lama';

export const NOMBRES_MODELO: Readonly<Record<string, string>> = { migan: 'MI-GAN', lama: 'LaMa' };

const modelos = new Map<string, ModeloRelleno>();

/** Registers a learned removal model under `migan` or `lama` (tests, later the catalogue); returns its removal. */
export function registrarModeloRelleno(m: ModeloRelleno): () => void {
  modelos.set(m.id, m);
  return () => {
    if (modelos.get(m.id) === m) modelos.delete(m.id);
  };
}

/** The patch-based fill, run in a worker; it only runs when no inpainting model can, and says so. */
export const proveedorParches: ModeloRelleno = {
  id: 'parches',
  get nombre() {
    return t('ia.proveedorParches');
  },
  rellenar: (img, ancho, alto, hueco, tarea) => rellenarEnTrabajadorIA(img, ancho, alto, hueco, tarea, t('ia.rellenoClasico')),
};

/** An engine model that could not be fetched or loaded: the caller fills classically instead. */
class ModeloNoDisponible extends Error {}

const delMotor = new Map<string, ModeloRelleno>();

/** Whether a catalogue model can be had here: on this machine, or fetchable, and not failed. */
function alcanzable(id: string): boolean {
  const e = estadoModelo(id);
  return e.bloqueo === null && e.estado !== 'error' && !motorActual().fallo(id);
}

/** An inpainting model of the catalogue run by the engine; the task shows its download and load. */
function modeloMotor(id: string): ModeloRelleno | null {
  const e = MODELOS[id];
  if (!e?.entrada.mascara || !alcanzable(id)) return null;
  let m = delMotor.get(id);
  if (!m) {
    m = {
      id,
      nombre: e.nombre,
      async rellenar(img, ancho, alto, hueco, tarea) {
        const motor = motorActual();
        try {
          if (tarea) await prepararModeloIA(tarea, e);
          else await motor.preparar(e, { usarGpu: prefs.usarGpu });
        } catch (err) {
          if (tarea?.cancelada || esCancelacion(err)) throw err;
          throw new ModeloNoDisponible(err instanceof Error ? err.message : String(err));
        }
        if (tarea?.cancelada) throw cancelado();
        if (tarea) avanzarTareaIA(tarea, { etapa: t('ia.etapaRellenar'), progreso: null });
        const mascara = new Uint8Array(ancho * alto);
        for (let i = 0; i < mascara.length; i++) if (hueco[i]) mascara[i] = 255;
        return motor.rellenar(e, Uint8ClampedArray.from(img), mascara, ancho, alto);
      },
    };
    delMotor.set(id, m);
  }
  return m;
}

/**
 * The provider a choice runs and, when the chosen model is missing, the warning to show. The
 * automatic choice follows `capacidad`: the classical fill when no inpainting model can run here.
 */
export function elegirModeloRelleno(eleccion: unknown): { proveedor: ModeloRelleno; aviso: string | null } {
  if (eleccion === 'migan' || eleccion === 'lama') {
    const m = modelos.get(eleccion) ?? modeloMotor(eleccion);
    if (m) return { proveedor: m, aviso: null };
    return { proveedor: proveedorParches, aviso: t('ia.faltaModelo', { modelo: NOMBRES_MODELO[eleccion]!, proveedor: proveedorParches.nombre }) };
  }
  const cap = capacidadModelos('quitarObjeto');
  const elegido = cap.modelo ? (modelos.get(cap.modelo.id) ?? (cap.proveedor?.id === 'local' ? modeloMotor(cap.modelo.id) : null)) : undefined;
  return { proveedor: elegido ?? modelos.get('lama') ?? modelos.get('migan') ?? proveedorParches, aviso: null };
}

/** Model state the preparation hooks report. */
export type EstadoPreparacion = { fase: 'listo'; proveedor: string } | { fase: 'falta'; aviso: string };

/**
 * Tells which provider a Remove mode will use (called on activation and on a mode change); a chosen
 * model that cannot be had here is reported missing. The download itself happens in the task.
 */
export function prepararModeloQuitar(eleccion: unknown): EstadoPreparacion {
  const { proveedor, aviso } = elegirModeloRelleno(eleccion);
  return aviso ? { fase: 'falta', aviso } : { fase: 'listo', proveedor: proveedor.nombre };
}

/**
 * Fills with `proveedor`; an engine model that cannot be fetched or loaded (offline, refused, a
 * failed download) gives way to the classical fill. The bytes and the provider that made them.
 */
export async function rellenarCon(
  proveedor: ModeloRelleno,
  img: Uint8ClampedArray,
  ancho: number,
  alto: number,
  hueco: Uint8Array,
  tarea: TareaIA | null,
): Promise<{ lleno: Uint8ClampedArray; proveedor: ModeloRelleno }> {
  try {
    return { lleno: await proveedor.rellenar(img, ancho, alto, hueco, tarea), proveedor };
  } catch (err) {
    if (!(err instanceof ModeloNoDisponible)) throw err;
    console.warn(`Modelo de relleno «${proveedor.nombre}» no disponible`, err.message);
    if (tarea) avanzarTareaIA(tarea, { etapa: t('ia.rellenoClasico'), progreso: 0.05 });
    return { lleno: await proveedorParches.rellenar(img, ancho, alto, hueco, tarea), proveedor: proveedorParches };
  }
}

/** The note of the options bar and the progress box when a choice would run the classical fill. */
export function notaRellenoClasico(eleccion: unknown): string | null {
  return elegirModeloRelleno(eleccion).proveedor === proveedorParches ? t('ia.rellenoClasico') : null;
}

const capacidadRelleno = (op: string): Capacidad => {
  const cap = capacidadModelos(op);
  const { proveedor } = elegirModeloRelleno('auto');
  const r: Capacidad = { disponible: true, modelo: proveedor.id, nombre: proveedor.nombre };
  // The note of the classical fill is for the options bar and the progress box, not a refusal.
  return cap.proveedor?.id === 'clasico' && proveedor === proveedorParches && cap.motivo ? { ...r, motivo: cap.motivo } : r;
};
registrarCapacidad('quitarObjeto', () => capacidadRelleno('quitarObjeto'));
registrarCapacidad('rellenoContenido', () => capacidadRelleno('rellenoContenido'));

// ---------------------------------------------------------------------------------------------
// The worker

let trabajador: Worker | null = null;
let sinTrabajador = false;
let siguienteId = 1;

function cancelado(): Error {
  return new Error(t('ia.cancelado'));
}

function tomarTrabajador(): Worker | null {
  if (trabajador || sinTrabajador) return trabajador;
  if (typeof Worker === 'undefined') {
    sinTrabajador = true;
    return null;
  }
  try {
    trabajador = new Worker(new URL('./rellenoTrabajador.ts', import.meta.url), { type: 'module' });
  } catch {
    sinTrabajador = true;
  }
  return trabajador;
}

/** Ends the worker (a cancel does so: the fill cannot stop halfway); the next fill starts another. */
export function cerrarTrabajadorQuitar(): void {
  trabajador?.terminate();
  trabajador = null;
}

/**
 * The finished patch fill computed in a worker, the same bytes as `rellenarYAcabar` here. Cancel
 * ends the worker and rejects; without a worker the fill runs on this thread.
 */
export async function rellenarEnTrabajadorIA(
  img: Uint8ClampedArray,
  ancho: number,
  alto: number,
  hueco: Uint8Array,
  tarea: TareaIA | null = null,
  etapa: string = t('ia.etapaRellenar'),
): Promise<Uint8ClampedArray> {
  if (tarea?.cancelada) throw cancelado();
  const w = tomarTrabajador();
  if (!w) return rellenarYAcabar(img, ancho, alto, hueco, SEMILLA_QUITAR);
  const id = siguienteId++;
  const pedido: PedidoQuitar = { id, img: Uint8ClampedArray.from(img), ancho, alto, hueco: Uint8Array.from(hueco), semilla: SEMILLA_QUITAR };
  return new Promise<Uint8ClampedArray>((ok, mal) => {
    let reloj: ReturnType<typeof setInterval> | null = null;
    const fin = (): void => {
      if (reloj !== null) clearInterval(reloj);
      w.removeEventListener('message', oir);
      w.removeEventListener('error', roto);
    };
    const oir = (e: MessageEvent<RespuestaQuitar>): void => {
      const r = e.data;
      if (r.id !== id) return;
      if ('etapa' in r) {
        if (tarea) avanzarTareaIA(tarea, { etapa, progreso: 0.3 });
        return;
      }
      fin();
      if ('data' in r) ok(r.data);
      else mal(new Error(r.error));
    };
    const roto = (): void => {
      fin();
      cerrarTrabajadorQuitar();
      sinTrabajador = true;
      mal(new Error('trabajador'));
    };
    w.addEventListener('message', oir);
    w.addEventListener('error', roto);
    if (tarea) {
      reloj = setInterval(() => {
        if (!tarea.cancelada) return;
        fin();
        cerrarTrabajadorQuitar();
        mal(cancelado());
      }, 40);
    }
    w.postMessage(pedido, [pedido.img.buffer, pedido.hueco.buffer]);
  });
}

// ---------------------------------------------------------------------------------------------
// Local fill of a masked zone

/** Opaque bounds (alpha > 0) of a document-size mask canvas, or null when nothing is marked. */
export function limitesMascara(trazo: Lienzo, dentro?: Rect | null): Rect | null {
  const area = dentro ? { x: Math.max(0, Math.floor(dentro.x)), y: Math.max(0, Math.floor(dentro.y)), w: 0, h: 0 } : { x: 0, y: 0, w: 0, h: 0 };
  area.w = (dentro ? Math.min(trazo.width, Math.ceil(dentro.x + dentro.w)) : trazo.width) - area.x;
  area.h = (dentro ? Math.min(trazo.height, Math.ceil(dentro.y + dentro.h)) : trazo.height) - area.y;
  if (!(area.w > 0 && area.h > 0)) return null;
  const d = datos(trazo, area).data;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < area.h; y++) {
    for (let x = 0; x < area.w; x++) {
      if (!d[(y * area.w + x) * 4 + 3]) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x: area.x + x0, y: area.y + y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

export interface PedidoZona {
  doc: Documento;
  /** Document-size canvas; its alpha marks the zone. */
  trazo: Lienzo;
  capa: Capa | null;
  muestrearTodas: boolean;
  tarea: TareaIA | null;
  modelo?: unknown;
  /** Where the marking lies, when the caller knows (saves scanning the whole canvas). */
  limites?: Rect | null;
}

export interface ZonaRellena {
  /** The fill, transparent outside the zone, with the zone's alpha at its edges. */
  pieza: Lienzo;
  r: Rect;
  proveedor: ModeloRelleno;
}

/** Fills a masked zone with the local removal model; null when nothing is marked in the document. */
export async function rellenarZonaLocal(app: Pick<App, 'estado'>, p: PedidoZona): Promise<ZonaRellena | null> {
  const { doc, trazo, tarea } = p;
  const { proveedor, aviso } = elegirModeloRelleno(p.modelo ?? 'auto');
  if (aviso) app.estado(aviso, 'aviso');
  const etapa = proveedor === proveedorParches ? t('ia.rellenoClasico') : t('ia.etapaPreparar');
  if (tarea) avanzarTareaIA(tarea, { etapa, progreso: 0.05 });
  const lim = limitesMascara(trazo, p.limites);
  if (!lim) return null;
  const r = ventanaRelleno(doc.ancho, doc.alto, lim);
  if (esRectVacio(r)) return null;
  const n = r.w * r.h;
  const marca = datosDe({ canvas: trazo, x: 0, y: 0 }, r);
  const hueco = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (marca[i * 4 + 3]) hueco[i] = 1;
  const img = datosDe(imagenMuestra(doc, p.muestrearTodas ? 'todas' : 'actual', p.capa), r);
  const { lleno, proveedor: usado } = await rellenarCon(proveedor, img, r.w, r.h, hueco, tarea);
  if (tarea?.cancelada) throw cancelado();
  if (lleno.length !== n * 4) throw new Error(t('ia.salidaMala'));
  if (tarea) avanzarTareaIA(tarea, { etapa: t('ia.etapaComponer'), progreso: 0.95 });
  const salida = new ImageData(r.w, r.h);
  const o = salida.data;
  for (let i = 0; i < n; i++) {
    if (!hueco[i]) continue;
    const k = i * 4;
    o[k] = lleno[k]!;
    o[k + 1] = lleno[k + 1]!;
    o[k + 2] = lleno[k + 2]!;
    o[k + 3] = Math.round((marca[k + 3]! * lleno[k + 3]!) / 255);
  }
  const pieza = crear(r.w, r.h);
  ctx(pieza).putImageData(salida, 0, 0);
  return { pieza, r, proveedor: usado };
}

/** Writes a fill into `destino` (a pixel layer) or a new layer named `nombreCapa`, in one step. */
function escribirZona(doc: Documento, z: ZonaRellena, destino: Capa | null, historial: string, nombreCapa: string): void {
  doc.accion(historial, (paso) => {
    if (destino && doc.contiene(destino) && destino.tipo === 'pixeles') {
      // The piece already carries the zone's edges: the selection must not clip it again.
      const guardada = doc.seleccion;
      doc.seleccion = null;
      try {
        aplicarBufer(doc, paso, { capa: destino, enMascara: false }, z.pieza, z.r, { bx: z.r.x, by: z.r.y });
      } finally {
        doc.seleccion = guardada;
      }
      return;
    }
    const canvas = crear(doc.ancho, doc.alto, { leer: true });
    ctx(canvas).drawImage(z.pieza, z.r.x, z.r.y);
    doc.agregarCapa(new Capa('pixeles', { nombre: nombreCapa, canvas }));
    doc.invalidar();
  }, 'capa');
}

// ---------------------------------------------------------------------------------------------
// The generative service

/**
 * Removes the masked zone through the generative service (one silent job) and adds the result as
 * a new layer in one step; whether it succeeded (a failure changes nothing and shows nothing).
 */
export async function quitarConGenerativa({ doc, trazo, limites }: { doc: Documento; trazo: Lienzo; limites?: Rect | null }, { app }: { app?: Pick<App, 'documentos'> } = {}): Promise<boolean> {
  try {
    const lim = limitesMascara(trazo, limites);
    if (!lim) return false;
    const r = ventanaRelleno(doc.ancho, doc.alto, lim);
    const n = r.w * r.h;
    const marca = datosDe({ canvas: trazo, x: 0, y: 0 }, r);
    const hueco = new Uint8Array(n);
    for (let i = 0; i < n; i++) if (marca[i * 4 + 3]) hueco[i] = 1;
    const img = datosDe(imagenMuestra(doc, 'todas', null), r);
    const bytes = await pedirQuitarNube({ ancho: r.w, alto: r.h, imagen: img, mascara: hueco });
    if (!bytes || (app && !app.documentos.includes(doc))) return false;
    const salida = new ImageData(r.w, r.h);
    for (let i = 0; i < n; i++) {
      if (!hueco[i]) continue;
      const k = i * 4;
      salida.data.set([bytes[k]!, bytes[k + 1]!, bytes[k + 2]!, Math.round((marca[k + 3]! * bytes[k + 3]!) / 255)], k);
    }
    const pieza = crear(r.w, r.h);
    ctx(pieza).putImageData(salida, 0, 0);
    escribirZona(doc, { pieza, r, proveedor: proveedorParches }, null, t('hist.quitar'), t('ia.capaQuitar'));
    return true;
  } catch {
    return false;
  }
}
