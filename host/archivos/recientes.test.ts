import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../../scripts/host.mjs';
import { escribirAtomico } from './atomico';
import { ejecutarYMatar } from './pruebas/matar';
import {
  ARCHIVO_RECIENTES,
  MAX_MINIATURA,
  agregarAXbel,
  archivoXbel,
  crearRecientes,
  esMiniatura,
  registrarManejadores,
  type Reciente,
} from './recientes';

vi.mock('./atomico', async (original) => {
  const real = await original<typeof import('./atomico')>();
  return { ...real, escribirAtomico: vi.fn(real.escribirAtomico) };
});

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-recientes-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let n = 0;
const carpetaNueva = () => {
  const c = join(raiz, `c${n++}`);
  mkdirSync(c);
  return c;
};
const mini = (t: string) => `data:image/png;base64,${t}`;

/** A list over a fresh user-data folder whose paths all "exist", with a clock that ticks per call. */
function lista(existe: (r: string) => boolean = () => true) {
  const carpetaDatos = carpetaNueva();
  let t = 1000;
  return { carpetaDatos, ...crearRecientes({ carpetaDatos, existe, ahora: () => t++ }) };
}
const rutas = (l: Reciente[]) => l.map((e) => e.ruta);
const enDisco = (carpeta: string): unknown => JSON.parse(readFileSync(join(carpeta, ARCHIVO_RECIENTES), 'utf8'));

describe('adding recent files', () => {
  it('puts the newest first and moves a path added again to the top, keeping its thumbnail unless a valid one comes', () => {
    const r = lista();
    r.agregarReciente('/fotos/a.png', mini('A'));
    r.agregarReciente('/fotos/b.png', null);
    r.agregarReciente('/fotos/c.png');
    expect(rutas(r.listaRecientes())).toEqual(['/fotos/c.png', '/fotos/b.png', '/fotos/a.png']);

    r.agregarReciente('/fotos/a.png', null);
    r.agregarReciente('/fotos/a.png', 'data:text/plain,nada');
    const [a] = r.listaRecientes();
    expect(a).toEqual({ ruta: '/fotos/a.png', nombre: 'a.png', fecha: 1004, miniatura: mini('A') });
    expect(rutas(r.listaRecientes())).toEqual(['/fotos/a.png', '/fotos/c.png', '/fotos/b.png']);

    r.agregarReciente('/fotos/a.png', mini('B'));
    expect(r.listaRecientes()[0]!.miniatura).toBe(mini('B'));
    expect(enDisco(r.carpetaDatos)).toEqual(r.listaRecientes());
  });

  it('keeps 100 entries: the 101st distinct path drops the oldest', () => {
    const r = lista();
    for (let i = 0; i <= 100; i++) r.agregarReciente(`/fotos/${i}.png`);
    const l = r.listaRecientes();
    expect(l).toHaveLength(100);
    expect(l[0]!.ruta).toBe('/fotos/100.png');
    expect(l.at(-1)!.ruta).toBe('/fotos/1.png');
  });

  it.each([
    ['an image data URL just under the limit', mini('x'.repeat(MAX_MINIATURA - 1 - mini('').length)), true],
    ['one of exactly 3,000,000 characters', mini('x'.repeat(MAX_MINIATURA - mini('').length)), false],
    ['a data URL that is not an image', 'data:text/html,<b>', false],
    ['a plain address', 'https://ejemplo.test/a.png', false],
    ['not a text', 42, false],
  ])('%s: valid thumbnail %s', (_caso, v, valida) => {
    expect(esMiniatura(v)).toBe(valida);
    const r = lista();
    r.agregarReciente('/fotos/a.png', v);
    expect(r.listaRecientes()[0]!.miniatura).toBe(valida ? v : null);
  });

  it('refuses a path that is not absolute', () => {
    const r = lista();
    expect(() => r.agregarReciente('fotos/a.png')).toThrow('no es una ruta completa');
    expect(r.listaRecientes()).toEqual([]);
  });
});

