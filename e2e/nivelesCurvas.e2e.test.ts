// Levels and Curves in the built editor page, run as a person runs them: Ctrl+L with its
// histogram, Auto, OK and undo; the white-point eyedropper and a preset; Ctrl+M with Auto, a
// dragged point, a channel switch and the detailed grid. The results are read off the view and checked against
// ImageMagick's -level and scipy's natural cubic spline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { carpetaTemporal, ejecutar } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { arrastrar, centro } from './editorRaton';
import { color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
const tmp = carpetaTemporal();
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  tmp.limpiar();
});

const DOC: DocVista = { ancho: 150, alto: 100 };
// Three blocks: each channel runs from the left block to the right one (red 30..220, green
// 10..240, blue 50..200), the middle one is the eyedropper's target.
const MEDIO = { x: 50, y: 0, w: 50, h: 100 };

async function abrir(p: Page): Promise<number[]> {
  // sRGB as the working space: the untagged image shows on the sRGB screen as its pixels are,
  // so what the view shows is what the outside checkers compute.
  await p.evaluate(() => localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { rgb: 'sRGB IEC61966-2.1', preguntarFalta: false, preguntarNoCoincide: false } })));
  await p.reload();
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(p, 'niveles.png', 1, DOC.ancho, DOC.alto, [
    { x: 0, y: 0, w: 50, h: 100, color: 'rgb(30, 10, 50)' },
    { ...MEDIO, color: 'rgb(180, 160, 120)' },
    { x: 100, y: 0, w: 50, h: 100, color: 'rgb(220, 240, 200)' },
  ]);
  await zoomCien(p);
  await p.mouse.move(5, 400);
  const px = await vistaDoc(p, DOC);
  expect([color(px, DOC, 10, 10), color(px, DOC, 75, 50), color(px, DOC, 140, 10)]).toEqual([[30, 10, 50], [180, 160, 120], [220, 240, 200]]);
  return px;
}

const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

function ppm(px: readonly number[]): Uint8Array {
  const cab = new TextEncoder().encode(`P6\n${DOC.ancho} ${DOC.alto}\n255\n`);
  const out = new Uint8Array(cab.length + px.length);
  out.set(cab);
  out.set(px, cab.length);
  return out;
}

const diferencia = (a: readonly number[], b: ArrayLike<number>): number => {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
};

/** The dialog moved to the right edge of the window, off the image. */
async function apartar(p: Page): Promise<void> {
  const dlg = p.locator('.velo .dialogo');
  const cab = await centro(p, '.velo .dialogo .cab .titulo');
  const marco = (await dlg.boundingBox())!;
  await arrastrar(p, cab, { x: cab.x + (1275 - marco.x - marco.width), y: cab.y });
}

