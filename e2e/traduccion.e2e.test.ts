// The built pages in another language: what a person sees is translated as it appears, what the
// person wrote stays as typed, and the choice outlives a reload.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATELIAS, NOMBRE_EDITOR, NOMBRE_SUITE } from '../host/atelias';
import { responderDesdeCarpeta } from '../host/paginas';
import { abrirPng, centro } from './editorRaton';
import { abrirPagina, arrancar, type Entorno } from './pagina';

interface Diccionario {
  c: Record<string, string>;
  t: Record<string, string>;
}

let e: Entorno;
/** Texts that may read the same in both languages: the English dictionaries' own ("Color", "Web") and product names. */
let iguales: Set<string>;
beforeAll(async () => {
  e = await arrancar();
  const dics = await Promise.all(
    ['editor', 'web'].map(async (s) => ((await import(`../i18n/${s}.en.js`)) as { default: Diccionario }).default),
  );
  iguales = new Set([
    ...dics.flatMap((d) => [...Object.entries(d.t).filter(([es, en]) => es === en).map(([es]) => es), ...Object.values(d.c)]),
    ...Object.values(ATELIAS).map((a) => a.titulo),
    NOMBRE_EDITOR,
    NOMBRE_SUITE,
  ]);
});
afterAll(async () => {
  await e?.cerrar();
});

const TITULOS_EN = ['File', 'Edit', 'Image', 'Layer', 'Type', 'Select', 'Filter', '3D', 'View', 'Plugins', 'Window', 'Help'];

async function enIdioma(ruta: string, codigo: string, o: Parameters<typeof abrirPagina>[2] = {}) {
  const r = await abrirPagina(e, ruta, o);
  await r.pagina.waitForFunction((c) => document.documentElement.lang.split('-')[0] === c && !document.getElementById('i18n-oculto'), codigo);
  return r;
}

/**
 * Every visible text of the subtree in document order, white space collapsed: the whole text of
 * each element with loose text of its own (not split at an inline access-key letter), then the
 * translated attributes. The blend modes are left out: the list names them by their ids.
 */
function textos(pagina: Page, selector: string): Promise<string[]> {
  return pagina.evaluate((sel) => {
    const conTexto = (el: Element): boolean => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const fuera: string[] = [];
    const atributos: string[] = [];
    for (const raiz of document.querySelectorAll(sel)) {
      for (const el of [raiz, ...raiz.querySelectorAll('*')]) {
        if (el.closest('script, style, .capas-fusion')) continue;
        for (const a of ['title', 'aria-label', 'placeholder']) if (el.getAttribute(a)) atributos.push(el.getAttribute(a)!);
        if (!conTexto(el)) continue;
        if (el !== raiz && el.parentElement && conTexto(el.parentElement) && raiz.contains(el.parentElement)) continue;
        if (!el.closest('option') && !el.getClientRects().length) continue;
        fuera.push(el.textContent!.replace(/\s+/g, ' ').trim());
      }
    }
    return [...fuera, ...atributos];
  }, selector);
}

/** The texts still in Spanish: equal to the Spanish page's text in the same place, with a word in it, and not kept so by the dictionary. */
function sinTraducir(es: readonly string[], otro: readonly string[]): string[] {
  expect(otro.length).toBe(es.length);
  return otro.filter((x, i) => x === es[i] && /\p{Ll}{3}/u.test(x) && !iguales.has(x));
}

/** The whole text of each element, white space collapsed. */
function contenidos(pagina: Page, selector: string): Promise<string[]> {
  return pagina.$$eval(selector, (els) => els.map((el) => el.textContent!.replace(/\s+/g, ' ').trim()));
}

