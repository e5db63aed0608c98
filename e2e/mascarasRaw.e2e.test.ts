// The raw window's AI masks and lens-blur depth through the real host, with the models from the
// stand-in's model host: Mask › "Sujeto" (progress, then a mask), "Fondo", "Cielo"; lens blur on
// (the depth download's text, the focus range, a new preview); Rango › "Profundidad" on the same
// map; "Abrir" gives the engine's own develop of those settings. Without a model host and with
// nothing installed, "Sujeto" and lens blur show their pending reason and change nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import type { ValoresFiltro } from '../src/core/filtros/tabla';
import { crPredeterminados, fusionarCR } from '../src/raw/ajustes';
import { aplicarAteliaRaw } from '../src/raw/filtros';
import { crearAtencion } from '../src/raw/libraw.worker';
import { OPCIONES_LIBRAW, rawDeLibRaw } from '../src/raw/rawLibRaw';
import { escribirDngPrueba } from '../src/raw/pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../src/raw/pruebas/librawNode';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { vistaDoc, zoomCien } from './editorVista';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC = { ancho: 96, alto: 64 };
const D = '.dlg-atelia-raw';

// A blue sky band over a white field with a dark square in the middle.
function muestras(): Uint16Array {
  // The samples are linear RGB, three 16-bit values per pixel, row after row from the top left.
  const rgb = new Uint16Array(DOC.ancho * DOC.alto * 3);
  for (let y = 0; y < DOC.alto; y++)
    for (let x = 0; x < DOC.ancho; x++) {
      // The band test comes first, so rows 0 to 19 are blue. The dark square covers x 36 to 59 and
      // y 30 to 53, 24 pixels a side.
      const c = y < 20 ? [0.3, 0.5, 0.9] : x >= 36 && x < 60 && y >= 30 && y < 54 ? [0.04, 0.04, 0.04] : [0.85, 0.85, 0.85];
      const i = (y * DOC.ancho + x) * 3;
      // Dividing by the camera multiplier cancels the white balance applied in the develop. The
      // cap at 1 and the factor 60000 keep the result within 16 bits: 0.85 under a multiplier of 1
      // becomes 51000.
      for (let k = 0; k < 3; k++) rgb[i + k] = Math.round(Math.min(1, c[k]! / CAM_MUL_PRUEBA[k]!) * 60000);
    }
  return rgb;
}
/**
 * The neutral is the reciprocal of the multipliers that muestras divides by, so the two must
 * change together. Each call builds the same bytes, which lets the host's file and the engine's
 * reference start from one picture.
 */
const dng = (): Uint8Array => escribirDngPrueba({ ancho: DOC.ancho, alto: DOC.alto, tipo: 'lineal', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });

let svc: ServiciosPrueba | null = null;
/**
 * Folders and hosts are listed as soon as they exist, so afterAll can clean up even when a test
 * stops halfway.
 */
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

/**
 * Starts a host on a fresh folder, with the photo as a command-line argument, and waits until its
 * editor is ready. Without modelos the PH_MODELOS variable is not added at all, rather than set to
 * an empty value.
 */
async function abrirHost(modelos?: string): Promise<{ a: Anfitrion; p: Page; foto: string }> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-mascarasraw-'));
  casas.push(casa);
  const foto = join(casa, 'foto.dng');
  writeFileSync(foto, dng());
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo', foto], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, ...(modelos ? { PH_MODELOS: modelos } : {}) },
    // The language is stored before the page's own scripts run, because the tests match Spanish
    // texts.
    prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')),
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  return { a, p, foto };
}

