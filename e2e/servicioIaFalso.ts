// A loopback stand-in of the AI service for tests: records every request, walks each job from
// "en-cola" through "procesando" to "listo", and answers what the test put in its queue.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

/** What the next job answers. */
export type RespuestaFalsa =
  | { tipo: 'imagen'; imagen: string }
  /** The picture drawn for the job's own request (its size, its function). */
  | { tipo: 'segun'; imagen: (peticion: Record<string, unknown>) => string }
  | { tipo: 'sinImagen' }
  | { tipo: 'errorTrabajo'; error: string }
  | { tipo: 'rechazo'; estado?: number; codigo?: string; mensaje?: string };

export interface PeticionRegistrada {
  metodo: string;
  ruta: string;
  origen: string | null;
  cuerpo: unknown;
}

export interface ServicioIaFalso {
  url: string;
  peticiones: PeticionRegistrada[];
  /** The job bodies received, in order. */
  readonly trabajos: Record<string, unknown>[];
  poner(...r: RespuestaFalsa[]): void;
  /** Polls a job answers before it is done (default 2: "en-cola", then "procesando"). */
  pasos: number;
  /** What GET /historial answers as `entradas` (any records: the app must check them). */
  historial: unknown[];
  /** Images answered by GET /imagenes/<ref> as `{imagen}`; an unknown ref is a 404. */
  imagenes: Map<string, string>;
  cerrar(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// PNG

const TABLA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const x of b) c = TABLA_CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Uint8Array): Buffer {
  const cab = Buffer.alloc(8);
  cab.writeUInt32BE(datos.length, 0);
  cab.write(tipo, 4, 'ascii');
  const cuerpo = Buffer.concat([cab.subarray(4), datos]);
  const fin = Buffer.alloc(4);
  fin.writeUInt32BE(crc(cuerpo), 0);
  return Buffer.concat([cab.subarray(0, 4), cuerpo, fin]);
}

/** An RGB PNG of `ancho` × `alto` whose pixels `color(x, y)` gives as [r, g, b]. */
export function pngRgb(ancho: number, alto: number, color: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const fila = ancho * 3 + 1;
  const crudo = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const [r, g, b] = color(x, y);
      const o = y * fila + 1 + x * 3;
      crudo[o] = r;
      crudo[o + 1] = g;
      crudo[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), trozo('IHDR', ihdr), trozo('IDAT', deflateSync(crudo)), trozo('IEND', new Uint8Array(0))]);
}

/** A black disc on white, radius 0.35 of the smaller side, centred: as a data URL. */
export function discoNegro(ancho: number, alto: number): string {
  const r = 0.35 * Math.min(ancho, alto);
  const cx = ancho / 2;
  const cy = alto / 2;
  const png = pngRgb(ancho, alto, (x, y) => ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r ? [0, 0, 0] : [255, 255, 255]));
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Black over all the picture but a white rim of 4 %: artwork reaching out to the frame. */
export function marcoNegro(ancho: number, alto: number): string {
  const dentro = (x: number, y: number) => x >= ancho * 0.04 && x < ancho * 0.96 && y >= alto * 0.04 && y < alto * 0.96;
  return `data:image/png;base64,${pngRgb(ancho, alto, (x, y) => (dentro(x, y) ? [0, 0, 0] : [255, 255, 255])).toString('base64')}`;
}

/** Vertical bands of colour across the picture, each [r, g, b, share of the width]: as a data URL. */
export function pngBandas(ancho: number, alto: number, bandas: readonly (readonly [number, number, number, number])[]): string {
  const bordes: number[] = [];
  let suma = 0;
  for (const b of bandas) bordes.push((suma += b[3]) * ancho);
  const png = pngRgb(ancho, alto, (x) => {
    const i = bordes.findIndex((f) => x + 0.5 <= f);
    const b = bandas[i < 0 ? bandas.length - 1 : i]!;
    return [b[0], b[1], b[2]];
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A PNG far past the size the app takes (20000 pixels wide). */
export function pngEnorme(): string {
  return `data:image/png;base64,${pngRgb(20000, 64, () => [255, 255, 255]).toString('base64')}`;
}

/**
 * A history of four entries and the images it refers to: a finished one with its picture and
 * thumbnail inline, a finished one whose picture and thumbnail are references, a queued one and
 * a finished one without images (the last two must not be listed).
 */
export function historialFalso(imagen: string): { historial: unknown[]; imagenes: Map<string, string> } {
  return {
    historial: [
      { estado: 'listo', imagenes: [imagen], prompt: 'Disco en línea', funcion: 'generar-imagen', modelo: 'tavix-vector-2', fecha: '2026-12-30', miniatura: imagen },
      { estado: 'listo', imagenes: ['img-1'], prompt: 'Disco por referencia', funcion: 'vector-relleno', modelo: 'tavix-imagen-3', fecha: '2026-12-31', miniatura: 'mini-1' },
      { estado: 'en-cola', imagenes: [], prompt: 'En cola', funcion: 'generar-imagen', modelo: 'tavix-vector-2', fecha: '2027-01-01', miniatura: '' },
      { estado: 'listo', imagenes: [], prompt: 'Sin imagen', funcion: 'generar-imagen', modelo: 'tavix-vector-2', fecha: '2027-01-01', miniatura: '' },
    ],
    imagenes: new Map([
      ['img-1', imagen],
      ['mini-1', imagen],
    ]),
  };
}

// ---------------------------------------------------------------------------------------------
// Server

function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const trozos: Buffer[] = [];
    let total = 0;
    req.on('data', (b: Buffer) => {
      total += b.length;
      if (total > 64 * 1024 * 1024) req.destroy();
      else trozos.push(b);
    });
    req.on('end', () => resolver(Buffer.concat(trozos).toString('utf8')));
    req.on('error', rechazar);
  });
}

