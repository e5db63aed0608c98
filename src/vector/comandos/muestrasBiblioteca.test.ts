/*
 * Runs the path from a swatch to a posted library element against a real HTTP server on the
 * loopback address, so URLs, methods and bodies are checked as they travel. The server reads
 * `bibliotecas` and `fallarPost` when a request comes in and records accepted posts in
 * `recibidos`. Tests steer it by changing those variables before they call
 * `anadirMuestraABiblioteca`, and a reset before every test restores the defaults. As this state
 * is shared, the tests rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MuestraVector } from '../modelo/tipos';
import { anadirMuestraABiblioteca, clienteBibliotecas, clienteHttp, ponerServicioBibliotecas } from './muestrasBiblioteca';

// A loopback stand-in of the cloud library service: libraries from `bibliotecas`, elements recorded.
let servidor: Server;
let base = '';
let bibliotecas: unknown = [];
let recibidos: Array<{ ruta: string; cuerpo: unknown }> = [];
let fallarPost = false;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let texto = '';
    req.on('data', (c) => (texto += c));
    req.on('end', () => {
      if (req.method === 'GET' && req.url === '/bibliotecas') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ bibliotecas }));
        return;
      }
      // The id is one path segment, still percent-encoded here; it is decoded when recorded, so
      // tests compare plain ids.
      const m = /^\/bibliotecas\/([^/]+)\/elementos$/u.exec(req.url ?? '');
      if (req.method === 'POST' && m) {
        // Answers before recording, so a failed post leaves `recibidos` empty.
        if (fallarPost) return void res.writeHead(500).end();
        recibidos.push({ ruta: decodeURIComponent(m[1]!), cuerpo: JSON.parse(texto) });
        res.writeHead(201, { 'Content-Type': 'application/json' }).end('{}');
        return;
      }
      res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => servidor.close(() => r())));
beforeEach(() => {
  recibidos = [];
  fallarPost = false;
  // The order matters: the first entry is editable but not owned, the second owned but not
  // editable, so reaching `mia` proves both conditions are tested. The last entry has a numeric
  // name and is dropped when the answer is read.
  bibliotecas = [
    { id: 'ajena', nombre: 'Del equipo', propia: false, editable: true },
    { id: 'solo', nombre: 'Mía, de lectura', propia: true, editable: false },
    { id: 'mia', nombre: 'Mi biblioteca', propia: true, editable: true },
    { id: '__proto__', nombre: 7 },
  ];
});

/**
 * `muestra` and `tinte` are here to be stripped: the expected bodies below hold just the mode and
 * the channels.
 */
const rojo: MuestraVector = { id: 'a', nombre: 'Rojo <b>', clase: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0, muestra: 'x', tinte: 0.5 } };
const grupo: MuestraVector = {
  id: 'g',
  nombre: 'Tema',
  clase: 'grupo',
  muestras: [rojo, { id: 'd', nombre: 'D', clase: 'degradado', degradado: { clase: 'lineal', paradas: [] } }, { id: 'b', nombre: 'Azul', clase: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 9 } }],
};

describe('adding to the cloud library', () => {
  it('with no service configured there is no client, so nothing is contacted', () => {
    ponerServicioBibliotecas(null);
    expect(clienteBibliotecas()).toBeNull();
    ponerServicioBibliotecas('javascript:alert(1)');
    expect(clienteBibliotecas()).toBeNull();
  });

  it.each([
    ['a colour as "color"', rojo, { tipo: 'color', nombre: 'Rojo <b>', datos: { color: { modo: 'rgb', r: 200, g: 0, b: 0 } } }],
    ['a group as "tema" with its colour members', grupo, { tipo: 'tema', nombre: 'Tema', datos: { colores: [{ modo: 'rgb', r: 200, g: 0, b: 0 }, { modo: 'rgb', r: 0, g: 0, b: 9 }] } }],
  ])('the first editable library of the user gets %s', async (_n, m, cuerpo) => {
    // The trailing slash must be trimmed, or the request would go to `//bibliotecas` and get a
    // 404.
    ponerServicioBibliotecas(`${base}/`);
    const texto = await anadirMuestraABiblioteca(clienteBibliotecas()!, m);
    expect(recibidos).toEqual([{ ruta: 'mia', cuerpo }]);
    expect(texto).toBe(`«${m.nombre}» se ha añadido a la biblioteca «Mi biblioteca».`);
  });

  it('falls back to the first editable library; a group without colours adds nothing', async () => {
    bibliotecas = [{ id: 'ajena', nombre: 'Del equipo', editable: true }];
    const cliente = clienteHttp(base);
    await anadirMuestraABiblioteca(cliente, rojo);
    expect(recibidos.map((r) => r.ruta)).toEqual(['ajena']);
    // With no colour to send, the function returns null before it loads the list, so the count
    // stays at the one earlier post.
    expect(await anadirMuestraABiblioteca(cliente, { id: 'v', nombre: 'Vacío', clase: 'grupo', muestras: [] })).toBeNull();
    expect(recibidos).toHaveLength(1);
  });

  // The three cases fail at different points (the post throws, no target is found, loading throws)
  // yet must give the same text.
  it.each([
    ['the service fails', () => (fallarPost = true)],
    ['no library is editable', () => (bibliotecas = [{ id: 'solo', nombre: 'x', propia: true, editable: false }])],
    ['the answer is not understood', () => (bibliotecas = 'nada')],
  ])('reports failure when %s', async (_n, preparar) => {
    preparar();
    expect(await anadirMuestraABiblioteca(clienteHttp(base), rojo)).toBe('No se ha podido añadir a la biblioteca.');
    expect(recibidos).toEqual([]);
  });
});
