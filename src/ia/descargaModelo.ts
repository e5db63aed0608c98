// Checked downloads of local models: the catalogue entry pins the file's name, size and SHA-256,
// the address comes from the deployment's settings, and a body of another size or digest is
// refused before anything caches or loads it.
import { registrarTextos, t } from '../core/textos';
import { CONFIGURACION } from '../lib/configuracion';
import { disponibilidadCaras, MODELO_CARAS, registrarProveedorCaras } from './caras';
import { proveedorCarasOnnx } from './carasOnnx';

registrarTextos({
  'modelo.sinDireccion': 'No hay ninguna dirección de descarga de modelos configurada.',
  'modelo.sinHuella': 'El catálogo no fija la huella de «{nombre}»; no se descarga.',
  'modelo.falloRed': 'No se pudo descargar «{nombre}»: {motivo}',
  'modelo.respuesta': 'El servidor respondió {estado} al pedir «{nombre}».',
  'modelo.tamano': 'La descarga de «{nombre}» tiene {recibidos} bytes en lugar de {bytes}; se ha descartado.',
  'modelo.huella': 'La huella SHA-256 de «{nombre}» no coincide; se ha descartado.',
});

/** A model of the local catalogue: what its file must be. */
export interface EntradaModelo {
  id: string;
  nombre: string;
  /** The file under the models address. */
  archivo: string;
  bytes: number;
  /** Lower-case hex. */
  sha256: string;
}

// The digest is pinned once the published file is chosen; until then the entry downloads nothing.
export const DESCARGA_CARAS: EntradaModelo = { ...MODELO_CARAS, archivo: 'yunet.onnx', sha256: '' };

export type EstadoModelo = { fase: 'falta' } | { fase: 'descargando'; recibidos: number } | { fase: 'listo' } | { fase: 'error'; msg: string };

/** Where checked model bytes are kept between runs. */
export interface AlmacenModelos {
  leer(id: string): Promise<Uint8Array | null> | Uint8Array | null;
  guardar(id: string, datos: Uint8Array): Promise<void> | void;
}

function almacenMemoria(): AlmacenModelos {
  const m = new Map<string, Uint8Array>();
  return { leer: (id) => m.get(id) ?? null, guardar: (id, d) => void m.set(id, d) };
}

let almacen: AlmacenModelos = almacenMemoria();

/** Tests and the page: another store (null: a fresh one in memory). */
export function ponerAlmacenModelos(a: AlmacenModelos | null): void {
  almacen = a ?? almacenMemoria();
}

const estados = new Map<string, EstadoModelo>();

export function estadoModelo(id: string): EstadoModelo {
  return estados.get(id) ?? { fase: 'falta' };
}

/** Tests: every model back to missing. */
export function olvidarEstadosModelos(): void {
  estados.clear();
}

export async function sha256Hex(datos: Uint8Array): Promise<string> {
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', datos as Uint8Array<ArrayBuffer>));
  return Array.from(h, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The size and digest check; throws the message to show. */
async function comprobar(e: EntradaModelo, datos: Uint8Array): Promise<void> {
  if (datos.byteLength !== e.bytes) throw new Error(t('modelo.tamano', { nombre: e.nombre, recibidos: datos.byteLength, bytes: e.bytes }));
  if ((await sha256Hex(datos)) !== e.sha256.toLowerCase()) throw new Error(t('modelo.huella', { nombre: e.nombre }));
}

/** Reads a body, stopping as soon as it grows past the expected size. */
async function leerCuerpo(r: Response, e: EntradaModelo, alAvance: (n: number) => void): Promise<Uint8Array> {
  const lector = r.body?.getReader();
  if (!lector) return new Uint8Array(await r.arrayBuffer());
  const trozos: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    n += value.byteLength;
    if (n > e.bytes) {
      await lector.cancel().catch(() => undefined);
      throw new Error(t('modelo.tamano', { nombre: e.nombre, recibidos: `${n}+`, bytes: e.bytes }));
    }
    trozos.push(value);
    alAvance(n);
  }
  const out = new Uint8Array(n);
  let o = 0;
  for (const c of trozos) {
    out.set(c, o);
    o += c.byteLength;
  }
  return out;
}

export interface OpcionesDescarga {
  /** The models address; the deployment's setting by default. */
  base?: string;
  alEstado?: (e: EstadoModelo) => void;
  senal?: AbortSignal;
}

/**
 * The model's checked bytes: from the store when they are there and still right, else
 * downloaded, checked and then stored. Rejects with the message to show; the state then is `error`.
 */
export async function obtenerModelo(e: EntradaModelo, { base = CONFIGURACION.urlModelos, alEstado, senal }: OpcionesDescarga = {}): Promise<Uint8Array> {
  const poner = (s: EstadoModelo): void => {
    estados.set(e.id, s);
    alEstado?.(s);
  };
  try {
    if (!/^[0-9a-f]{64}$/i.test(e.sha256) || !(Number.isInteger(e.bytes) && e.bytes > 0)) throw new Error(t('modelo.sinHuella', { nombre: e.nombre }));
    const guardado = await almacen.leer(e.id);
    if (guardado) {
      try {
        await comprobar(e, guardado);
        poner({ fase: 'listo' });
        return guardado;
      } catch {
        // A damaged stored copy is fetched again.
      }
    }
    if (!base) throw new Error(t('modelo.sinDireccion'));
    poner({ fase: 'descargando', recibidos: 0 });
    let r: Response;
    try {
      r = await fetch(`${base.replace(/\/+$/, '')}/${encodeURIComponent(e.archivo)}`, { signal: senal });
    } catch (err) {
      throw new Error(t('modelo.falloRed', { nombre: e.nombre, motivo: (err as Error)?.message || String(err) }));
    }
    if (!r.ok) throw new Error(t('modelo.respuesta', { estado: r.status, nombre: e.nombre }));
    const datos = await leerCuerpo(r, e, (n) => poner({ fase: 'descargando', recibidos: n }));
    await comprobar(e, datos);
    await almacen.guardar(e.id, datos);
    poner({ fase: 'listo' });
    return datos;
  } catch (err) {
    const msg = (err as Error)?.message || String(err);
    poner({ fase: 'error', msg });
    throw err instanceof Error ? err : new Error(msg);
  }
}

/**
 * Makes faces detectable: when no face model is registered, downloads the catalogue's one
 * (checked) and registers it on the runtime. Rejects with the message to show.
 */
export async function prepararModeloCaras(o: OpcionesDescarga & { entrada?: EntradaModelo } = {}): Promise<void> {
  if (disponibilidadCaras().disponible) return;
  const e = o.entrada ?? DESCARGA_CARAS;
  const datos = await obtenerModelo(e, o);
  if (!disponibilidadCaras().disponible) registrarProveedorCaras(proveedorCarasOnnx(datos, { id: e.id, nombre: e.nombre }));
}