/** The dialog's settings; typed arrays travel as tagged plain arrays. */
async function valores(w: Page): Promise<Record<string, unknown>> {
  // Plain JSON would turn a typed array into an object with index keys, so each one is wrapped
  // with its constructor's name. A DataView also passes isView but has no elements to list, hence
  // the exclusion. Keys whose value is undefined drop out.
  const texto = await w.evaluate(() => JSON.stringify((document.querySelector('.dlg-atelia-raw') as unknown as { _cr: { actual: Record<string, unknown> } })._cr.actual,
    (_k, v: unknown) => (ArrayBuffer.isView(v) && !(v instanceof DataView) ? { __vista: v.constructor.name, v: Array.from(v as unknown as ArrayLike<number>) } : v)));
  // A tagged array of a type not listed here comes back as a plain array of numbers.
  const tipos = new Map<string, (v: number[]) => unknown>([['Float32Array', (v) => Float32Array.from(v)], ['Uint8Array', (v) => Uint8Array.from(v)], ['Uint8ClampedArray', (v) => Uint8ClampedArray.from(v)]]);
  return JSON.parse(texto, (_k, v: unknown) => {
    const x = v as { __vista?: string; v?: number[] } | null;
    // The reviver visits inner values first, so x.v is already a complete array when its wrapper
    // is replaced.
    return x && typeof x === 'object' && typeof x.__vista === 'string' && Array.isArray(x.v) ? (tipos.get(x.__vista) ?? ((l: number[]) => l))(x.v) : v;
  }) as Record<string, unknown>;
}

/** Texts that appear under `selector` from now on, gathered on the page. */
async function seguirTextos(w: Page, selector: string, clave: string): Promise<void> {
  // The callback runs inside the page and cannot close over variables of the test, so both names
  // travel as an argument.
  await w.evaluate(({ selector, clave }) => {
    const vistos: string[] = [];
    // The page keeps this very array, so what the observer pushes later is there when textos reads
    // it.
    (window as unknown as Record<string, string[]>)[clave] = vistos;
    const raiz = document.querySelector(selector)!;
    const leer = (): void => {
      for (const el of raiz.querySelectorAll('.cr-mascaras-estado, .cr-lb-mensaje')) {
        const texto = el.textContent ?? '';
        // Only the last entry is compared, so repeated mutations with the same text add one entry,
        // while a text that returns after another is listed again.
        if (texto && vistos[vistos.length - 1] !== texto) vistos.push(texto);
      }
    };
    // Nothing is read at the start: a text already on show is recorded only once something under
    // the root changes.
    new MutationObserver(leer).observe(raiz, { subtree: true, childList: true, characterData: true });
  }, { selector, clave });
}
const textos = (w: Page, clave: string): Promise<string[]> => w.evaluate((c) => [...((window as unknown as Record<string, string[]>)[c] ?? [])], clave);
const version = (w: Page): Promise<string | null> => w.locator(`${D} canvas.cr-vista`).getAttribute('data-version');
/**
 * A locator is looked up again on each use, so count() gives the rows of that moment.
 */
const filas = (w: Page) => w.locator(`${D} .cr-mascaras-flotante .cr-mascara-fila`);

