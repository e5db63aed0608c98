// The generation runner against the loopback stand-in's AI routes, through the account client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type FalloIa, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { app } from '../core/app';
import type { Lienzo } from '../core/lienzo';
import { t } from '../core/textos';
import { crearClienteIA, ponerClienteIA } from '../suite/iaCliente';
import { medidasImagen } from '../suite/iaClienteImagen';
import { ponerServidorCuenta } from '../suite/servidor';
import {
  disponibilidadGenerativa,
  ejecutarGeneracion,
  firmaPeticion,
  ponerCajaMensajeGenerativa,
  ponerDecodificadorGeneracion,
  reiniciarGeneracion,
  ultimoErrorGenerativo,
  type PeticionGeneracion,
} from './generacion';
import { alCambiarTarea, cancelarTarea } from './tarea';

let s: ServiciosPrueba;
let e: EspacioPrueba;
/**
 * Stands in for the message box, so a test can read the title and text that would be shown.
 */
const caja = vi.fn<(titulo: string, texto: string) => void>();
const estado = vi.spyOn(app, 'estado');

beforeAll(async () => {
  // One server serves the whole file; the tests stay apart because each takes its own space, with
  // its own log and failure switch.
  s = await lanzarServicios();
});
// The optional call covers a server that failed to start, so that the first error is not hidden by
// a second one.
afterAll(() => s?.cerrar());

/** node has no canvas: a decoded image is a record of the header's size. */
const decodificados: string[] = [];
beforeEach(async () => {
  e = await s.espacio();
  // The token is read through a function at request time, so a test that assigns another space to
  // `e` changes the session without setting the server again.
  ponerServidorCuenta({ url: s.url, token: () => e.token, conPuente: false, espera: 3000 });
  ponerClienteIA(crearClienteIA({ intervalo: 5 }));
  ponerCajaMensajeGenerativa(caja);
  // Takes the size from the image's own header bytes, so the sizes seen by the tests come from the
  // downloaded data. Each call also logs its type, which lets a test prove that nothing was
  // decoded.
  ponerDecodificadorGeneracion(async (bytes, tipo) => {
    const m = medidasImagen(bytes)!;
    decodificados.push(tipo);
    return { width: m.ancho, height: m.alto } as Lienzo;
  });
  // The runner keeps state between calls, such as the last error, so it is reset before each test.
  reiniciarGeneracion();
  // Clearing drops the recorded calls but keeps the spy in place.
  caja.mockClear();
  estado.mockClear();
  decodificados.length = 0;
});
// Passing null removes each replacement, so nothing set here outlives its test.
afterEach(() => {
  ponerServidorCuenta(null);
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
  ponerDecodificadorGeneracion(null);
});

/**
 * Valid base64 for 300 zero bytes, not a real picture: these tests only need the request to carry
 * a data URL.
 */
const IMAGEN = 'data:image/png;base64,' + 'A'.repeat(400);
/**
 * The overrides are spread last, so a test names only the fields it changes.
 */
const relleno = (mas: Partial<PeticionGeneracion> = {}): PeticionGeneracion => ({
  funcion: 'relleno',
  modelo: 'tavix-imagen-3',
  prompt: 'un barco',
  imagen: IMAGEN,
  mascara: IMAGEN,
  ancho: 40,
  alto: 30,
  ...mas,
});

/**
 * The keys in the order the service logged the requests; the idempotency test relies on that
 * order.
 */
const idems = async (): Promise<(string | null)[]> => (await s.ia.registro(e.espacio)).map((r) => r.idem);

describe('a job that goes well', () => {
  it('submits once, walks the stages, decodes every image in order and hands them on', async () => {
    const etapas: string[] = [];
    const quitar = alCambiarTarea((tarea) => {
      // Repeated notices of one stage are folded into one entry, so the list does not depend on
      // how often the job's status is reported.
      if (tarea?.etapa && etapas.at(-1) !== tarea.etapa) etapas.push(tarea.etapa);
    });
    // What the continuation returns becomes the result of the run, which is how the test sees the
    // canvases and the job id.
    const alTerminar = vi.fn(({ canvases, trabajo }: { canvases: Lienzo[]; trabajo: string }) => ({ n: canvases.length, trabajo, lados: canvases.map((c) => [c.width, c.height]) }));
    const r = await ejecutarGeneracion('Relleno generativo', relleno(), alTerminar);
    quitar();
    expect(r).toMatchObject({ n: 3, lados: [[40, 30], [40, 30], [40, 30]] });
    expect(r!.trabajo).toMatch(/^j-/);
    expect(etapas).toEqual([t('gen.enviando'), t('gen.enCola'), t('gen.procesando'), t('gen.descargando')]);
    const registro = await s.ia.registro(e.espacio);
    // Exactly one logged request shows that following the job did not submit it again.
    expect(registro).toHaveLength(1);
    expect(registro[0]!.funcion).toBe('relleno');
    expect(registro[0]!.idem!.length).toBeGreaterThanOrEqual(16);
    expect(estado).toHaveBeenLastCalledWith(t('gen.listo', { funcion: 'Relleno generativo', n: 3 }));
    expect([caja.mock.calls.length, ultimoErrorGenerativo()]).toEqual([0, null]);
  });
});

