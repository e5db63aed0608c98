// The raw Remove column's people sections through the real host with the stand-in's model host, on
// a photo of three drawn people, freckles on the first one's skin: "Manchas" › "Aplicar" heals the
// freckles; "Personas" offers the two people other than the main one, a pin and Delete leave one
// out, and "Quitar" removes the other as one spot.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { dngPersonas, FOTO, pecas, persona } from './personasRawFoto';
import { ventanaRawDe } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const D = '.dlg-atelia-raw';
/**
 * The order matters: a column's index here is the person number the tests expect, so index 0 is
 * the main person, the one with freckles, and 1 and 2 are the people offered for removal.
 */
const COLUMNAS = [3, 9, 15];
const casa = mkdtempSync(join(tmpdir(), 'vantrel-quitarpersonas-'));

/**
 * These three are filled in by beforeAll and shared by both tests, which run in order on one
 * window: the second test uses the column that the first one opened and never opens it itself.
 */
let svc: ServiciosPrueba;
let anfitrion: Anfitrion;
let w: Page;

interface Rect { x: number; y: number; w: number; h: number }
interface Vista {
  zonas: { grupo: string; r: Rect }[];
  ocupado: boolean;
  candidatas: { r: Rect; incluida: boolean; persona: number }[] | null;
  elegida: number;
}
/**
 * Reads the column's state straight from the page's objects. The rectangles are copied field by
 * field because only plain data comes back from evaluate. With no column open it yields no zones,
 * not busy and -1, so a false "ocupado" alone does not prove that any work was done.
 */
const vista = (): Promise<Vista> =>
  w.evaluate(() => {
    type Columna = { panel: { zonas: { grupo: string; r: Rect }[] }; ocupado(): boolean; det: { personas: { candidatas: { r: Rect; incluida: boolean; persona: number }[] | null; elegida: number } } };
    // The callback runs inside the page and cannot see this module's constants, so the selector is
    // spelled out instead of using D.
    const c = (document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { quitar: { columna(): Columna | null } } })._cr.quitar.columna();
    const cs = c?.det.personas.candidatas ?? null;
    return {
      zonas: c?.panel.zonas.map((z) => ({ grupo: z.grupo, r: { ...z.r } })) ?? [],
      ocupado: c?.ocupado() ?? false,
      candidatas: cs && cs.map((k) => ({ r: { ...k.r }, incluida: k.incluida, persona: k.persona })),
      elegida: c?.det.personas.elegida ?? -1,
    };
  });
/**
 * Also passes before a job has begun, so the tests first wait for the job's result to show up and
 * only then call this to let the rest finish.
 */
const libre = () => expect.poll(async () => (await vista()).ocupado, { timeout: 60_000 }).toBe(false);
const grupo = async (g: string) => (await vista()).zonas.filter((z) => z.grupo === g);

/**
 * Turns photo pixels into page coordinates by scaling with the canvas's box, which holds while the
 * canvas shows the whole photo. The box is measured on each call, so a layout change between calls
 * does no harm.
 */
async function punto(x: number, y: number): Promise<{ x: number; y: number }> {
  const b = (await w.locator(`${D} canvas.cr-vista`).boundingBox())!;
  return { x: b.x + (x / FOTO.ancho) * b.width, y: b.y + (y / FOTO.alto) * b.height };
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
  const { espacio } = await svc.espacio({ docs: [] });
  const foto = join(casa, 'tres.dng');
  // The second argument puts freckles on the first person only, the same column that the freckle
  // test passes to pecas.
  writeFileSync(foto, dngPersonas(COLUMNAS, [COLUMNAS[0]!]));
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo', foto], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, PH_MODELOS: svc.modelos.base(espacio) },
    // An init script runs before the page's own scripts, so the language is already set when they
    // start. The Spanish text matched below depends on it.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  await editorListo(anfitrion.ventanas.editor()!.pagina);
  // The raw window opens some time after the editor is ready. Throwing is what makes waitFor try
  // again, every 100 ms for up to a minute.
  await vi.waitFor(() => {
    if (!ventanaRawDe(anfitrion)) throw new Error('sin ventana raw');
  }, { timeout: 60_000, interval: 100 });
  w = ventanaRawDe(anfitrion)!;
  await w.locator(`${D} canvas.cr-vista[data-version]`).waitFor({ timeout: 60_000 });
}, 300_000);

// The host goes first and is awaited to its end, then the services it talks to, and last the
// folder that holds its home and the open photo. The optional calls cover a start-up that failed
// before these variables were set.
afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await svc?.cerrar();
  await borrarCarpeta(casa);
});

