// The raw window's people masks through the real host with the stand-in's model host: a photo of
// two drawn people; "Personas" shows both; hovering one tints it red; one person's "Cabello" and
// "Ropa" make one mask of two parts whose Exposure +1 brightens that person only; "Objetos" and a
// dragged rectangle make a mask; "Abrir" gives the engine's own develop of the dialog's settings.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { vistaDoc, zoomCien } from './editorVista';
import { dngPersonas, FOTO, persona, reveladoMotor, valoresRaw } from './personasRawFoto';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const D = '.dlg-atelia-raw';
/**
 * `persona` places a face at x = 32 * c, so the faces start at x 64 and 544 and the bodies span 40
 * to 120 and 520 to 600. That wide gap lets the test below treat everything from x 300 on as
 * untouched by the first person's mask.
 */
const COLUMNAS = [2, 17];
const dng = (): Uint8Array => dngPersonas(COLUMNAS);

let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

interface Componente { tipo: string; parte?: string; persona?: number; mapa?: { datos: ArrayLike<number> } }
type Cr = { mascaras: { nucleo: { previa: { clave: string } | null; componente: Componente | null; herramienta: string | null } } };
/**
 * The function travels as source text and runs in the window, so it may use only its argument `c`,
 * never a variable of the test, and its result has to survive the trip back.
 */
const cr = <T,>(w: Page, f: (c: Cr) => T): Promise<T> => w.evaluate(`(${f.toString()})(document.querySelector('.dlg-atelia-raw')._cr)`) as Promise<T>;

/**
 * Turns photo pixels into page coordinates for the mouse. The canvas box is read on every call, so
 * a layout change between calls does no harm; the sum holds while the canvas shows the whole
 * photo.
 */
async function punto(w: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator(`${D} canvas.cr-vista`).boundingBox())!;
  return { x: b.x + (x * b.width) / FOTO.ancho, y: b.y + (y * b.height) / FOTO.alto };
}
const pixel = (w: Page, x: number, y: number): Promise<number[]> => w.evaluate(([x, y, W]) => {
  const c = document.querySelector<HTMLCanvasElement>('.dlg-atelia-raw canvas.cr-vista')!;
  // The canvas may hold fewer or more pixels than the photo. With a canvas 320 wide, k is 0.5 and
  // photo x 560 is read at 280; the same k serves y, so the proportions must match.
  const k = c.width / W!;
  return [...c.getContext('2d')!.getImageData(Math.floor(x! * k), Math.floor(y! * k), 1, 1).data.slice(0, 3)];
}, [x, y, FOTO.ancho]);

/**
 * Settings without `crMascaras` read as an empty list, so the polls on the length can start before
 * the first mask exists.
 */
