import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { discoNegro, lanzarServicioIaFalso, type ServicioIaFalso } from '../../e2e/servicioIaFalso';
import { lanzarServicios, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import {
  CLAVE_SERVICIO_IA,
  clienteIa,
  clienteIaDeCuenta,
  crearClienteIA,
  crearClienteIa,
  ErrorServicioIa,
  ErrorServidor,
  guardarDireccionServicioIa,
  leerDireccionServicioIa,
  motivoSinServicioIa,
  ponerObtenerClienteIa,
  textoErrorIa,
} from './ia';
import { comprobarImagen, ladoMaximo, medidasImagen, vetarReferencia } from './iaClienteImagen';
import { ponerServidorCuenta } from './servidor';

let s: ServicioIaFalso;
const ORIGEN = 'http://127.0.0.1:5173';

beforeAll(async () => {
  s = await lanzarServicioIaFalso({ origenes: [ORIGEN] });
});
afterAll(async () => {
  await s?.cerrar();
});

/** Page storage as a plain map, since node has none. */
function conAlmacen(): Map<string, string> {
  const m = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
  return m;
}
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  ponerObtenerClienteIa(null);
});

describe('the least AI client against the loopback stand-in', () => {
  it('sends the job, walks its states and gives the images', async () => {
    const disco = discoNegro(64, 64);
    s.poner({ tipo: 'imagen', imagen: disco });
    const c = crearClienteIa(s.url, { intervalo: 10 });
    const peticion = { funcion: 'generar-imagen', modelo: 'tavix-vector-2', prompt: 'un gato', variantes: 1, opciones: {}, ancho: 1024, alto: 256 };
    const { trabajo } = await c.generar(peticion);
    const estados: string[] = [];
    const fin = await c.esperarTrabajo(trabajo, { alAvanzar: (e) => estados.push(e) });
    expect(estados).toEqual(['en-cola', 'procesando', 'listo']);
    expect(fin).toEqual({ estado: 'listo', imagenes: [disco] });
    expect(s.trabajos.at(-1)).toEqual(peticion);
  });

  it.each([
    { caso: 'a code of the table', rechazo: { estado: 402, codigo: 'sin-creditos' }, codigo: 'sin-creditos', mensaje: 'No te quedan créditos generativos.' },
    { caso: "the service's own code and message", rechazo: { estado: 400, codigo: 'raro', mensaje: 'Algo raro.' }, codigo: 'raro', mensaje: 'Algo raro.' },
    { caso: '401 without a body', rechazo: { estado: 401 }, codigo: 'sin-sesion', mensaje: 'Inicia sesión para usar las funciones generativas.' },
    { caso: '429 without a body', rechazo: { estado: 429 }, codigo: 'ocupado', mensaje: 'El servicio de IA está muy ocupado: vuelve a probar dentro de un rato.' },
    { caso: '503 without a body', rechazo: { estado: 503 }, codigo: 'sin-conexion', mensaje: 'No hay conexión con el servicio de IA.' },
  ])('a refused job fails with its code: $caso', async ({ rechazo, codigo, mensaje }) => {
    s.poner({ tipo: 'rechazo', ...rechazo });
    const e = await crearClienteIa(s.url).generar({ funcion: 'generar-imagen', prompt: '', variantes: 1, opciones: {} }).catch((x) => x);
    expect(e).toBeInstanceOf(ErrorServicioIa);
    expect([e.codigo, e.message]).toEqual([codigo, mensaje]);
  });

  it('a job that ends in error gives its text; no server gives "sin-conexion"', async () => {
    s.poner({ tipo: 'errorTrabajo', error: 'El modelo se ha caído.' });
    const c = crearClienteIa(s.url, { intervalo: 10 });
    const { trabajo } = await c.generar({ funcion: 'generar-imagen', prompt: '', variantes: 1, opciones: {} });
    expect(await c.esperarTrabajo(trabajo)).toEqual({ estado: 'error', imagenes: [], error: 'El modelo se ha caído.' });
    const e = await crearClienteIa('http://127.0.0.1:1').generar({ funcion: 'x', prompt: '', variantes: 1, opciones: {} }).catch((x) => x);
    expect(e.codigo).toBe('sin-conexion');
  });

  it.each([
    { caso: 'an answer that is not JSON', fetch: async () => new Response('<html>', { status: 200 }), codigo: 'respuesta-ilegible' },
    { caso: 'a job id that is not one', fetch: async () => Response.json({ trabajo: '../x' }), codigo: 'respuesta-ilegible' },
    {
      caso: 'no answer in time',
      fetch: (_u: unknown, i?: RequestInit) => new Promise<Response>((_r, rechazar) => i?.signal?.addEventListener('abort', () => rechazar(new DOMException('parado', 'AbortError')))),
      codigo: 'tiempo',
    },
  ])('$caso fails with "$codigo"', async ({ fetch, codigo }) => {
    const c = crearClienteIa('http://127.0.0.1:9', { espera: 30, fetch: fetch as typeof globalThis.fetch });
    await expect(c.generar({ funcion: 'generar-imagen', prompt: '', variantes: 1, opciones: {} })).rejects.toMatchObject({ codigo });
  });

  it('an aborted wait rejects with "cancelado"', async () => {
    s.poner({ tipo: 'imagen', imagen: discoNegro(8, 8) });
    s.pasos = 1000;
    try {
      const c = crearClienteIa(s.url, { intervalo: 20 });
      const { trabajo } = await c.generar({ funcion: 'vector-relleno', prompt: '', variantes: 1, opciones: {} });
      const ac = new AbortController();
      const espera = c.esperarTrabajo(trabajo, { alAvanzar: (e) => e === 'procesando' && ac.abort(), senal: ac.signal });
      await expect(espera).rejects.toMatchObject({ codigo: 'cancelado', message: 'Cancelado.' });
    } finally {
      s.pasos = 2;
    }
  });

  it('answers CORS only for the app origin', async () => {
    const r1 = await fetch(`${s.url}/trabajos`, { method: 'OPTIONS', headers: { Origin: ORIGEN } });
    const r2 = await fetch(`${s.url}/trabajos`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:9' } });
    expect([r1.headers.get('access-control-allow-origin'), r2.headers.get('access-control-allow-origin')]).toEqual([ORIGEN, null]);
  });
});

describe('the address setting and the getter', () => {
  it.each([
    { texto: 'http://127.0.0.1:8080/', guardada: 'http://127.0.0.1:8080' },
    { texto: 'http://localhost:9/ia', guardada: 'http://localhost:9/ia' },
    { texto: 'https://ia.ejemplo.es', guardada: 'https://ia.ejemplo.es' },
    { texto: 'http://ia.ejemplo.es', guardada: null },
    { texto: 'ftp://127.0.0.1', guardada: null },
    { texto: 'https://ia.ejemplo.es/?token=1', guardada: null },
    { texto: 'https://yo:clave@ia.ejemplo.es', guardada: null },
    { texto: 'no es una dirección', guardada: null },
  ])('"$texto" → $guardada', ({ texto, guardada }) => {
    const m = conAlmacen();
    expect(guardarDireccionServicioIa(texto)).toBe(guardada !== null);
    expect(m.get(CLAVE_SERVICIO_IA) ?? null).toBe(guardada);
    expect(leerDireccionServicioIa()).toBe(guardada);
  });

  it('no setting: no client and the reason; set: a client; a bad stored value counts as none', () => {
    const m = conAlmacen();
    expect(clienteIa()).toBeNull();
    expect(motivoSinServicioIa()).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
    guardarDireccionServicioIa(s.url);
    expect(clienteIa()).not.toBeNull();
    expect(motivoSinServicioIa()).toBeNull();
    m.set(CLAVE_SERVICIO_IA, 'http://10.0.0.1');
    expect(clienteIa()).toBeNull();
    guardarDireccionServicioIa('');
    expect(m.has(CLAVE_SERVICIO_IA)).toBe(false);
  });

  it('the getter can be replaced and restored', () => {
    const falso = { generar: async () => ({ trabajo: 'a' }), esperarTrabajo: async () => ({ estado: 'listo', imagenes: [] }) };
    ponerObtenerClienteIa(() => falso);
    expect(clienteIa()).toBe(falso);
    ponerObtenerClienteIa(null);
    expect(clienteIa()).toBeNull();
  });
});

describe('error texts', () => {
  it('texts by code; unknown codes and __proto__ give none', () => {
    expect(textoErrorIa('sin-sesion')).toBe('Inicia sesión para usar las funciones generativas.');
    expect(textoErrorIa('cancelado')).toBe('Cancelado.');
    expect([textoErrorIa('otro'), textoErrorIa('__proto__'), textoErrorIa(3)]).toEqual([null, null, null]);
  });
});

describe('the account client of the AI service against the stand-in', () => {
  let sv: ServiciosPrueba;
  beforeAll(async () => {
    sv = await lanzarServicios();
  });
  afterAll(() => sv?.cerrar());
  afterEach(() => ponerServidorCuenta(null));

  async function conCuenta() {
    const e = await sv.espacio();
    ponerServidorCuenta({ url: sv.url, token: () => e.token, conPuente: false, espera: 3000 });
    return { e, c: crearClienteIA({ intervalo: 5 }) };
  }

  it('a job, its stages, its images by data URL and by service path, and the history that lists it', async () => {
    const { c } = await conCuenta();
    const { trabajo } = await c.generar({ funcion: 'relleno', prompt: 'x', variantes: 2, ancho: 20, alto: 10, idem: 'k'.repeat(20) });
    // The same key again is the same job.
    expect((await c.generar({ funcion: 'relleno', prompt: 'x', variantes: 2, ancho: 20, alto: 10, idem: 'k'.repeat(20) })).trabajo).toBe(trabajo);
    const etapas: string[] = [];
    const fin = await c.esperarTrabajo(trabajo, { alAvanzar: (x) => etapas.push(x) });
    expect(etapas).toEqual(['en-cola', 'procesando', 'listo']);
    expect(fin.imagenes).toHaveLength(2);
    expect(fin.imagenes[1]).toBe(`/api/ia/imagen?id=${trabajo}&n=1`);
    const { bytes } = await c.bytesImagen(fin.imagenes[1]!);
    expect(medidasImagen(bytes)).toEqual({ tipo: 'image/png', ancho: 20, alto: 10 });
    const url = await c.descargarImagen(fin.imagenes[1]!);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    const h = await c.historial();
    expect(h).toMatchObject([{ trabajo, funcion: 'relleno', prompt: 'x', estado: 'listo' }]);
    // The apps' shape: every image as a vetted data URL.
    const adaptado = clienteIaDeCuenta(c);
    const [entrada] = await adaptado.historial!();
    const dato = await adaptado.descargarImagen!(entrada!.imagenes[0]!);
    expect(dato.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('refuses what is not its own: other paths, other origins, non-images; an aborted wait stops', async () => {
    const { e, c } = await conCuenta();
    for (const r of ['/api/cuenta/yo', 'https://ajeno.example/x.png', '/api/ia/../cuenta/yo', 'data:text/html;base64,PGI+'])
      await expect(c.descargarImagen(r)).rejects.toBeInstanceOf(ErrorServidor);
    const { trabajo } = await c.generar({ funcion: 'relleno', idem: 'z'.repeat(20) });
    await sv.ia.fallo(e.espacio, 'no-imagen');
    await expect(clienteIaDeCuenta(c).esperarTrabajo(trabajo)).rejects.toMatchObject({ codigo: 'respuesta-ilegible' });
    const parar = new AbortController();
    parar.abort();
    await expect(c.esperarTrabajo(trabajo, { senal: parar.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('vetting of image answers', () => {
  const png = (w: number, h: number) => {
    const b = new Uint8Array(33);
    b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return b;
  };
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 3, 0, 0, 0]);
  it.each([
    ['a PNG within the bound', png(5000, 40), { ancho: ladoMaximo(1250), alto: ladoMaximo(10) }, { tipo: 'image/png', ancho: 5000, alto: 40 }],
    ['a PNG of 20000 px', png(20000, 20000), { ancho: ladoMaximo(1000), alto: ladoMaximo(1000) }, null],
    ['a PNG of no size', png(0, 10), { ancho: 4096, alto: 4096 }, null],
    ['a JPEG after an APP0', jpeg, { ancho: 4096, alto: 4096 }, { tipo: 'image/jpeg', ancho: 40, alto: 30 }],
    ['HTML', new TextEncoder().encode('<!doctype html><title>x</title>............'), { ancho: 4096, alto: 4096 }, null],
    ['a cut PNG', png(10, 10).subarray(0, 20), { ancho: 4096, alto: 4096 }, null],
  ] as const)('%s', (_n, bytes, limite, esperado) => {
    expect(comprobarImagen(bytes, limite)).toEqual(esperado);
  });

  it('references: PNG, JPEG and WebP data URLs and one-segment service paths only', () => {
    expect(vetarReferencia('data:image/webp;base64,AAAA')).toMatchObject({ clase: 'datos', tipo: 'image/webp' });
    expect(vetarReferencia('/api/ia/imagen?id=j-1&n=0')).toEqual({ clase: 'ruta', ruta: '/api/ia/imagen?id=j-1&n=0' });
    for (const r of ['data:image/svg+xml;base64,AAAA', 'data:image/png,AAAA', '/api/ia/a/b', '/api/ia/%2e%2e', 'http://x/api/ia/imagen', 5, null])
      expect(vetarReferencia(r)).toBeNull();
    // A PNG's bytes under a JPEG label are refused.
    expect(comprobarImagen(png(4, 4), { ancho: 10, alto: 10 }, 'image/jpeg')).toBeNull();
  });
});