describe('Levels and Curves in the editor window', () => {
  it('Ctrl+L: the histogram, Automático and OK make the step «Niveles» that ImageMagick gives; Ctrl+Z', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);
    await p.keyboard.press('Control+KeyL');
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Niveles');
    await expect.poll(() => dlg.locator('.ea-niveles .ea-hist-nota').isHidden()).toBe(true);

    await dlg.getByRole('button', { name: 'Automático' }).click();
    // The red channel shows where Auto put its ends.
    await dlg.locator('.ea-canal select').selectOption('r');
    const campos = dlg.locator('.ea-campos3 .ea-num');
    await expect.poll(() => campos.evaluateAll((c) => c.map((x) => (x as HTMLInputElement).value))).toEqual(['30', '1.00', '220']);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Niveles');

    const despues = await vistaDoc(p, DOC);
    const pct = (v: number) => `${(v / 2.55).toFixed(4)}%`;
    const { stdout } = await ejecutar('convert', [
      tmp.ruta('antes.ppm', ppm(antes)),
      '-channel', 'R', '-level', `${pct(30)},${pct(220)}`,
      '-channel', 'G', '-level', `${pct(10)},${pct(240)}`,
      '-channel', 'B', '-level', `${pct(50)},${pct(200)}`,
      '+channel', '-depth', '8', 'rgb:-',
    ]);
    expect(stdout.length).toBe(despues.length);
    expect(diferencia(despues, stdout)).toBeLessThanOrEqual(1);
    expect(color(despues, DOC, 10, 10)).toEqual([0, 0, 0]);
    expect(color(despues, DOC, 140, 10)).toEqual([255, 255, 255]);

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('the white eyedropper on (180, 160, 120) makes it white; «Aumentar contraste 1» fills the fields', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    await p.keyboard.press('Control+KeyL');
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    await apartar(p);
    await dlg.locator('.ac-gotero[data-cual="blanco"]').click();
    const punto = await enPantalla(p, DOC, 75, 50);
    await p.mouse.click(punto.x, punto.y);
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 75, 50)).toEqual([255, 255, 255]);

    const preajuste = dlg.locator('select[data-id="preestablecido"]');
    await preajuste.selectOption({ label: 'Aumentar contraste 1' });
    const campos = dlg.locator('.ea-campos3 .ea-num');
    expect(await campos.evaluateAll((c) => c.map((x) => (x as HTMLInputElement).value))).toEqual(['10', '1.00', '245']);
    // A nudge of the black input triangle with the keys makes it a custom setting.
    await dlg.locator('.ea-niveles-entrada .ea-tri.negro').focus();
    await p.keyboard.press('ArrowRight');
    expect(await preajuste.inputValue()).toBe('personalizado');
    expect(await campos.first().inputValue()).toBe('11');

    await dlg.getByRole('button', { name: 'Cancelar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Ctrl+M: Automático, a dragged point, the red channel shown, the detailed grid, OK: the step «Curvas» is scipy’s spline; the grid is kept', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    await p.keyboard.press('Control+KeyM');
    const dlg = p.locator('.velo .dialogo');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Curvas');
    await apartar(p);
    await dlg.getByRole('button', { name: 'Automático' }).click();

    // A press in the middle of the composite curve adds a point; dragging it up lifts the mid tones.
    const caja = (await dlg.locator('canvas.ea-curva').boundingBox())!;
    const desde = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
    await arrastrar(p, desde, { x: desde.x, y: desde.y - 40 });
    const x = Number(await dlg.locator('.ea-num[data-clave="entrada"]').inputValue());
    const y = Number(await dlg.locator('.ea-num[data-clave="salida"]').inputValue());
    expect(x).toBeGreaterThan(120);
    expect(y).toBeGreaterThan(x + 20);
    await dlg.locator('.ea-canal select').selectOption('r');
    expect(await dlg.locator('.ea-entsal').isHidden()).toBe(true);
    // The detailed grid, by mouse: its first line crosses the graph at 51 of 512 pixels.
    const rejilla = () => dlg.locator('canvas.ea-curva').evaluate((c) => (c as HTMLCanvasElement).getContext('2d')!.getImageData(51, 300, 1, 1).data[0]);
    expect(await rejilla()).toBe(0x45);
    await dlg.getByText('Detallada (10 × 10)').click();
    expect(await rejilla()).toBe(0x3a);

    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Curvas');
    const despues = await vistaDoc(p, DOC);

    const script = `
import json, sys
import numpy as np
from scipy.interpolate import CubicSpline
d = json.loads(sys.argv[1])
x = np.arange(256, dtype=np.float64)
def tabla(p):
    p = np.array(p, dtype=np.float64)
    cs = CubicSpline(p[:, 0], p[:, 1], bc_type='natural')
    return np.clip(np.round(cs(np.clip(x, p[0, 0], p[-1, 0]))), 0, 255).astype(np.int64)
rgb = tabla(d['rgb'])
print(json.dumps([rgb[tabla(c)].tolist() for c in d['canales']]))
`;
    const pasos = { rgb: [[0, 0], [x, y], [255, 255]], canales: [[[30, 0], [220, 255]], [[10, 0], [240, 255]], [[50, 0], [200, 255]]] };
    const tablas = JSON.parse((await ejecutar('python3', ['-c', script, JSON.stringify(pasos)])).stdout.toString()) as number[][];
    const esperado = antes.map((v, i) => tablas[i % 3]![v]!);
    expect(diferencia(despues, esperado)).toBeLessThanOrEqual(1);
    // The middle block's mid tones were lifted above what Auto alone gives.
    expect(color(despues, DOC, 75, 50)[0]).toBeGreaterThan(Math.round(((180 - 30) * 255) / 190));

    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
    // The next Curves dialog keeps the grid.
    await p.keyboard.press('Control+KeyM');
    await dlg.waitFor();
    expect(await dlg.getByRole('radio', { name: 'Detallada (10 × 10)' }).isChecked()).toBe(true);
    expect(await rejilla()).toBe(0x3a);
    await dlg.getByRole('button', { name: 'Cancelar' }).click();
    await dlg.waitFor({ state: 'detached' });
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