/** Starts the stand-in on 127.0.0.1; `origenes` are the page origins it answers CORS for (any loopback one when empty). */
export async function lanzarServicioIaFalso(op: { origenes?: string[] } = {}): Promise<ServicioIaFalso> {
  const cola: RespuestaFalsa[] = [];
  const trabajos = new Map<string, { respuesta: RespuestaFalsa; vistas: number }>();
  const peticiones: PeticionRegistrada[] = [];
  let n = 0;
  const servicio: ServicioIaFalso = {
    url: '',
    peticiones,
    get trabajos() {
      return peticiones.filter((p) => p.metodo === 'POST').map((p) => p.cuerpo as Record<string, unknown>);
    },
    poner: (...r) => void cola.push(...r),
    pasos: 2,
    historial: [],
    imagenes: new Map(),
    cerrar: () => new Promise((r) => servidor.close(() => r())),
  };
  const permitido = (origen: string | undefined): string | null => {
    if (!origen) return null;
    if (op.origenes && op.origenes.length > 0) return op.origenes.includes(origen) ? origen : null;
    return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origen) ? origen : null;
  };
  const responder = (res: ServerResponse, origen: string | null, estado: number, dato?: unknown): void => {
    const cab: Record<string, string> = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
    if (origen) {
      cab['Access-Control-Allow-Origin'] = origen;
      cab['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
      cab['Access-Control-Allow-Headers'] = 'Content-Type, Accept';
      cab.Vary = 'Origin';
    }
    res.writeHead(estado, cab);
    res.end(dato === undefined ? '' : JSON.stringify(dato));
  };
  const servidor = createServer(async (req, res) => {
    const origen = permitido(req.headers.origin);
    const ruta = (req.url ?? '/').split('?')[0]!;
    if (req.method === 'OPTIONS') return responder(res, origen, 204);
    const texto = req.method === 'POST' ? await leerCuerpo(req) : '';
    let cuerpo: unknown = null;
    try {
      cuerpo = texto ? JSON.parse(texto) : null;
    } catch {
      cuerpo = texto;
    }
    peticiones.push({ metodo: req.method ?? '', ruta, origen: req.headers.origin ?? null, cuerpo });
    if (req.method === 'POST' && ruta === '/trabajos') {
      const respuesta = cola.shift() ?? { tipo: 'sinImagen' };
      if (respuesta.tipo === 'rechazo') {
        return responder(res, origen, respuesta.estado ?? 400, { codigo: respuesta.codigo, mensaje: respuesta.mensaje });
      }
      const id = `t${++n}`;
      const fija: RespuestaFalsa = respuesta.tipo === 'segun' ? { tipo: 'imagen', imagen: respuesta.imagen((cuerpo ?? {}) as Record<string, unknown>) } : respuesta;
      trabajos.set(id, { respuesta: fija, vistas: 0 });
      return responder(res, origen, 200, { trabajo: id });
    }
    const m = /^\/trabajos\/([A-Za-z0-9_-]+)$/.exec(ruta);
    if (req.method === 'GET' && m) {
      const tr = trabajos.get(m[1]!);
      if (!tr) return responder(res, origen, 404, { codigo: 'no-encontrado', mensaje: 'No existe ese trabajo.' });
      const vista = tr.vistas++;
      if (vista < servicio.pasos) return responder(res, origen, 200, { estado: vista === 0 ? 'en-cola' : 'procesando' });
      const r = tr.respuesta;
      if (r.tipo === 'imagen') return responder(res, origen, 200, { estado: 'listo', imagenes: [r.imagen] });
      if (r.tipo === 'errorTrabajo') return responder(res, origen, 200, { estado: 'error', imagenes: [], error: r.error });
      return responder(res, origen, 200, { estado: 'listo', imagenes: [] });
    }
    if (req.method === 'GET' && ruta === '/historial') return responder(res, origen, 200, { entradas: servicio.historial });
    const ref = /^\/imagenes\/([A-Za-z0-9_-]+)$/.exec(ruta);
    if (req.method === 'GET' && ref) {
      const imagen = servicio.imagenes.get(ref[1]!);
      return imagen ? responder(res, origen, 200, { imagen }) : responder(res, origen, 404, { codigo: 'no-encontrado' });
    }
    responder(res, origen, 404, { codigo: 'no-encontrado' });
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', () => r()));
  servicio.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return servicio;
}
