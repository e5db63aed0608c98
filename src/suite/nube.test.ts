// The cloud documents client against the loopback stand-in. Outside a page there is no bridge, so
// these run as the browser build: small saves go in one request, larger ones through signed addresses.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import {
  borrar,
  descargar,
  descargarConRevision,
  errorTransferencia,
  legible,
  lista,
  listaDe,
  MAX_DIRECTO,
  miniaturaDe,
  subir,
  transferir,
  type OpcionesSubir,
} from './nube';
import { ErrorServidor, llamarApi, ponerServidorCuenta } from './servidor';

let s: ServiciosPrueba;
beforeAll(async () => {
  s = await lanzarServicios();
});
afterAll(() => s?.cerrar());
afterEach(() => {
  ponerServidorCuenta(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function conCuenta(op?: Parameters<ServiciosPrueba['espacio']>[0], espera = 5000): Promise<EspacioPrueba> {
  const e = await s.espacio(op);
  ponerServidorCuenta({ url: s.url, token: () => e.token, espera });
  return e;
}

const fallo = (p: Promise<unknown>): Promise<ErrorServidor> =>
  p.then(
    () => {
      throw new Error('se esperaba un fallo');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(ErrorServidor);
      return e as ErrorServidor;
    },
  );

const bytesDe = (n: number, semilla = 1): Uint8Array => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7 + semilla) & 255;
  return b;
};
/** Equal bytes, compared at once: deep equality over megabytes takes far too long. */
const mismos = (a: Uint8Array | null, b: Uint8Array): boolean => a !== null && Buffer.from(a).equals(Buffer.from(b));
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const documento = (bytes: Uint8Array, mas: Partial<OpcionesSubir> = {}): OpcionesSubir => ({ nombre: 'Cartel', bytes, ancho: 20, alto: 10, ...mas });

/** The cloud API requests and storage transfers a namespace saw, as "METHOD path". */
async function viajes(e: EspacioPrueba): Promise<string[]> {
  return (await s.registro(e.espacio)).filter((r) => r.ruta.startsWith('/api/nube/') || r.ruta.startsWith('/o/')).map((r) => `${r.metodo} ${r.ruta.startsWith('/o/') ? '/o/…' : r.ruta}`);
}

describe('listing and deleting', () => {
  const ISO_A = '2026-03-01T10:00:00.000Z';
  const docs = [
    { id: 'a', nombre: 'Cartel', tamano: 3_500_000, fecha: ISO_A },
    { id: 'b', nombre: 'Logo', tamano: 1000, fecha: '2026-03-02T10:00:00.000Z', auto: { fecha: '2026-03-03T10:00:00.000Z', dispositivo: 'web' as const, tamano: 500 } },
  ];

  it('lists the account own documents with the used space, and deletes a document or only its automatic copy', async () => {
    const e = await conCuenta({ docs, cupo: 5_000_000 });
    expect(await lista()).toEqual({
      usados: 3_501_500,
      cupo: 5_000_000,
      docs: [
        { id: 'a', nombre: 'Cartel', tamano: 3_500_000, fecha: ISO_A, miniatura: null },
        { id: 'b', nombre: 'Logo', tamano: 1000, fecha: '2026-03-02T10:00:00.000Z', miniatura: null, auto: { fecha: '2026-03-03T10:00:00.000Z', dispositivo: 'web' } },
      ],
    });
    await borrar('b', 'auto');
    await borrar('a');
    const l = await lista();
    expect(l.docs).toEqual([{ id: 'b', nombre: 'Logo', tamano: 1000, fecha: '2026-03-02T10:00:00.000Z', miniatura: null }]);
    expect(l.usados).toBe(1000);
    expect((await s.documentos(e.espacio)).map((d) => d.id)).toEqual(['b', e.ajeno]);
  });

  it.each([
    ['a document gone', () => borrar('zz'), 404, 'no-existe'],
    ['another account document', (e: EspacioPrueba) => borrar(e.ajeno), 403, 'ajeno'],
    ['an automatic copy that is not there', () => borrar('a', 'auto'), 404, 'no-existe'],
    ['an empty id', () => borrar(''), 400, 'datos'],
  ])('deleting %s fails with its status and code, changing nothing', async (_, hacer, status, codigo) => {
    const e = await conCuenta({ docs });
    expect(await fallo(hacer(e))).toMatchObject({ status, codigo });
    expect(await s.documentos(e.espacio)).toHaveLength(3);
  });

  it.each([
    ['cloud storage is off on the server', { nube: false }, null, 'nube-no-configurada', 'Los documentos en la nube no están configurados.'],
    ['there is no session', { sinSesion: true }, null, 'sin-sesion', 'Inicie sesión para ver sus documentos en la nube.'],
    ['the server refuses connections', {}, 'rechazar', 'sin-conexion', 'No hay conexión con la nube.'],
    ['the server fails', {}, '500', 'sin-conexion', 'No hay conexión con la nube.'],
  ] as const)('a listing fails when %s, never as an empty list', async (_, op, averia, codigo, mensaje) => {
    const e = await conCuenta({ docs, ...op }, 1000);
    if (averia) await s.fallo(e.espacio, 'nube.lista', averia);
    expect(await fallo(lista())).toMatchObject({ codigo, message: mensaje });
  });

  it('without any server to ask, a listing is offline and nothing travels', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    expect(await fallo(lista())).toMatchObject({ codigo: 'sin-conexion' });
    expect(f).not.toHaveBeenCalled();
  });

  it('leaves malformed entries out, shows thumbnails only from secure addresses, and refuses a listing without its quota', async () => {
    const bien = { id: 'ok', nombre: 'Bien', tamano: 10, fecha: ISO_A };
    expect(
      listaDe({
        usados: 10,
        cupo: 100,
        docs: [
          { ...bien, miniatura: 'https://cdn.example/m.png', auto: { fecha: ISO_A, dispositivo: 'escritorio' } },
          { ...bien, id: 'f', fecha: 'ayer', auto: { fecha: ISO_A, dispositivo: 'tostadora' } },
          { id: 'mal', nombre: 'Tamaño', tamano: Number.NaN },
          { id: 7, nombre: 'Id', tamano: 1 },
          { id: 'n', nombre: '', tamano: 1 },
          null,
          { __proto__: { id: 'p' }, nombre: 'Heredado', tamano: 1 },
        ],
      }),
    ).toEqual({
      usados: 10,
      cupo: 100,
      docs: [
        { ...bien, miniatura: 'https://cdn.example/m.png', auto: { fecha: ISO_A, dispositivo: 'escritorio' } },
        { ...bien, id: 'f', fecha: '', miniatura: null },
      ],
    });
    expect(listaDe({ usados: 10, docs: [] })).toBeNull();
    const minis: [string, boolean][] = [
      ['https://cdn.example/m.png', true],
      ['http://127.0.0.1:9/m.png', true],
      ['http://localhost/m.png', true],
      ['http://[::1]:8/m.png', true],
      ['http://cdn.example/m.png', false],
      ['https://yo:clave@cdn.example/m.png', false],
      ['data:image/png;base64,AAAA', false],
      ['javascript:alert(1)', false],
    ];
    for (const [u, vale] of minis) expect(miniaturaDe(u), u).toBe(vale ? u : null);
    // Through the client: the same refusal reaches the caller as an error, not as an empty list.
    ponerServidorCuenta({ url: 'http://127.0.0.1:9' });
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ usados: 1, docs: [] }), { status: 200 }));
    expect(await fallo(lista())).toMatchObject({ codigo: 'respuesta' });
  });
});

