// The raw photo handed to the dialog as bytes: the neutral develop stays whole through full
// develops (the worker takes the bytes it is given, so each develop gets a copy), and a large
// decoded photo's samples move to shared memory before the first develop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ponerFabricaTrabajador } from '../../../core/filtros/cliente';
import { abrirConAteliaRaw, compartirLineal } from '../../../core/rawAbrir';
import type { PreparadaRaw, RawFoto, RespuestaSesionRaw, ServiciosRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { hayLibRaw } from '../../../raw/rawLibRaw';
import '../../../raw/filtros';
import { escribirDngPrueba } from '../../../raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../../../raw/pruebas/rawPrueba';
import { serviciosRaw } from '../../ateliaRaw/servicios';

/** A linear DNG whose left half is darker than its right. */
function dng(w = 64, h = 48): Uint8Array {
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    const v = (i % w < w / 2 ? 0.08 : 0.3) * 60000;
    rgb[i * 3] = Math.round(v / CAM_MUL_PRUEBA[0]);
    rgb[i * 3 + 1] = Math.round(v);
    rgb[i * 3 + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

describe('compartirLineal', () => {
  it.each([
    ['a large record moves to shared memory with every sample', 9 << 20, true],
    ['a small one stays as it is', 1000, false],
  ])('%s', async (_, n, compartido) => {
    const lin = new Uint16Array(n);
    for (let i = 0; i < n; i += 4099) lin[i] = i & 65535;
    lin[n - 1] = 12345;
    const raw: RawFoto = { ancho: n / 3, alto: 1, lin };
    await compartirLineal(raw);
    const aislado = globalThis.crossOriginIsolated && typeof SharedArrayBuffer === 'function';
    const r = raw.lin as Uint16Array;
    expect(r.buffer instanceof SharedArrayBuffer).toBe(compartido && aislado);
    expect(r === lin).toBe(!(compartido && aislado));
    const k = Math.floor(n / 4099 / 2) * 4099;
    expect([r.length, r[n - 1], r[k], r[k + 1]]).toEqual([n, 12345, k & 65535, 0]);
    // Once shared, a second call changes nothing.
    await compartirLineal(raw);
    expect(raw.lin).toBe(r);
  });
});

describe.skipIf(!hayLibRaw())('the prepared photo', () => {
  beforeAll(() => {
    ponerFabricaTrabajador(() => new Worker(new URL('../../../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
  });
  afterAll(() => ponerFabricaTrabajador(null));

  it('is the neutral develop as bytes, and stays whole through full develops', async () => {
    let visto: { base: PreparadaRaw['base']; copia: Uint8ClampedArray; claro: number; neutro: number; despues: Uint8ClampedArray } | null = null;
    const media = (d: Uint8ClampedArray): number => {
      let s = 0;
      for (let i = 1; i < d.length; i += 4) s += d[i]!;
      return s / (d.length / 4);
    };
    const guion = async (sr: SesionRaw): Promise<RespuestaSesionRaw | null> => {
      const p = await sr.preparar(0, () => {});
      const copia = new Uint8ClampedArray(p.base.data);
      const claro = await sr.revelar(0, { exposicion: 1 });
      const neutro = await sr.revelar(0, {});
      visto = { base: p.base, copia, claro: media(claro.data), neutro: media(neutro.data), despues: p.base.data };
      return null;
    };
    const s: ServiciosRaw = { ...serviciosRaw(), abrirSesionAteliaRaw: guion };
    await abrirConAteliaRaw([{ nombre: 'mitades.dng', bytes: dng() }], { servicios: s, almacen: null });
    expect(visto).not.toBeNull();
    const v = visto!;
    expect(v.base).toBeInstanceOf(ImageData);
    expect([v.base.width, v.base.height]).toEqual([64, 48]);
    // The left half darker than the right: a real develop, not an empty picture.
    expect(v.copia[4 * 4 + 1]!).toBeLessThan(v.copia[60 * 4 + 1]!);
    expect(v.despues.byteLength).toBe(64 * 48 * 4);
    expect(v.despues).toEqual(v.copia);
    expect(v.claro).toBeGreaterThan(v.neutro + 15);
  }, 60_000);
});
