// The raster editor's AI fills through the real host, as a person drives them: the first start
// fetches this machine's models from the stand-in's model host; the Remove tool fills a stroke with
// LaMa (the contract model, compared with its reference), a cancelled run leaves no step and the
// next one works, the generative mode takes the service's fill and, with the service down, fills
// here; with nothing reachable and nothing installed the fill is the classical one, and says so.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { rellenoContratoLama, rellenoContratoMigan } from '../src/ia/catalogoContrato';
import { MODELOS } from '../src/ia/proveedores/modelos';
import { zonaTrabajoCuadrada } from '../src/ia/rellenoLocalTramos';
import { arrastrarEnDoc, color, enPantalla, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 96, alto: 64 };
const ARRIBA = [200, 110, 40];
const ABAJO = [40, 110, 200];
const hex = (c: readonly number[]): string => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
/** The stroke's opaque core: a horizontal stroke of 20 px along the line between the two halves. */
const NUCLEO = { x0: 22, x1: 74, y0: 27, y1: 36 };
const RESULTADO_NUBE = [200, 40, 90];
const CLASICO = 'No hay ningún modelo de IA instalado: relleno clásico.';

/** Bilinear sample with the edges held, as the inference worker resamples. */
function muestra(src: ArrayLike<number>, w: number, h: number, paso: number, c: number, x: number, y: number): number {
  const x0 = Math.max(0, Math.min(w - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(h - 1, Math.floor(y)));
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const v = (xx: number, yy: number): number => src[(yy * w + xx) * paso + c]!;
  return (v(x0, y0) * (1 - fx) + v(x1, y0) * fx) * (1 - fy) + (v(x0, y1) * (1 - fx) + v(x1, y1) * fx) * fy;
}

/** The stroke's marking: the 20-px brush swept along the line between the halves (pixel-centre points). */
const TRAZO = { x0: 12, x1: 84, y: 31.5, radio: 10 };
const enTrazo = (x: number, y: number): boolean => Math.hypot(x - Math.max(TRAZO.x0, Math.min(TRAZO.x1, x)), y - TRAZO.y) <= TRAZO.radio;

/**
 * The document's pixels as a contract model fills them: the stroke's square work area (around its
 * bounds, kept inside the document) resampled to the model's side, filled, and brought back.
 */
function referencia(antes: readonly number[], rellenar: (img: Float32Array, m: Float32Array, lado: number) => Float32Array): (x: number, y: number) => number[] {
  const { ancho: w, alto: h } = DOC;
  const lim = { x: Math.ceil(TRAZO.x0 - TRAZO.radio), y: Math.ceil(TRAZO.y - TRAZO.radio), w: Math.floor(TRAZO.x1 + TRAZO.radio) - Math.ceil(TRAZO.x0 - TRAZO.radio) + 1, h: Math.floor(TRAZO.y + TRAZO.radio) - Math.ceil(TRAZO.y - TRAZO.radio) + 1 };
  const area = zonaTrabajoCuadrada(lim, DOC);
  const hueco = Array.from({ length: w * h }, (_, i) => (enTrazo(i % w, (i / w) | 0) ? 255 : 0));
  const lado = 512;
  const n = lado * lado;
  const img = new Float32Array(3 * n);
  const m = new Float32Array(n);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const fx = area.x + ((x + 0.5) * area.w) / lado - 0.5;
      const fy = area.y + ((y + 0.5) * area.h) / lado - 0.5;
      for (let k = 0; k < 3; k++) img[k * n + y * lado + x] = muestra(antes, w, h, 3, k, fx, fy) / 255;
      m[y * lado + x] = muestra(hueco, w, h, 1, 0, fx, fy) > 0 ? 1 : 0;
    }
  }
  const out = rellenar(img, m, lado);
  return (x, y) =>
    [0, 1, 2].map((k) =>
      Math.round(Math.max(0, Math.min(1, muestra(out.subarray(k * n, (k + 1) * n), lado, lado, 1, 0, ((x - area.x + 0.5) * lado) / area.w - 0.5, ((y - area.y + 0.5) * lado) / area.h - 0.5))) * 255),
    );
}

/** The largest difference over the stroke's core between the view and the reference. */
function desvio(px: readonly number[], ref: (x: number, y: number) => number[]): number {
  let d = 0;
  for (let y = NUCLEO.y0; y <= NUCLEO.y1; y++) for (let x = NUCLEO.x0; x <= NUCLEO.x1; x++) d = Math.max(d, lejos(color(px, DOC, x, y), ref(x, y)));
  return d;
}

function nucleo(px: readonly number[]): number[][] {
  const r: number[][] = [];
  for (let y = NUCLEO.y0; y <= NUCLEO.y1; y++) for (let x = NUCLEO.x0; x <= NUCLEO.x1; x++) r.push(color(px, DOC, x, y));
  return r;
}

