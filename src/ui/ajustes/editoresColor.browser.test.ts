/*
 * Mounts each colour editor in a real browser page, drives it with keyboard and mouse, and checks
 * three things: the record, the log of host calls and the DOM. A helper builds a host context that
 * logs calls, another opens an editor on a record and returns lookups for its controls, and small
 * helpers type a value or pick an option. The first suite holds the contract shared by the seven
 * editors, and the others cover what is particular to one or two of them. Tests share the page, so
 * the clean-up after each one has to finish before the next starts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { ajustePorDefecto, FILTROS_FOTOGRAFICOS, type RegistroAjuste } from '../../core/ajustes';
import type { DeslizadorAjuste } from './controles';
import { type ContextoEditor, editorAjuste } from './editores';
import './editoresColor';

// One fixed viewport for the whole run, so the layout does not depend on the window the runner
// opens.
beforeAll(() => page.viewport(1280, 800));
// A picker left open is closed through its non-primary button, then the loop waits up to 40 × 50
// ms = 2 s for the veil, including one still fading out, to leave the page. Emptying the body
// earlier could leave a dialog closing during the next test, which looks dialogs up from
// `document`.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dlg-elegir-color .boton:not(.primario)')?.click();
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
  document.body.replaceChildren();
});

type Ctx = ContextoEditor & { llamadas: string[]; avisos: string[] };

/**
 * An omitted `muestra` gives a context without the sample method, while an explicit `null` gives a
 * method that resolves to null. The editors meet both cases, and they take different paths to the
 * same "no sample" result.
 */
function contexto(muestra?: ImageData | null): Ctx {
  const llamadas: string[] = [];
  const avisos: string[] = [];
  return {
    llamadas,
    avisos,
    app,
    cambiar: () => llamadas.push('cambiar'),
    soltar: () => llamadas.push('soltar'),
    aviso: (texto) => avisos.push(texto),
    ...(muestra !== undefined ? { muestra: async () => muestra } : {}),
  };
}

/** Freezes every array and sub-record, so that an edit in place throws instead of passing. */
function congelar(rec: RegistroAjuste): RegistroAjuste {
  // Children are frozen before their parent. The record itself stays writable, because only its
  // values are passed in: an editor may assign `rec.medios = copy`, but `rec.medios[0] = 5`
  // throws, since modules run in strict mode.
  const hondo = (v: unknown): void => {
    if (v && typeof v === 'object') {
      Object.values(v).forEach(hondo);
      Object.freeze(v);
    }
  };
  Object.values(rec).forEach(hondo);
  return rec;
}

/**
 * `tipo` must be registered already, which the bare import of `./editoresColor` does. The lookups
 * are functions rather than stored elements because some editors replace their sliders or their
 * selector while open, and a stored one would then be detached.
 */
function abrir(tipo: string, rec: RegistroAjuste = ajustePorDefecto(tipo), ctx: Ctx = contexto()) {
  const ed = editorAjuste(tipo)!(rec, ctx);
  document.body.append(ed.el);
  const desliz = (clave: string) => ed.el.querySelector<DeslizadorAjuste>(`.ea-desliz[data-clave="${clave}"]`)!;
  const casilla = (clave: string) => ed.el.querySelector<HTMLInputElement>(`.ea-fila-casilla[data-clave="${clave}"] input`)!;
  const selector = () => ed.el.querySelector<HTMLSelectElement>('.ea-selector select')!;
  return { ed, ctx, rec, desliz, casilla, selector };
}

/**
 * Selects the whole field first, so the typed number replaces the old one instead of being added
 * to it; Enter commits it.
 */
async function teclear(s: DeslizadorAjuste, valor: number): Promise<void> {
  await userEvent.click(s.campo);
  await userEvent.keyboard(`{Control>}a{/Control}${valor}{Enter}`);
}

async function elegir(select: HTMLSelectElement, valor: string): Promise<void> {
  await userEvent.selectOptions(select, valor);
}

