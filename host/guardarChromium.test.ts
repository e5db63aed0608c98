// Saving and exporting through the real host and the built pages: the editor's own shortcuts,
// the host's save dialog answered from a script, and the written files read back by other readers.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { dialogosGuionados, type Respuesta } from './dialogos/guionados';
import { arrancar, type Anfitrion } from './principal';
import { dialogosDeGuion, opcionesSinPantalla } from './pruebas/arranque';
import { borrarCarpeta } from './pruebas/comun';
import { azul, centroDeVista, contestarPerfil, rojo } from './pruebas/editor';

const raizProyecto = resolve(import.meta.dirname, '..');
const casa = mkdtempSync(join(tmpdir(), 'vantrel-guardar-'));
let a: Anfitrion;

// Each block sets the script it expects; the host keeps asking the same object.
let guion = dialogosGuionados();
const conGuion = (r: Respuesta[]) => (guion = dialogosGuionados(r));

beforeAll(async () => {
  if (!existsSync(join(raizProyecto, 'dist', 'index.html'))) await build({ root: raizProyecto, logLevel: 'warn' });
  execFileSync('/usr/bin/python3', [
    '-c',
    `from PIL import Image
Image.new('RGB', (64, 48), (220, 30, 40)).save('${join(casa, 'rojo.png')}')
Image.new('RGB', (64, 48), (20, 60, 210)).save('${join(casa, 'azul.png')}')`,
  ]);
  const anfitrion = await arrancar(opcionesSinPantalla(casa, raizProyecto, [join(casa, 'rojo.png')], dialogosDeGuion(() => guion)));
  a = anfitrion!;
}, 120_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(casa);
});

const editor = (): Page => a.ventanas.editor()!.pagina;

/** Waits until `ruta` holds a whole file (as `completo` judges it); the write may still be going. */
async function esperarArchivo(ruta: string, completo: (b: Buffer) => boolean): Promise<Buffer> {
  await expect
    .poll(() => existsSync(ruta) && completo(readFileSync(ruta)), { timeout: 30_000, interval: 100 })
    .toBe(true);
  return readFileSync(ruta);
}

// A ZIP ends with its end-of-central-directory record; a JPEG with EOI.
const zipEntero = (b: Buffer) => b.length > 22 && b.subarray(0, 2).toString() === 'PK' && b.lastIndexOf(Buffer.from('PK\x05\x06', 'latin1')) >= 0;
const jpegEntero = (b: Buffer) => b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;

/** The extensions the page offered in the save dialog just answered. */
const extensionesPedidas = (): string[] => {
  const p = guion.pedidos[0];
  return p?.tipo === 'guardar' ? (p.peticion.filtros ?? []).flatMap((f) => [...f.extensions]) : [];
};

/** The RGB of the middle pixel of a binary PPM (P6, 8 bits). */
function centroPpm(ppm: Buffer): { ancho: number; alto: number; px: number[] } {
  const cab = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  expect(cab, 'cabecera PPM').not.toBeNull();
  const ancho = Number(cab![1]);
  const alto = Number(cab![2]);
  const i = cab![0].length + ((alto >> 1) * ancho + (ancho >> 1)) * 3;
  return { ancho, alto, px: [...ppm.subarray(i, i + 3)] };
}