const lejos = (a: readonly number[], b: readonly number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

async function abrirHost(op: { modelos?: string; cuenta?: { servidor: string; token: string } } = {}): Promise<{ p: Page; casa: string }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-ia-editor-'));
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(op.modelos ? { PH_MODELOS: op.modelos } : {}) },
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        // An sRGB working space: the view then shows the document's own values.
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
      });
    },
    ...(op.cuenta ? { cuenta: { ...op.cuenta, sufijoAlmacen: '127.0.0.1' } } : {}),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  // Every status text and progress-box text the page shows, in order.
  await p.evaluate(() => {
    const vistos: string[] = [];
    (globalThis as { textosVistos?: string[] }).textosVistos = vistos;
    new MutationObserver(() => {
      for (const sel of ['.ph-estado .mensaje', 'body > .ph-progreso .prog-texto']) {
        const t = document.querySelector(sel)?.textContent?.trim();
        if (t && vistos.at(-1) !== t) vistos.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return { p, casa };
}

const textosVistos = (p: Page): Promise<string[]> => p.evaluate(() => [...((globalThis as { textosVistos?: string[] }).textosVistos ?? [])]);
const olvidarTextos = (p: Page): Promise<void> => p.evaluate(() => void ((globalThis as { textosVistos?: string[] }).textosVistos!.length = 0));
const activa = (p: Page) => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** The key picks the tool's group; the group's list gives the tool when the key gave another. */
async function herramienta(p: Page, tecla: string, id: string, texto: RegExp): Promise<void> {
  await p.mouse.move(5, 400);
  const antes = await activa(p);
  await p.keyboard.press(tecla);
  await expect.poll(() => activa(p), { timeout: 2_000 }).not.toBe(antes).catch(() => undefined);
  if ((await activa(p)) !== id) {
    const b = await p.locator('.ph-herramientas button.herr[aria-pressed="true"]').first().boundingBox();
    await p.mouse.move(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await p.mouse.down();
    await p.waitForSelector('.ph-menu .item');
    await p.mouse.up();
    await p.locator('.ph-menu .item', { hasText: texto }).first().click();
  }
  await expect.poll(() => activa(p)).toBe(id);
}

async function abrirDosMitades(p: Page, n: number): Promise<number[]> {
  await abrirPngBloques(p, `mitades${n}.png`, n, DOC.ancho, DOC.alto, [
    { x: 0, y: 0, w: DOC.ancho, h: DOC.alto / 2, color: hex(ARRIBA) },
    { x: 0, y: DOC.alto / 2, w: DOC.ancho, h: DOC.alto / 2, color: hex(ABAJO) },
  ]);
  await zoomCien(p);
  return vistaDoc(p, DOC);
}

async function ponerTamano(p: Page, px: number): Promise<void> {
  const tam = p.locator('.ph-opciones [data-opcion="tamano"] input.campo');
  await tam.click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(String(px));
  await p.keyboard.press('Enter');
  await expect.poll(() => tam.inputValue()).toMatch(new RegExp(`^${px}`));
}

async function quitarConModo(p: Page, modo: string): Promise<void> {
  await herramienta(p, 'j', 'quitar', /Quitar/);
  await ponerTamano(p, 20);
  await p.locator('.ph-opciones select[data-opcion="modo"], .ph-opciones [data-opcion="modo"] select').first().selectOption(modo);
}

/** A stroke along the line between the halves; the tool applies it on release. */
async function trazo(p: Page): Promise<void> {
  await arrastrarEnDoc(p, DOC, { x: 12, y: 31.5 }, { x: 84, y: 31.5 }, { pasos: 24 });
  await p.mouse.move(5, 400);
}

afterAll(async () => {
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

describe('the editor AI fills through the host', () => {
  it('fetches the models at first start; Remove with LaMa, Cancel, MI-GAN, generative, the service down, and the Edit and canvas menus', async () => {
    const { espacio, token } = await svc!.espacio({ docs: [] });
    const { p, casa } = await abrirHost({ modelos: svc!.modelos.base(espacio), cuenta: { servidor: svc!.base(espacio), token } });

    // First start: this machine's models arrive, each file as the table pins it.
    const carpeta = join(casa, 'conf', 'Photo Atelia', 'modelos');
    const lama = MODELOS.lama!;
    await expect.poll(() => existsSync(join(carpeta, lama.archivo)) && execFileSync('sha256sum', [join(carpeta, lama.archivo)], { encoding: 'utf8' }).split(' ')[0], { timeout: 30_000 }).toBe(lama.sha256);
    const porArchivo = new Map(Object.values(MODELOS).map((m) => [m.archivo, m]));
    for (const f of readdirSync(carpeta).filter((x) => x.endsWith('.onnx'))) {
      expect(execFileSync('sha256sum', [join(carpeta, f)], { encoding: 'utf8' }).split(' ')[0]).toBe(porArchivo.get(f)?.sha256);
    }
    expect(existsSync(join(carpeta, MODELOS.migan!.archivo))).toBe(false);

    // LaMa: the progress box, one step, the contract model's fill.
    const original = await abrirDosMitades(p, 1);
    const antes = await textoDeshacer(p);
    await quitarConModo(p, 'lama');
    expect(await p.locator('.ph-opciones .op-nota').isHidden()).toBe(true);
    await olvidarTextos(p);
    await trazo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
    expect((await textosVistos(p)).some((x) => x.startsWith('Quitar'))).toBe(true);
    expect(await textosVistos(p)).not.toContain(CLASICO);
    const conLama = await vistaDoc(p, DOC);
    expect(desvio(conLama, referencia(original, rellenoContratoLama))).toBeLessThanOrEqual(1);
    // Neither half's colour: the model's masked mean, not a copy of the surroundings.
    expect(lejos(color(conLama, DOC, 48, 31), ARRIBA)).toBeGreaterThan(50);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);
    expect(await vistaDoc(p, DOC)).toEqual(original);

    // MI-GAN is fetched on first use; Cancel while its download hangs leaves nothing, and the next run fills.
    await svc!.modelos.fallo(espacio, 'parar', 1);
    await quitarConModo(p, 'local');
    await trazo(p);
    const caja = p.locator('body > .ph-progreso');
    await caja.waitFor();
    await expect.poll(() => caja.locator('.prog-texto').textContent()).toContain('descargando');
    await caja.locator('.prog-cancelar').click();
    await caja.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toBe('Tarea de IA cancelada.');
    expect(await textoDeshacer(p)).toBe(antes);
    expect(await vistaDoc(p, DOC)).toEqual(original);
    await svc!.modelos.fallo(espacio, null);
    await trazo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
    const conMigan = await vistaDoc(p, DOC);
    expect(desvio(conMigan, referencia(original, rellenoContratoMigan))).toBeLessThanOrEqual(1);
    await expect.poll(() => existsSync(join(carpeta, MODELOS.migan!.archivo))).toBe(true);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);

    // Generative: one job, the service's colour inside the stroke.
    await quitarConModo(p, 'generativo');
    await trazo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Ediciones de herramienta Quitar');
    for (const c of nucleo(await vistaDoc(p, DOC))) expect(lejos(c, RESULTADO_NUBE)).toBeLessThanOrEqual(1);
    expect((await svc!.ia.registro(espacio)).map((r) => r.funcion)).toEqual(['quitar']);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);

    // The service answers 503: the note, and the fill is made here by LaMa.
    await svc!.ia.fallo(espacio, 'servicio');
    await olvidarTextos(p);
    await trazo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
    expect(await textosVistos(p)).toContain('El servicio en la nube no pudo quitar la zona; se quita en este equipo.');
    const tras503 = await vistaDoc(p, DOC);
    expect(desvio(tras503, referencia(original, rellenoContratoLama))).toBeLessThanOrEqual(1);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);

    // Edit › Content-Aware Fill and the canvas menu's remove-and-fill run LaMa on a brushed selection.
    await herramienta(p, 'l', 'pincelSeleccion', /Pincel de selección/);
    await ponerTamano(p, 20);
    await trazo(p);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pincel de selección');
    // Another tool: the brush's red tint leaves the view, the marching ants stay on the overlay.
    await p.locator('.ph-herramientas button.herr[data-herr="mover"]').first().click();
    await expect.poll(() => activa(p)).toBe('mover');
    const conSeleccion = await textoDeshacer(p);
    await elegirMenu(p, 'edicion', ['Relleno según el contenido']);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Relleno según el contenido');
    const rellena = await vistaDoc(p, DOC);
    expect(desvio(rellena, referencia(original, rellenoContratoLama))).toBeLessThanOrEqual(1);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(conSeleccion);
    // The selection brush's right click gives the selection's menu; removing also deselects.
    await herramienta(p, 'l', 'pincelSeleccion', /Pincel de selección/);
    const dentro = await enPantalla(p, DOC, 48, 32);
    await p.mouse.move(dentro.x, dentro.y);
    await p.mouse.down({ button: 'right' });
    await p.mouse.up({ button: 'right' });
    await p.locator('.ph-menu > .item', { hasText: 'Eliminar y rellenar selección' }).first().click();
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).not.toBe(conSeleccion);
    const quitada = await vistaDoc(p, DOC);
    expect(desvio(quitada, referencia(original, rellenoContratoLama))).toBeLessThanOrEqual(1);
  }, 240_000);

  it('with the services stopped, signed out and nothing installed: a classical fill with its note', async () => {
    await svc!.cerrar();
    svc = null;
    const { p, casa } = await abrirHost();
    const original = await abrirDosMitades(p, 1);
    const antes = await textoDeshacer(p);
    await quitarConModo(p, 'auto');
    await expect.poll(() => p.locator('.ph-opciones .op-nota').textContent()).toBe(CLASICO);
    await olvidarTextos(p);
    await trazo(p);
    await expect.poll(() => textoDeshacer(p), { timeout: 30_000 }).toBe('Deshacer Quitar');
    expect((await textosVistos(p)).some((x) => x.includes(CLASICO))).toBe(true);
    const clasico = await vistaDoc(p, DOC);
    expect(desvio(clasico, referencia(original, rellenoContratoLama))).toBeGreaterThan(20);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);
    expect(existsSync(join(casa, 'conf', 'Photo Atelia', 'modelos', MODELOS.lama!.archivo))).toBe(false);

  }, 180_000);
});