/** Each menu of the menu bar opened with the mouse: its id and the texts of its rows. */
async function menus(pagina: Page): Promise<[string, string[]][]> {
  const ids = await pagina.$$eval('.ph-menubar .titulo', (ts) => ts.map((t) => t.getAttribute('data-id')!));
  const fuera: [string, string[]][] = [];
  for (const id of ids) {
    const c = await centro(pagina, `.ph-menubar .titulo[data-id="${id}"]`);
    await pagina.mouse.click(c.x, c.y);
    await pagina.locator('.ph-menu .item').first().waitFor();
    fuera.push([id, await contenidos(pagina, '.ph-menu .item > .texto')]);
    await pagina.keyboard.press('Escape');
    await pagina.locator('.ph-menu').first().waitFor({ state: 'detached' });
  }
  return fuera;
}

/** File › New through its shortcut: the dialog's texts and the units of its width field. */
async function dialogoNuevo(pagina: Page): Promise<{ textos: string[]; unidades: string[] }> {
  await pagina.keyboard.press('Control+n');
  await pagina.locator('.velo .dialogo .nd-unidad').waitFor();
  const r = {
    textos: await textos(pagina, '.velo .dialogo'),
    unidades: await pagina.$$eval('.velo .dialogo .nd-unidad option', (os) => os.map((o) => o.textContent!)),
  };
  await pagina.keyboard.press('Escape');
  await pagina.locator('.velo .dialogo').waitFor({ state: 'detached' });
  return r;
}

