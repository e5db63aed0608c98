// A killed editor offers its documents again: the real host, in a process of its own, opens an
// image, a stroke changes it and the recovery copy lands on disk; the host is killed with its
// process group; the next start of the real host offers the copy, and "Recuperar" gives back the
// document with the stroke, modified, under a copy of the new page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../scripts/host.mjs';
import { matarRestantes } from '../fuzz/choques/ensayo';
import { borrarCarpeta } from '../host/pruebas/comun';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { asegurarDist, raizProyecto, regionEnVista } from './proyectoEnEditor';


const ANCHO = 48;
const ALTO = 32;

const tmp = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-recuperacion-')));
const casa = join(tmp, 'casa');
let hija: ChildProcess | null = null;
let editor: Anfitrion | null = null;

afterAll(async () => {
  if (editor) {
    await editor.navegador.cerrar().catch(() => {});
    await editor.terminado;
  }
  if (hija?.pid) {
    try {
      process.kill(-hija.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  await matarRestantes(casa);
  await borrarCarpeta(tmp);
});

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = TABLA_CRC[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A small opaque RGB PNG with a gradient, so that a stroke shows against it. */
function png(w: number, h: number): Buffer {
  const filas = Buffer.alloc(h * (1 + w * 3));
  for (let y = 0; y < h; y++) {
    const o = y * (1 + w * 3);
    for (let x = 0; x < w; x++) filas.set([40 + x * 4, 200 - y * 3, 120], o + 1 + x * 3);
  }
  const trozo = (tipo: string, datos: Buffer): Buffer => {
    const td = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const suma = Buffer.alloc(4);
    suma.writeUInt32BE(crc(td));
    return Buffer.concat([largo, td, suma]);
  };
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(w, 0);
  cab.writeUInt32BE(h, 4);
  cab.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cab),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** The recovery copies (ids) found under the home. */
function copiasEn(dir: string): string[] {
  const r: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) r.push(...copiasEn(join(dir, e.name)));
    else if (e.name.endsWith('.atelia') && dir.endsWith('recuperacion')) r.push(e.name.slice(0, -'.atelia'.length));
  }
  return r;
}

/** Starts the child host; resolves to the view's pixels once its copy is on disk. */
async function copiaEnHija(imagen: string): Promise<number[]> {
  const programa = await construirHost({ entrada: join(raizProyecto, 'e2e', 'recuperacionHija.ts'), salida: join(tmp, 'hija', 'paquete.mjs') });
  // The bundle finds playwright-core in the project's packages, as the built host does.
  symlinkSync(join(raizProyecto, 'node_modules'), join(tmp, 'hija', 'node_modules'));
  const entrada = join(tmp, 'hija', 'hija.mjs');
  writeFileSync(entrada, `await import(${JSON.stringify(pathToFileURL(programa).href)});\n`);
  const p = spawn(process.execPath, [entrada, JSON.stringify({ casa, raiz: raizProyecto, imagen, ancho: ANCHO, alto: ALTO })], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: killed whole, Chromium with it.
    detached: true,
    env: { PATH: process.env.PATH, ...(process.env.CHROMIUM_PATH ? { CHROMIUM_PATH: process.env.CHROMIUM_PATH } : {}), HOME: casa },
  });
  hija = p;
  return new Promise<number[]>((resolver, rechazar) => {
    let resto = '';
    p.stdout!.setEncoding('utf8');
    p.stdout!.on('data', (t: string) => {
      resto += t;
      const m = /^copiado (.*)$/m.exec(resto);
      if (m) resolver(JSON.parse(m[1]!) as number[]);
    });
    p.on('close', (codigo, senal) => rechazar(new Error(`la hija terminó antes de copiar (${codigo ?? senal})`)));
  });
}

describe('recovery copies through the real host', () => {
  it('change a document, let it copy, kill the host, restart: "Recuperar" gives the same pixels, modified', async () => {
    await asegurarDist();
    mkdirSync(join(casa, 'fotos'), { recursive: true });
    const imagen = join(casa, 'fotos', 'paisaje.png');
    writeFileSync(imagen, png(ANCHO, ALTO));

    const pintado = await copiaEnHija(imagen);
    // The stroke is in what was copied: the view is not the plain gradient any more.
    const sinTrazo = Array.from({ length: ANCHO * ALTO }, (_, i) => [40 + (i % ANCHO) * 4, 200 - Math.floor(i / ANCHO) * 3, 120]).flat();
    expect(pintado).not.toEqual(sinTrazo);
    const copias = copiasEn(casa);
    expect(copias).toHaveLength(1);

    process.kill(-hija!.pid!, 'SIGKILL');
    await new Promise((r) => hija!.once('close', r));
    await matarRestantes(casa);
    hija = null;

    editor = await arrancar({
      ...opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados())),
      prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
    });
    const p = editor!.ventanas.editor()!.pagina;
    const tarjeta = p.getByRole('dialog', { name: 'Recuperar documentos' });
    await tarjeta.waitFor({ timeout: 30_000 });
    expect(await tarjeta.innerText()).toContain('paisaje — ');
    await tarjeta.getByRole('button', { name: 'Recuperar', exact: true }).click();

    expect(await regionEnVista(p, { ancho: ANCHO, alto: ALTO }, { x: 0, y: 0, w: ANCHO, h: ALTO })).toEqual(pintado);
    await expect.poll(() => p.locator('.ph-pestanas .pestana.activa').first().innerText()).toMatch(/paisaje.*\*/);
    // The old page's copy is gone and the document has a copy of the new page at once.
    await expect.poll(() => copiasEn(casa).length).toBe(1);
    expect(copiasEn(casa)).not.toEqual(copias);
  }, 180_000);
});
