// Test support for library sync against the loopback stand-in: PNG fixtures, sign-in, and a
// channel that speaks to the stand-in as the account client and the signed transfers do.
import { deflateSync } from 'node:zlib';
import type { EspacioPrueba, ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { AlmacenBibliotecas, baseMemoria } from './bibliotecas';
import { ErrorServidor } from './servidor';
import { SincronizadorBibliotecas, type CanalNube } from './bibliotecasSync';

/**
 * CRC-32 in its reflected form, one bit at a time: the register starts as all ones and is inverted
 * at the end. The final `>>> 0` matters because `~c` can be negative, which writeUInt32BE refuses.
 */
function crc(b: Uint8Array): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
/** A w×1 RGB PNG whose pixels are `semilla`, semilla+1, … */
export function png(semilla: number, w = 4): Uint8Array {
  // The length counts the data alone, while the checksum covers type and data but not the length.
  const trozo = (tipo: string, d: Buffer) => {
    const t = Buffer.concat([Buffer.from(tipo, 'latin1'), d]);
    const n = Buffer.alloc(4);
    n.writeUInt32BE(d.length);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(t));
    return Buffer.concat([n, t, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(1, 4);
  // Eight bits per channel, colour type 2 (RGB), then default compression and filtering, without
  // interlace.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The extra leading byte is the row's filter type, left at 0 for none. With semilla 10 and w 4
  // the row has 13 bytes: 0, then 11 to 22; values past 255 wrap.
  const fila = Buffer.alloc(1 + 3 * w);
  for (let i = 1; i < fila.length; i++) fila[i] = (semilla + i) & 255;
  return new Uint8Array(Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', ihdr), trozo('IDAT', deflateSync(fila)), trozo('IEND', Buffer.alloc(0))]));
}

export async function entrar(s: ServiciosPrueba, esp: EspacioPrueba, rol: 'dueno' | 'editor' | 'lector'): Promise<{ email: string; token: string }> {
  const c = esp.cuentas.find((x) => x.rol === rol)!;
  const r = await fetch(s.base(esp.espacio) + '/api/cuenta/entrar', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: c.email, clave: c.clave, dispositivo: 'escritorio', recordar: true }),
  });
  return { email: c.email, token: ((await r.json()) as { token: string }).token };
}

export function canalDe(s: ServiciosPrueba, esp: EspacioPrueba, token: string): CanalNube {
  // A body that is not JSON still gives an error, with code 'error' and the status as message. The
  // parsed body goes along as data because subirBiblioteca reads the server's version from it
  // after a conflict.
  const error = async (r: Response) => {
    const d = (await r.json().catch(() => ({}))) as { error?: string; mensaje?: string };
    return new ErrorServidor(r.status, d.error ?? 'error', d.mensaje ?? String(r.status), d);
  };
  return {
    api: async (metodo, ruta, cuerpo) => {
      // Body and content type are left out together when there is no cuerpo, since fetch rejects a
      // GET that has a body.
      const r = await fetch(s.base(esp.espacio) + ruta, {
        method: metodo,
        headers: { Authorization: `Bearer ${token}`, ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
      });
      if (!r.ok) throw await error(r);
      return r.json();
    },
    transferir: async (metodo, url, bytes, tipo) => {
      // The account token is not sent here; the URL is used as given. Downloads pass an empty tipo
      // and so send no content type.
      const r = await fetch(url, { method: metodo, body: metodo === 'PUT' ? (bytes as Uint8Array<ArrayBuffer>) : undefined, headers: tipo ? { 'Content-Type': tipo } : {} });
      // This code is not 'conflicto', so a failed image upload ends subirBiblioteca without a
      // retry.
      if (!r.ok) throw new ErrorServidor(r.status, 'almacen', String(r.status));
      return metodo === 'GET' ? new Uint8Array(await r.arrayBuffer()) : undefined;
    },
  };
}

export interface Perfil {
  a: AlmacenBibliotecas;
  sync: SincronizadorBibliotecas;
  canal: CanalNube;
}
/**
 * The account is set before the synchronizer exists, and no pass starts here: the caller runs them
 * through `sync`.
 */
export async function perfil(s: ServiciosPrueba, esp: EspacioPrueba, quien: { email: string; token: string }): Promise<Perfil> {
  const a = new AlmacenBibliotecas(baseMemoria());
  await a.ponerCuenta(quien.email);
  const canal = canalDe(s, esp, quien.token);
  return { a, canal, sync: new SincronizadorBibliotecas(a, canal) };
}