const mascaras = async (w: Page) => ((await valoresRaw(w)).crMascaras ?? []) as { componentes: Componente[]; ajustes: { exposicion: number } }[];

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  for (const a of anfitriones) {
    // A failed close is swallowed so that the remaining hosts, the services and the folders still
    // get their turn. The folders go last, once no host is running on them.
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('people masks in the raw window with the model host', () => {
  it('two people, a red preview, "Cabello" + "Ropa" as one mask, Exposure +1 there only, "Objetos", "Abrir"', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const casa = mkdtempSync(join(tmpdir(), 'vantrel-personasrawcaras-'));
    casas.push(casa);
    // The tab opened at the end is recognised by this file name, "dos".
    const foto = join(casa, 'dos.dng');
    writeFileSync(foto, dng());
    const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo', foto], dialogosDeGuion(() => dialogosGuionados()));
    const a = await arrancar({
      ...base,
      env: { ...base.env, PH_MODELOS: svc!.modelos.base(espacio) },
      // Set before the page's own scripts run, since the test looks for Spanish texts such as
      // "Persona 1" and "Abrir".
      prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
    });
    if (!a) throw new Error('El anfitrión no arrancó');
    anfitriones.push(a);
    await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
    const p = a.ventanas.editor()!.pagina;
    await editorListo(p);

    const w = await ventanaRawLista(a);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('Shift+W');
    const col = w.locator(`${D} .cr-columna-mascaras`);
    await col.waitFor();
    const caras = col.locator('.cr-rejilla-personas .cr-persona');
    await expect.poll(() => caras.count(), { timeout: 60_000 }).toBe(2);
    expect(await caras.locator('.cr-persona-nombre').allInnerTexts()).toEqual(['Persona 1', 'Persona 2']);
    expect(await caras.locator('img').evaluateAll((im) => im.map((i) => (i as HTMLImageElement).src.startsWith('data:image/png')))).toEqual([true, true]);
    // Ties the two faces to the model host: its log for this same `espacio` has to list the face
    // model's file.
    expect((await svc!.modelos.registro(espacio)).some((r) => r.archivo === 'yunet-contrato.onnx')).toBe(true);

    // Choosing the first person analyses it; then hovering the second tints its body red.
    await caras.first().click();
    const cabello = col.locator('.cr-parte[data-parte="cabello"] input');
    await expect.poll(() => cabello.isDisabled(), { timeout: 90_000 }).toBe(false);
    // The second person's button is also disabled for a while, so both waits must pass before the
    // hover.
    await expect.poll(() => col.locator('.cr-persona[data-persona="2"]').isDisabled(), { timeout: 90_000 }).toBe(false);
    const otro = persona(COLUMNAS[1]!).cuerpo;
    const [ox, oy] = [otro.x + otro.w / 2, otro.y + otro.h / 2];
    // Read before the hover, as the baseline for the tint. The body is blue, so red minus blue
    // starts out low and only its rise means anything: from -140, for instance, it has to pass
    // -110.
    const antes = await pixel(w, ox, oy);
    await col.locator('.cr-persona[data-persona="2"]').hover();
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.previa?.clave ?? null), { timeout: 60_000 }).toBe('persona:2');
    await expect.poll(async () => { const q = await pixel(w, ox, oy); return q[0]! - q[2]! - (antes[0]! - antes[2]!); }, { timeout: 30_000 }).toBeGreaterThan(30);
    // Moving the pointer away has to end the preview, and the wait for null keeps the tint out of
    // the steps that follow.
    await w.mouse.move(1, 1);
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.previa)).toBe(null);

    await cabello.check();
    await col.locator('.cr-parte[data-parte="ropa"] input').check();
    // Ticking two parts must leave the whole-person box clear; the new mask then holds exactly the
    // two components checked below.
    expect(await col.locator('.cr-parte[data-parte="persona"] input').isChecked()).toBe(false);
    await col.locator('.cr-opciones-persona [data-accion="crear"]').click();
    await expect.poll(async () => (await mascaras(w)).length, { timeout: 60_000 }).toBe(1);
    expect((await mascaras(w))[0]!.componentes.map((c) => [c.tipo, c.persona, c.parte])).toEqual([['personas', 1, 'cabello'], ['personas', 1, 'ropa']]);

    const caja = col.locator('[data-clave="mascara-exposicion"] .cr-valor');
    await caja.fill('1');
    await caja.press('Enter');
    await expect.poll(async () => (await mascaras(w))[0]!.ajustes.exposicion, { timeout: 30_000 }).toBe(1);
    const con = await valoresRaw(w);
    const ref = await reveladoMotor(dng(), con);
    // Same settings with the masks taken out, so whatever differs between `ref` and `sin` comes
    // from the mask alone.
    const sin = await reveladoMotor(dng(), { ...con, crMascaras: undefined });
    const uno = persona(COLUMNAS[0]!).cuerpo;
    let cuerpo = 0, n = 0, lejos = 0;
    for (let y = 0; y < FOTO.alto; y++)
      for (let x = 0; x < FOTO.ancho; x++) {
        const i = (y * FOTO.ancho + x) * 4;
        // The buffers are RGBA, so i + 1 is the green channel.
        const d = ref[i + 1]! - sin[i + 1]!;
        // Four pixels are left off each side to keep the mask's edge out of the average: x 44 to
        // 115 and y 180 to 395 remain, 72 × 216 = 15552 pixels.
        if (x >= uno.x + 4 && x < uno.x + uno.w - 4 && y >= uno.y + 4 && y < uno.y + uno.h - 4) {
          cuerpo += d;
          // Takes in the second person and the ground around them. The largest single difference
          // is kept, because an average would hide a small leak.
          n++;
        } else if (x >= 300) lejos = Math.max(lejos, Math.abs(d));
      }
    expect(cuerpo / n).toBeGreaterThan(10);
    expect(lejos).toBeLessThanOrEqual(2);

    // "Objetos": a rectangle dragged round the second person's body makes a mask of it.
    await w.locator(`${D} .cr-mascara-nueva`).click();
    await col.locator('[data-tipo="objetos"]').first().click();
    await expect.poll(() => cr(w, (c) => c.mascaras.nucleo.herramienta)).toBe('objetos');
    // Ten pixels of margin round the body give a rectangle from (510, 166) to (610, 410).
    const de = await punto(w, otro.x - 10, otro.y - 10), hasta = await punto(w, otro.x + otro.w + 10, otro.y + otro.h + 10);
    await w.mouse.move(de.x, de.y);
    await w.mouse.down();
    await w.mouse.move(hasta.x, hasta.y, { steps: 6 });
    await w.mouse.up();
    await expect.poll(async () => (await mascaras(w)).length, { timeout: 60_000 }).toBe(2);
    // A null component or map counts as 0 and the poll goes on. The body covers 80 × 224 = 17920
    // pixels, so more than 8960 map values must lie above 128.
    await expect.poll(() => cr(w, (c) => Array.from(c.mascaras.nucleo.componente?.mapa?.datos ?? []).filter((v) => v > 128).length), { timeout: 60_000 }).toBeGreaterThan(0.5 * otro.w * otro.h);

    // Must be read before "Abrir": the settings live on the dialog element, which is gone once the
    // window closes.
    const final = await valoresRaw(w);
    await w.locator(`${D} .cr-abrir`, { hasText: 'Abrir' }).click();
    await ventanaRawCerrada(a);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain('dos');
    await p.setViewportSize({ width: 1280, height: 800 });
    // At 100% one view pixel stands for one document pixel, which the comparison below depends on.
    await zoomCien(p);
    const doc = await vistaDoc(p, FOTO);
    const motor = await reveladoMotor(dng(), final);
    let peor = 0, malos = 0, primero = -1;
    for (let i = 0, m = FOTO.ancho * FOTO.alto; i < m; i++)
      for (let k = 0; k < 3; k++) {
        // `doc` packs three values per pixel and `motor` four, hence the two strides; alpha is not
        // compared.
        const d = Math.abs(doc[i * 3 + k]! - motor[i * 4 + k]!);
        peor = Math.max(peor, d);
        // `malos` counts channels, not pixels, and the increment inside the test records only the
        // first pixel that is off. An index of 1290 would be reported as 10, 2.
        if (d > 1 && malos++ === 0) primero = i;
      }
    expect(peor, `${malos} apart, the first at ${primero % FOTO.ancho}, ${Math.floor(primero / FOTO.ancho)}`).toBeLessThanOrEqual(1);
  }, 400_000);
});
