// The page-side client of the AI service, on top of the account client: every call goes to the
// account server under `/api/ia/` (through the host's relay on the desktop), so the session never
// lives in the page. Answers are outside input: ids, stages and lists are checked here, and the
// image references are handed on as texts for the caller to vet.
import { registrarTextos, t } from '../core/textos';
import { cuentaServidor, ErrorServidor, type EstadoCuenta } from './servidor';

registrarTextos({
  'iac.respuesta': 'La respuesta del servicio de IA no se puede leer.',
  'iac.tiempo': 'El trabajo de IA no terminó a tiempo.',
});

export { ErrorServidor };

/** A generation request as the service takes it (the runner adds `idem`). */
export interface PeticionGenerativa {
  funcion: string;
  modelo?: string;
  opciones?: Record<string, unknown>;
  prompt?: string;
  variantes?: number;
  ajustes?: Record<string, unknown>;
  imagen?: string;
  mascara?: string;
  referencia?: string;
  ancho?: number;
  alto?: number;
  idem?: string;
}

/** A job's final status; `imagenes` are references still to be vetted. */
export interface EstadoTrabajo {
  estado: string;
  imagenes: string[];
  error?: string;
}

/** One past generation of the account (texts already cut to size). */
export interface EntradaHistorial {
  trabajo: string;
  estado: string;
  imagenes: string[];
  prompt: string;
  funcion: string;
  modelo: string;
  fecha: string;
  miniatura: string;
}

export interface ClienteIA {
  yo(): Promise<EstadoCuenta | null>;
  generar(peticion: PeticionGenerativa): Promise<{ trabajo: string }>;
  esperarTrabajo(trabajo: string, op?: { senal?: AbortSignal; alAvanzar?: (estado: string) => void }): Promise<EstadoTrabajo>;
  historial(): Promise<EntradaHistorial[]>;
  /** A fetchable URL for a result or history reference: data URLs as they are, service paths as blob URLs. */
  descargarImagen(ruta: string): Promise<string>;
  /** The bytes behind a service path (`/api/ia/…` only). */
  bytesImagen(ruta: string): Promise<{ bytes: Uint8Array; tipo: string }>;
}

/** Stages after which a job changes no more. */
const FINALES = new Set(['listo', 'error', 'fallido', 'cancelado']);
const ID = /^[A-Za-z0-9_-]{1,128}$/u;
/** A service path of an image: one segment under the group, a plain query. */
const RUTA_IMAGEN = /^\/api\/ia\/[a-z]+(?:\?[A-Za-z0-9_.=&%-]{0,400})?$/u;

export const esRutaImagenIA = (r: unknown): r is string => typeof r === 'string' && RUTA_IMAGEN.test(r);

const registro = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const texto = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

function ilegible(): ErrorServidor {
  return new ErrorServidor(200, 'respuesta', t('iac.respuesta'));
}

function cancelado(): Error {
  const e = new Error('cancelado'); // no-traducir
  e.name = 'AbortError';
  return e;
}

export interface AjustesClienteIA {
  /** Between two looks at a job, in ms. */
  intervalo?: number;
  /** Longest wait for one job, in ms. */
  plazo?: number;
}

/** A client over the account client's calls. */
export function crearClienteIA(ajustes: AjustesClienteIA = {}): ClienteIA {
  const intervalo = Math.max(5, Math.min(10_000, Number(ajustes.intervalo) || 1000));
  const plazo = Math.max(1000, Number(ajustes.plazo) || 15 * 60_000);
  const pausa = (ms: number, senal?: AbortSignal): Promise<void> =>
    new Promise((resolver, rechazar) => {
      if (senal?.aborted) return rechazar(cancelado());
      const reloj = setTimeout(() => {
        senal?.removeEventListener('abort', parar);
        resolver();
      }, ms);
      const parar = (): void => {
        clearTimeout(reloj);
        rechazar(cancelado());
      };
      senal?.addEventListener('abort', parar, { once: true });
    });

  const bytesImagen = async (ruta: string): Promise<{ bytes: Uint8Array; tipo: string }> => {
    if (!esRutaImagenIA(ruta)) throw ilegible();
    return cuentaServidor.bytes(ruta);
  };

  return {
    yo: () => cuentaServidor.yo(),
    async generar(peticion) {
      const d = registro(await cuentaServidor.api('POST', '/api/ia/trabajo', peticion));
      const trabajo = d?.trabajo;
      if (typeof trabajo !== 'string' || !ID.test(trabajo)) throw ilegible();
      return { trabajo };
    },
    async esperarTrabajo(trabajo, op = {}) {
      const { senal, alAvanzar } = op;
      if (!ID.test(trabajo)) throw ilegible();
      const fin = Date.now() + plazo;
      let ultimo = '';
      for (;;) {
        if (senal?.aborted) throw cancelado();
        const d = registro(await cuentaServidor.api('GET', `/api/ia/estado?id=${encodeURIComponent(trabajo)}`));
        if (senal?.aborted) throw cancelado();
        const estado = texto(d?.estado, 40);
        if (!estado) throw ilegible();
        if (estado !== ultimo) {
          ultimo = estado;
          alAvanzar?.(estado);
        }
        const error = texto(d?.error, 400);
        if (FINALES.has(estado) || error) {
          const lista = Array.isArray(d?.imagenes) ? (d.imagenes as unknown[]).slice(0, 16).filter((x): x is string => typeof x === 'string') : [];
          return error ? { estado, imagenes: lista, error } : { estado, imagenes: lista };
        }
        if (Date.now() > fin) throw new ErrorServidor(0, 'tiempo', t('iac.tiempo'));
        await pausa(intervalo, senal);
      }
    },
    async historial() {
      const d = registro(await cuentaServidor.api('GET', '/api/ia/historial'));
      if (!d || !Array.isArray(d.entradas)) throw ilegible();
      const refOk = (r: unknown): r is string => esRutaImagenIA(r) || (typeof r === 'string' && /^data:image\/(?:png|jpeg|webp);base64,/u.test(r));
      return (d.entradas as unknown[]).slice(0, 500).flatMap((v) => {
        const e = registro(v);
        if (!e) return [];
        return [
          {
            trabajo: ID.test(texto(e.trabajo, 128)) ? texto(e.trabajo, 128) : '',
            estado: texto(e.estado, 40),
            imagenes: Array.isArray(e.imagenes) ? (e.imagenes as unknown[]).slice(0, 16).filter(refOk) : [],
            prompt: texto(e.prompt, 2000),
            funcion: texto(e.funcion, 80),
            modelo: texto(e.modelo, 80),
            fecha: texto(e.fecha, 80),
            miniatura: refOk(e.miniatura) ? e.miniatura : '',
          },
        ];
      });
    },
    async descargarImagen(ruta) {
      if (typeof ruta === 'string' && /^data:image\/(?:png|jpeg|webp);base64,/u.test(ruta)) return ruta;
      const { bytes, tipo } = await bytesImagen(ruta);
      const mime = /^image\/(?:png|jpeg|webp)$/u.test(tipo) ? tipo : 'application/octet-stream';
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    },
    bytesImagen,
  };
}

let cliente: ClienteIA | null = null;

/** The page's AI service client (one instance). */
export function clienteIA(): ClienteIA {
  return (cliente ??= crearClienteIA());
}

/** Replaces the page's client (tests give one with a short interval); null makes a fresh default. */
export function ponerClienteIA(c: ClienteIA | null): void {
  cliente = c;
}