describe('reading the list', () => {
  it('drops entries whose files vanished, and the next write leaves them out of the file', () => {
    const carpetaDatos = carpetaNueva();
    const fotos = carpetaNueva();
    const [a, b] = [join(fotos, 'a.png'), join(fotos, 'b.png')];
    writeFileSync(a, 'x');
    writeFileSync(b, 'x');
    const r = crearRecientes({ carpetaDatos });
    r.agregarReciente(a);
    r.agregarReciente(b);
    unlinkSync(a);
    expect(rutas(r.listaRecientes())).toEqual([b]);
    expect(rutas(enDisco(carpetaDatos) as Reciente[])).toEqual([b, a]);
    r.agregarReciente(b);
    expect(rutas(enDisco(carpetaDatos) as Reciente[])).toEqual([b]);
  });

  it.each([
    ['missing', null],
    ['not JSON', '[{"ruta": "/a.png"'],
    ['not a list', '{"ruta": "/a.png"}'],
  ])('a %s file is an empty list', (_caso, contenido) => {
    const r = lista();
    if (contenido !== null) writeFileSync(join(r.carpetaDatos, ARCHIVO_RECIENTES), contenido);
    expect(r.listaRecientes()).toEqual([]);
  });

  it('skips entries of the wrong shape, repeated paths and damaged thumbnails', () => {
    const r = lista();
    writeFileSync(
      join(r.carpetaDatos, ARCHIVO_RECIENTES),
      JSON.stringify([
        { ruta: '/a.png', nombre: 'a.png', fecha: 5, miniatura: 'javascript:alert(1)' },
        { ruta: 'relativa.png' },
        { ruta: 7 },
        null,
        { ruta: '/a.png', nombre: 'otra', fecha: 1, miniatura: null },
        { ruta: '/b.png' },
      ]),
    );
    expect(r.listaRecientes()).toEqual([
      { ruta: '/a.png', nombre: 'a.png', fecha: 5, miniatura: null },
      { ruta: '/b.png', nombre: 'b.png', fecha: 0, miniatura: null },
    ]);
  });
});

describe('thumbnail, removing and clearing', () => {
  it('replaces a thumbnail in place, and writes nothing for a path not listed or a bad thumbnail', () => {
    const r = lista();
    r.agregarReciente('/a.png');
    r.agregarReciente('/b.png');
    const antes = readFileSync(join(r.carpetaDatos, ARCHIVO_RECIENTES), 'utf8');
    expect(r.miniaturaReciente('/c.png', mini('C'))).toBe(false);
    expect(r.miniaturaReciente('/a.png', 'data:text/plain,x')).toBe(false);
    expect(readFileSync(join(r.carpetaDatos, ARCHIVO_RECIENTES), 'utf8')).toBe(antes);
    expect(r.miniaturaReciente('/a.png', mini('A'))).toBe(true);
    expect(r.listaRecientes().map((e) => [e.ruta, e.miniatura])).toEqual([
      ['/b.png', null],
      ['/a.png', mini('A')],
    ]);
  });

  it('removes the given paths and answers the entries removed; the files themselves stay', () => {
    const carpetaDatos = carpetaNueva();
    const fotos = carpetaNueva();
    const [a, b] = [join(fotos, 'a.png'), join(fotos, 'b.png')];
    writeFileSync(a, 'x');
    writeFileSync(b, 'x');
    const r = crearRecientes({ carpetaDatos });
    r.agregarReciente(a);
    r.agregarReciente(b);
    expect(r.quitarRecientes('no es una lista')).toEqual([]);
    expect(r.quitarRecientes([a, '/nunca/estuvo.png']).map((e) => e.ruta)).toEqual([a]);
    expect(rutas(r.listaRecientes())).toEqual([b]);
    expect(statSync(a).isFile()).toBe(true);
    expect(r.limpiarRecientes()).toBe(true);
    expect(enDisco(carpetaDatos)).toEqual([]);
  });
});