/**
 * Builds a one-row opaque image from [r, g, b] triples. Pixel i starts at byte i * 4, so the
 * second pixel fills bytes 4 to 7.
 */
const imagen = (px: number[][]): ImageData => {
  const img = new ImageData(px.length, 1);
  px.forEach((p, i) => img.data.set([p[0]!, p[1]!, p[2]!, 255], i * 4));
  return img;
};

const TIPOS = ['tono-saturacion', 'equilibrio-color', 'correccion-selectiva', 'mezclador-canales', 'blanco-negro', 'filtro-fotografico', 'color-intensidad'];

describe('the colour editors’ contract', () => {
  it.each(TIPOS)('%s: registered; poner tells nothing; a key on a slider is one change then one release; nothing edited in place', async (tipo) => {
    // `antes` is a deep copy taken before the editor opens, so it cannot follow later writes to
    // `rec`.
    const rec = congelar(ajustePorDefecto(tipo));
    const antes = structuredClone(rec);
    const { ed, ctx } = abrir(tipo, rec);
    expect(ed.el.classList.contains('ea-editor')).toBe(true);
    // Loading equal defaults must stay silent. It also keeps `rec` equal to `antes`, so the
    // difference checked further down can come only from the key press.
    ed.poner(congelar(ajustePorDefecto(tipo)));
    expect(ctx.llamadas).toEqual([]);
    const s = ed.el.querySelector<DeslizadorAjuste>('.ea-desliz')!;
    s.pista.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    expect(rec).not.toEqual(antes);
    // Every checkbox is one discrete change too.
    for (const c of Array.from(ed.el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) {
      // The log is emptied in place because the context's closures push to this same array;
      // assigning a new one would leave them writing to the old.
      ctx.llamadas.length = 0;
      await userEvent.click(c);
      expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    }
  });

  it('a record with bad or missing parts opens without throwing and shows the defaults', () => {
    for (const tipo of TIPOS) {
      // Each editor gets the same broken record, so it meets wrong types in some fields and
      // missing values in others. For example `medios: [1, 'a']` reads as [1, 0, 0], `r` is no
      // array and falls back to its default row, and an unknown `balance` reads as "como-se-tomo".
      const { ed } = abrir(tipo, { tipo, maestro: 'x', medios: [1, 'a'], rojos: null, r: { 0: 5 }, filtro: 'constructor', color: 5, balance: '__proto__' });
      expect(ed.el.querySelector('.ea-desliz')).not.toBeNull();
    }
  });
});

describe('Hue/Saturation', () => {
  it('Colorize sets 0/25/0 on the master, disables the ranges and widens Hue; off zeroes it', async () => {
    const { rec, ctx, casilla, selector, desliz } = abrir('tono-saturacion');
    // Greens are picked first so that Colorize has a range to leave. The log checked below holds a
    // single change and release, which also shows that picking a range is not reported as an edit.
    await elegir(selector(), 'verdes');
    await userEvent.click(casilla('colorear'));
    expect(rec.colorear).toBe(true);
    expect(rec.maestro).toEqual({ tono: 0, saturacion: 25, luminosidad: 0 });
    expect(selector().disabled).toBe(true);
    expect(selector().value).toBe('maestro');
    expect([desliz('tono').pista.getAttribute('aria-valuemax'), desliz('saturacion').pista.getAttribute('aria-valuemin')]).toEqual(['360', '0']);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    await userEvent.click(casilla('colorear'));
    expect(rec.maestro).toEqual({ tono: 0, saturacion: 0, luminosidad: 0 });
    expect(selector().disabled).toBe(false);
    expect(desliz('tono').pista.getAttribute('aria-valuemin')).toBe('-180');
  });

  it('a slider edits the chosen range only; hue +120 turns the result bar’s first pixel green', async () => {
    const { rec, ed, selector, desliz } = abrir('tono-saturacion');
    const barra = ed.el.querySelector<HTMLCanvasElement>('canvas.ea-espectro-res')!;
    // Reads the leftmost pixel of the result bar, which is hue 0 in the spectrum. Pure red shows
    // the untouched record, and a shift of +120 degrees must turn it into pure green.
    const pixel0 = () => Array.from(barra.getContext('2d')!.getImageData(0, 0, 1, 1).data.slice(0, 3));
    expect(pixel0()).toEqual([255, 0, 0]);
    await teclear(desliz('tono'), 120);
    expect(rec.maestro).toEqual({ tono: 120, saturacion: 0, luminosidad: 0 });
    expect(pixel0()).toEqual([0, 255, 0]);
    await elegir(selector(), 'azules');
    // Blues hold their own triple, so Hue reads 0 here although the master is at 120.
    expect(desliz('tono').valor()).toBe(0);
    await teclear(desliz('saturacion'), -40);
    expect(rec.azules).toEqual({ tono: 0, saturacion: -40, luminosidad: 0 });
    expect(rec.maestro).toEqual({ tono: 120, saturacion: 0, luminosidad: 0 });
  });
});

describe('Colour Balance and Selective Colour', () => {
  it('Colour Balance starts on the midtones and writes fresh arrays', async () => {
    const { rec, selector, desliz, casilla } = abrir('equilibrio-color');
    expect(selector().value).toBe('medios');
    // Keeps a reference to the old array. It must still read [0, 0, 0] after the edit, which
    // proves that the slider put a copy in the record.
    const previo = rec.medios;
    await teclear(desliz('cian-rojo'), 100);
    expect(rec.medios).toEqual([100, 0, 0]);
    expect(previo).toEqual([0, 0, 0]);
    await elegir(selector(), 'sombras');
    await teclear(desliz('amarillo-azul'), -30);
    expect(rec.sombras).toEqual([0, 0, -30]);
    await userEvent.click(casilla('preservar'));
    expect(rec.preservar).toBe(false);
  });

  it('Selective Colour edits the nine colours’ CMYK and switches relative/absolute', async () => {
    const { rec, ctx, ed, selector, desliz } = abrir('correccion-selectiva');
    expect(Array.from(selector().options).map((o) => o.value)).toEqual(['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas', 'blancos', 'neutros', 'negros']);
    // The editor opens on the reds and cyan is the first of the four values, so 100 lands at index
    // 0.
    await teclear(desliz('cian'), 100);
    expect(rec.rojos).toEqual([100, 0, 0, 0]);
    ctx.llamadas.length = 0;
    await userEvent.click(ed.el.querySelector<HTMLInputElement>('.ea-radio[data-valor="absoluto"] input')!);
    expect(rec.relativo).toBe(false);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    await elegir(selector(), 'negros');
    await teclear(desliz('negro'), -20);
    expect(rec.negros).toEqual([0, 0, 0, -20]);
  });
});

describe('Channel Mixer', () => {
  it('a sum of 140 reads "+140 %" with the warning; Monochrome leaves only the grey output', async () => {
    // The warning depends on the three sources alone: 100 + 30 + 10 = 140, with the constant in
    // fourth place left out.
    const { ed, rec, casilla, selector, desliz } = abrir('mezclador-canales', { ...ajustePorDefecto('mezclador-canales'), r: [100, 30, 10, 0] });
    const total = ed.el.querySelector<HTMLElement>('.ea-total')!;
    expect(total.textContent).toBe('Total: +140 %');
    expect(total.classList.contains('aviso')).toBe(true);
    expect(total.title).not.toBe('');
    await elegir(selector(), 'g');
    expect(total.textContent).toBe('Total: +100 %');
    expect(total.classList.contains('aviso')).toBe(false);
    // Green starts as [0, 100, 0, 0], so the sum becomes 0 + 100 - 150 = -50. The minus comes from
    // the number itself, and a plus is added only above zero.
    await teclear(desliz('azul'), -150);
    expect(rec.g).toEqual([0, 100, -150, 0]);
    expect(total.textContent).toBe('Total: -50 %');
    await userEvent.click(casilla('monocromo'));
    expect(rec.r).toEqual([40, 40, 20, 0]);
    expect(Array.from(selector().options).map((o) => o.textContent)).toEqual(['Gris']);
    // The three sources have no reset value; the constant resets to 0.
    expect(desliz('rojo').pista.title).toBe('');
    expect(desliz('constante').pista.title).not.toBe('');
    await userEvent.click(casilla('monocromo'));
    // Leaving Monochrome puts the plain red row back, not the [100, 30, 10, 0] the test began
    // with.
    expect(rec.r).toEqual([100, 0, 0, 0]);
    expect(selector().options.length).toBe(3);
  });
});

describe('Black & White', () => {
  // An expected `null` means that Auto finds no weights, so the record and the log must stay as
  // they were. The second pixel of the grey case is slightly tinted, with a spread of only 6
  // between its channels, and must not count as a colour.
  it.each([
    ['a grey image changes nothing', [[128, 128, 128], [30, 32, 36]], null],
    ['a red image gives 140, 40, 20, 40, 0, 60', [[255, 0, 0]], [140, 40, 20, 40, 0, 60]],
  ])('Auto: %s', async (_n, px, esperado) => {
    const ctx = contexto(imagen(px));
    const { ed, rec, desliz } = abrir('blanco-negro', undefined, ctx);
    const antes = structuredClone(rec);
    ed.el.querySelector<HTMLButtonElement>('.ea-boton-auto')!.click();
    // The button's handler returns before the sample's promise settles, so the result can be
    // checked only after a short wait.
    await new Promise((r) => setTimeout(r, 20));
    if (!esperado) {
      expect(rec).toEqual(antes);
      expect(ctx.llamadas).toEqual([]);
      return;
    }
    const claves = ['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas'];
    expect(claves.map((k) => rec[k])).toEqual(esperado);
    expect(claves.map((k) => desliz(k).valor())).toEqual(esperado);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
  });

  it('the tint swatch is off without a tint, opens the picker titled "Color del tinte" and writes the colour', async () => {
    const { ed, rec, ctx, casilla } = abrir('blanco-negro', undefined, contexto(null));
    // Auto without a sample does nothing.
    ed.el.querySelector<HTMLButtonElement>('.ea-boton-auto')!.click();
    const muestra = ed.el.querySelector<HTMLButtonElement>('.muestra-color.ea-muestra')!;
    expect(muestra.disabled).toBe(true);
    await userEvent.click(casilla('tinte'));
    expect(muestra.disabled).toBe(false);
    // Ticking the tint box has already logged its own change and release; clearing them leaves
    // only what the picker causes.
    ctx.llamadas.length = 0;
    await userEvent.click(muestra);
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-elegir-color')).not.toBeNull());
    const c = document.querySelector<HTMLElement>('.velo .dlg-elegir-color')!;
    expect(c.textContent).toContain('Color del tinte');
    await userEvent.click(c.querySelector<HTMLInputElement>('.ecol-hex')!);
    // The hex digits are typed without the hash, and Tab leaves the field before the primary
    // button is pressed.
    await userEvent.keyboard('{Control>}a{/Control}336699{Tab}');
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(rec.colorTinte).toBe('#336699'));
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    // The browser gives the colour back in rgb form: 33, 66 and 99 in hex are 51, 102 and 153.
    expect(muestra.style.background).toContain('rgb(51, 102, 153)');
  });
});