describe('the Remove column\'s people sections through the host', () => {
  it('"Manchas" › "Aplicar" heals each drawn freckle and nothing else', async () => {
    const col = w.locator(`${D} .cr-quitar`);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('b');
    await col.waitFor();
    await col.locator('.cqr-sec-manchas .cqr-seccion .cr-titulo').click();
    await col.locator('input[data-clave=aplicarManchas]').check();
    // One spot is enough to show that healing has begun; the full list is read only after the
    // column is idle.
    await expect.poll(async () => (await grupo('manchas')).length, { timeout: 90_000 }).toBeGreaterThan(0);
    await libre();
    const zonas = await grupo('manchas');
    const dentro = (r: Rect, x: number, y: number) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;
    // Every freckle (2 × 2 from its corner) under a spot, every spot over a freckle.
    const centros = pecas(COLUMNAS[0]!).map((q) => ({ x: q.x + 1, y: q.y + 1 }));
    // Compares one boolean per freckle instead of a single result, so a failure shows which
    // freckle was left uncovered.
    expect(centros.map((c) => zonas.some((z) => dentro(z.r, c.x, c.y)))).toEqual(centros.map(() => true));
    // Measured from centre to centre: a spot 3 px right and 2 px down of a freckle is about 3.6 px
    // away and passes, while 3 and 3 gives about 4.2 and fails. The rectangle goes into the
    // failure message.
    for (const z of zonas) expect(centros.some((c) => Math.hypot(z.r.x + z.r.w / 2 - c.x, z.r.y + z.r.h / 2 - c.y) <= 4), JSON.stringify(z.r)).toBe(true);
  }, 240_000);

  it('"Personas": the two people beside the main one; a pin and Delete leave one out; "Quitar" makes one spot', async () => {
    const col = w.locator(`${D} .cr-quitar`);
    // Opening the section is the only action taken before the candidates are awaited. Until they
    // exist the list is null, which the poll counts as 0.
    await col.locator('.cqr-sec-personas .cqr-seccion .cr-titulo').click();
    await expect.poll(async () => (await vista()).candidatas?.length ?? 0, { timeout: 90_000 }).toBe(2);
    await libre();
    const { candidatas } = await vista();
    // The main person (the first, faces being the same size) is never offered.
    expect(candidatas!.map((c) => [c.persona, c.incluida])).toEqual([[1, true], [2, true]]);
    // Each candidate's rectangle holds its person's body, and its pin is nearer that body than any other's.
    const cuerpos = COLUMNAS.map((c) => persona(c).cuerpo);
    for (const [i, c] of candidatas!.entries()) {
      // Candidates leave out person 0, so their index is one behind: candidate 0 is checked
      // against the body in column 9, candidate 1 against the one in column 15.
      const cuerpo = cuerpos[i + 1]!;
      // The rectangle must span the body's full width and start no lower than its top, but need
      // only reach halfway down it.
      expect(c.r.x <= cuerpo.x && c.r.x + c.r.w >= cuerpo.x + cuerpo.w && c.r.y + c.r.h >= cuerpo.y + cuerpo.h / 2, JSON.stringify(c.r)).toBe(true);
      // Only horizontal distance counts, from the centre of the rectangle to the centre of each
      // body.
      const lejos = cuerpos.map((k) => Math.abs(c.r.x + c.r.w / 2 - (k.x + k.w / 2)));
      expect(lejos.indexOf(Math.min(...lejos))).toBe(i + 1);
    }
    // The second candidate's pin, at the centre of its rectangle.
    const r = candidatas![1]!.r;
    const pin = await punto(r.x + r.w / 2, r.y + r.h / 2);
    await w.mouse.click(pin.x, pin.y);
    await expect.poll(async () => (await vista()).elegida).toBe(1);
    await w.keyboard.press('Delete');
    // Delete keeps the candidate in the list and only clears its flag, so the indexes stay valid
    // and candidate 0 is still the one to be removed.
    await expect.poll(async () => (await vista()).candidatas!.map((c) => c.incluida)).toEqual([true, false]);
    await col.locator('[data-accion=quitarPersonas]').click();
    await expect.poll(async () => (await grupo('personas')).length, { timeout: 90_000 }).toBe(1);
    await libre();
    const [z] = await grupo('personas');
    // The spot is the kept candidate's, grown by the same margin all round.
    const k = candidatas![0]!.r;
    // The left side sets the margin and the other three must equal it: if the candidate starts at
    // x = 100 and the spot at 96, the spot must also reach 4 px further at the top, right and
    // bottom.
    const margen = k.x - z!.r.x;
    expect(margen).toBeGreaterThanOrEqual(0);
    expect([k.y - z!.r.y, z!.r.x + z!.r.w - k.x - k.w, z!.r.y + z!.r.h - k.y - k.h]).toEqual([margen, margen, margen]);
    expect(await col.locator('.cqr-estado').textContent()).not.toMatch(/No se pudo/);
  }, 240_000);
});