describe('failures', () => {
  // Each switch of the stand-in, the text the person reads, and whether the job had been accepted.
  const filas: [FalloIa, string, string][] = [
    ['sin-sesion', 'gen.err.titulo', t('gen.err.sesion')],
    ['credenciales', 'gen.err.titulo', t('gen.err.sesion')],
    ['tope-alcanzado', 'gen.err.topeTitulo', t('gen.err.tope')],
    ['servicio', 'gen.err.titulo', t('gen.err.servicioIncierto')],
    ['servicio-devuelto', 'gen.err.titulo', t('gen.err.servicio')],
    ['datos', 'gen.err.titulo', t('gen.err.datos', { mensaje: 'Falta la indicación.' })],
    ['imagen-grande', 'gen.err.titulo', t('gen.err.grande')],
    ['rechazar', 'gen.err.titulo', t('gen.err.conexion')],
    ['fallo', 'gen.err.titulo', t('gen.err.fallo')],
    ['fallo-filtro', 'gen.err.titulo', t('gen.err.falloFiltro')],
    ['tiempo', 'gen.err.titulo', 'El servicio tardó demasiado en terminar el trabajo.'],
    ['estado-401', 'gen.err.titulo', t('gen.err.sesionDespues')],
    ['estado-sin-conexion', 'gen.err.titulo', t('gen.err.conexionDespues')],
    ['cortado', 'gen.err.titulo', t('gen.err.conexionDespues')],
    ['no-imagen', 'gen.err.titulo', t('gen.err.fallo')],
    ['enorme', 'gen.err.titulo', t('gen.err.fallo')],
    ['ruta-ajena', 'gen.err.titulo', t('gen.err.fallo')],
    ['sin-imagenes', 'gen.err.titulo', t('gen.err.fallo')],
  ];
  // The failure is set on this test's space before the run. Comparing the full list of calls also
  // proves that the box opened only once, and the recorded error must match what was shown.
  it.each(filas)('%s: the mapped message is shown and recorded; nothing reaches the continuation', async (fallo, titulo, texto) => {
    await s.ia.fallo(e.espacio, fallo);
    const alTerminar = vi.fn();
    expect(await ejecutarGeneracion('Relleno generativo', relleno(), alTerminar)).toBeNull();
    expect(alTerminar).not.toHaveBeenCalled();
    expect(caja.mock.calls).toEqual([[t(titulo), texto]]);
    expect(ultimoErrorGenerativo()).toEqual({ titulo: t(titulo), texto });
  });

  it('a silent request shows nothing and records nothing; an oversized answer decodes nothing', async () => {
    await s.ia.fallo(e.espacio, 'enorme');
    expect(await ejecutarGeneracion('Quitar', relleno({ silencioso: true }), vi.fn())).toBeNull();
    // The empty decoder log shows that the oversized answer was refused before any of its bytes
    // reached the decoder.
    expect([caja.mock.calls.length, ultimoErrorGenerativo(), decodificados]).toEqual([0, null, []]);
  });

  it('the quota spent: refused with the service text, and no job made', async () => {
    // A quota of zero makes the service refuse the submission itself, and its own sentence is
    // placed inside the general message.
    await s.ia.cupo(e.espacio, 0);
    expect(await ejecutarGeneracion('Relleno generativo', relleno(), vi.fn())).toBeNull();
    expect(caja.mock.calls[0]![1]).toBe(t('gen.err.otro', { mensaje: 'No quedan generaciones este mes.' }));
  });
});

