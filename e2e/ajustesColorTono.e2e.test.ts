// The colour, tone and gradient map adjustments in the built editor page, each run as a person
// runs it: Image › Adjustments › <type>…, the editor's own controls with the mouse and keys, OK;
// then the step in the Edit menu, the pixels in the view, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { elegirMenu } from './editorRaton';
import { color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
// If arrancar rejects, e is still undefined here, and the optional call keeps the teardown from
// adding a TypeError of its own.
afterAll(async () => {
  await e?.cerrar();
});

/**
 * Wide enough for four 40-pixel blocks in a row and two rows high. SITIOS fills the top row and
 * the first place of the second.
 */
const DOC: DocVista = { ancho: 160, alto: 80 };
// Where each test colour sits: a block of 40 × 40 (white elsewhere).
const SITIOS = {
  gris: { x: 0, y: 0, color: '#808080' },
  rojo: { x: 40, y: 0, color: '#ff0000' },
  rojizo: { x: 80, y: 0, color: '#bf4040' },
  blanco: { x: 120, y: 0, color: '#ffffff' },
  gris127: { x: 0, y: 40, color: '#7f7f7f' },
} as const;
type Sitio = keyof typeof SITIOS;

/**
 * Prepares the one page that all cases share and returns its view pixels, which the test keeps as
 * the reference for "nothing changed". The preferences are stored before the reload so that the
 * freshly loaded page can start with them.
 */
async function abrir(p: Page): Promise<number[]> {
  // sRGB as the working space: the untagged image shows on the sRGB screen as its pixels are.
  await p.evaluate(() =>
    localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { rgb: 'sRGB IEC61966-2.1', preguntarFalta: false, preguntarNoCoincide: false } })),
  );
  await p.reload();
  await p.setViewportSize({ width: 1280, height: 800 });
  await abrirPngBloques(
    p,
    'colores.png',
    1,
    DOC.ancho,
    DOC.alto,
    Object.values(SITIOS).map((s) => ({ x: s.x, y: s.y, w: 40, h: 40, color: s.color })),
  );
  await zoomCien(p);
  await p.mouse.move(5, 400);
  const px = await vistaDoc(p, DOC);
  // Checked exactly, before any adjustment, so that a colour conversion in the view fails here
  // instead of skewing the expected values in CASOS. The list follows the key order of SITIOS, so
  // a new block needs its colour added at the same position.
  expect((Object.keys(SITIOS) as Sitio[]).map((s) => en(px, s))).toEqual([[128, 128, 128], [255, 0, 0], [191, 64, 64], [255, 255, 255], [127, 127, 127]]);
  return px;
}

/**
 * Reads the centre of a 40 × 40 block, well away from its neighbours: rojizo starts at (80, 0), so
 * it is sampled at (100, 20).
 */
const en = (px: readonly number[], s: Sitio): number[] => color(px, DOC, SITIOS[s].x + 20, SITIOS[s].y + 20);
/**
 * Allows a rounding difference of 1 in each channel: 159 or 161 passes for 160, 158 does not.
 */
const cerca = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 1);
/**
 * Exact comparison of whole views, with no tolerance: an undo has to bring back every value.
 */
const iguales = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Selecting the whole content first makes the typed text replace the old value instead of being
 * inserted into it.
 */
async function teclearEn(p: Page, campo: Locator, texto: string): Promise<void> {
  await campo.click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type(texto);
  // Tab commits the field; Enter would also accept the dialog.
  await p.keyboard.press('Tab');
}

/** Focuses a slider's track with a click on its left end and sends it to its maximum. */
async function alMaximo(p: Page, dlg: Locator, clave: string): Promise<void> {
  const pista = dlg.locator(`.ea-desliz[data-clave="${clave}"] .ea-pista`);
  const caja = (await pista.boundingBox())!;
  // The click is there for the focus; whatever value it sets at the middle of the track is
  // replaced by the End key that follows.
  await p.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await p.keyboard.press('End');
}

/**
 * One adjustment run by the loop in the test. The titulo serves twice, as the dialog's heading and
 * as the undo entry after "Deshacer". The hacer step must leave the adjustment dialog open,
 * because the loop itself presses OK; comprobar then gets the view's pixels and throws if they are
 * wrong.
 */
