// Images on the vector page as a person brings them in: File › Colocar… (Shift+Ctrl+P) through
// the browser's picker, Object › Image Trace › Make and Expand into coloured paths, Ctrl+Z and
// back, an image dropped on the open document, and a native save that reopens with the same paths.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogosGuionados, type DialogosGuionados, type Respuesta } from '../host/dialogos/guionados';
import type { PeticionAbrir } from '../host/dialogos/tipos';
import { arrancar as arrancarAnfitrion, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirDocumentoNativo, leerDocumentoNativo } from '../src/vector/archivo/nativo';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { asegurarDist, raizProyecto } from './proyectoEnEditor';
import { documentoRapido } from './vectorInicio';
import type { Caja } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

/** The box, in canvas pixels, of the artwork pixels of one strong colour; null when there are none. */
async function cajaColor(p: Page, color: 'rojo' | 'azul' | 'verde'): Promise<Caja | null> {
  return p.evaluate((c) => {
    const lienzo = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = lienzo.getContext('2d')!.getImageData(0, 0, lienzo.width, lienzo.height).data;
    const k = c === 'rojo' ? 0 : c === 'verde' ? 1 : 2;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let i = 0; i < d.length; i += 4) {
      const fuerte = d[i + k]! > 150 && [0, 1, 2].every((j) => j === k || d[i + j]! < 80);
      if (!fuerte) continue;
      const x = (i / 4) % lienzo.width;
      const y = Math.floor(i / 4 / lienzo.width);
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
    return x0 <= x1 ? { x0, y0, x1, y1 } : null;
  }, color);
}

/**
 * The share of rows along the left side of a box (a strip 5 px wide, its ends left out) that hold
 * a dark artwork pixel: in outline view the traced rectangle's own side fills it, while a placed
 * image's frame lies outside it and its diagonals cross it in a few rows only.
 */
async function ladoOscuro(p: Page, c: Caja): Promise<number> {
  return p.evaluate((b) => {
    const lienzo = document.querySelector('.va-arte') as HTMLCanvasElement;
    const alto = b.y1 - b.y0 - 8;
    const d = lienzo.getContext('2d')!.getImageData(b.x0 - 2, b.y0 + 4, 5, alto).data;
    let filas = 0;
    for (let y = 0; y < alto; y++) {
      let oscura = false;
      for (let x = 0; x < 5; x++) {
        const i = (y * 5 + x) * 4;
        if (d[i]! < 110 && d[i + 1]! < 110 && d[i + 2]! < 110) oscura = true;
      }
      if (oscura) filas++;
    }
    return filas / alto;
  }, c);
}

/** What outline view (Ctrl+Y) shows along the red rectangle's side, looked at and switched back. */
async function trazosSobreRojo(p: Page, rojo: Caja): Promise<number> {
  await p.keyboard.press('Control+y');
  await expect.poll(async () => (await cajaColor(p, 'rojo')) === null).toBe(true);
  const n = await ladoOscuro(p, rojo);
  await p.keyboard.press('Control+y');
  await expect.poll(async () => (await cajaColor(p, 'rojo')) !== null).toBe(true);
  return n;
}