describe('writing the list to disk', () => {
  it('goes through the atomic write every time', () => {
    const r = lista();
    vi.mocked(escribirAtomico).mockClear();
    r.agregarReciente('/a.png');
    r.miniaturaReciente('/a.png', mini('A'));
    r.quitarRecientes(['/a.png']);
    r.limpiarRecientes();
    const destinos = vi.mocked(escribirAtomico).mock.calls.map((c) => c[0]);
    expect(destinos).toEqual(Array(4).fill(join(r.carpetaDatos, ARCHIVO_RECIENTES)));
  });

  describe('killed while writing', () => {
    let hija = '';
    beforeAll(async () => {
      hija = await construirHost({ entrada: join(import.meta.dirname, 'recientesHija.ts'), salida: join(raiz, 'recientesHija.mjs') });
    });

    it('always leaves a whole list that reads back, never an empty one', async () => {
      const carpeta = carpetaNueva();
      const r = crearRecientes({ carpetaDatos: carpeta, existe: () => true });
      r.agregarReciente('/fotos/primera.png');
      const primeras = new Set<string>();
      for (let i = 0; i < 25; i++) {
        await ejecutarYMatar(hija, carpeta, 20 + Math.random() * 60);
        const l = JSON.parse(readFileSync(join(carpeta, ARCHIVO_RECIENTES), 'utf8')) as Reciente[];
        expect(l.length).toBeGreaterThan(0);
        primeras.add(l[0]!.ruta);
      }
      // The kills did land among different writes.
      expect(primeras.size).toBeGreaterThan(1);
      r.agregarReciente('/fotos/final.png');
      expect(r.listaRecientes()[0]!.ruta).toBe('/fotos/final.png');
      expect(readdirSync(carpeta).filter((x) => x === ARCHIVO_RECIENTES)).toHaveLength(1);
    }, 60_000);
  });
});

describe("the desktop's recent documents", () => {
  it('adds an entry once, escaped, and on a later add only moves its times', () => {
    const archivo = join(carpetaNueva(), 'share', 'recently-used.xbel');
    agregarAXbel(archivo, '/fotos/a & b <1>.png', new Date('2026-01-02T03:04:05.678Z'));
    agregarAXbel(archivo, '/fotos/otra.jpg', new Date('2026-01-02T03:04:06Z'));
    agregarAXbel(archivo, '/fotos/a & b <1>.png', new Date('2026-02-03T00:00:00Z'));
    const t = readFileSync(archivo, 'utf8');
    expect(t.match(/<bookmark /g)).toHaveLength(2);
    expect(t).toContain('href="file:///fotos/a%20&amp;%20b%20%3C1%3E.png" added="2026-01-02T03:04:05Z" modified="2026-02-03T00:00:00Z" visited="2026-02-03T00:00:00Z"');
    expect(t).toContain('<mime:mime-type type="image/jpeg"/>');
    expect(t.trimEnd().endsWith('</xbel>')).toBe(true);
  });

  it('leaves a file it does not recognise as it is, and a failure there does not fail the addition', () => {
    const c = carpetaNueva();
    const archivo = join(c, 'recently-used.xbel');
    writeFileSync(archivo, 'otra cosa');
    agregarAXbel(archivo, '/fotos/a.png');
    expect(readFileSync(archivo, 'utf8')).toBe('otra cosa');
    const r = crearRecientes({
      carpetaDatos: c,
      existe: () => true,
      alSistema: () => {
        throw new Error('sin escritorio');
      },
    });
    expect(r.agregarReciente('/fotos/a.png')).toBe(true);
    expect(rutas(r.listaRecientes())).toEqual(['/fotos/a.png']);
  });

  it.each([
    [{ XDG_DATA_HOME: '/datos' }, 'linux', '/datos/recently-used.xbel'],
    [{ XDG_DATA_HOME: 'relativa' }, 'linux', '/casa/.local/share/recently-used.xbel'],
    [{}, 'win32', null],
  ] as const)('%o on %s keeps the list at %s', (env, plataforma, esperado) => {
    expect(archivoXbel(env, '/casa', plataforma)).toBe(esperado);
  });
});

describe('bridge handlers', () => {
  it('registers the recent channels and answers the list as JSON bytes', async () => {
    const r = lista();
    const fns = new Map<string, (a: unknown) => unknown>();
    const quitar = registrarManejadores({ manejar: ((c: string, fn: (a: unknown) => unknown) => (fns.set(c, fn), () => fns.delete(c))) as never }, r);
    expect([...fns.keys()].sort()).toEqual(['ph:recienteAgregar', 'ph:recienteMiniatura', 'ph:recientes', 'ph:recientesLimpiar', 'ph:recientesQuitar']);
    expect(await fns.get('ph:recienteAgregar')!({ ruta: '/a.png', miniatura: mini('A') })).toBe(true);
    const b = (await fns.get('ph:recientes')!(undefined)) as Uint8Array;
    expect(b).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(Buffer.from(b).toString('utf8'))).toEqual(r.listaRecientes());
    for (const q of quitar) q();
    expect(fns.size).toBe(0);
  });
});
