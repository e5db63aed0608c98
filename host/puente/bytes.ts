// The loopback byte channel: bulk bodies between the host and its pages, which the bridge's binding
// cannot carry. It takes no paths: it serves only bodies under one-time ids that the host issued for
// a request the bridge had already checked, to callers that show this run's secret.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { m } from './mensajes';
import { ORIGEN_APP } from './origen';

export const CABECERA_SECRETO = 'x-atelia-secreto';
export const CABECERA_ID = 'x-atelia-id';
/** An id not used within this time is forgotten. */
export const CADUCIDAD_MS = 60_000;

export interface CanalBytes {
  readonly puerto: number;
  /** 256 bits, hexadecimal. Reaches a page only through the bridge's checked `ph:canalBytes`. */
  readonly secreto: string;
  /** A body for one GET; a stream is sent as it is read (give `largo` when it is known). */
  emitirDescarga(cuerpo: Uint8Array | Readable, largo?: number): string;
  /**
   * Room for one PUT of at most `limite` bytes; the promise gives the bytes once they are all in.
   * With `destino` (exactly `limite` long) the body is written there and must fill it.
   */
  emitirSubida(limite: number, destino?: Uint8Array): { id: string; promesa: Promise<Uint8Array> };
  /** Forgets an id not used yet (its upload fails as cut, its body is let go of); a used one stays as it is. */
  anular(id: string): void;
  /** How many issued ids wait for their request. */
  enEspera(): number;
  cerrar(): Promise<void>;
}

export interface OpcionesCanalBytes {
  caducidadMs?: number;
}

type Pendiente =
  | { tipo: 'descarga'; cuerpo: Uint8Array | Readable; largo: number | undefined; plazo: NodeJS.Timeout }
  | {
      tipo: 'subida';
      limite: number;
      destino: Uint8Array | undefined;
      plazo: NodeJS.Timeout;
      resolver: (b: Uint8Array) => void;
      rechazar: (e: Error) => void;
    };

const CORS_CABECERAS = `${CABECERA_SECRETO}, ${CABECERA_ID}, content-type`;

