// The raw-decoder worker: one LibRaw instance and at most one open file, driven by numbered
// requests from the page. LibRaw's threaded factory is loaded here (not the package's own worker),
// with the main script handed over so its threads can start.
import { reducirCaja, tamanoReducido } from './cajaLineal';
import { aplicarOpcodesDng, leerOpcodesDng } from './opcodesDng';

export type Rutas = { urlJs: string; urlWasm: string };
type Registro = Record<string, unknown>;

/** The LibRaw instance, as its factory builds it (calls are synchronous inside this worker). */
export interface InstanciaLibRaw {
  open(bytes: Uint8Array, opciones: Registro): unknown;
  metadata(completa: boolean): unknown;
  imageData(): unknown;
  rawImageData(): unknown;
  thumbnailData(): unknown;
}

export type CargarLibRaw = (rutas: Rutas) => Promise<InstanciaLibRaw>;

export const TEXTOS_LIBRAW = {
  danado: 'LibRaw no reconoce el formato o el archivo está dañado',
  desconocido: 'pedido desconocido: ',
  rutas: 'Faltan las direcciones de LibRaw',
} as const;

const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Loads the factory at `urlJs` and builds one instance; the wasm comes from `urlWasm`. */
export const cargarEnNavegador: CargarLibRaw = async ({ urlJs, urlWasm }) => {
  const modulo = (await import(/* @vite-ignore */ urlJs)) as { default: (o: Registro) => Promise<{ LibRaw: new () => InstanciaLibRaw }> };
  const principal = URL.createObjectURL(new Blob([`import ${JSON.stringify(urlJs)};`], { type: 'text/javascript' }));
  const m = await modulo.default({
    mainScriptUrlOrBlob: principal,
    locateFile: (nombre: string) => (nombre.endsWith('.wasm') ? urlWasm : nombre),
  });
  return new m.LibRaw();
};

let tablaLineal: Uint16Array | null = null;

/** Inverse of LibRaw's default output curve (power 0.45, linear toe of slope 4.5), 16-bit to 16-bit. */
export function tablaLinealizar(): Uint16Array {
  if (tablaLineal) return tablaLineal;
  const g0 = 0.45;
  const g1 = 4.5;
  let lo = 0;
  let hi = 1;
  let g2 = 0;
  for (let i = 0; i < 48; i++) {
    g2 = (lo + hi) / 2;
    if ((Math.pow(g2 / g1, -g0) - 1) / g0 - 1 / g2 > -1) hi = g2;
    else lo = g2;
  }
  const g4 = g2 * (1 / g0 - 1);
  const t = new Uint16Array(65536);
  for (let c = 0; c < 65536; c++) {
    const p = c / 65536;
    const lin = p < g2 ? p / g1 : Math.pow((p + g4) / (1 + g4), 1 / g0);
    t[c] = Math.min(65535, Math.round(lin * 65536));
  }
  return (tablaLineal = t);
}

/** Buffers of the typed-array fields of a payload, except shared memory. */
function transferibles(r: unknown): ArrayBuffer[] {
  if (!esRegistro(r)) return [];
  const b: ArrayBuffer[] = [];
  for (const v of Object.values(r)) {
    if (ArrayBuffer.isView(v) && !(v instanceof DataView) && v.buffer instanceof ArrayBuffer && !b.includes(v.buffer)) b.push(v.buffer);
  }
  return b;
}

function textoDeFallo(e: unknown): string {
  if (typeof e === 'string' && e) return e;
  if (e instanceof Error && typeof e.message === 'string' && e.message) return e.message;
  return TEXTOS_LIBRAW.danado;
}