/** Draws a poster in the page (white, a red rectangle, a blue disc) and answers its PNG bytes. */
async function dibujarCartel(p: Page): Promise<number[]> {
  return p.evaluate(async () => {
    const c = new OffscreenCanvas(160, 120);
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = '#e01010';
    g.fillRect(16, 16, 56, 88);
    g.fillStyle = '#1020e0';
    g.beginPath();
    g.arc(122, 70, 26, 0, Math.PI * 2);
    g.fill();
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
}

/** The page's private storage stands in for the disk; both pickers answer with its files. */
async function guionarSelectores(p: Page, archivos: Record<string, number[]>): Promise<void> {
  await p.evaluate(async (lista) => {
    const raiz = await navigator.storage.getDirectory();
    for (const [nombre, bytes] of Object.entries(lista)) {
      const w = await (await raiz.getFileHandle(nombre, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }
    const v = window as unknown as Record<string, unknown>;
    v.__elegir = '';
    v.__filtros = [];
    v.showOpenFilePicker = async (o: { types?: Array<{ accept: Record<string, string[]> }> }) => {
      (v.__filtros as unknown[]).push(...(o.types ?? []).flatMap((t) => Object.values(t.accept).flat()));
      return [await raiz.getFileHandle(v.__elegir as string)];
    };
  }, archivos);
}

const elegir = (p: Page, nombre: string) => p.evaluate((n) => ((window as unknown as { __elegir: string }).__elegir = n), nombre);

async function leerGuardado(p: Page, nombre: string): Promise<Uint8Array> {
  const bytes = await p.evaluate(async (n) => {
    const f = await (await (await navigator.storage.getDirectory()).getFileHandle(n)).getFile();
    return [...new Uint8Array(await f.arrayBuffer())];
  }, nombre);
  return new Uint8Array(bytes);
}

type Nodo = { tipo: string; hijos?: Nodo[]; contornos?: unknown; relleno?: unknown; origen?: { nombre?: string }; ancho?: number; alto?: number };

/** The document's objects below its layers, depth first. */
function objetos(doc: DocumentoVector): Nodo[] {
  const r: Nodo[] = [];
  const bajar = (n: Nodo): void => {
    for (const h of n.hijos ?? []) {
      r.push(h);
      bajar(h);
    }
  };
  for (const capa of (doc.raiz as unknown as Nodo).hijos ?? []) bajar(capa);
  return r;
}

/** What the test compares of a save: the traced group's paths and the placed images. */
async function contenido(bytes: Uint8Array): Promise<{ trazados: unknown[]; imagenes: unknown[] }> {
  const doc = await leerDocumentoNativo(bytes, 'lamina.vatelia');
  const todos = objetos(doc);
  const grupos = todos.filter((o) => o.tipo === 'grupo');
  expect(grupos.length).toBe(1);
  return {
    trazados: grupos[0]!.hijos!.map((t) => ({ tipo: t.tipo, contornos: t.contornos, relleno: t.relleno })),
    imagenes: todos.filter((o) => o.tipo === 'imagen').map((o) => [o.origen?.nombre, o.ancho, o.alto]),
  };
}

describe('placing and tracing images on the vector page', () => {
  it('places through the picker, traces, undoes, places a dropped image and reopens the native save with the same paths', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await p.locator('.va-inicio h1').waitFor();
    const lamina = await escribirDocumentoNativo(new DocumentoVector({ nombre: 'lamina', ancho: 400, alto: 300 }));
    await guionarSelectores(p, { 'lamina.vatelia': [...lamina], 'cartel.png': await dibujarCartel(p) });

    // A native document opened from the disk, so that Ctrl+S writes the native file in place.
    await elegir(p, 'lamina.vatelia');
    await p.keyboard.press('Control+o');
    await expect.poll(() => p.locator('.va-pestana.activa').textContent()).toBe('lamina');
    await p.locator('.va-vista.con-documento').waitFor();

    // Shift+Ctrl+P: the picker offers images; the poster lands on the canvas.
    await elegir(p, 'cartel.png');
    await p.keyboard.press('Control+Shift+P');
    await expect.poll(() => cajaColor(p, 'azul'), { timeout: 10_000 }).not.toBeNull();
    expect(await p.evaluate(() => (window as unknown as { __filtros: string[] }).__filtros)).toEqual(expect.arrayContaining(['.png', '.jpg', '.gif']));
    const rojo = (await cajaColor(p, 'rojo'))!;
    // Drawn at its pixel size: the rectangle is 56 × 88 image pixels at the view's zoom.
    expect((rojo.y1 - rojo.y0 + 1) / (rojo.x1 - rojo.x0 + 1)).toBeCloseTo(88 / 56, 1);
    expect(await trazosSobreRojo(p, rojo)).toBeLessThan(0.3);

    // Object › Image Trace › Make and Expand: the regions become paths where the image was.
    await p.locator('.va-menubar .titulo', { hasText: /^Objeto$/ }).click();
    await p.locator('.ph-menu .item', { hasText: 'Calco de imagen' }).hover();
    await p.locator('.ph-menu .item', { hasText: 'Crear y expandir' }).click();
    await expect.poll(() => trazosSobreRojo(p, rojo), { timeout: 10_000 }).toBeGreaterThan(0.9);
    const trazado = await cajaColor(p, 'rojo');
    for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(Math.abs(trazado![k] - rojo[k])).toBeLessThanOrEqual(2);

    // Ctrl+Z brings the image back; Shift+Ctrl+Z the traced paths again.
    await p.keyboard.press('Control+z');
    await expect.poll(() => trazosSobreRojo(p, rojo)).toBeLessThan(0.3);
    await p.keyboard.press('Control+Shift+Z');
    await expect.poll(() => trazosSobreRojo(p, rojo)).toBeGreaterThan(0.9);

    // An image dropped on the document is placed on it; a cut one in the same drop is skipped.
    await p.evaluate(async () => {
      const c = new OffscreenCanvas(12, 12);
      const g = c.getContext('2d')!;
      g.fillStyle = '#10d010';
      g.fillRect(0, 0, 12, 12);
      const verde = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const cortado = (await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()).slice(0, 40);
      const dt = new DataTransfer();
      dt.items.add(new File([cortado], 'roto.png', { type: 'image/png' }));
      dt.items.add(new File([verde], 'verde.jpg', { type: 'image/jpeg' }));
      const destino = document.querySelector('.va-arte')!;
      const r = destino.getBoundingClientRect();
      const punto = { bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, dataTransfer: dt };
      destino.dispatchEvent(new DragEvent('dragover', punto));
      destino.dispatchEvent(new DragEvent('drop', punto));
    });
    await expect.poll(() => cajaColor(p, 'verde'), { timeout: 10_000 }).not.toBeNull();
    expect(await p.locator('.va-pestana').count()).toBe(1);
    expect(await p.locator('.va-dlg-mensaje').count()).toBe(0);

    // Ctrl+S writes the native file: one group of coloured paths and the dropped image.
    await p.keyboard.press('Control+s');
    await expect.poll(() => p.locator('.va-pestana.activa').textContent()).toBe('lamina');
    const primero = await contenido(await leerGuardado(p, 'lamina.vatelia'));
    expect(primero.imagenes).toEqual([['verde.jpg', 12, 12]]);
    // The white ground is left out: a red and a blue path, in the poster's own colours.
    expect(primero.trazados.map((t) => (t as { tipo: string; relleno: unknown }).tipo)).toEqual(['trazado', 'trazado']);
    expect(primero.trazados.map((t) => (t as { relleno: unknown }).relleno)).toEqual(
      expect.arrayContaining([
        { tipo: 'color', color: { modo: 'rgb', r: 224, g: 16, b: 16 } },
        { tipo: 'color', color: { modo: 'rgb', r: 16, g: 32, b: 224 } },
      ]),
    );

    // Closed and opened again: the same paths on the canvas and in the next save.
    await p.keyboard.press('Control+w');
    await expect.poll(() => p.locator('.va-pestana').count()).toBe(0);
    await elegir(p, 'lamina.vatelia');
    await p.keyboard.press('Control+o');
    await expect.poll(() => p.locator('.va-pestana.activa').textContent()).toBe('lamina');
    await expect.poll(() => cajaColor(p, 'verde'), { timeout: 10_000 }).not.toBeNull();
    // The file on the disk is spoilt first, so what is read next is the reopened document's own save.
    await p.evaluate(async () => {
      const w = await (await (await navigator.storage.getDirectory()).getFileHandle('lamina.vatelia')).createWritable();
      await w.write(new TextEncoder().encode('viejo'));
      await w.close();
    });
    await p.keyboard.press('Control+s');
    await expect
      .poll(async () => {
        const b = await leerGuardado(p, 'lamina.vatelia');
        return b.length === 5 ? null : JSON.stringify(await contenido(b));
      })
      .toBe(JSON.stringify(primero));
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 90_000);
});

describe('Place under the desktop host', () => {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-vector-colocar-'));
  let a: Anfitrion;
  let guion: DialogosGuionados = dialogosGuionados();
  const guionar = (r: Respuesta[]) => (guion = dialogosGuionados(r));

  beforeAll(async () => {
    await asegurarDist();
    // The poster drawn by ImageMagick this time, and a copy of it cut short.
    const png = execFileSync('convert', ['-size', '160x120', 'xc:white', '-fill', '#e01010', '-draw', 'rectangle 16,16 71,103', 'png:-']);
    writeFileSync(join(casa, 'cartel.png'), png);
    writeFileSync(join(casa, 'roto.png'), png.subarray(0, Math.floor(png.length * 0.6)));
    const anfitrion = await arrancarAnfitrion(opcionesSinPantalla(casa, raizProyecto, ['--app=vector'], dialogosDeGuion(() => guion)));
    if (!anfitrion) throw new Error('El anfitrión no arrancó');
    a = anfitrion;
  }, 90_000);

  afterAll(async () => {
    await a?.navegador.cerrar().catch(() => {});
    await a?.terminado;
    await borrarCarpeta(casa);
  });

  it('places the file the host\'s picker gives and tells why a cut one cannot be placed', async () => {
    const p = a.ventanas.vector()!.pagina;
    await p.locator('.va-inicio').waitFor({ timeout: 30_000 });
    await documentoRapido(p, 'a4');
    const pedidos: PeticionAbrir[] = [];
    const responder = (ruta: string) => (q: PeticionAbrir) => (pedidos.push(q), [ruta]);

    // A cut PNG: the box names the file and the reason; nothing is added, so nothing to undo.
    guionar([{ abrir: responder(join(casa, 'roto.png')) }]);
    await p.keyboard.press('Control+Shift+P');
    const caja = p.locator('.va-dlg-mensaje');
    await caja.waitFor();
    expect(await caja.textContent()).toContain('No se puede colocar «roto.png».');
    expect(await caja.textContent()).toContain('El archivo está cortado o dañado.');
    await caja.getByRole('button', { name: 'OK' }).click();
    await caja.waitFor({ state: 'detached' });
    guion.comprobarTerminado();
    expect(await cajaColor(p, 'rojo')).toBeNull();
    expect((await p.locator('.va-pestana.activa').textContent())!.includes('*')).toBe(false);

    // The whole file: the red rectangle on the canvas, one step that Ctrl+Z takes back.
    guionar([{ abrir: responder(join(casa, 'cartel.png')) }]);
    await p.keyboard.press('Control+Shift+P');
    await expect.poll(() => cajaColor(p, 'rojo'), { timeout: 10_000 }).not.toBeNull();
    guion.comprobarTerminado();
    expect(pedidos.map((q) => [q.multiple, q.filtros?.flatMap((f) => f.extensions)])).toEqual([
      [false, ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp']],
      [false, ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp']],
    ]);
    await p.keyboard.press('Control+z');
    await expect.poll(() => cajaColor(p, 'rojo')).toBeNull();
  }, 60_000);
});