describe('availability', () => {
  it('nobody signed in: nothing is sent, the reason is shown; silent requests stay quiet', async () => {
    // Replaces the space from the setup; the token function installed there now reads this one.
    e = await s.espacio({ sinSesion: true });
    expect(await ejecutarGeneracion('Relleno generativo', relleno(), vi.fn())).toBeNull();
    expect(caja.mock.calls).toEqual([[t('gen.err.titulo'), t('gen.motivo.sinSesion')]]);
    // The run has also left its reason in the availability state, with a short form and a long
    // form.
    expect(disponibilidadGenerativa()).toEqual({ corto: t('gen.corto.sesion'), largo: t('gen.motivo.sinSesion') });
    caja.mockClear();
    expect(await ejecutarGeneracion('Quitar', relleno({ silencioso: true }), vi.fn())).toBeNull();
    expect([caja.mock.calls.length, ultimoErrorGenerativo()]).toEqual([0, null]);
    // Covers both the loud and the silent run: neither got as far as submitting.
    expect(await s.ia.registro(e.espacio)).toEqual([]);
  });

  it('no server at all: the status check fails and the reason is the missing connection', async () => {
    // Overrides the server from the setup with a port that gives no answer, so the failure comes
    // from the connection and not from a reply.
    ponerServidorCuenta({ url: 'http://127.0.0.1:9', token: () => e.token, conPuente: false, espera: 2000 });
    expect(await ejecutarGeneracion('Relleno generativo', relleno(), vi.fn())).toBeNull();
    expect(caja.mock.calls).toEqual([[t('gen.err.titulo'), t('gen.motivo.sinConexion')]]);
  });
});

describe('the idempotency key', () => {
  it('no answer or a 5xx keeps the key for the same request; an answer or a 4xx drops it', async () => {
    // Each call builds an equal request, so any change of key comes from the outcome of the
    // previous run and not from the content.
    const correr = () => ejecutarGeneracion('Relleno generativo', relleno(), () => true);
    await s.ia.fallo(e.espacio, 'rechazar');
    expect(await correr()).toBeNull();
    await s.ia.fallo(e.espacio, '500');
    // A 5xx leaves it unknown whether the job was taken, so the retry must carry the same key or
    // the work could be done twice.
    expect(await correr()).toBeNull();
    await s.ia.fallo(e.espacio, null);
    expect(await correr()).toBe(true);
    // Same content after a successful answer: a new key.
    expect(await correr()).toBe(true);
    // A 4xx is a definite refusal, so the next attempt has nothing to repeat and starts with a new
    // key.
    await s.ia.fallo(e.espacio, 'sin-sesion');
    expect(await correr()).toBeNull();
    await s.ia.fallo(e.espacio, null);
    expect(await correr()).toBe(true);
    // Six runs in order: no answer, 500, success, success, refused, success. The first three share
    // one key, and the set of four shows that each later run had its own.
    const [a, b, c, d, f, g] = await idems();
    expect([b, c]).toEqual([a, a]);
    expect(new Set([a, d, f, g]).size).toBe(4);
    // A different request never reuses a pending key.
    await s.ia.fallo(e.espacio, 'rechazar');
    expect(await correr()).toBeNull();
    await s.ia.fallo(e.espacio, null);
    expect(await ejecutarGeneracion('Relleno generativo', relleno({ prompt: 'otro barco' }), () => true)).toBe(true);
    // Skips the six keys already examined, leaving the unanswered request and the one with the
    // other prompt.
    const [h, i] = (await idems()).slice(6);
    expect(h).not.toBe(i);
  });

  it('the digest sees the whole image, not only its length and ends', () => {
    const a = 'data:image/png;base64,AAAA' + 'B'.repeat(1000) + 'CCCC';
    // Still 1000 characters in the middle (499 + 1 + 500), so both strings agree in length, start
    // and end and differ in a single inner character.
    const b = 'data:image/png;base64,AAAA' + 'B'.repeat(499) + 'D' + 'B'.repeat(500) + 'CCCC';
    // Equal content must give an equal digest, or a retry would never find its pending key.
    expect(firmaPeticion(relleno({ imagen: a }))).toBe(firmaPeticion(relleno({ imagen: a })));
    expect(firmaPeticion(relleno({ imagen: a }))).not.toBe(firmaPeticion(relleno({ imagen: b })));
  });
});

describe('cancelling', () => {
  it('while queued: no continuation, and the status line says the service may still finish', async () => {
    // Cancels from inside the stage notice, so the cancel always lands after the job was accepted
    // and while it is queued, without relying on timers.
    const quitar = alCambiarTarea((tarea) => {
      if (tarea?.etapa === t('gen.enCola')) cancelarTarea();
    });
    const alTerminar = vi.fn();
    expect(await ejecutarGeneracion('Relleno generativo', relleno(), alTerminar)).toBeNull();
    quitar();
    expect(alTerminar).not.toHaveBeenCalled();
    expect(estado).toHaveBeenCalledWith(t('gen.cancelado'), 'aviso');
    // A cancel is the person's own choice, so it is not treated as a failure: no box opens and no
    // error is recorded.
    expect([caja.mock.calls.length, ultimoErrorGenerativo()]).toEqual([0, null]);
  });
});
