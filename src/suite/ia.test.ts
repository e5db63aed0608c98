import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { discoNegro, lanzarServicioIaFalso, type ServicioIaFalso } from '../../e2e/servicioIaFalso';
import { CLAVE_SERVICIO_IA, clienteIa, crearClienteIa, ErrorServicioIa, guardarDireccionServicioIa, leerDireccionServicioIa, motivoSinServicioIa, ponerObtenerClienteIa, textoErrorIa } from './ia';
import { modelosNube } from './iaModelos';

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

describe('error texts and the model catalogue', () => {
  it('texts by code; unknown codes and __proto__ give none', () => {
    expect(textoErrorIa('sin-sesion')).toBe('Inicia sesión para usar las funciones generativas.');
    expect(textoErrorIa('cancelado')).toBe('Cancelado.');
    expect([textoErrorIa('otro'), textoErrorIa('__proto__'), textoErrorIa(3)]).toEqual([null, null, null]);
  });

  it('every function has models, the default takes them all, unknown ids give null', () => {
    for (const f of ['generar-imagen', 'vector-relleno', 'vector-ampliacion', 'vector-boceto', 'rotar-objeto']) {
      expect(modelosNube.para(f).length).toBeGreaterThan(0);
      expect(modelosNube.admite(modelosNube.defecto, f)).toBe(true);
    }
    expect([modelosNube.buscar('nada'), modelosNube.buscar('__proto__'), modelosNube.admite('tavix-rapido', 'rotar-objeto')]).toEqual([null, null, false]);
  });
});
