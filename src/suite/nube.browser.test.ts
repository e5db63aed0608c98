// Transfers as a page makes them against the stand-in's storage, cross-origin: an upload reports
// its progress, a download streams it, and a signed address serves once.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { transferir } from './nube';

type Orden = { que: 'firmar'; metodo: 'GET' | 'PUT'; objeto: string; tamano?: number; espacio?: string } | { que: 'objetos'; espacio: string };
const nubeAlmacen = (commands as unknown as { nubeAlmacen(o: Orden): Promise<unknown> }).nubeAlmacen;
const firmar = (o: Omit<Extract<Orden, { que: 'firmar' }>, 'que'>) => nubeAlmacen({ que: 'firmar', ...o }) as Promise<{ espacio: string; url: string }>;

describe('transfers from a page', () => {
  it('uploads with progress up to the whole, downloads the same bytes with progress, and a used link is refused', async () => {
    const n = 2 * 1024 * 1024 + 5;
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 13) & 255;
    const { espacio, url } = await firmar({ metodo: 'PUT', objeto: 'pagina', tamano: n });
    const subida: number[] = [];
    await transferir('PUT', url, bytes, 'application/octet-stream', (f) => subida.push(f));
    expect(subida.length).toBeGreaterThan(0);
    expect(subida.at(-1)).toBe(1);
    expect(subida.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= subida[i - 1]!))).toBe(true);
    expect(await nubeAlmacen({ que: 'objetos', espacio })).toEqual({ pagina: n });

    const abrir = await firmar({ metodo: 'GET', objeto: 'pagina', espacio });
    const bajada: number[] = [];
    const leidos = await transferir('GET', abrir.url, null, '', (f) => bajada.push(f));
    expect(leidos?.length).toBe(n);
    expect(leidos!.every((b, i) => b === bytes[i])).toBe(true);
    expect(bajada.length).toBeGreaterThan(1);
    expect(bajada.at(-1)).toBe(1);

    await expect(transferir('PUT', url, bytes, 'application/octet-stream')).rejects.toMatchObject({
      status: 403,
      codigo: 'transferencia',
      message: 'La nube rechazó el enlace (puede haber caducado). Vuelve a intentarlo.',
    });
  });
});