describe('the editor page in English', () => {
  let espanol: { menus: [string, string[]][]; nuevo: Awaited<ReturnType<typeof dialogoNuevo>>; ventana: string[]; lanzador: string[] };
  beforeAll(async () => {
    // Chosen through the address, so that the browser's own languages do not decide.
    const { pagina, contexto } = await enIdioma('index.html?lang=es', 'es');
    await pagina.waitForSelector('.ph-titulo .ph-menubar');
    const m = await menus(pagina);
    const nuevo = await dialogoNuevo(pagina);
    await abrirPng(pagina, 'Capa de prueba.png', 1);
    const ventana = await textos(pagina, '#app');
    await pagina.goto(new URL('lanzador.html', e.url).href);
    await pagina.waitForFunction(() => !document.getElementById('i18n-oculto') && document.body.innerText.trim() !== '');
    espanol = { menus: m, nuevo, ventana, lanzador: await textos(pagina, 'body') };
    await contexto.close();
  });

  let contexto: BrowserContext;
  afterAll(async () => {
    await contexto?.close();
  });

  it('shows English menus and an English New Document dialog, keeps a typed layer name, and stays English after a reload', async () => {
    const r = await enIdioma('index.html?lang=en', 'en');
    contexto = r.contexto;
    const { pagina, errores } = r;
    await pagina.waitForSelector('.ph-titulo .ph-menubar');
    expect(await contenidos(pagina, '.ph-menubar .titulo')).toEqual(TITULOS_EN);

    const m = await menus(pagina);
    expect(m.map(([id]) => id)).toEqual(espanol.menus.map(([id]) => id));
    expect(m[0]![1]).toEqual(expect.arrayContaining(['New…', 'Open…', 'Save As…', 'Export']));
    const restos = m.flatMap(([id, filas], i) => sinTraducir(espanol.menus[i]![1], filas).map((f) => `${id}: ${f}`));
    expect(restos).toEqual([]);

    const nuevo = await dialogoNuevo(pagina);
    expect(nuevo.unidades).toEqual(['Pixels', 'Inches', 'Centimeters', 'Millimeters']);
    expect(nuevo.textos).toEqual(expect.arrayContaining(['New Document', 'Width', 'Height', 'Resolution', 'Create', 'Close']));
    expect(sinTraducir(espanol.nuevo.textos, nuevo.textos)).toEqual([]);

    // The whole window with a document open: panels, options bar, status line.
    await abrirPng(pagina, 'Capa de prueba.png', 1);
    const ventana = await textos(pagina, '#app');
    expect(sinTraducir(espanol.ventana, ventana)).toEqual([]);
    expect(ventana).toContain('64 px x 48 px (72 ppi)');

    // A layer name that is also one of the program's phrases stays as the person typed it.
    const nombre = pagina.locator('.capas-lista .nombre').first();
    await nombre.waitFor();
    const campo = pagina.locator('.capas-lista input.campo-nombre');
    // A busy page may redraw the row between the two presses: press twice again until the field opens.
    await expect.poll(async () => {
      if (!(await campo.count())) {
        const caja = (await pagina.locator('.capas-lista .nombre').first().boundingBox())!;
        await pagina.mouse.dblclick(caja.x + 8, caja.y + caja.height / 2);
      }
      return campo.count();
    }, { timeout: 20_000 }).toBe(1);
    await campo.fill('Capa vía Copiar');
    await campo.press('Enter');
    await campo.waitFor({ state: 'detached' });
    await pagina.locator('.capas-lista .nombre').first().waitFor();
    expect(await contenidos(pagina, '.capas-lista .nombre')).toEqual(['Capa vía Copiar']);
    expect(await pagina.locator('.ph-pestanas > .pestana').first().textContent()).toContain('Capa de prueba');

    // The address's choice is stored: the page without it opens in English again.
    await pagina.goto(new URL('index.html', e.url).href);
    await pagina.waitForFunction(() => document.documentElement.lang === 'en' && !document.getElementById('i18n-oculto'));
    await pagina.waitForSelector('.ph-titulo .ph-menubar');
    expect(await contenidos(pagina, '.ph-menubar .titulo')).toEqual(TITULOS_EN);
    expect(await pagina.evaluate(() => localStorage.getItem('vl-idioma'))).toBe('en');
    expect(errores, errores.join('\n')).toEqual([]);
  });

  it('shows the launcher in English too', async () => {
    const { pagina, contexto, errores } = await enIdioma('lanzador.html?lang=en', 'en');
    await pagina.waitForFunction(() => document.body.innerText.trim() !== '');
    const en = await textos(pagina, 'body');
    expect(en.length).toBeGreaterThan(3);
    expect(sinTraducir(espanol.lanzador, en)).toEqual([]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});

describe('the editor page in Chinese', () => {
  it.each([1440, 1100])('fits every menu-bar title in its box at %i px', async (ancho) => {
    const { pagina, contexto, errores } = await enIdioma('index.html?lang=zh', 'zh', { ancho });
    await pagina.waitForSelector('.ph-titulo .ph-menubar');
    const cajas = await pagina.$$eval('.ph-menubar .titulo', (ts) => {
      const barra = ts[0]!.closest('.ph-menubar')!.getBoundingClientRect();
      return ts.map((t) => {
        const r = t.getBoundingClientRect();
        const s = getComputedStyle(t);
        return {
          texto: t.textContent!,
          cabe: t.scrollWidth <= t.clientWidth && t.scrollHeight <= t.clientHeight,
          dentro: r.left >= barra.left - 0.5 && r.right <= barra.right + 0.5 && r.width > 0,
          recorte: s.textOverflow === 'ellipsis' && t.scrollWidth > t.clientWidth,
        };
      });
    });
    expect(cajas.map((c) => c.texto)).toEqual(['文件', '编辑', '图像', '图层', '文字', '选择', '滤镜', '3D', '视图', '增效工具', '窗口', '帮助']);
    expect(cajas.filter((c) => !c.cabe || !c.dentro || c.recorte)).toEqual([]);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});

describe('the desktop host', () => {
  it('serves the translation engine and the dictionaries under the app origin as modules', async () => {
    const dist = join(import.meta.dirname, '..', 'dist');
    for (const archivo of ['i18n/nucleo.js', 'i18n/lista.js', 'i18n/pre.js', 'i18n/editor.en.js', 'i18n/web.zh.js']) {
      const r = await responderDesdeCarpeta(`http://atelia.localhost/${archivo}`, dist);
      expect([archivo, r.status, r.headers['content-type'], r.headers['cross-origin-resource-policy']]).toEqual([
        archivo,
        200,
        'text/javascript; charset=utf-8',
        'same-origin',
      ]);
    }
  });
});
