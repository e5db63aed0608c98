// The model channels: the page names a model and where it lives on the model host; the host
// downloads it into the user-data folder, and hands its bytes back over the byte channel only.
import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { direccionValida } from '../cuenta';
import { CABECERA_ID, CABECERA_SECRETO, type CanalBytes } from '../puente/bytes';
import { CuerpoSaliente, RechazoPuente, type RegistroPuente } from '../puente/puente';
import { descargarModelo, EXTENSION_PARCIAL, type EspacioLibre, type PedirModelo, type ResultadoDescarga } from './descargaModelo';

export const CARPETA_MODELOS = 'modelos';
const NOMBRE_NO_VALIDO = 'Nombre de modelo no válido';

/** ASCII letters, digits, `_`, `.`, `-`, ending in `.onnx`; never a hidden name. */
export function nombreModeloValido(archivo: unknown): archivo is string {
  return typeof archivo === 'string' && archivo.length <= 200 && /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.onnx$/u.test(archivo);
}

/** Whether an address lies under the model host (`base` as `direccionValida` gives it). */
export function origenModeloValido(url: string, base: string): boolean {
  if (!base || !url.startsWith(base + '/')) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  // `..` segments (also encoded) are resolved by the parser: what is fetched must still lie under it.
  return !u.username && !u.password && !u.hash && u.href.startsWith(base + '/');
}

export interface EntornoModelos {
  carpetaDatos: string;
  /** The model host's address, https or loopback http; empty: no downloads. */
  baseModelos: string;
  bytes: CanalBytes;
  enviar(pagina: unknown, canal: 'ph:iaProgreso', datos: { id: string; recibidos: number; total: number; listo?: true }): void;
  fetch?: PedirModelo;
  statfs?: (carpeta: string) => Promise<EspacioLibre>;
}

export interface ServicioModelos {
  /** Running downloads: model id → its cancel control. */
  readonly descargasIa: Map<string, AbortController>;
  quitar: (() => void)[];
}

/** A model host setting from the environment (`PH_MODELOS`), vetted like the account server's. */
export function baseModelosDeEntorno(env: NodeJS.ProcessEnv, registro: (t: string) => void = () => {}): string {
  const texto = env.PH_MODELOS ?? '';
  const base = direccionValida(texto);
  if (texto && !base) registro('PH_MODELOS no se usa: debe ser una dirección https, o http en este equipo.');
  return base ?? '';
}

export function registrarModelos(registro: RegistroPuente, e: EntornoModelos): ServicioModelos {
  const carpeta = join(e.carpetaDatos, CARPETA_MODELOS);
  const base = direccionValida(e.baseModelos) ?? '';
  const descargasIa = new Map<string, AbortController>();
  const pedir: PedirModelo = e.fetch ?? ((url, init) => fetch(url, { ...init, redirect: 'error', cache: 'no-store' }));
  const ruta = (archivo: string) => {
    if (!nombreModeloValido(archivo)) throw new RechazoPuente(NOMBRE_NO_VALIDO);
    return join(carpeta, archivo);
  };
  const existente = async (archivo: string) => {
    const r = ruta(archivo);
    const s = await stat(r).catch(() => null);
    return s?.isFile() ? { ruta: r, bytes: s.size } : null;
  };

  const quitar = [
    registro.manejar('ph:iaModeloEstado', async (archivo) => {
      if (!nombreModeloValido(archivo)) return { existe: false, bytes: 0 };
      const s = await existente(archivo);
      return s ? { existe: true, bytes: s.bytes } : { existe: false, bytes: 0 };
    }),
    registro.manejar('ph:iaModeloDescargar', async (a, l): Promise<ResultadoDescarga> => {
      const destino = ruta(a.archivo);
      if (!origenModeloValido(a.url, base)) return { ok: false, error: 'Origen de modelo no permitido' };
      if (descargasIa.has(a.id)) return { ok: false, error: 'Ya se está descargando' };
      const control = new AbortController();
      descargasIa.set(a.id, control);
      try {
        const r = await descargarModelo({
          url: a.url,
          destino,
          bytes: a.bytes,
          sha256: a.sha256,
          fetch: pedir,
          signal: control.signal,
          alProgreso: (recibidos, total) => e.enviar(l.pagina, 'ph:iaProgreso', { id: a.id, recibidos, total }),
          ...(e.statfs ? { statfs: e.statfs } : {}),
        });
        if (r.ok) e.enviar(l.pagina, 'ph:iaProgreso', { id: a.id, recibidos: r.bytes, total: r.bytes, listo: true });
        return r;
      } catch (err) {
        return { ok: false, error: err instanceof Error ? err.message : String(err) };
      } finally {
        descargasIa.delete(a.id);
      }
    }),
    registro.manejar('ph:iaModeloCancelar', (id) => {
      const c = descargasIa.get(id);
      if (!c) return false;
      c.abort();
      return true;
    }),
    registro.manejar('ph:iaModeloLeer', async (archivo) => {
      const s = await existente(archivo);
      if (!s) throw new RechazoPuente('El modelo no está descargado');
      return new CuerpoSaliente(createReadStream(s.ruta), s.bytes);
    }),
    // A file address is of no use to a page at the app origin: the worker gets a one-time id of
    // the byte channel and fetches the bytes itself, away from the binding.
    registro.manejar('ph:iaModeloRuta', async (archivo) => {
      const s = await existente(archivo);
      if (!s) return null;
      const id = e.bytes.emitirDescarga(createReadStream(s.ruta), s.bytes);
      return { url: `http://127.0.0.1:${e.bytes.puerto}/`, cabeceras: { [CABECERA_SECRETO]: e.bytes.secreto, [CABECERA_ID]: id }, bytes: s.bytes };
    }),
    registro.manejar('ph:iaModeloBorrar', async (archivo) => {
      const r = ruta(archivo);
      await rm(r, { force: true });
      await rm(r + EXTENSION_PARCIAL, { force: true });
      return true as const;
    }),
  ];
  return { descargasIa, quitar };
}