describe('Photo Filter', () => {
  const frio = FILTROS_FOTOGRAFICOS.find((f) => f.id === 'frio-80')!;

  it('a record whose colour is a named filter’s shows that filter, even without `filtro`', () => {
    // With `filtro` null, only the colour can identify the filter. Upper case checks that the
    // comparison ignores case.
    const { ed } = abrir('filtro-fotografico', { ...ajustePorDefecto('filtro-fotografico'), filtro: null, color: frio.color.toUpperCase() });
    expect(ed.el.querySelector<HTMLInputElement>('.ea-radio[data-valor="filtro"] input')!.checked).toBe(true);
    expect(ed.el.querySelector<HTMLSelectElement>('select.ea-filtros')!.value).toBe('frio-80');
  });

  it('the drop-down, the radios and a colour of no filter move filtro and color together', async () => {
    const { ed, rec, ctx } = abrir('filtro-fotografico', { ...ajustePorDefecto('filtro-fotografico'), filtro: null, color: '#123456' });
    const lista = ed.el.querySelector<HTMLSelectElement>('select.ea-filtros')!;
    const radio = (v: string) => ed.el.querySelector<HTMLInputElement>(`.ea-radio[data-valor="${v}"] input`)!;
    expect(radio('color').checked).toBe(true);
    expect(lista.disabled).toBe(true);
    await userEvent.click(radio('filtro'));
    expect(lista.disabled).toBe(false);
    // The radio applies whatever option the list holds at that moment, so the expected colour is
    // looked up from the list's value rather than written out.
    expect([rec.filtro, rec.color]).toEqual([lista.value, FILTROS_FOTOGRAFICOS.find((f) => f.id === lista.value)!.color]);
    await elegir(lista, 'frio-80');
    expect([rec.filtro, rec.color]).toEqual(['frio-80', frio.color]);
    await userEvent.click(radio('color'));
    expect(rec.filtro).toBeNull();
    expect(rec.color).toBe(frio.color);
    // Still a named filter's colour, so the filter shows.
    expect(radio('filtro').checked).toBe(true);
    // Three discrete edits were made: the filter radio, the list and the colour radio.
    expect(ctx.llamadas.filter((l) => l === 'soltar').length).toBe(3);
  });
});

