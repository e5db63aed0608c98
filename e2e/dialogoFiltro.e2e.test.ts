// The generic filter dialog in the built editor page, run as a person runs it: Filter › Desenfocar ›
// Desenfoque gaussiano… with radius 2,5 typed in, its preview box and the canvas preview, OK as one
// step and Ctrl+Z; Motion Blur (30, 7) repeated with Ctrl+Alt+F in another document; Displace with
// a second open document chosen as the map. Read off the window: the view's pixels, the dialog and
// the Edit menu's undo entry; the expected pixels come from the filter table itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import '../src/core/filtros/clasicos';
import '../src/core/filtros/clasicosII';
import { aplicarFiltro, valoresDe, type ValoresFiltro } from '../src/core/filtros/tabla';
import { elegirMenu } from './editorRaton';
import { textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques, type Bloque } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 120, alto: 90 };
const BLOQUES: Bloque[] = [
  { x: 14, y: 12, w: 40, h: 30, color: '#d02010' },
  { x: 64, y: 40, w: 36, h: 34, color: '#3050a0' },
  { x: 30, y: 58, w: 20, h: 20, color: '#10a040' },
];
// Displace's map: red pushes across on the left half, green down on a band.
const MAPA: Bloque[] = [
  { x: 0, y: 0, w: 60, h: 90, color: '#ff8080' },
  { x: 0, y: 30, w: 120, h: 30, color: '#80ff80' },
];

/** The PNG as RGBA bytes, drawn as the page draws it: white, then the blocks. */
function rgba(bloques: readonly Bloque[]): Uint8ClampedArray {
  const d = new Uint8ClampedArray(DOC.ancho * DOC.alto * 4).fill(255);
  for (const b of bloques) {
    const c = [1, 3, 5].map((k) => parseInt(b.color.slice(k, k + 2), 16));
    for (let y = b.y; y < b.y + b.h; y++) for (let x = b.x; x < b.x + b.w; x++) d.set([...c, 255], (y * DOC.ancho + x) * 4);
  }
  return d;
}

/** A filter run on the blocks' bytes. */
function filtrado(id: string, valores: ValoresFiltro, bloques = BLOQUES): Uint8ClampedArray {
  return aplicarFiltro(id, { width: DOC.ancho, height: DOC.alto, data: rgba(bloques) }, valoresDe(id, valores)).data;
}

/**
 * Opens given bytes as a PNG document, dropped on the title bar, and gives its view. The view
 * shows colours through the display transform, so expected bytes are compared as the view shows
 * them in a document of their own.
 */
async function vistaDe(p: Page, nombre: string, n: number, bytes: Uint8ClampedArray): Promise<number[]> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  await p.evaluate(
    async ({ nombre, ancho, alto, datos }) => {
      const c = document.createElement('canvas');
      c.width = ancho;
      c.height = alto;
      c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(datos), ancho, alto), 0, 0);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], nombre, { type: 'image/png' }));
      const destino = document.querySelector('.ph-titulo')!;
      const r = destino.getBoundingClientRect();
      destino.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }));
    },
    { nombre, ancho: DOC.ancho, alto: DOC.alto, datos: [...bytes] },
  );
  await expect.poll(async () => {
    // The missing-profile question is answered with its default.
    if (await p.locator('.velo .dialogo').count()) await p.keyboard.press('Enter');
    return p.locator('.ph-pestanas > .pestana, .doc-flotante').count();
  }, { timeout: 15_000 }).toBe(n);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

async function abrir(p: Page, nombre: string, n: number, bloques = BLOQUES): Promise<number[]> {
  await abrirPngBloques(p, nombre, n, DOC.ancho, DOC.alto, bloques);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  return vistaDoc(p, DOC);
}

async function teclear(p: Page, campo: Locator, texto: string): Promise<void> {
  await campo.click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(texto);
  await p.keyboard.press('Tab');
}

/** The RGBA of the box's centre pixel. */
const centroCaja = (dlg: Locator): Promise<number[]> =>
  dlg.locator('.fp-caja').evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(108, 108, 1, 1).data]);