type Caso = {
  menu: string;
  titulo: string;
  hacer: (p: Page, dlg: Locator) => Promise<void>;
  comprobar: (px: number[]) => void;
};

/**
 * The keys only name the case in the failure list. Each case expects the untouched colours of
 * SITIOS, which holds because the loop undoes every step before the next one.
 */
const CASOS: Record<string, Caso> = {
  'Colorear: grey 128 → (160, 96, 96)': {
    menu: 'Tono/saturación…',
    titulo: 'Tono/saturación',
    hacer: async (_p, dlg) => dlg.locator('.ea-fila-casilla[data-clave="colorear"] input').click(),
    // As cerca gives only a boolean, the measured colour is passed as the message so that a
    // failure shows the actual numbers.
    comprobar: (px) => expect(cerca(en(px, 'gris'), [160, 96, 96]), String(en(px, 'gris'))).toBe(true),
  },
  'midtones Cyan–Red +100 without preserving: grey → (181, 128, 128)': {
    menu: 'Equilibrio de color…',
    titulo: 'Equilibrio de color',
    hacer: async (p, dlg) => {
      await dlg.locator('.ea-fila-casilla[data-clave="preservar"] input').click();
      await alMaximo(p, dlg, 'cian-rojo');
    },
    comprobar: (px) => expect(cerca(en(px, 'gris'), [181, 128, 128]), String(en(px, 'gris'))).toBe(true),
  },
  'absolute Reds Cyan +100: (191, 64, 64) → (96, 64, 64)': {
    menu: 'Corrección selectiva…',
    titulo: 'Corrección selectiva',
    hacer: async (p, dlg) => {
      await dlg.locator('.ea-radio[data-valor="absoluto"] input').click();
      await alMaximo(p, dlg, 'cian');
    },
    comprobar: (px) => expect(cerca(en(px, 'rojizo'), [96, 64, 64]), String(en(px, 'rojizo'))).toBe(true),
  },
  'Monochrome mixer: red → 102': {
    menu: 'Mezclador de canales…',
    titulo: 'Mezclador de canales',
    hacer: async (_p, dlg) => dlg.locator('.ea-fila-casilla[data-clave="monocromo"] input').click(),
    // 102 is 40 % of 255, equal in all three channels because the output is monochrome.
    comprobar: (px) => expect(cerca(en(px, 'rojo'), [102, 102, 102]), String(en(px, 'rojo'))).toBe(true),
  },
  'Black & White defaults: red → 102': {
    menu: 'Blanco y negro…',
    titulo: 'Blanco y negro',
    // Nothing to set: the dialog is accepted with the values it opens with.
    hacer: async () => {},
    comprobar: (px) => expect(cerca(en(px, 'rojo'), [102, 102, 102]), String(en(px, 'rojo'))).toBe(true),
  },
  'Photo Filter at 50 % without preserving: white → (246, 207, 188)': {
    menu: 'Filtro de fotografía…',
    titulo: 'Filtro de fotografía',
    hacer: async (p, dlg) => {
      await teclearEn(p, dlg.locator('.ea-desliz[data-clave="densidad"] .ea-valor'), '50');
      await dlg.locator('.ea-fila-casilla[data-clave="preservar"] input').click();
    },
    comprobar: (px) => expect(cerca(en(px, 'blanco'), [246, 207, 188]), String(en(px, 'blanco'))).toBe(true),
  },
  'Temperature +50: grey gets R > G > B': {
    menu: 'Color e intensidad…',
    titulo: 'Color e intensidad',
    hacer: async (p, dlg) => teclearEn(p, dlg.locator('.ea-desliz[data-clave="temperatura"] .ea-valor'), '50'),
    // Checks only the order of the channels, strictly, so a grey left unchanged at (128, 128, 128)
    // fails.
    comprobar: (px) => {
      const [r, g, b] = en(px, 'gris');
      expect(r! > g! && g! > b!, `${r}, ${g}, ${b}`).toBe(true);
    },
  },
  'Brightness +100: 128 → 209': {
    menu: 'Brillo/contraste…',
    titulo: 'Brillo/contraste',
    hacer: async (p, dlg) => teclearEn(p, dlg.locator('.ea-desliz[data-clave="brillo"] .ea-valor'), '100'),
    comprobar: (px) => expect(cerca(en(px, 'gris'), [209, 209, 209]), String(en(px, 'gris'))).toBe(true),
  },
  'Threshold 128: 127 → 0, 128 → 255': {
    menu: 'Umbral…',
    titulo: 'Umbral',
    // Changes nothing, but confirms the starting level, since the two greys checked below lie
    // directly on either side of it.
    hacer: async (_p, dlg) => {
      expect(await dlg.locator('input[data-clave="nivel"]').inputValue()).toBe('128');
    },
    comprobar: (px) => {
      expect(en(px, 'gris127')).toEqual([0, 0, 0]);
      expect(en(px, 'gris')).toEqual([255, 255, 255]);
    },
  },
  'a red stop added at 0.5: 128 → red': {
    menu: 'Mapa de degradado…',
    titulo: 'Mapa de degradado',
    hacer: async (p, dlg) => {
      const fila = (await dlg.locator('.ea-grad-marcas').boundingBox())!;
      // A click halfway along the row of stops adds one there; the location field then has to read
      // 50, in percent.
      await p.mouse.click(fila.x + fila.width / 2, fila.y + fila.height / 2);
      expect(await dlg.locator('input[data-clave="ubicacion"]').inputValue()).toBe('50');
      await dlg.locator('.ea-parada-fila .ea-muestra').click();
      const picker = p.locator('.velo .dlg-elegir-color');
      await picker.waitFor();
      await teclearEn(p, picker.locator('.ecol-hex'), 'ff0000');
      await picker.locator('.boton.primario').click();
      // The picker is a second dialog above the first, so it must be gone before the loop presses
      // OK in the one below.
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => dlg.locator('.ea-marca.sel').evaluate((m) => getComputedStyle(m).backgroundColor)).toBe('rgb(255, 0, 0)');
    },
    // Grey 128 lies at 128 / 255 ≈ 0.502, a hair past the stop at 0.5, so the result may differ
    // slightly from pure red.
    comprobar: (px) => expect(cerca(en(px, 'gris'), [255, 0, 0]), String(en(px, 'gris'))).toBe(true),
  },
};