describe('saving and exporting from the editor through the host', () => {
  it('saves as a project with Ctrl+Shift+S, and the project opens again showing the same image', async () => {
    const p = editor();
    expect(await contestarPerfil(p, 0)).toBe('Falta el perfil');
    expect(rojo(await centroDeVista(p))).toBe(true);

    const ruta = join(casa, 'guardado.atelia');
    conGuion([{ guardar: ruta }]);
    await p.keyboard.press('Control+Shift+S');
    const bytes = await esperarArchivo(ruta, zipEntero);
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    guion.comprobarTerminado();
    expect(extensionesPedidas()).toContain('atelia');
    await p.waitForFunction(() => !document.querySelector('.velo, .velo-saliendo'));

    // The editor only brings forward a path it already has open, so a blue photo is opened
    // first and the same project bytes under another name after it: red again means read back.
    const copia = join(casa, 'copia.atelia');
    copyFileSync(ruta, copia);
    conGuion([]);
    await a.ventanas.abrirVentana({ tipo: 'editor', archivos: [join(casa, 'azul.png')] });
    expect(await contestarPerfil(editor(), 0)).toBe('Falta el perfil');
    expect(azul(await centroDeVista(editor()))).toBe(true);
    await a.ventanas.abrirVentana({ tipo: 'editor', archivos: [copia] });
    await expect
      .poll(async () => {
        if (await editor().locator('.velo .dialogo').count()) expect(await contestarPerfil(editor(), 0)).toBe('Falta el perfil');
        return rojo(await centroDeVista(editor()));
      }, { timeout: 30_000, interval: 200 })
      .toBe(true);
    guion.comprobarTerminado();
  }, 120_000);

  it('saves as JPEG through the page\'s options dialog, and djpeg decodes the file', async () => {
    const p = editor();
    const ruta = join(casa, 'guardado.jpg');
    conGuion([{ guardar: ruta }]);
    await p.keyboard.press('Control+Shift+S');
    const opciones = p.locator('.velo .dialogo');
    await opciones.waitFor({ timeout: 20_000 });
    expect(await opciones.locator('.cab .titulo').textContent()).toBe('Opciones de JPEG');
    // Nothing is written before the options are accepted.
    expect(existsSync(ruta)).toBe(false);
    await opciones.locator('.boton.primario').click();
    await esperarArchivo(ruta, jpegEntero);
    await p.waitForFunction(() => !document.querySelector('.velo, .velo-saliendo'));
    guion.comprobarTerminado();
    expect(extensionesPedidas()).toContain('jpg');
    const { ancho, alto, px } = centroPpm(execFileSync('djpeg', ['-pnm', ruta], { maxBuffer: 1 << 24 }));
    expect([ancho, alto]).toEqual([64, 48]);
    expect(rojo([...px, 255]), String(px)).toBe(true);
  }, 120_000);

  it('exports as WebP and BMP where the dialog offers them, and ImageMagick reads each file', async () => {
    const p = editor();
    const dlg = p.locator('.velo .dialogo.dlg-exportar');
    const esperado: Record<string, string> = { webp: 'WEBP', bmp: 'BMP', png: 'PNG' };
    let casos: string[] | null = null;
    for (let i = 0; i < (casos?.length ?? 1); i++) {
      await p.keyboard.press('Control+Alt+Shift+W');
      await dlg.waitFor({ timeout: 20_000 });
      // The formats come from the dialog itself; PNG stands in when WebP is not there.
      if (!casos) {
        const ofrecidos = await dlg.locator('select.ex-formato option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
        expect(ofrecidos).toContain('png');
        casos = ['webp', 'bmp'].filter((f) => ofrecidos.includes(f));
        if (!casos.includes('webp')) casos.push('png');
      }
      const formato = casos[i]!;
      const ruta = join(casa, `exportado.${formato}`);
      conGuion([{ guardar: ruta }]);
      await dlg.locator('select.ex-formato').selectOption(formato);
      await dlg.locator('.boton.primario').click();
      await p.waitForFunction(() => !document.querySelector('.velo, .velo-saliendo'), null, { timeout: 30_000 });
      guion.comprobarTerminado();
      expect(existsSync(ruta), ruta).toBe(true);
      expect(execFileSync('identify', ['-format', '%m %w %h', ruta]).toString()).toBe(`${esperado[formato]} 64 48`);
      // The pixels too: the middle is still red after encoding.
      const canal = (c: string) => `%[fx:int(255*p{32,24}.${c}+0.5)]`;
      const centro = execFileSync('identify', ['-format', ['r', 'g', 'b', 'a'].map(canal).join(' '), ruta]).toString();
      expect(rojo(centro.split(' ').map(Number)), `${formato}: ${centro}`).toBe(true);
    }
  }, 120_000);
});