export async function abrirCanalBytes(opciones: OpcionesCanalBytes = {}): Promise<CanalBytes> {
  const caducidad = opciones.caducidadMs ?? CADUCIDAD_MS;
  const secreto = randomBytes(32);
  const secretoHex = secreto.toString('hex');
  const pendientes = new Map<string, Pendiente>();
  let puerto = 0;
  let cerrado = false;

  function secretoValido(v: string | string[] | undefined): boolean {
    if (typeof v !== 'string' || v.length !== 64 || !/^[0-9a-f]{64}$/.test(v)) return false;
    return timingSafeEqual(Buffer.from(v, 'hex'), secreto);
  }

  function olvidar(id: string, motivo: string): void {
    const p = pendientes.get(id);
    if (!p) return;
    pendientes.delete(id);
    clearTimeout(p.plazo);
    if (p.tipo === 'subida') p.rechazar(new Error(m(motivo)));
    else if (p.cuerpo instanceof Readable) p.cuerpo.destroy();
  }

  function nuevoId(): string {
    return randomBytes(16).toString('hex');
  }

  function plazo(id: string): NodeJS.Timeout {
    const t = setTimeout(() => olvidar(id, 'bytes.caducado'), caducidad);
    t.unref();
    return t;
  }

  function negar(q: IncomingMessage, r: ServerResponse, estado: number, cors: Record<string, string>): void {
    // Unread upload bodies are not drained: the connection goes with the answer.
    r.writeHead(estado, { ...cors, 'Content-Length': '0', Connection: 'close', 'Cache-Control': 'no-store' });
    r.end();
    q.on('error', () => {});
  }

  function atender(q: IncomingMessage, r: ServerResponse): void {
    const origen = q.headers.origin;
    // A name other than the loopback address (DNS rebinding) or another site gets nothing at all.
    if (q.headers.host !== `127.0.0.1:${puerto}`) return negar(q, r, 421, {});
    if (origen !== undefined && origen !== ORIGEN_APP) return negar(q, r, 403, {});
    const cors: Record<string, string> = origen ? { 'Access-Control-Allow-Origin': ORIGEN_APP, Vary: 'Origin' } : {};
    if (q.url !== '/') return negar(q, r, 404, cors);
    if (q.method === 'OPTIONS') {
      if (!origen) return negar(q, r, 403, {});
      r.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, PUT',
        'Access-Control-Allow-Headers': CORS_CABECERAS,
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      r.end();
      return;
    }
    if (!secretoValido(q.headers[CABECERA_SECRETO])) return negar(q, r, 403, cors);
    const id = q.headers[CABECERA_ID];
    const p = typeof id === 'string' ? pendientes.get(id) : undefined;
    const metodo = p?.tipo === 'descarga' ? 'GET' : 'PUT';
    if (!p || q.method !== metodo) return negar(q, r, 404, cors);
    pendientes.delete(id as string);
    clearTimeout(p.plazo);
    const cabeceras = {
      ...cors,
      'Cache-Control': 'no-store',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'X-Content-Type-Options': 'nosniff',
    };
    if (p.tipo === 'descarga') void descargar(r, p.cuerpo, p.largo, cabeceras);
    else recibir(q, r, p, cabeceras);
  }

  async function descargar(
    r: ServerResponse,
    cuerpo: Uint8Array | Readable,
    largo: number | undefined,
    cabeceras: Record<string, string>,
  ): Promise<void> {
    const h: Record<string, string> = { ...cabeceras, 'Content-Type': 'application/octet-stream' };
    if (cuerpo instanceof Uint8Array) {
      h['Content-Length'] = String(cuerpo.byteLength);
      r.writeHead(200, h);
      r.end(Buffer.from(cuerpo.buffer, cuerpo.byteOffset, cuerpo.byteLength));
      return;
    }
    if (largo !== undefined) h['Content-Length'] = String(largo);
    r.writeHead(200, h);
    try {
      await pipeline(cuerpo, r);
    } catch {
      // The page went away or the source failed: the page sees a cut body and rejects.
      r.destroy();
    }
  }

  function recibir(
    q: IncomingMessage,
    r: ServerResponse,
    p: Extract<Pendiente, { tipo: 'subida' }>,
    cabeceras: Record<string, string>,
  ): void {
    const anunciado = Number(q.headers['content-length']);
    if (Number.isFinite(anunciado) && anunciado > p.limite) {
      p.rechazar(new Error(m('bytes.excede')));
      return negar(q, r, 413, cabeceras);
    }
    // One allocation of the announced size; chunks are copied into it as they come.
    let buf: Buffer;
    try {
      buf = p.destino
        ? Buffer.from(p.destino.buffer, p.destino.byteOffset, p.destino.byteLength)
        : Buffer.allocUnsafe(Number.isFinite(anunciado) ? anunciado : Math.min(p.limite, 1 << 20));
    } catch {
      p.rechazar(new Error(m('bytes.sinMemoria')));
      return negar(q, r, 507, cabeceras);
    }
    let n = 0;
    let fallo = false;
    q.on('data', (trozo: Buffer) => {
      if (fallo) return;
      if (n + trozo.length > p.limite) {
        fallo = true;
        p.rechazar(new Error(m('bytes.excede')));
        negar(q, r, 413, cabeceras);
        q.destroy();
        return;
      }
      if (n + trozo.length > buf.length) {
        let mayor: Buffer;
        try {
          mayor = Buffer.allocUnsafe(Math.min(p.limite, Math.max(buf.length * 2, n + trozo.length)));
        } catch {
          fallo = true;
          p.rechazar(new Error(m('bytes.sinMemoria')));
          negar(q, r, 507, cabeceras);
          q.destroy();
          return;
        }
        buf.copy(mayor, 0, 0, n);
        buf = mayor;
      }
      trozo.copy(buf, n);
      n += trozo.length;
    });
    q.on('end', () => {
      if (fallo) return;
      if (p.destino && n !== p.destino.byteLength) {
        p.rechazar(new Error(m('bytes.cortada')));
        return negar(q, r, 400, cabeceras);
      }
      p.resolver(new Uint8Array(buf.buffer, buf.byteOffset, n));
      r.writeHead(204, { ...cabeceras, 'Content-Length': '0' });
      r.end();
    });
    q.on('close', () => {
      if (!q.complete && !fallo) {
        fallo = true;
        p.rechazar(new Error(m('bytes.cortada')));
      }
    });
  }

  const servidor = createServer({ keepAlive: true }, atender);
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => resolve());
  });
  puerto = (servidor.address() as AddressInfo).port;

  return {
    puerto,
    secreto: secretoHex,
    emitirDescarga(cuerpo, largo) {
      if (cerrado) throw new Error(m('bytes.cerrado'));
      const id = nuevoId();
      pendientes.set(id, { tipo: 'descarga', cuerpo, largo, plazo: plazo(id) });
      return id;
    },
    emitirSubida(limite, destino) {
      if (cerrado) throw new Error(m('bytes.cerrado'));
      if (destino && destino.byteLength !== limite) throw new RangeError('destino de otro tamaño');
      const id = nuevoId();
      let resolver!: (b: Uint8Array) => void;
      let rechazar!: (e: Error) => void;
      const promesa = new Promise<Uint8Array>((res, rej) => {
        resolver = res;
        rechazar = rej;
      });
      // A body that never comes must not become an unhandled rejection of the host.
      promesa.catch(() => {});
      pendientes.set(id, { tipo: 'subida', limite, destino, plazo: plazo(id), resolver, rechazar });
      return { id, promesa };
    },
    anular(id) {
      olvidar(id, 'bytes.cortada');
    },
    enEspera: () => pendientes.size,
    async cerrar() {
      cerrado = true;
      for (const id of [...pendientes.keys()]) olvidar(id, 'bytes.cerrado');
      servidor.closeAllConnections();
      await new Promise<void>((resolve) => servidor.close(() => resolve()));
    },
  };
}
