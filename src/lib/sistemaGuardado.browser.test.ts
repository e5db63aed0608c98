/*
 * Runs the save adapter against a stubbed host bridge and then against a browser folder handle
 * backed by a Map. The bridge is stubbed before `sistemaGuardado()` is called, and `escritorio`
 * tells which way was taken. On both ways a lookup that fails for an unclear reason counts as
 * taken, and a write on a taken name rejects with `NombreOcupado`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NombreOcupado } from '../core/formatos/guardado/guardar';
import { sistemaGuardado } from './plataforma';

afterEach(() => vi.unstubAllGlobals());

describe('the raw save file adapter', () => {
  it('desktop: only "missing" means free, and a name taken at the write gives the next one', async () => {
    const existe = vi.fn(async ({ nombre }: { nombre: string }) => {
      if (nombre === 'a.jpg') throw new Error("Error invoking remote method 'ph:existe': Error: No se pudo comprobar «a.jpg»: no hay permiso.");
      if (nombre === 'b.jpg') throw new Error('ENOENT: no such file or directory');
      return nombre === 'c.jpg';
    });
    const escribirEn = vi.fn(async ({ nombre }: { nombre: string }) => {
      if (nombre === 'c.jpg') throw new Error('No se pudo guardar «c.jpg»: ya existe.');
      if (nombre === 'd.jpg') throw new Error('No se pudo guardar «d.jpg»: no queda espacio en el disco.');
      return { ruta: `/f/${nombre}`, nombre };
    });
    vi.stubGlobal('photoAtelia', { existe, escribirEn });
    const s = sistemaGuardado();
    expect(s.escritorio).toBe(true);
    // The permission error makes a.jpg count as taken, while ENOENT makes b.jpg free; c.jpg and
    // e.jpg carry the host's own true and false.
    expect(await Promise.all(['a.jpg', 'b.jpg', 'c.jpg', 'e.jpg'].map((n) => s.existe('/f', n, null)))).toEqual([true, false, true, false]);
    expect(await s.escribir('/f', 'e.jpg', new Uint8Array([1]), null)).toBe('/f/e.jpg');
    expect(escribirEn).toHaveBeenLastCalledWith({ carpeta: '/f', nombre: 'e.jpg', bytes: new Uint8Array([1]), exclusivo: true });
    // A refusal saying "ya existe" becomes `NombreOcupado`; the full disk below keeps its own
    // message, since another name would not help there.
    await expect(s.escribir('/f', 'c.jpg', new Uint8Array([1]), null)).rejects.toBeInstanceOf(NombreOcupado);
    await expect(s.escribir('/f', 'd.jpg', new Uint8Array([1]), null)).rejects.toThrow('no queda espacio');
  });

  it('browser: the folder handle is asked before writing, and a present file is never replaced', async () => {
    const archivos = new Map<string, Blob>([['a.png', new Blob(['viejo'])]]);
    const handle = {
      async getFileHandle(nombre: string, o?: { create?: boolean }) {
        // Neither present nor missing: an error other than NotFoundError must be read as taken.
        if (nombre === 'raro.png') throw new DOMException('no', 'NotAllowedError');
        if (!archivos.has(nombre) && !o?.create) throw new DOMException('no', 'NotFoundError');
        return {
          async createWritable() {
            return { write: async (b: Blob) => void archivos.set(nombre, b), close: async () => {} };
          },
        };
      },
    };
    const s = sistemaGuardado();
    expect(s.escritorio).toBe(false);
    expect(await Promise.all(['a.png', 'b.png', 'raro.png'].map((n) => s.existe(null, n, handle)))).toEqual([true, false, true]);
    // Without a handle there is no folder to ask, so even a name present in the Map is reported
    // free.
    expect(await s.existe(null, 'a.png', null)).toBe(false);
    await expect(s.escribir(null, 'a.png', new Uint8Array([1]), handle)).rejects.toBeInstanceOf(NombreOcupado);
    expect(await archivos.get('a.png')!.text()).toBe('viejo');
    // A browser write has no path to give back, hence null.
    expect(await s.escribir(null, 'b.png', new TextEncoder().encode('nuevo'), handle)).toBeNull();
    expect(await archivos.get('b.png')!.text()).toBe('nuevo');
  });
});