describe('the generic filter dialog in the editor window', () => {
  it('Desenfoque gaussiano 2,5: box and canvas preview, OK as one step equal to the filter, Ctrl+Z restores exactly', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1280, alto: 800 });
    const bytes = filtrado('gaussiano', { radio: 2.5 });
    const esperado = await vistaDe(p, 'esperado.png', 1, bytes);
    const antes = await abrir(p, 'bloques.png', 2);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Desenfocar', 'Desenfoque gaussiano…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Desenfoque gaussiano');
    const caja = (await dlg.locator('.fp-caja').boundingBox())!;
    expect(Math.min(caja.width, caja.height)).toBeGreaterThanOrEqual(216);
    expect(await dlg.locator('.fp-zoom').textContent()).toBe('100 %');

    await teclear(p, dlg.locator('.fp-num[data-clave="radio"] .campo'), '2,5');
    expect(await dlg.locator('.fp-num[data-clave="radio"] .campo').inputValue()).toBe('2,5');
    expect(iguales(esperado, antes)).toBe(false);
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), esperado), { timeout: 15_000 }).toBe(true);
    // The box centre shows the result's pixel at the document's centre (60, 45), the original while
    // pressed: the box shows the bytes themselves.
    const i = (45 * DOC.ancho + 60) * 4;
    const original = rgba(BLOQUES);
    expect(bytes.slice(i, i + 4)).not.toEqual(original.slice(i, i + 4));
    await expect.poll(() => centroCaja(dlg)).toEqual([...bytes.slice(i, i + 4)]);
    const c = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
    await p.mouse.move(c.x, c.y);
    await p.mouse.down();
    await expect.poll(() => centroCaja(dlg)).toEqual([...original.slice(i, i + 4)]);
    await p.mouse.up();
    await expect.poll(() => centroCaja(dlg)).toEqual([...bytes.slice(i, i + 4)]);
    await dlg.locator('.fp-menos').click();
    expect(await dlg.locator('.fp-zoom').textContent()).toBe('66,7 %');

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque gaussiano');
    expect(iguales(await vistaDoc(p, DOC), esperado)).toBe(true);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);

  it('Desenfoque de movimiento (30, 7), then Ctrl+Alt+F in another document gives the same pixels', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1280, alto: 800 });
    const esperado = await vistaDe(p, 'esperado.png', 1, filtrado('movimiento', { angulo: 30, distancia: 7 }));
    await abrir(p, 'uno.png', 2);
    await elegirMenu(p, 'filtro', ['Desenfocar', 'Desenfoque de movimiento…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    await teclear(p, dlg.locator('.fp-num[data-clave="angulo"] .campo'), '30');
    await teclear(p, dlg.locator('.fp-num[data-clave="distancia"] .campo'), '7');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), esperado), { timeout: 15_000 }).toBe(true);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque de movimiento');
    const primero = await vistaDoc(p, DOC);
    expect(iguales(primero, esperado)).toBe(true);

    const otro = await abrir(p, 'dos.png', 3);
    expect(iguales(otro, primero)).toBe(false);
    await p.keyboard.press('Control+Alt+KeyF');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desenfoque de movimiento');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), primero)).toBe(true);
    expect(await p.locator('.velo .dialogo').count()).toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);

  it('Desplazar… with a second open document chosen as the map', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e, '', { ancho: 1280, alto: 800 });
    const valores = { mapa: { ancho: DOC.ancho, alto: DOC.alto, datos: rgba(MAPA), nombre: 'mapa' } };
    const esperado = await vistaDe(p, 'esperado.png', 1, filtrado('desplazar', valores));
    await abrir(p, 'mapa.png', 2, MAPA);
    const antes = await abrir(p, 'foto.png', 3);
    await elegirMenu(p, 'filtro', ['Distorsionar', 'Desplazar…']);
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    const sel = dlg.locator('.fcl-mapa select');
    const nombres = await sel.locator('option').allTextContents();
    expect(nombres).toHaveLength(3);
    const mapa = nombres.find((n) => n.startsWith('mapa'))!;
    const foto = nombres.find((n) => n.startsWith('foto'))!;
    // The first document that is not the active one is chosen at first; the person picks the map.
    expect(await sel.locator('option:checked').textContent()).toMatch(/^esperado/);
    await sel.selectOption({ label: foto });
    await sel.selectOption({ label: mapa });
    expect(iguales(esperado, antes)).toBe(false);
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), esperado), { timeout: 15_000 }).toBe(true);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Desplazar');
    expect(iguales(await vistaDoc(p, DOC), esperado)).toBe(true);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});
