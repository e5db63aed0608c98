/*
 * Checks, without a browser, the parts of ./arranque that need no page: the choice of picture
 * sizes, the app catalogue, own markup, and the start of translation and of the platform bridge.
 * Brand markup is produced by the suite record, its `src` is read back, and the PNG in public/ is
 * opened to compare its real size with the expected one. The page start is remembered between
 * calls, and the bridge test changes global state that it clears afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listarArchivosIcc, ponerProveedorPerfiles, type PeticionPerfiles } from '../core/color/icc/instalados';
import {
  CATALOGO_APPS, CATEGORIAS_APPS, MarcadoPropio, SUITE, TAMANOS_ICONO, TAMANOS_SIMBOLO, appPorId, conectarPlataforma,
  iconoApp, iniciarTraduccion, juntarMarcado, superficiesPagina, tamanoRaster,
} from './arranque';
import { CONFIGURACION } from './configuracion';

describe('raster size of brand pictures', () => {
  // The file must have at least twice the shown size. 32 needs 64, which fits exactly; 33 needs 66
  // and moves up to 128; 600 would need 1200, so the largest, 1024, is used.
  it.each<[readonly number[], number, number]>([
    [TAMANOS_SIMBOLO, 24, 64],
    [TAMANOS_SIMBOLO, 28, 64],
    [TAMANOS_SIMBOLO, 32, 64],
    [TAMANOS_SIMBOLO, 33, 128],
    [TAMANOS_SIMBOLO, 512, 1024],
    [TAMANOS_SIMBOLO, 600, 1024],
    [TAMANOS_ICONO, 32, 64],
    [TAMANOS_ICONO, 256, 512],
    [TAMANOS_ICONO, 300, 512],
  ])('in %j, %d px uses %d', (lista, tamano, esperado) => {
    expect(tamanoRaster(lista, tamano)).toBe(esperado);
  });

  // Zero, negative, NaN and infinite sizes would give a picture with no usable width, so they take
  // the default.
  it.each([0, -5, Number.NaN, Infinity])('a size of %d falls back to 32 px', (tamano) => {
    expect(String(SUITE.logo(tamano))).toContain('width="32" height="32"');
  });
});

/** Width and height from a PNG's header, after checking its signature. */
function medidasPNG(ruta: string): [number, number] {
  const b = readFileSync(ruta);
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR must be the first chunk of a PNG. Its name sits at bytes 12 to 15, after the signature
  // and a four-byte length, so the big-endian width and height follow at 16 and 20.
  expect(b.toString('latin1', 12, 16)).toBe('IHDR');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Drops the leading './' so that the path can be joined to public/. Markup with no such `src`
 * throws here.
 */
const srcDe = (m: MarcadoPropio): string => /src="\.\/([^"]+)"/.exec(String(m))![1]!;

describe('brand files that the suite record names', () => {
  // Asking for half of each file's size makes the doubling land on that very file: for 128, a logo
  // of 64 needs 128. In this way each listed size is reached. The list is built while the tests
  // are being collected, so an error in it stops the file before any case runs.
  const casos: [string, MarcadoPropio, [number, number]][] = [
    ...TAMANOS_SIMBOLO.map((n): [string, MarcadoPropio, [number, number]] => [`symbol ${n}`, SUITE.logo(n / 2), [n, n]]),
    ...TAMANOS_ICONO.map((n): [string, MarcadoPropio, [number, number]] => [`icon ${n}`, SUITE.icono(n / 2), [n, n]]),
    ['master symbol', SUITE.simbolo(), [724, 488]],
    ...[false, true].flatMap((vertical) =>
      (['oscuro', 'claro'] as const).map((fondo): [string, MarcadoPropio, [number, number]] => [
        `lock-up ${vertical ? 'vertical' : 'horizontal'} ${fondo}`,
        SUITE.lockup({ vertical, fondo }),
        vertical ? [539, 549] : [806, 186],
      ]),
    ),
    ['Tavix icon', iconoApp(appPorId('tavix')!), [256, 256]],
  ];

  it.each(casos)('%s exists in public/ with its size and stays small', (_caso, marcado, medidas) => {
    // Resolved from this file's folder, so the result does not depend on where the tests are
    // started.
    const ruta = resolve(import.meta.dirname, '../../public', srcDe(marcado));
    expect(medidasPNG(ruta)).toEqual(medidas);
    expect(readFileSync(ruta).length).toBeLessThan(64 * 1024);
  });
});