describe('saving with revisions', () => {
  it.each([
    ['exactly 3 MiB goes in one request', MAX_DIRECTO, ['POST /api/nube/subirDirecto']],
    ['one byte more goes through signed addresses', MAX_DIRECTO + 1, ['POST /api/nube/subir', 'PUT /o/…', 'POST /api/nube/confirmar']],
  ])('%s; revisions grow, a stale base is a conflict, forcing wins, a copy leaves the first untouched', async (_, n, camino) => {
    const e = await conCuenta();
    const primero = bytesDe(n, 1);
    const r1 = await subir(documento(primero));
    expect(r1).toMatchObject({ doc: { nombre: 'Cartel', revision: 1 }, usados: n });
    expect(await viajes(e)).toEqual(camino);
    const id = r1.doc.id;

    // Saved again at the revision it is at: no question, one more.
    const segundo = bytesDe(n, 2);
    expect((await subir(documento(segundo, { id, base: 1 }))).doc).toMatchObject({ id, revision: 2 });

    // Another device saves meanwhile: a save based on revision 2 is refused with what is stored.
    expect(await s.revision(e.espacio, id, 'escritorio')).toBe(3);
    const err = await fallo(subir(documento(bytesDe(n, 3), { id, base: 2 })));
    expect(err).toMatchObject({ status: 409, codigo: 'conflicto', datos: { revision: 3, dispositivo: 'escritorio' } });
    expect(Number.isFinite(Date.parse((err.datos as { fecha: string }).fecha))).toBe(true);
    let abierto = await descargarConRevision(id);
    expect([mismos(abierto.bytes, segundo), abierto.revision]).toEqual([true, 3]);

    // Saved as a new document: a second one, the first untouched.
    const copia = await subir(documento(bytesDe(n, 4), { nombre: 'Cartel (copia)' }));
    expect(copia.doc).toMatchObject({ nombre: 'Cartel (copia)', revision: 1 });
    expect(copia.doc.id).not.toBe(id);
    abierto = await descargarConRevision(id);
    expect([mismos(abierto.bytes, segundo), abierto.revision]).toEqual([true, 3]);

    // Forced over the newer revision.
    const forzado = bytesDe(n, 5);
    expect((await subir(documento(forzado, { id, base: 2, forzar: true }))).doc).toMatchObject({ id, revision: 4 });
    expect(mismos(await descargar(id), forzado)).toBe(true);
    expect((await lista()).usados).toBe(2 * n);
  });

  it('an automatic copy lives beside its document, based on its revision, and opens on its own', async () => {
    await conCuenta();
    const { doc } = await subir(documento(bytesDe(50)));
    const cambios = bytesDe(70, 9);
    expect((await subir(documento(cambios, { id: doc.id, tipo: 'auto', base: 1 }))).doc).toMatchObject({ id: doc.id, revision: 1 });
    const [entrada] = (await lista()).docs;
    expect(entrada).toMatchObject({ id: doc.id, tamano: 50, auto: { dispositivo: 'web' } });
    expect(Date.parse(entrada!.auto!.fecha)).toBeGreaterThanOrEqual(Date.parse(entrada!.fecha));
    expect(await descargarConRevision(doc.id, 'auto')).toEqual({ bytes: cambios, revision: 1 });
    expect(await descargar(doc.id)).toEqual(bytesDe(50));
  });

  it.each([
    ['direct', 200, ['POST /api/nube/subirDirecto']],
    ['signed', MAX_DIRECTO + 1, ['POST /api/nube/subir']],
  ])('a %s save that does not fit is refused with 507 once, never retried', async (_, n, camino) => {
    const e = await conCuenta({ cupo: 100 });
    expect(await fallo(subir(documento(bytesDe(n))))).toMatchObject({ status: 507, codigo: 'sin-espacio' });
    expect(await viajes(e)).toEqual(camino);
    expect(await lista()).toMatchObject({ docs: [], usados: 0 });
  });

  it('another failure of the direct request is logged without addresses and the save goes through signed addresses', async () => {
    const e = await conCuenta();
    await s.fallo(e.espacio, 'nube.subirDirecto', '500');
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const avances: number[] = [];
    const r = await subir(documento(bytesDe(10), { alAvanzar: (f) => avances.push(f) }));
    expect(r.doc.revision).toBe(1);
    expect(await viajes(e)).toEqual(['POST /api/nube/subirDirecto', 'POST /api/nube/subir', 'PUT /o/…', 'POST /api/nube/confirmar']);
    expect(avances.slice(0, 2)).toEqual([0.3, 0.6]);
    expect(aviso).toHaveBeenCalled();
    expect(JSON.stringify(aviso.mock.calls)).not.toMatch(/https?:|firma=|Bearer|127\.0\.0\.1/u);
  });

  it('a thumbnail that fails to upload still saves the document; one that arrives is shown from storage', async () => {
    const e = await conCuenta();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const grande = bytesDe(MAX_DIRECTO + 1);
    await s.fallo(e.espacio, 'almacen.mini', '500');
    const sin = await subir(documento(grande, { mini: PNG }));
    expect(sin.doc).toMatchObject({ revision: 1, miniatura: null });
    await s.fallo(e.espacio, 'almacen.mini', null);
    const con = await subir(documento(grande, { mini: PNG, nombre: 'Otro' }));
    expect(con.doc.miniatura).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//u);
    const l = await lista();
    expect(l.docs.find((d) => d.id === sin.doc.id)?.miniatura).toBeNull();
    const mini = l.docs.find((d) => d.id === con.doc.id)?.miniatura;
    const r = await fetch(mini!);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(PNG);
  });

  it('an announced upload counts for nothing until confirmed, and confirms only once its bytes arrived', async () => {
    const e = await conCuenta({ cupo: 1000 });
    const bytes = bytesDe(40);
    const anuncio = (await llamarApi('POST', '/api/nube/subir', { id: null, tipo: 'doc', nombre: 'A medias', tamano: 40, mini: 0, ancho: 1, alto: 1, dispositivo: 'web' })) as { id: string; url: string };
    expect(await fallo(llamarApi('POST', '/api/nube/confirmar', { id: anuncio.id, tipo: 'doc' }))).toMatchObject({ status: 409, codigo: 'sin-bytes' });
    // A body of another size than announced is refused by storage.
    expect(await fallo(transferir('PUT', anuncio.url, bytesDe(41), 'application/octet-stream'))).toMatchObject({ codigo: 'transferencia' });
    const otro = (await llamarApi('POST', '/api/nube/subir', { id: null, tipo: 'doc', nombre: 'A medias', tamano: 40, mini: 0, ancho: 1, alto: 1, dispositivo: 'web' })) as { id: string; url: string };
    await transferir('PUT', otro.url, bytes, 'application/octet-stream');
    expect(await lista()).toEqual({ docs: [], usados: 0, cupo: 1000 });
    expect(await s.subidasPendientes(e.espacio)).toBe(2);
    expect(await fallo(llamarApi('POST', '/api/nube/confirmar', { id: otro.id, tipo: 'auto' }))).toMatchObject({ status: 404 });
    const r = await llamarApi('POST', '/api/nube/confirmar', { id: otro.id, tipo: 'doc' });
    expect(r).toMatchObject({ doc: { nombre: 'A medias', revision: 1 }, usados: 40 });
    expect(await fallo(llamarApi('POST', '/api/nube/confirmar', { id: otro.id, tipo: 'doc' }))).toMatchObject({ status: 404 });
    expect((await lista()).docs.map((d) => d.nombre)).toEqual(['A medias']);
  });

  it('the announcement carries a base only beside an id, and forcing only when asked', async () => {
    const e = await conCuenta();
    const cuerpos: unknown[] = [];
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (u: string, init?: RequestInit) => {
      if (String(u).endsWith('/api/nube/subir')) cuerpos.push(JSON.parse(String(init?.body)));
      return real(u, init);
    });
    const { doc } = await subir(documento(bytesDe(MAX_DIRECTO + 1), { base: 7 }));
    await subir(documento(bytesDe(MAX_DIRECTO + 1), { id: doc.id, base: 1, forzar: false }));
    await subir(documento(bytesDe(MAX_DIRECTO + 1), { id: doc.id, base: 0, forzar: true }));
    expect(cuerpos).toEqual([
      { id: null, tipo: 'doc', nombre: 'Cartel', tamano: MAX_DIRECTO + 1, mini: 0, ancho: 20, alto: 10, dispositivo: 'web' },
      { id: doc.id, tipo: 'doc', nombre: 'Cartel', tamano: MAX_DIRECTO + 1, mini: 0, ancho: 20, alto: 10, dispositivo: 'web', base: 1 },
      { id: doc.id, tipo: 'doc', nombre: 'Cartel', tamano: MAX_DIRECTO + 1, mini: 0, ancho: 20, alto: 10, dispositivo: 'web', base: 0, forzar: true },
    ]);
    expect((await s.documentos(e.espacio)).filter((d) => !d.ajeno).map((d) => d.revision)).toEqual([3]);
  });
});