describe('colour, tone and gradient map adjustments in the editor window', () => {
  it('each of the ten from Imagen › Ajustes is one step that gives its colours, and Ctrl+Z takes it back', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    const antes = await abrir(p);
    const deshacerAntes = await textoDeshacer(p);
    // Failures are gathered instead of thrown, so one broken adjustment does not hide the results
    // of those after it.
    const fallos: string[] = [];
    for (const [nombre, caso] of Object.entries(CASOS)) {
      try {
        await elegirMenu(p, 'imagen', ['Ajustes', caso.menu]);
        const dlg = p.locator('.velo .dialogo.dlg-ajuste');
        await dlg.waitFor();
        expect(await dlg.locator('.cab .titulo').textContent()).toBe(caso.titulo);
        await caso.hacer(p, dlg);
        await dlg.locator('.boton.primario').click();
        await dlg.waitFor({ state: 'detached' });
        // This wait comes before comprobar because comprobar reads the pixels once, without
        // polling.
        await expect.poll(() => textoDeshacer(p)).toBe(`Deshacer ${caso.titulo}`);
        caso.comprobar(await vistaDoc(p, DOC));
        await p.keyboard.press('Control+KeyZ');
        await expect.poll(async () => iguales(await vistaDoc(p, DOC), antes)).toBe(true);
        // The earlier undo entry is back after a single Ctrl+Z, which shows that the adjustment
        // added just one step.
        expect(await textoDeshacer(p)).toBe(deshacerAntes);
      } catch (error) {
        fallos.push(`${nombre}: ${error instanceof Error ? error.message : String(error)}`);
        // Leave no dialog open for the next case.
        for (let i = 0; i < 3 && (await p.locator('.velo .dialogo').count()); i++) await p.keyboard.press('Escape');
        // Runs after the dialogs are closed, and undoes only if the view still differs, so that
        // the next case starts from the original pixels.
        if (!iguales(await vistaDoc(p, DOC), antes)) await p.keyboard.press('Control+KeyZ');
      }
    }
    // Compared with an empty list so that the report prints every failed case with its message.
    expect(fallos).toEqual([]);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 240_000);
});
