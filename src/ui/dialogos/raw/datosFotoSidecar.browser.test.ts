// Masks and removal patches saved with a photo come back when it opens again from its stored settings.
import { describe, expect, it } from 'vitest';
import { App } from '../../../core/app';
import { claveAjustesFoto, guardarAjustesFoto, leerAjustesFoto } from '../../../core/ajustesRaw';
import type { Almacen } from '../../../core/preferencias';
import type { FotoRaw } from '../../../core/rawAbrirServicios';
import { serviciosRaw } from '../../ateliaRaw/servicios';

/**
 * Map-backed storage that also exposes its entries, so the test can read the raw saved text. A
 * missing key gives null, as in the browser's Storage.
 */
function memoria(): Almacen & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return { datos, getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) } as Almacen & { datos: Map<string, string> };
}

/**
 * The same name and bytes go into each photo, so two calls give equal but separate objects.
 * cambiada follows valores: null means unchanged.
 */
const foto = (valores: Record<string, unknown> | null): FotoRaw => ({
  nombre: 'f.jpg', ruta: null, handle: null, bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]), esRaw: false, valores, cambiada: !!valores,
  calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, meta: null, comoSeTomo: null,
}) as unknown as FotoRaw;

describe('datos de trabajo de la foto en sus ajustes guardados', () => {
  it('una máscara de pincel y un parche vuelven byte a byte al abrir la foto otra vez', async () => {
    // 699,392 bytes. As 31 is odd, the pattern runs through all 256 byte values before repeating;
    // i = 9 gives 279 & 255 = 23.
    const datos = new Uint8Array(1024 * 683).map((_, i) => (i * 31) & 255);
    const mascara = { nombre: 'Cielo', componentes: [{ tipo: 'pincel', nombre: 'Pincel', mapa: { x: 0, y: 0, w: 1, h: 1, mw: 1024, mh: 683, datos, rev: 4 } }] };
    // 3 × 2 pixels × 4 channels = 24 bytes, from 0 to 230, so nothing is clamped.
    const parche = { x: 10, y: 20, w: 3, h: 2, datos: new Uint8ClampedArray(24).map((_, i) => i * 10) };
    const almacen = memoria();
    const contexto = { servicios: serviciosRaw(), prefs: { dngSidecar: 'sidecar', dngActualizarPrev: false, dngTamPrev: 'mediano', flujo: {} }, almacen, app: new App({ almacen: null }) } as Parameters<typeof guardarAjustesFoto>[1];
    await guardarAjustesFoto(foto({ exposicion: 0.5, crMascaras: [mascara], crParches: [parche] }), contexto);
    // The key comes from a photo without settings, so it must not depend on valores.
    const guardado = almacen.datos.get(claveAjustesFoto(foto(null)))!;
    expect(guardado).toMatch(/vlcr:Mascaras=/);

    // Starts with null settings, so whatever is found below came out of the storage.
    const otra = foto(null);
    await leerAjustesFoto(otra, contexto);
    expect(otra.valores!.exposicion).toBe(0.5);
    const [m] = otra.valores!.crMascaras as { nombre: string; componentes: { mapa: { datos: Uint8Array; rev: number } }[] }[];
    expect(m!.nombre).toBe('Cielo');
    expect(m!.componentes[0]!.mapa.datos).toEqual(datos);
    expect(otra.valores!.crParches).toEqual([parche]);
  });
});
