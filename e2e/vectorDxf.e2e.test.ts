// A DXF written by ezdxf, dropped on the vector window as a person drags it from the desktop,
// opens in a tab of its own with its drawing on the artboard.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sinDecodificadores } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { abrirPagina, arrancar, type Entorno } from './pagina';

const omitir = sinDecodificadores('/usr/bin/python3');
const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-dxf-'));
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/** A thick red cross and a blue circle over the middle of the 800 × 600 frame, by ezdxf. */
function dxfDeEzdxf(): string {
  const ruta = join(carpeta, 'plano.dxf');
  execFileSync('/usr/bin/python3', ['-c', `
import sys, ezdxf
doc = ezdxf.new('R2000')
m = doc.modelspace()
for i in range(-20, 21):
    m.add_line((100, 300 + i / 2), (700, 300 + i / 2), dxfattribs={'color': 1})
m.add_circle((400, 300), 120, dxfattribs={'color': 5})
m.add_text('Planta', dxfattribs={'insert': (50, 550), 'height': 20})
doc.saveas(sys.argv[1])
`, ruta]);
  return readFileSync(ruta, 'latin1');
}

/** Drops a file on the element as the desktop does: a drag over, then the drop. */
async function soltar(pagina: Page, selector: string, nombre: string, texto: string): Promise<void> {
  await pagina.evaluate(([sel, n, t]) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(t!, (c) => c.charCodeAt(0))], n!, { type: 'application/dxf' }));
    const destino = document.querySelector(sel!)!;
    const r = destino.getBoundingClientRect();
    const punto = { bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, dataTransfer: dt };
    destino.dispatchEvent(new DragEvent('dragover', punto));
    destino.dispatchEvent(new DragEvent('drop', punto));
  }, [selector, nombre, texto]);
}

/** How many pixels of the artwork canvas are strongly red, and strongly blue. */
async function colores(pagina: Page): Promise<{ rojos: number; azules: number }> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let rojos = 0, azules = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i]! > 200 && d[i + 1]! < 60 && d[i + 2]! < 60) rojos++;
      if (d[i + 2]! > 200 && d[i]! < 60 && d[i + 1]! < 60) azules++;
    }
    return { rojos, azules };
  });
}

describe.skipIf(omitir)('dropping a DXF on the vector window', () => {
  it('opens it in a new tab showing its lines and circle', async () => {
    const dxf = dxfDeEzdxf();
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await pagina.locator('.va-inicio h1').waitFor();
    await soltar(pagina, '.va-inicio', 'plano.dxf', dxf);
    await pagina.locator('.va-vista.con-documento').waitFor();
    await expect.poll(() => pagina.locator('.va-pestana.activa').textContent()).toContain('plano');
    await expect.poll(async () => (await colores(pagina)).rojos, { timeout: 10_000 }).toBeGreaterThan(200);
    expect((await colores(pagina)).azules).toBeGreaterThan(50);
    // A second drop, now on the open document, adds a tab and keeps the first.
    await soltar(pagina, '.va-vista', 'segundo.dxf', dxf);
    await expect.poll(() => pagina.locator('.va-pestana').allTextContents()).toEqual([expect.stringContaining('plano'), expect.stringContaining('segundo')]);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