describe('app catalogue', () => {
  it('lists the apps in order, with a known category for every entry', () => {
    expect(CATALOGO_APPS.map((a) => a.id)).toEqual([
      'photo', 'tavix', 'vector', 'pagina', 'video', 'pdf', 'luz', 'movimiento', 'audio', 'exportar', '3d', 'fuentes',
    ]);
    expect(CATEGORIAS_APPS.map(([id]) => id)).toEqual(['todas', 'beta', 'foto', 'pdf', 'diseno', 'video', 'ilustracion', '3d', 'servicios']);
    const categorias = new Set(CATEGORIAS_APPS.map(([id]) => id));
    for (const app of CATALOGO_APPS) {
      for (const c of app.cat) expect(categorias.has(c)).toBe(true);
      expect(app.plataformas).toEqual(['escritorio', 'web']);
      // The beta tab filters by category, while `beta` is a separate field, so the two must agree
      // for each app.
      expect(app.cat.includes('beta')).toBe(app.beta);
      // Counts characters by code point, so one outside the basic plane would not count as two.
      expect(Array.from(app.letras)).toHaveLength(2);
    }
    expect(CATALOGO_APPS.filter((a) => a.grupo === 'esenciales').map((a) => a.id)).toEqual(['photo', 'tavix', 'vector', 'pagina', 'video', 'pdf']);
  });

  it('has one online service, with its picture and address, and pages for the apps that have their own', () => {
    expect(CATALOGO_APPS.filter((a) => a.estado !== 'instalada').map((a) => a.id)).toEqual(['tavix']);
    expect(appPorId('tavix')).toMatchObject({ icono: './quorel/tavix-app-icon-256.png', url: CONFIGURACION.urlIa, pagina: null });
    expect(appPorId('photo')).toMatchObject({ pagina: null, version: '2.30', beta: false });
    expect(appPorId('3d')).toMatchObject({ pagina: 'tresd.html', letras: '3D' });
    // `pagina` is null for these two alone; the other entries name a page.
    expect(CATALOGO_APPS.filter((a) => a.pagina === null).map((a) => a.id)).toEqual(['photo', 'tavix']);
    expect(SUITE.dominio).toBe(CONFIGURACION.dominio);
  });

  // Names such as 'constructor' exist on any plain object, so a lookup that followed the prototype
  // would return something for them. 'Photo' shows that case matters.
  it.each(['', 'constructor', '__proto__', 'toString', 'Photo'])('appPorId(%j) finds nothing', (id) => {
    expect(appPorId(id)).toBeUndefined();
  });

  // Modules run in strict mode, where writing to a frozen object throws instead of being ignored.
  // Both the entry and the list are tried, since freezing a list does not freeze what it holds.
  it('cannot be changed by a page', () => {
    expect(() => {
      (appPorId('photo') as { nombre: string }).nombre = 'otro';
    }).toThrow(TypeError);
    expect(() => (CATALOGO_APPS as unknown as unknown[]).push({})).toThrow(TypeError);
    expect(Object.isFrozen(SUITE)).toBe(true);
  });
});

describe('own markup', () => {
  it('cannot be forged outside the kit, even without types', () => {
    const Clase = MarcadoPropio as unknown as new (llave: symbol, texto: string) => MarcadoPropio;
    // A new symbol with the same description is still a different value, so the constructor does
    // not take it for the real key.
    expect(() => new Clase(Symbol('marcadoPropio'), '<img>')).toThrow(TypeError);
    // Joining checks each piece at run time, because the cast silences the types.
    expect(() => juntarMarcado(SUITE.logo(), '<img>' as unknown as MarcadoPropio)).toThrow(TypeError);
    expect(String(juntarMarcado(SUITE.logo(), SUITE.icono()))).toBe(String(SUITE.logo()) + String(SUITE.icono()));
  });
});

describe('without a page document', () => {
  it('uses the editor surfaces and starts in Spanish with no engine, once', async () => {
    expect(superficiesPagina()).toEqual(['web', 'editor']);
    const r = iniciarTraduccion(['web']);
    expect(await r).toEqual({ codigo: 'es', origen: 'sin-pagina', nucleo: null });
    // The second call names another surface and still gets the first promise, as on a page.
    expect(iniciarTraduccion(['vector'])).toBe(r);
  });
});

describe('platform providers of the core', () => {
  // The provider and the global object outlive a test, so both are cleared even when an assertion
  // fails.
  afterEach(() => {
    ponerProveedorPerfiles(null);
    delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
  });

  it("hands the core the host's profile request once connected, and nothing in a web browser", async () => {
    const archivo = { ruta: '/color/uno.icc', archivo: 'uno.icc', tamano: 10, carpeta: '/color' };
    const pedidas: PeticionPerfiles[] = [];
    const bridge = {
      perfilesIcc(this: unknown, p: PeticionPerfiles) {
        // The request keeps the bridge as its receiver, as the host's object expects.
        if (this !== bridge) throw new Error('sin puente');
        pedidas.push(p);
        return Promise.resolve([archivo]);
      },
    };
    (globalThis as { photoAtelia?: unknown }).photoAtelia = bridge;
    // The bridge is already there, but the core does not look for it by itself: until
    // conectarPlataforma runs the list is empty.
    expect(await listarArchivosIcc()).toEqual([]);
    conectarPlataforma();
    expect(await listarArchivosIcc()).toEqual([archivo]);
    expect(pedidas).toEqual([{ op: 'listar' }]);
    delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
    // The bridge is looked up at each request and not kept from the moment of connecting, so
    // removing it gives an empty list again instead of an error.
    expect(await listarArchivosIcc()).toEqual([]);
  });
});
