import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { rutaChromium } from '../../scripts/chromium.mjs';
import { ORIGEN_APP } from '../puente/origen';
import {
  carpetaImagenes,
  dialogosPagina,
  instalarPaginaDialogos,
  listarParaDialogo, NOMBRE_ENLACE_DIALOGO, ORIGEN_DIALOGOS, type AbrirVentanaDialogo } from './pagina';
import type { Dialogos } from './tipos';

let navegador: Browser;
let contexto: BrowserContext;
let d: Dialogos;
const raiz = mkdtempSync(join(tmpdir(), 'dialogos-'));
const abiertas: Page[] = [];

beforeAll(async () => {
  navegador = await chromium.launch({ executablePath: (rutaChromium() as string | null) ?? undefined, headless: true });
  contexto = await navegador.newContext();
  await contexto.route(`${ORIGEN_APP}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }));
  const sitio = await instalarPaginaDialogos(contexto);
  // The worst case for the binding: a page at the dialog origin that an app page can frame.
  await contexto.route(`${ORIGEN_DIALOGOS}/trampa`, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>trampa</p>' }),
  );
  const abrirVentana: AbrirVentanaDialogo = async (url, tam) => {
    const pagina = await contexto.newPage();
    await pagina.setViewportSize({ width: tam.ancho, height: tam.alto });
    abiertas.push(pagina);
    await pagina.goto(url);
    return { pagina, cerrar: () => pagina.close() };
  };
  d = dialogosPagina({ sitio, abrirVentana, carpetaInicial: async () => join(raiz, 'inicio') });
}, 30_000);

afterAll(async () => {
  await navegador?.close();
  rmSync(raiz, { recursive: true, force: true });
});

/** A folder of its own for a test, with the given files ("x/" makes a folder). */
function carpeta(nombre: string, entradas: string[]): string {
  const dir = join(raiz, nombre);
  mkdirSync(dir, { recursive: true });
  for (const e of entradas) {
    if (e.endsWith('/')) mkdirSync(join(dir, e), { recursive: true });
    else writeFileSync(join(dir, e), 'x');
  }
  return dir;
}

/** Opens a dialog and gives its window together with the promise of its answer. */
async function abrir<T>(f: () => Promise<T>): Promise<{ p: Page; respuesta: Promise<T> }> {
  const antes = abiertas.length;
  const respuesta = f();
  await expect.poll(() => abiertas.length).toBe(antes + 1);
  const p = abiertas[antes]!;
  await p.waitForSelector('body[data-listo]');
  return { p, respuesta };
}

/** An action that answers the dialog: its window may close before the action returns. */
const ultima = (accion: Promise<unknown>) => accion.catch(() => {});
const nombres = (p: Page) => p.locator('ul.lista li').allTextContents();
const llamar = (p: Page | import('playwright-core').Frame, token: string, op: string, arg?: unknown) =>
  p.evaluate(([n, t, o, a]) => (window as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[n]!(t, o, a), [
    NOMBRE_ENLACE_DIALOGO,
    token,
    op,
    arg,
  ] as const);

describe('the dialog page', () => {
  it('opens files: listing, filters, hidden files, folders up and down, several chosen', async () => {
    const dir = carpeta('abrir', ['a.png', 'B.PNG', 'notas.txt', '.oculto.png', 'sub/', 'sub/c.png']);
    const { p, respuesta } = await abrir(() =>
      d.abrir({
        titulo: 'Abrir imágenes',
        carpeta: dir,
        multiple: true,
        filtros: [
          { name: 'Imágenes', extensions: ['png'] },
          { name: 'Texto', extensions: ['TXT'] },
        ],
      }),
    );
    expect(await p.title()).toBe('Abrir imágenes');
    expect(await nombres(p)).toEqual(['sub', 'a.png', 'B.PNG']);
    await p.selectOption('select', '1');
    expect(await nombres(p)).toEqual(['sub', 'notas.txt']);
    await p.selectOption('select', '0');
    await p.getByLabel('Mostrar archivos ocultos').check();
    expect(await nombres(p)).toEqual(['sub', '.oculto.png', 'a.png', 'B.PNG']);
    await p.getByLabel('Mostrar archivos ocultos').uncheck();

    await p.locator('li', { hasText: 'sub' }).dblclick();
    await expect.poll(() => nombres(p)).toEqual(['c.png']);
    expect(await p.locator('nav.migas button').last().textContent()).toBe('sub');
    await p.getByLabel('Carpeta superior').click();
    await expect.poll(() => nombres(p)).toEqual(['sub', 'a.png', 'B.PNG']);

    // The host checks what the page sends, even from its own page.
    const token = new URL(p.url()).hash.slice(1);
    expect(await llamar(p, token, 'responder', { rutas: [join(dir, 'sub')] })).toMatchObject({ ok: false, mensaje: '«sub» no es un archivo que se pueda abrir.' });
    expect(await llamar(p, token, 'responder', { rutas: ['relativa.png'] })).toMatchObject({ ok: false });

    await p.locator('li', { hasText: 'a.png' }).click();
    await p.locator('li', { hasText: 'B.PNG' }).click({ modifiers: ['Control'] });
    await ultima(p.getByRole('button', { name: 'Abrir', exact: true }).click());
    expect(await respuesta).toEqual([join(dir, 'a.png'), join(dir, 'B.PNG')]);
    await expect.poll(() => p.isClosed()).toBe(true);
  });

  it('saves: the proposed name, a replace prompt, a new folder; Escape cancels', async () => {
    const dir = carpeta('guardar', ['a.png']);
    const { p, respuesta } = await abrir(() => d.guardar({ nombre: 'sin título.png', carpeta: dir }));
    const nombre = p.getByLabel('Nombre', { exact: true });
    expect(await nombre.inputValue()).toBe('sin título.png');
    await nombre.fill('a.png');
    await nombre.press('Enter');
    await expect.poll(() => p.locator('.confirmar span').textContent()).toBe('«a.png» ya existe. ¿Quieres reemplazarlo?');
    await p.locator('.confirmar').getByRole('button', { name: 'Cancelar' }).click();
    expect(await p.locator('.confirmar').isHidden()).toBe(true);

    await p.getByRole('button', { name: 'Nueva carpeta' }).click();
    await p.getByLabel('Nombre de la carpeta nueva').fill('nueva');
    await p.getByRole('button', { name: 'Crear' }).click();
    await expect.poll(() => p.locator('nav.migas button').last().textContent()).toBe('nueva');
    expect(statSync(join(dir, 'nueva')).isDirectory()).toBe(true);
    await nombre.fill('x.png');
    await ultima(p.getByRole('button', { name: 'Guardar', exact: true }).click());
    expect(await respuesta).toBe(join(dir, 'nueva', 'x.png'));

    const otra = await abrir(() => d.guardar({ nombre: join(dir, 'b.png') }));
    expect(await otra.p.getByLabel('Nombre', { exact: true }).inputValue()).toBe('b.png');
    expect(await nombres(otra.p)).toEqual(['nueva', 'a.png']);
    await ultima(otra.p.keyboard.press('Escape'));
    expect(await otra.respuesta).toBeNull();
  });

  it('chooses a folder, and starts in the default folder when given none', async () => {
    const dir = carpeta('carpeta', ['uno/', 'dos/', 'foto.png']);
    const { p, respuesta } = await abrir(() => d.carpeta({ titulo: 'Carpeta de plug-ins', carpeta: dir }));
    expect(await nombres(p)).toEqual(['dos', 'uno']);
    await p.locator('li', { hasText: 'uno' }).click();
    await ultima(p.getByRole('button', { name: 'Elegir carpeta' }).click());
    expect(await respuesta).toBe(join(dir, 'uno'));

    const inicio = carpeta('inicio', []);
    const otra = await abrir(() => d.carpeta({ carpeta: join(raiz, 'no-existe') }));
    expect(await otra.p.locator('ul.lista li').textContent()).toBe('Esta carpeta está vacía.');
    await ultima(otra.p.getByRole('button', { name: 'Elegir carpeta' }).click());
    expect(await otra.respuesta).toBe(inicio);
  });

  const CAJA = {
    tipo: 'error' as const,
    titulo: 'Photo Atelia',
    mensaje: 'La página de Photo Atelia se cerró de forma inesperada.',
    detalle: 'Al volver a abrirlo se ofrecerá recuperar el trabajo que no se había guardado.',
    botones: ['Volver a abrir', 'Guardar <b>copia</b>', 'Cerrar'],
    cancelar: 2,
  };
  it.each([
    ['a click on a button', (p: Page) => p.getByRole('button', { name: 'Guardar <b>copia</b>' }).click(), 1],
    ['Enter', (p: Page) => p.keyboard.press('Enter'), 0],
    ['Escape', (p: Page) => p.keyboard.press('Escape'), 2],
    ['closing the window', (p: Page) => p.close(), 2],
  ])('a box answers %s', async (_, accion, boton) => {
    const { p, respuesta } = await abrir(() => d.caja(CAJA));
    expect(await p.title()).toBe('Photo Atelia');
    expect(await p.locator('.mensaje').textContent()).toBe(CAJA.mensaje);
    expect(await p.locator('.detalle').textContent()).toBe(CAJA.detalle);
    await ultima(accion(p));
    expect(await respuesta).toBe(boton);
  });
});

describe('who the dialog binding answers', () => {
  it('refuses an app page, its iframe at the dialog origin and its pop-up there, even with the token', async () => {
    let hecho: number | null = null;
    const { p, respuesta } = await abrir(() => d.caja({ tipo: 'pregunta', titulo: 'T', mensaje: '¿Seguro?', botones: ['Sí', 'No'] }));
    void respuesta.then((v) => (hecho = v));
    const token = new URL(p.url()).hash.slice(1);
    expect(token.length).toBeGreaterThan(40);

    const app = await contexto.newPage();
    await app.goto(`${ORIGEN_APP}/`);
    await app.evaluate(
      (src) =>
        new Promise<void>((listo) => {
          const f = document.createElement('iframe');
          f.src = src;
          f.onload = () => listo();
          document.body.append(f);
        }),
      `${ORIGEN_DIALOGOS}/trampa`,
    );
    const trampa = app.frames().find((f) => f.url() === `${ORIGEN_DIALOGOS}/trampa`)!;
    const [emergente] = await Promise.all([
      contexto.waitForEvent('page'),
      app.evaluate((u) => void window.open(u, 'd', 'popup'), `${ORIGEN_DIALOGOS}/#${token}`),
    ]);
    // The dialog page itself loads in the pop-up, and is refused from its first request.
    await emergente.waitForSelector('body[data-listo]');
    expect(await emergente.getAttribute('body', 'data-listo')).toBe('no');

    for (const [donde, fuente] of [
      ['app page', app.mainFrame()],
      ['iframe', trampa],
      ['pop-up', emergente.mainFrame()],
    ] as const) {
      expect(await fuente.evaluate((n) => typeof (window as unknown as Record<string, unknown>)[n], NOMBRE_ENLACE_DIALOGO), donde).toBe('function');
      for (const [op, arg] of [
        ['peticion', undefined],
        ['listar', '/'],
        ['responder', { boton: 0 }],
        ['cancelar', undefined],
      ] as const)
        expect(await llamar(fuente, token, op, arg), `${donde} ${op}`).toEqual({
          ok: false,
          mensaje: 'Este enlace solo atiende a los diálogos que abrió el anfitrión.',
        });
    }
    await new Promise((r) => setImmediate(r));
    expect(hecho).toBeNull();
    expect(p.isClosed()).toBe(false);

    await ultima(p.getByRole('button', { name: 'No' }).click());
    expect(await respuesta).toBe(1);
    // The token died with the answer.
    expect(await llamar(emergente, token, 'responder', { boton: 0 })).toMatchObject({ ok: false });
    await app.close();
    await emergente.close();
  });

  it('the real dialog page cannot be framed by an app page', async () => {
    const app = await contexto.newPage();
    await app.goto(`${ORIGEN_APP}/`);
    await app.evaluate(
      (src) =>
        new Promise<void>((listo) => {
          const f = document.createElement('iframe');
          f.src = src;
          f.onload = () => listo();
          document.body.append(f);
        }),
      `${ORIGEN_DIALOGOS}/#x`,
    );
    const hija = app.frames().find((f) => f !== app.mainFrame())!;
    expect(await hija.evaluate(() => document.body?.dataset.listo ?? null).catch(() => null)).toBeNull();
    await app.close();
  });
});