describe('transfers', () => {
  it('a download whose storage sends no length reports progress against the size it was opened with', async () => {
    const e = await conCuenta({ docs: [{ id: 'g', nombre: 'Grande', tamano: 1_200_000, revision: 5 }] });
    await s.fallo(e.espacio, 'almacen', 'sin-longitud');
    const avances: number[] = [];
    const r = await descargarConRevision('g', 'doc', (f) => avances.push(f));
    expect(r.revision).toBe(5);
    expect(r.bytes).toHaveLength(1_200_000);
    expect(avances.length).toBeGreaterThan(1);
    expect(avances.at(-1)).toBe(1);
    expect(avances.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= avances[i - 1]!))).toBe(true);
  });

  it('an expired or used link fails with the expired-link text; the other statuses with theirs', async () => {
    await conCuenta({ docs: [{ id: 'c', nombre: 'Caduca', tamano: 10 }], vidaFirma: 0 });
    const enlace = 'La nube rechazó el enlace (puede haber caducado). Vuelve a intentarlo.';
    expect(await fallo(descargar('c'))).toMatchObject({ status: 403, codigo: 'transferencia', message: enlace });
    const url = await s.objeto((await conCuenta()).espacio, 'uno', 10);
    expect(await transferir('GET', url, null, '')).toHaveLength(10);
    expect(await fallo(transferir('GET', url, null, ''))).toMatchObject({ status: 403, message: enlace });
    expect(errorTransferencia(0, true)).toMatchObject({ codigo: 'sin-conexion', message: 'Se cortó la conexión con la nube.' });
    expect(errorTransferencia(0, false).message).toMatch(/^Se cortó la conexión con la nube \(posible bloqueo CORS/u);
    expect(errorTransferencia(500)).toMatchObject({ codigo: 'transferencia', message: 'La nube respondió con un error (500).' });
  });

  it('on the desktop the host moves the bytes; progress counts only this transfer events and listening stops', async () => {
    await conCuenta();
    const url = await s.objeto((await s.espacio()).espacio, 'escritorio', 300);
    const oyentes = new Set<(a: { aviso: string; hecho: number; total: number }) => void>();
    const pedidos: { metodo: string; aviso?: string; tamano?: unknown }[] = [];
    let responder: (op: { metodo: string; url: string; aviso?: string }) => Promise<{ status: number; bytes?: Uint8Array }> = async (op) => {
      for (const o of oyentes) {
        o({ aviso: 'otro', hecho: 1, total: 100 });
        o({ aviso: op.aviso!, hecho: 150, total: 300 });
        o({ aviso: op.aviso!, hecho: 10, total: 0 });
      }
      const r = await fetch(op.url);
      return { status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) };
    };
    vi.stubGlobal('photoAtelia', {
      cuenta: {
        nube: (op: { metodo: string; url: string; aviso?: string; tamano?: unknown }) => {
          pedidos.push({ metodo: op.metodo, aviso: op.aviso, tamano: op.tamano });
          return responder(op);
        },
        alAvanceNube: (fn: (a: { aviso: string; hecho: number; total: number }) => void) => {
          oyentes.add(fn);
          return () => oyentes.delete(fn);
        },
      },
    });
    const avances: number[] = [];
    const b = await transferir('GET', url, null, '', (f) => avances.push(f), 300);
    expect(b).toHaveLength(300);
    expect(avances).toEqual([0.5]);
    expect(oyentes.size).toBe(0);
    expect(pedidos[0]).toMatchObject({ metodo: 'GET', tamano: 300 });
    responder = async () => ({ status: 403 });
    expect(await fallo(transferir('PUT', url, bytesDe(3), 'image/png', () => undefined))).toMatchObject({ codigo: 'transferencia', status: 403 });
    responder = () => Promise.reject(new Error('roto'));
    expect(await fallo(transferir('GET', url, null, '', () => undefined))).toMatchObject({ codigo: 'sin-conexion', message: 'Se cortó la conexión con la nube.' });
    expect(oyentes.size).toBe(0);
    expect(new Set(pedidos.map((p) => p.aviso)).size).toBe(3);
  });
});

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1,5 KB'],
  [10240, '10 KB'],
  [10 * 1024 * 1024, '10 MB'],
  [2.25 * 1024 ** 3, '2,3 GB'],
  [Number.NaN, '0 B'],
  ['12' as unknown as number, '0 B'],
])('legible(%s) is %s', (n, texto) => {
  expect(legible(n)).toBe(texto);
});