/** The engine's develop of the photo under these settings, at full size. */
async function reveladoMotor(v: Record<string, unknown>): Promise<Uint8ClampedArray | Uint8Array> {
  // The worker's message handler is called directly in Node. The second request carries no file
  // bytes, so it has to follow the first on this same handler.
  const atender = crearAtencion(cargadorNode());
  const rutas = RUTAS_LIBRAW_NODE;
  const a = (await atender({ n: 1, que: 'abrir', rutas, bytes: dng(), opciones: { ...OPCIONES_LIBRAW } })).respuesta;
  if (typeof a.error === 'string') throw new Error(a.error);
  const r = (await atender({ n: 2, que: 'imagen', rutas, lineal: true })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  const raw = rawDeLibRaw(r.img, a.meta as Record<string, unknown>);
  // Later spreads win: the defaults, then these three starting values, then what the dialog holds.
  // lbVisualizar comes last, so it is false whatever the dialog had.
  const ajustes = fusionarCR({ ...crPredeterminados(), perfil: 'quorelColor', nitidez: 40, ruidoColor: 25, ...v, lbVisualizar: false }) as unknown as Record<string, unknown>;
  ajustes.crRaw = raw;
  // The image passed in is all zeros and gives just the size; the picture has to come from crRaw.
  const img = aplicarAteliaRaw({ width: raw.ancho, height: raw.alto, data: new Uint8ClampedArray(raw.ancho * raw.alto * 4) }, ajustes as unknown as ValoresFiltro, { escala: 1 } as never);
  return img.data;
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  // Hosts end before the services they use and before their folders are deleted. A failed close is
  // ignored so that the remaining cleanup still runs.
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('AI masks and lens-blur depth in the raw window', () => {
  it('"Sujeto", "Fondo", "Cielo", lens blur and "Profundidad" on the stand-in\'s models; "Abrir" is the engine\'s develop', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const { a, p } = await abrirHost(svc!.modelos.base(espacio));
    const w = await ventanaRawLista(a);
    await w.locator(`${D} .cr-cabecera`).click();

    // Mask › "Sujeto": the model's progress in the column, then a mask in the list.
    await w.keyboard.press('Shift+W');
    const col = w.locator(`${D} .cr-columna-mascaras`);
    await col.waitFor();
    // The watch has to start before the click, or a short-lived progress text could come and go
    // unseen.
    await seguirTextos(w, D, '__mascaras');
    await col.locator('[data-tipo="sujeto"]').click();
    await expect.poll(() => filas(w).count(), { timeout: 60_000 }).toBe(1);
    expect((await textos(w, '__mascaras')).some((x) => /^(Descargando el modelo|Abriendo el modelo|Creando la máscara)/.test(x))).toBe(true);
    // The subject model came from the model host.
    expect((await svc!.modelos.registro(espacio)).some((r) => /-contrato\.onnx$/.test(r.archivo))).toBe(true);

    // "Fondo" and "Cielo" from the list's "+".
    for (const [tipo, n] of [['fondo', 2], ['cielo', 3]] as const) {
      await w.locator(`${D} .cr-mascara-nueva`).click();
      await col.locator(`[data-tipo="${tipo}"]`).click();
      await expect.poll(() => filas(w).count(), { timeout: 60_000 }).toBe(n);
    }
    // Each mask becomes one string, so the type is found at whatever depth it sits, and a mask
    // counts once even if several of its components match.
    const tipos = ((await valores(w)).crMascaras as { componentes?: { tipo?: string }[] }[]).map((m) => JSON.stringify(m));
    expect(tipos.filter((m) => /"tipo":"(sujeto|fondo|cielo)"/.test(m))).toHaveLength(3);

    // Lens blur on: the depth model's download text, the focus range set, a new preview.
    await w.keyboard.press('e');
    await w.locator(`${D} .cr-sec-lente .cr-sec-titulo`).click();
    // Taken before the box is checked, so the later comparison shows that the preview was drawn
    // again.
    const ver = await version(w);
    await w.locator(`${D} input.cr-lbAplicar`).check();
    await expect.poll(async () => (await valores(w)).lbMapa != null, { timeout: 60_000 }).toBe(true);
    await expect.poll(() => w.locator(`${D} .cr-lb-mensaje`).isHidden()).toBe(true);
    // The list begun for the masks also serves here, since the observer covers the lens-blur
    // message under the same dialog.
    const vistos = await textos(w, '__mascaras');
    expect(vistos.some((x) => /^Descargando el modelo de profundidad \(solo la primera vez\)… \d+ %$/.test(x)), vistos.join(' | ')).toBe(true);
    const v = await valores(w);
    expect(v.lbAplicar).toBe(true);
    // The automatic range (d − 6, d + 14); a near end at 0 is the default and is not stored.
    const cerca = (v.lbCerca as number | undefined) ?? 0;
    expect(typeof v.lbLejos).toBe('number');
    expect(v.lbLejos as number).toBeGreaterThan(cerca);
    // A depth d of 40 gives 34 to 54, a width of 20. With d at 3 the near end stops at 0 and the
    // far end is 17, so the width can be smaller but not larger.
    expect((v.lbLejos as number) - cerca).toBeLessThanOrEqual(20);
    expect(await w.locator(`${D} .cr-lbCantidad`).evaluate((el) => el.classList.contains('inhabilitado'))).toBe(false);
    await expect.poll(() => version(w), { timeout: 30_000 }).not.toBe(ver);

    // Rango › "Profundidad" on the map just computed.
    await w.keyboard.press('Shift+W');
    await w.locator(`${D} .cr-mascara-nueva`).click();
    await col.locator('[data-tipo="rango"]').click();
    await w.locator('.cr-menu-fila', { hasText: 'Profundidad' }).click();
    await expect.poll(() => filas(w).count(), { timeout: 60_000 }).toBe(4);

    // "Abrir": the document is the engine's develop of the dialog's settings, within one level.
    const final = await valores(w);
    await w.locator(`${D} .cr-abrir`, { hasText: 'Abrir' }).click();
    await ventanaRawCerrada(a);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain('foto');
    await zoomCien(p);
    const doc = await vistaDoc(p, DOC);
    const ref = await reveladoMotor(final);
    let peor = 0;
    // The view has three values per pixel and the engine's image four, hence the two strides.
    // Alpha is left out, and peor keeps the largest difference.
    for (let i = 0, n = DOC.ancho * DOC.alto; i < n; i++) for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(doc[i * 3 + k]! - ref[i * 4 + k]!));
    expect(peor).toBeLessThanOrEqual(1);
    // And the blur is in it: without lens blur the engine gives another picture.
    const sin = await reveladoMotor({ ...final, lbAplicar: false });
    let distinto = 0;
    for (let i = 0; i < sin.length; i++) distinto = Math.max(distinto, Math.abs(sin[i]! - ref[i]!));
    expect(distinto).toBeGreaterThan(3);
  }, 300_000);

  it('without a model host and nothing installed, "Sujeto" and lens blur show their pending reason and do nothing', async () => {
    const { a } = await abrirHost();
    const w = await ventanaRawLista(a);
    await w.locator(`${D} .cr-cabecera`).click();
    await w.keyboard.press('Shift+W');
    const col = w.locator(`${D} .cr-columna-mascaras`);
    await col.locator('[data-tipo="sujeto"]').click();
    const estado = col.locator('.cr-mascaras-estado');
    await expect.poll(() => estado.count(), { timeout: 30_000 }).toBe(1);
    const motivo = await estado.innerText();
    // The same line also carries progress texts, so a text starting with one of those words would
    // not be a reason.
    expect(motivo).not.toMatch(/^(Descargando|Abriendo|Creando|Preparando)/);
    expect(motivo.length).toBeGreaterThan(0);
    expect(await filas(w).count()).toBe(0);
    // The key itself is absent, which is stricter than an empty list of masks.
    expect((await valores(w)).crMascaras).toBeUndefined();

    await w.keyboard.press('e');
    await w.locator(`${D} .cr-sec-lente .cr-sec-titulo`).click();
    const caja = w.locator(`${D} input.cr-lbAplicar`);
    // A plain click is used because check() fails when the box does not stay checked, and here the
    // dialog clears it again.
    await caja.click();
    await expect.poll(() => caja.isChecked(), { timeout: 30_000 }).toBe(false);
    const mensaje = w.locator(`${D} .cr-lb-mensaje`);
    await expect.poll(() => mensaje.isVisible()).toBe(true);
    expect(await mensaje.innerText()).not.toMatch(/^(Descargando|Abriendo|Calculando|Preparando)/);
    const v = await valores(w);
    // An absent key and an explicit false both count as off; the map below is treated alike with
    // null.
    expect(v.lbAplicar ?? false).toBe(false);
    expect(v.lbMapa ?? null).toBeNull();
  }, 180_000);
});