describe('where dialogs start and what they list', () => {
  it.each([
    ['the Pictures folder', () => ({ codigo: 0, salida: join(raiz, 'imagenes') + '\n' }), join(raiz, 'imagenes')],
    ['a Pictures folder that is not there', () => ({ codigo: 0, salida: '/no/existe\n' }), '/casa'],
    ['a relative answer', () => ({ codigo: 0, salida: 'Imágenes\n' }), '/casa'],
    ['no xdg-user-dir', () => Promise.reject(new Error('spawn xdg-user-dir ENOENT')), '/casa'],
  ])('starts in %s', async (_, respuesta, esperada) => {
    mkdirSync(join(raiz, 'imagenes'), { recursive: true });
    const vistos: unknown[] = [];
    const ejecutar = async (programa: string, args: readonly string[]) => {
      vistos.push([programa, ...args]);
      return respuesta();
    };
    expect(await carpetaImagenes(ejecutar, '/casa')).toBe(esperada);
    expect(vistos).toEqual([['xdg-user-dir', 'PICTURES']]);
  });

  it('lists links as what they point at, skips broken ones, folders first in natural order', async () => {
    const dir = carpeta('listado', ['img10.png', 'img2.png', 'Zeta/', 'alfa/']);
    symlinkSync(join(dir, 'alfa'), join(dir, 'enlace'));
    symlinkSync(join(dir, 'no-existe'), join(dir, 'roto'));
    const l = await listarParaDialogo(dir);
    expect(l.entradas.map((e) => [e.nombre, e.carpeta])).toEqual([
      ['alfa', true],
      ['enlace', true],
      ['Zeta', true],
      ['img2.png', false],
      ['img10.png', false],
    ]);
    expect(l.padre).toBe(raiz);
    expect(l.migas.at(0)).toEqual({ nombre: '/', ruta: '/' });
    expect(l.migas.at(-1)).toEqual({ nombre: 'listado', ruta: dir });
    await expect(listarParaDialogo('relativa')).rejects.toThrow('La ruta no es válida.');
    await expect(listarParaDialogo(join(dir, 'img2.png'))).rejects.toThrow('No se puede abrir la carpeta');
  });
});
