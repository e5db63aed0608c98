// Another program's sidecar through the real host: File › Abrir… on a DNG whose .xmp another raw
// developer wrote shows its exposure and contrast in the Atelia Raw dialog and logs what it does
// not take; "Hecho" after a new exposure writes our record over that sidecar, keeping the other
// program's properties and adding a history item; reopening shows the new exposure.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialogosGuionados, type DialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { elegirMenu } from './editorRaton';
import { ventanaRawCerrada, ventanaRawDe, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

/**
 * Three tests run in order over one photo and one sidecar on disk, and each relies on the one
 * before. The first opens the pair and leaves the raw window open, the second edits and confirms
 * in that same window, and the third reads back what was written. The editor page supplies the
 * menu and the console log, while the fields are looked up in the raw window.
 */
const casa = mkdtempSync(join(tmpdir(), 'vantrel-sidecar-'));
const ruta = (n: string) => join(casa, n);

/**
 * Holds one case of each kind: two settings the dialog shows, a red-eye property it does not load,
 * a creator outside the raw settings, and a history with one entry. The second test looks for them
 * again in the rewritten file.
 */
const SIDECAR = `<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="Otro revelador 3.2">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/"
    xmlns:xmpMM="http://ns.adobe.com/xap/1.0/mm/" xmlns:stEvt="http://ns.adobe.com/xap/1.0/sType/ResourceEvent#"
    crs:Version="18.6" crs:Exposure2012="+1.00" crs:Contrast2012="+30" crs:RedEyeInfo="0.5,0.5,0.02" crs:HasSettings="True">
   <dc:creator><rdf:Seq><rdf:li>Ana Pérez</rdf:li></rdf:Seq></dc:creator>
   <xmpMM:History><rdf:Seq><rdf:li stEvt:action="saved" stEvt:softwareAgent="Otro revelador 3.2"/></rdf:Seq></xmpMM:History>
  </rdf:Description>
 </rdf:RDF>
</x:xmpmeta>
`;

/**
 * A flat grey of level 0.12 with the camera multipliers divided out, so green is stored as 7200
 * and the declared neutral makes the three channels equal again.
 */
function dng(): Uint8Array {
  const w = 64;
  const h = 48;
  const rgb = new Uint16Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = Math.round((0.12 / CAM_MUL_PRUEBA[0]) * 60000);
    rgb[i * 3 + 1] = Math.round(0.12 * 60000);
    rgb[i * 3 + 2] = Math.round((0.12 / CAM_MUL_PRUEBA[2]) * 60000);
  }
  return escribirDngPrueba({ ancho: w, alto: h, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

let anfitrion: Anfitrion;
/**
 * Replaced before each opening. The host receives a function that returns this variable, not its
 * first value, so the new script is the one that answers.
 */
let guion: DialogosGuionados = dialogosGuionados();
let p: Page;
const registro: string[] = [];

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(ruta('ajena.dng'), dng());
  // Sharing the photo's base name is what ties the sidecar to it; nothing else in the test links
  // them.
  writeFileSync(ruta('ajena.xmp'), SIDECAR);
  const a = await arrancar({
    ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion)),
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
      }),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  p = anfitrion.ventanas.editor()!.pagina;
  // Attached before any photo is opened, because the message about unloaded properties would
  // otherwise be missed.
  p.on('console', (m) => registro.push(m.text()));
  await editorListo(p);
  await p.setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await borrarCarpeta(casa);
});

const DIALOGO = '.dlg-atelia-raw';
/**
 * Looked up on every call, since the raw window is closed and opened again between tests; with
 * none open it falls back to the editor page.
 */
const raw = (): Page => ventanaRawDe(anfitrion) ?? p;
const campo = (clave: string) => raw().locator(`${DIALOGO} .cr-${clave} input.campo`);

/**
 * The answer has to be queued before the menu is used, because the command asks for the file at
 * once. Returns when the raw window is ready.
 */
async function abrirPorMenu(nombre: string): Promise<void> {
  guion = dialogosGuionados([{ abrir: [ruta(nombre)] }]);
  await elegirMenu(p, 'archivo', ['Abrir…']);
  await ventanaRawLista(anfitrion);
}

describe('Atelia Raw con el sidecar de otro programa', () => {
  it('Archivo › Abrir… muestra la exposición y el contraste del sidecar y registra lo que no toma', async () => {
    await abrirPorMenu('ajena.dng');
    // The pattern accepts the number with or without sign and decimals, with point or comma: 1,
    // +1.0 and 1,00 all pass.
    expect(await campo('exposicion').inputValue()).toMatch(/^\+?1([.,]00?)?$/);
    expect(await campo('contraste').inputValue()).toMatch(/^\+?30$/);
    // The dot does not cross line breaks, so the file name and the notice must be on the same
    // logged line.
    await expect.poll(() => registro.join('\n')).toMatch(/Atelia Raw \(ajena\.dng\):.*No se cargan del XMP: correcciones de ojos rojos/);
  }, 120_000);

  it('exposición 1,5 y "Hecho" escriben nuestro registro sobre el sidecar, guardando lo ajeno y la historia', async () => {
    const c = campo('exposicion');
    await c.click();
    await c.fill('1.5');
    // Leaving the field commits the typed value before the button is pressed.
    await c.press('Tab');
    await raw().locator(`${DIALOGO} .cr-hecho`).click();
    await ventanaRawCerrada(anfitrion);
    // The window may close before the file is written, so the disk is polled until the new
    // exposure appears.
    await expect.poll(() => readFileSync(ruta('ajena.xmp'), 'utf8'), { timeout: 30_000 }).toMatch(/crs:Exposure2012="\+1\.50"/);
    const sidecar = readFileSync(ruta('ajena.xmp'), 'utf8');
    expect(sidecar).toMatch(/\svlcr:Ajustes="\{/);
    // Contrast was not touched in the dialog, so it has to come out of the rewrite with the value
    // the other program gave it.
    expect(sidecar).toMatch(/crs:Contrast2012="\+30"/);
    expect(sidecar).toContain('<rdf:li>Ana Pérez</rdf:li>');
    expect(sidecar).toMatch(/crs:RedEyeInfo="0\.5,0\.5,0\.02"/);
    const historia = [...sidecar.matchAll(/stEvt:softwareAgent="([^"]*)"/g)].map((m) => m[1]);
    // Comparing the whole list fixes the order too: the earlier entry stays first and exactly one
    // is added after it.
    expect(historia).toEqual(['Otro revelador 3.2', 'Vantrel Atelia Raw 18.7']);
  }, 120_000);

  it('al volver a abrir la foto el diálogo muestra la nueva exposición', async () => {
    await abrirPorMenu('ajena.dng');
    // Accepts 1.5 and 1.50 with point or comma. The value can differ from the original +1.00 only
    // if the rewritten sidecar was read.
    expect(await campo('exposicion').inputValue()).toMatch(/^\+?1[.,]50?$/);
    expect(await campo('contraste').inputValue()).toMatch(/^\+?30$/);
    await raw().locator(`${DIALOGO} .cr-cancelar`).click();
    await ventanaRawCerrada(anfitrion);
  }, 120_000);
});