// LibRaw's crop marker: 65535 means "no crop".
function regionDe(c: unknown): [number, number, number, number] | null {
  if (!Array.isArray(c) || c.length !== 4 || !c.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  return c[2] < 65535 && c[3] < 65535 ? [c[0], c[1], c[2], c[3]] : null;
}

export type Respuesta = { respuesta: Registro & { n: unknown }; transferir: ArrayBuffer[] };

/**
 * The worker's request handling, apart from the message port so it runs under tests too.
 * A failed load is not kept: that request gets its message and the next one loads again; an
 * instance that aborted (a wasm runtime error) is dropped the same way.
 */
export function crearAtencion(cargar: CargarLibRaw): (mensaje: unknown) => Promise<Respuesta> {
  let carga: Promise<InstanciaLibRaw> | null = null;
  let plan: ReturnType<typeof leerOpcodesDng> = null;
  let flip = 0;
  let region: [number, number, number, number] | null = null;
  let cola: Promise<unknown> = Promise.resolve();

  const libraw = (rutas: unknown): Promise<InstanciaLibRaw> => {
    if (!carga) {
      const r = esRegistro(rutas) ? rutas : {};
      if (typeof r.urlJs !== 'string' || typeof r.urlWasm !== 'string') return Promise.reject(new Error(TEXTOS_LIBRAW.rutas));
      const p = cargar({ urlJs: r.urlJs, urlWasm: r.urlWasm });
      carga = p;
      p.catch(() => {
        if (carga === p) carga = null;
      });
    }
    return carga;
  };

  async function servir(m: Registro): Promise<Respuesta> {
    const n = m.n;
    const que = m.que;
    try {
      if (que !== 'abrir' && que !== 'imagen' && que !== 'mosaico' && que !== 'miniatura') throw new Error(TEXTOS_LIBRAW.desconocido + String(que));
      const raw = await libraw(m.rutas);
      try {
        if (que === 'abrir') {
          const bytes = m.bytes instanceof Uint8Array ? m.bytes : m.bytes instanceof ArrayBuffer ? new Uint8Array(m.bytes) : null;
          if (!bytes) throw new Error(TEXTOS_LIBRAW.danado);
          // LibRaw keeps every option of an instance between openings: the two this system varies
          // go back to their defaults unless this opening sets them.
          const opciones: Registro = { halfSize: false, cropbox: [0, 0, 65535, 65535], ...(esRegistro(m.opciones) ? m.opciones : {}) };
          plan = null;
          flip = 0;
          region = null;
          try {
            plan = leerOpcodesDng(bytes);
          } catch {
            plan = null;
          }
          region = regionDe(opciones.cropbox);
          raw.open(bytes, opciones);
          const meta = raw.metadata(true);
          const f = esRegistro(meta) ? meta.flip : 0;
          flip = typeof f === 'number' && Number.isInteger(f) ? f : 0;
          return { respuesta: { n, meta }, transferir: [] };
        }
        if (que === 'imagen') {
          const img = imagen(raw, m.lineal === true, typeof m.lado === 'number' && m.lado > 0 ? m.lado : 0);
          return { respuesta: { n, img }, transferir: transferibles(img) };
        }
        const r = que === 'mosaico' ? raw.rawImageData() : raw.thumbnailData();
        return { respuesta: que === 'mosaico' ? { n, raw: r } : { n, miniatura: r }, transferir: transferibles(r) };
      } catch (e) {
        // After an abort the module is dead: the next request builds a fresh one.
        if (e instanceof WebAssembly.RuntimeError) carga = null;
        throw e;
      }
    } catch (e) {
      return { respuesta: { n, error: textoDeFallo(e) }, transferir: [] };
    }
  }

  function imagen(raw: InstanciaLibRaw, lineal: boolean, lado: number): Registro {
    const dada = raw.imageData();
    if (!esRegistro(dada)) throw new Error(TEXTOS_LIBRAW.danado);
    let img: Registro = { ...dada };
    const d = img.data;
    const linealizada = lineal && img.bits === 16 && d instanceof Uint16Array && d.length > 0;
    if (linealizada) {
      const t = tablaLinealizar();
      for (let i = 0; i < d.length; i++) d[i] = t[d[i]!]!;
    }
    const w = img.width;
    const h = img.height;
    const valida = img.bits === 16 && img.colors === 3 && d instanceof Uint16Array && typeof w === 'number' && typeof h === 'number'
      && w > 0 && h > 0 && d.length >= w * h * 3;
    if (lado > 0 && valida) {
      const { W, H, s } = tamanoReducido(w, h, lado);
      if (s < 1) img = { width: W, height: H, colors: 3, bits: 16, data: reducirCaja(d, w, h, W, H), anchoCompleto: w, altoCompleto: h };
    }
    if (plan && linealizada && img.colors === 3) {
      try {
        const destino = { data: img.data as Uint16Array, width: img.width as number, height: img.height as number };
        const nombres = aplicarOpcodesDng(destino, plan, { flip, region, calidad: lado > 0 ? 'rapida' : 'alta' });
        img.data = destino.data;
        img.width = destino.width;
        img.height = destino.height;
        if (nombres.length) img.correcciones = nombres;
      } catch (e) {
        console.warn('Operaciones del DNG sin aplicar:', e);
      }
    }
    return img;
  }

  // In arrival order, one at a time: the open file is this worker's state.
  return (mensaje) => {
    const m = esRegistro(mensaje) ? mensaje : {};
    const r = cola.then(() => servir(m));
    cola = r.catch(() => undefined);
    return r;
  };
}

type Puerto = { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown, t: Transferable[]): void };
const ambito = globalThis as unknown as Partial<Puerto> & { WorkerGlobalScope?: unknown };

if (typeof ambito.WorkerGlobalScope === 'function' && (globalThis as { name?: string }).name === 'libraw') {
  const atender = crearAtencion(cargarEnNavegador);
  const puerto = ambito as Puerto;
  puerto.onmessage = (e) => {
    void atender(e.data).then(({ respuesta, transferir }) => {
      try {
        puerto.postMessage(respuesta, transferir);
      } catch (fallo) {
        puerto.postMessage({ n: respuesta.n, error: textoDeFallo(fallo) }, []);
      }
    });
  };
}
