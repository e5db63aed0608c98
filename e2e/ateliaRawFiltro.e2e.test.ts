// Filter › Filtro de Atelia Raw… in the built editor through the real host: the dialog opens in
// the host's own raw window over a PNG's layer, the editor page meanwhile takes no key (Ctrl+O
// asks nothing); "Aceptar" without a change makes no step, exposure +1 makes one step that
// brightens the canvas, and Ctrl+Z gives back the same pixels.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { NOMBRE_RAW } from '../host/ventanas';
import { elegirMenu } from './editorRaton';
import { textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-rawfiltro-'));
const DOC: DocVista = { ancho: 48, alto: 32 };

function bloque(tipo: string, datos: Uint8Array): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  let c = ~0;
  for (const b of cuerpo) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(~c >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGB PNG with a horizontal grey ramp and a coloured band: many distinct bytes to compare. */
function png(): Buffer {
  const { ancho, alto } = DOC;
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(ancho, 0);
  cab.writeUInt32BE(alto, 4);
  cab.set([8, 2, 0, 0, 0], 8);
  const filas: Buffer[] = [];
  for (let y = 0; y < alto; y++) {
    const fila = Buffer.alloc(1 + ancho * 3);
    for (let x = 0; x < ancho; x++) {
      const v = 30 + Math.round((x * 150) / (ancho - 1));
      fila.set(y < alto / 2 ? [v, v, v] : [v, 90, 200 - v / 2], 1 + x * 3);
    }
    filas.push(fila);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloque('IHDR', cab), bloque('IDAT', deflateSync(Buffer.concat(filas))), bloque('IEND', new Uint8Array())]);
}

let anfitrion: Anfitrion;
let guion: DialogosGuionados = dialogosGuionados();
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(join(casa, 'rampa.png'), png());
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo', join(casa, 'rampa.png')], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';

/** The host's raw window, once it shows the dialog and its first preview. */
async function ventanaRaw(): Promise<Page> {
  let w: Page | null = null;
  await expect
    .poll(() => {
      w = [...anfitrion.ventanas.hijas()].find(([, n]) => NOMBRE_RAW.test(n))?.[0].pagina ?? null;
      return w !== null;
    }, { timeout: 30_000 })
    .toBe(true);
  await w!.locator(`${DIALOGO} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
  return w!;
}

const hayVentanaRaw = (): boolean => [...anfitrion.ventanas.hijas().values()].some((n) => NOMBRE_RAW.test(n));
const media = (px: readonly number[]): number => px.reduce((s, v) => s + v, 0) / px.length;

describe('Filtro de Atelia Raw en la ventana del anfitrión', () => {
  it('sin cambios no hay paso; exposición +1 es un paso «Filtro de Atelia Raw» más claro que Ctrl+Z deshace exacto', async () => {
    await p.locator('.ph-pestanas > .pestana', { hasText: 'rampa' }).waitFor({ timeout: 30_000 });
    await zoomCien(p);
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'filtro', ['Filtro de Atelia Raw…']);
    let w = await ventanaRaw();
    // The dialog lives in its own document: none of it on the editor page.
    expect(await p.locator(DIALOGO).count()).toBe(0);
    expect(await w.locator(`${DIALOGO} .cr-titulo-ventana`).count()).toBe(0);
    expect(await w.evaluate(() => document.documentElement.classList.contains('cr-nativa') || document.body.classList.contains('cr-nativa'))).toBe(true);

    // The editor page is veiled: Ctrl+O asks the host for nothing.
    await p.keyboard.press('Control+O');
    await w.locator(`${DIALOGO} .cr-aceptar`).click();
    await expect.poll(hayVentanaRaw, { timeout: 15_000 }).toBe(false);
    expect(guion.pedidos).toEqual([]);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(await vistaDoc(p, DOC)).toEqual(antes);

    await elegirMenu(p, 'filtro', ['Filtro de Atelia Raw…']);
    w = await ventanaRaw();
    const campo = w.locator(`${DIALOGO} .cr-exposicion input.campo`);
    await campo.click();
    await campo.fill('1');
    await campo.press('Tab');
    await w.locator(`${DIALOGO} .cr-aceptar`).click();
    await expect.poll(hayVentanaRaw, { timeout: 30_000 }).toBe(false);
    await expect.poll(() => textoDeshacer(p), { timeout: 15_000 }).toBe('Deshacer Filtro de Atelia Raw');
    const claro = await vistaDoc(p, DOC);
    expect(media(claro)).toBeGreaterThan(media(antes) + 15);

    // Keys reach the editor again once the window is gone.
    await p.keyboard.press('Control+Z');
    await expect.poll(() => textoDeshacer(p)).toBe(deshacerAntes);
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    // The same Ctrl+O, window gone: the host is asked once (cancelled here).
    guion = dialogosGuionados([{ abrir: [] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => guion.pedidos.length).toBe(1);
    guion.comprobarTerminado();
  }, 180_000);
});
