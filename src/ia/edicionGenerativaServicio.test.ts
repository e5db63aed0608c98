// The stand-in's answers to the generative edits, through the account client and the runner.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type FalloIa, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import type { Lienzo } from '../core/lienzo';
import { crearClienteIA, ponerClienteIA } from '../suite/iaCliente';
import { medidasImagen } from '../suite/iaClienteImagen';
import { ponerServidorCuenta } from '../suite/servidor';
import { ejecutarGeneracion, ponerCajaMensajeGenerativa, ponerDecodificadorGeneracion, reiniciarGeneracion } from './generacion';

let s: ServiciosPrueba;
let e: EspacioPrueba;
const caja = vi.fn<(titulo: string, texto: string) => void>();

beforeAll(async () => {
  // One set of services is launched for the whole file. Tests stay apart because each one gets its
  // own space below, so faults and log rows are looked up by that space.
  s = await lanzarServicios();
});
// The optional call covers a launch that failed: s is then still undefined, and a plain s.cerrar()
// would add a second error on top of the real one.
afterAll(() => s?.cerrar());

// node has no canvas: a decoded image is its size and a digest of its bytes.
beforeEach(async () => {
  e = await s.espacio();
  // The token is handed over as a function, so it is read from e at the time of the call.
  ponerServidorCuenta({ url: s.url, token: () => e.token, conPuente: false, espera: 3000 });
  ponerClienteIA(crearClienteIA({ intervalo: 5 }));
  ponerCajaMensajeGenerativa(caja);
  // The digest stands in for pixels: two decoded images count as equal only when their bytes are.
  // The cast is needed because the object has just a width, a height and huella, so code under
  // test that draws on it would fail here.
  ponerDecodificadorGeneracion(async (bytes) => {
    const m = medidasImagen(bytes)!;
    return { width: m.ancho, height: m.alto, huella: createHash('sha256').update(bytes).digest('hex') } as unknown as Lienzo;
  });
  reiniciarGeneracion();
  // The mock is shared by all tests, so without this a message from an earlier test could satisfy
  // the check on the last call.
  caja.mockClear();
});
afterEach(() => {
  ponerServidorCuenta(null);
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
  ponerDecodificadorGeneracion(null);
});

/**
 * 400 base64 characters decode to 300 bytes with no padding needed. They are not a real PNG, so
 * this works only as an opaque payload.
 */
const IMAGEN = 'data:image/png;base64,' + 'A'.repeat(400);

describe('the stand-in answers every edit function', () => {
  it.each([
    ['relleno', 3, 90, 60, {}, {}],
    ['quitar', 1, 300, 200, {}, {}],
    ['ampliacion', 3, 80, 40, {}, {}],
    ['generar-imagen', 3, 40, 40, {}, {}],
    ['fondo', 3, 60, 40, {}, {}],
    ['rotar-objeto', 1, 52, 52, { horizontal: 45, vertical: -10 }, {}],
    ['armonizar', 3, 50, 50, {}, {}],
    ['escala', 1, 160, 120, {}, { factor: '4' }],
  ])('%s: %i images of %i × %i, each variant its own, the request logged', async (funcion, variantes, ancho, alto, ajustes, opciones) => {
    // The callback hands back the canvases it receives, so r is the decoded list itself.
    const r = await ejecutarGeneracion('x', { funcion, modelo: 'seedream-5-flash', prompt: '', imagen: IMAGEN, variantes, ancho, alto, ajustes, opciones }, ({ canvases }) => canvases);
    expect(r?.map((c) => [c.width, c.height])).toEqual(Array.from({ length: variantes }, () => [ancho, alto]));
    const huellas = r!.map((c) => (c as unknown as { huella: string }).huella);
    // A set drops equal digests: with 3 variants, two identical images would leave a size of 2 and
    // fail.
    expect(new Set(huellas).size).toBe(variantes);
    // The space is new for this test, so the first row is the request just made.
    const [fila] = await s.ia.registro(e.espacio);
    expect(fila).toMatchObject({ funcion, variantes, ancho, alto, ajustes, opciones: expect.objectContaining(opciones) });
  });

  it.each([
    ['sin-sesion', 'Vuelve a iniciar sesión'],
    ['estado-401', 'La sesión caducó mientras se generaba'],
    ['rechazar', 'No hay conexión con el servicio de IA'],
    ['servicio-devuelto', 'No se ha hecho nada'],
    ['fallo-filtro', 'normas de contenido'],
    ['tope-alcanzado', 'tope de gasto'],
  ] as const)('switch %s gives no images and its message', async (fallo, texto) => {
    // The fault is set for this space before the run starts, since the run has to meet it.
    await s.ia.fallo(e.espacio, fallo as FalloIa);
    const alTerminar = vi.fn();
    expect(await ejecutarGeneracion('x', { funcion: 'relleno', modelo: 'seedream-5-flash', prompt: '', imagen: IMAGEN, mascara: IMAGEN, ancho: 40, alto: 30 }, alTerminar)).toBeNull();
    expect(alTerminar).not.toHaveBeenCalled();
    // The second argument of the box is its text. If no box was shown the value is undefined, and
    // toContain fails rather than passing silently.
    expect(caja.mock.calls.at(-1)?.[1]).toContain(texto);
  });
});