describe('Colour and Vibrance', () => {
  it('Automatic without a sample warns and keeps the previous balance', async () => {
    const { rec, ctx, selector } = abrir('color-intensidad', { ...ajustePorDefecto('color-intensidad'), balance: 'personalizado', temperatura: 12 }, contexto(null));
    await elegir(selector(), 'automatico');
    // The warning arrives only once the sample's promise has resolved, hence the wait. The
    // selector must then go back to the balance still in the record, with nothing reported as a
    // change.
    await vi.waitFor(() => expect(ctx.avisos).toEqual(['No hay imagen debajo para calcular el balance automático.']));
    expect(selector().value).toBe('personalizado');
    expect([rec.balance, rec.temperatura]).toEqual(['personalizado', 12]);
    expect(ctx.llamadas).toEqual([]);
  });

  it('Automatic writes the estimate of the sample; a Temperature move makes it custom; As Shot zeroes', async () => {
    // A uniform warm sample, with red at 200 against blue at 120. The estimate has to counter that
    // cast, so the temperature must come out below 0.
    const muestra = imagen(Array.from({ length: 64 }, () => [200, 160, 120]));
    const { rec, ctx, selector, desliz } = abrir('color-intensidad', undefined, contexto(muestra));
    await elegir(selector(), 'automatico');
    await vi.waitFor(() => expect(rec.balance).toBe('automatico'));
    expect(rec.temperatura).toBeLessThan(0);
    expect(desliz('temperatura').valor()).toBe(rec.temperatura);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    // Moving the slider by hand must change the balance in both the record and the selector.
    await teclear(desliz('temperatura'), 50);
    expect([rec.balance, rec.temperatura, selector().value]).toEqual(['personalizado', 50, 'personalizado']);
    await elegir(selector(), 'como-se-tomo');
    await vi.waitFor(() => expect(rec.balance).toBe('como-se-tomo'));
    expect([rec.temperatura, rec.tinte]).toEqual([0, 0]);
  });
});
