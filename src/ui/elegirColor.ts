// The colour picker dialog: a saturation–value square, a hue bar, the new and the current colour,
// and fields for HSV, RGB, Lab, CMYK and hex. With the system chooser preferred it opens that one.
import './elegirColor.css';
import { app } from '../core/app';
import {
  cmykARgb, esHex, hexARgb, hexAHsv, hsvAHex, labARgb, rgbACmyk, rgbALab, rgbHex, type Hsv,
} from '../core/conversionColor';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { colorNativo } from './colorNativo';
import { arrastrarFraccion, crearCuadro, pintarBarraTono, pintarCuadroSv, ponerMarca } from './cuadroColor';
import { dialogo } from './dialogos/modal';
import { cancelarVinculada } from './teclasCampo';

// Registered while the module loads, so the 'ecol.' texts are in place before any dialog below
// asks t() for them.
registrarTextos({
  'ecol.nuevo': 'nuevo',
  'ecol.actual': 'actual',
  'ecol.volver': 'Volver al color actual',
  'ecol.cuadro': 'Saturación y brillo',
  'ecol.tono': 'Tono',
  'ecol.hex': 'Hex',
});

/**
 * These ids name the inputs in the campos map, their ecol- classes and the entries of valores. The
 * a and b of Lab are 'la' and 'lb' because 'b' is already blue.
 */
type Campo = 'h' | 's' | 'v' | 'r' | 'g' | 'b' | 'l' | 'la' | 'lb' | 'c' | 'm' | 'y' | 'k';

// [field, label, unit, min, max]
const CAMPOS: readonly (readonly [Campo, string, string, number, number])[][] = [
  [['h', 'H:', '°', 0, 360], ['s', 'S:', '%', 0, 100], ['v', 'B:', '%', 0, 100]],
  [['r', 'R:', '', 0, 255], ['g', 'G:', '', 0, 255], ['b', 'B:', '', 0, 255]],
  [['l', 'L:', '', 0, 100], ['la', 'a:', '', -128, 127], ['lb', 'b:', '', -128, 127]],
  [['c', 'C:', '%', 0, 100], ['m', 'M:', '%', 0, 100], ['y', 'Y:', '%', 0, 100], ['k', 'K:', '%', 0, 100]],
];

/** Keeps the field's keys from the editor's shortcuts. */
function retener(campo: HTMLInputElement): void {
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    cancelarVinculada(e, true);
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  campo.addEventListener('keypress', (e) => e.stopPropagation());
}

/** The HSV of a colour, keeping the hue (and saturation) a grey or black does not define. */
function hsvConservando(hex: string, previo: Hsv): Hsv {
  // Saturation and value run from 0 to 1 here. With a previous h 200 and s 0.5, #000000 gives h
  // 200, s 0.5, v 0, so raising the brightness again brings back the same colour family instead of
  // a grey.
  const n = hexAHsv(hex);
  if (n.v === 0) return { h: previo.h, s: previo.s, v: 0 };
  if (n.s === 0) return { h: previo.h, s: 0, v: n.v };
  return n;
}

async function dialogoColor(inicial: string, titulo: string): Promise<string | null> {
  // A start value that is not valid hex becomes black, and that black is then also what the
  // current swatch shows and restores.
  const actual = esHex(inicial) ? inicial.toLowerCase() : '#000000';
  // The single state of the dialog. Handlers replace it and then call mostrar(), which derives
  // everything on screen from it. A hex string could not serve as the state, since a grey would
  // lose its hue.
  let hsv = hexAHsv(actual);
  const hex = (): string => hsvAHex(hsv);

  const cuadro = crearCuadro('cc-sv ecol-cuadro', 256, 256, t('ecol.cuadro'));
  const tono = crearCuadro('cc-barra ecol-tono', 256, 14, t('ecol.tono'));
  pintarBarraTono(tono.lienzo);
  const nuevo = h('div', { class: 'ecol-nuevo' });
  const previo = h('button', { type: 'button', class: 'ecol-actual', title: t('ecol.volver'), style: { background: actual } });
  previo.addEventListener('click', () => {
    // Here the hue comes from the conversion and is not kept from the last edit, so the dialog
    // returns to the state it opened with.
    hsv = hexAHsv(actual);
    mostrar();
  });

  const campos = new Map<Campo, HTMLInputElement>();
  const filas = CAMPOS.map((grupo) =>
    h(
      'div',
      { class: 'ecol-grupo' },
      grupo.map(([id, etiqueta, unidad, min, max]) => {
        const campo = h('input', { type: 'text', class: `ecol-campo ecol-${id}`, inputMode: 'numeric', spellcheck: 'false', 'aria-label': etiqueta.slice(0, -1) }) as HTMLInputElement;
        retener(campo);
        // A text input fires change when the edit is committed, not on each key, so mostrar() does
        // not rewrite the text while the user is typing.
        campo.addEventListener('change', () => {
          const n = Number(campo.value.replace(',', '.').trim());
          // The blank test is needed because Number('') is 0, which would pass as a real entry.
          // Numbers are clamped to the field's range: 300 in R becomes 255.
          if (campo.value.trim() !== '' && Number.isFinite(n)) cambiar(id, Math.min(max, Math.max(min, n)));
          // Runs for refused input too, which puts the last valid value back in the field.
          mostrar();
        });
        campos.set(id, campo);
        return h('label', { class: 'ecol-fila' }, h('span', { class: 'ecol-etiqueta' }, etiqueta), campo, h('span', { class: 'ecol-unidad' }, unidad));
      }),
    ),
  );
  const campoHex = h('input', { type: 'text', class: 'ecol-hex', spellcheck: 'false', 'aria-label': t('ecol.hex') }) as HTMLInputElement;
  retener(campoHex);
  campoHex.addEventListener('change', () => {
    const texto = campoHex.value.replace(/[#\s]/g, '');
    // Only six digits count once # and spaces are gone: "# FF 80 00" is read as #ff8000, while a
    // three-digit form leaves the colour as it was and the field is refilled.
    if (/^[0-9a-f]{6}$/i.test(texto)) hsv = hsvConservando(`#${texto.toLowerCase()}`, hsv);
    mostrar();
  });

  // Changes hsv only; the caller must redraw. H, S and B are written straight into the state,
  // while the other fields go through RGB, replace one component and convert back.
  function cambiar(id: Campo, n: number): void {
    if (id === 'h' || id === 's' || id === 'v') {
      hsv = { ...hsv, [id]: id === 'h' ? n : n / 100 };
      return;
    }
    // The untouched components come from the colour itself, not from the other fields, whose Lab
    // figures are rounded.
    const rgb = hexARgb(hex());
    let nuevoHex: string;
    if (id === 'r' || id === 'g' || id === 'b') {
      nuevoHex = rgbHex(id === 'r' ? n : rgb.r, id === 'g' ? n : rgb.g, id === 'b' ? n : rgb.b);
    } else if (id === 'l' || id === 'la' || id === 'lb') {
      const lab = rgbALab(rgb);
      const x = labARgb({ l: id === 'l' ? n : lab.l, a: id === 'la' ? n : lab.a, b: id === 'lb' ? n : lab.b });
      nuevoHex = rgbHex(x.r, x.g, x.b);
    } else {
      // Works because the ids c, m, y and k are also the property names of the CMYK object, so the
      // computed key overwrites just that ink.
      const cmyk = { ...rgbACmyk(rgb), [id]: n };
      const x = cmykARgb(cmyk);
      nuevoHex = rgbHex(x.r, x.g, x.b);
    }
    hsv = hsvConservando(nuevoHex, hsv);
  }

  arrastrarFraccion(cuadro.el, (fx, fy) => {
    // fy grows downwards while brightness grows upwards: a point a quarter of the way down gives v
    // 0.75.
    hsv = { h: hsv.h, s: fx, v: 1 - fy };
    mostrar();
  });
  arrastrarFraccion(tono.el, (fx) => {
    hsv = { h: fx * 360, s: hsv.s, v: hsv.v };
    mostrar();
  });

  // NaN differs from every number, itself included, so the first mostrar() is certain to paint the
  // square.
  let tonoPintado = NaN;
  function mostrar(): void {
    const c = hex();
    // The square's picture depends on the hue alone, so dragging inside it moves the mark without
    // repainting.
    if (hsv.h !== tonoPintado) {
      pintarCuadroSv(cuadro.lienzo, hsv.h);
      tonoPintado = hsv.h;
    }
    ponerMarca(cuadro.marca, hsv.s, 1 - hsv.v);
    ponerMarca(tono.marca, hsv.h / 360, null);
    nuevo.style.background = c;
    const rgb = hexARgb(c);
    const lab = rgbALab(rgb);
    const cmyk = rgbACmyk(rgb);
    // Rounding is for display only; hsv keeps its fractions, so a redraw does not shift the
    // colour.
    const valores: Record<Campo, number> = {
      h: Math.round(hsv.h), s: Math.round(hsv.s * 100), v: Math.round(hsv.v * 100),
      r: rgb.r, g: rgb.g, b: rgb.b,
      l: Math.round(lab.l), la: Math.round(lab.a) + 0, lb: Math.round(lab.b) + 0,
      c: cmyk.c, m: cmyk.m, y: cmyk.y, k: cmyk.k,
    };
    for (const [id, campo] of campos) campo.value = String(valores[id]);
    campoHex.value = c.slice(1);
  }
  // Must come after tonoPintado is initialised, as mostrar() reads it.
  mostrar();

  const contenido = h(
    'div',
    { class: 'ecol' },
    h('div', { class: 'ecol-izq' }, cuadro.el, tono.el),
    h(
      'div',
      { class: 'ecol-der' },
      h('div', { class: 'ecol-muestras' }, h('span', { class: 'ecol-leyenda' }, t('ecol.nuevo')), nuevo, previo, h('span', { class: 'ecol-leyenda' }, t('ecol.actual'))),
      h('div', { class: 'ecol-campos' }, filas, h('label', { class: 'ecol-fila ecol-fila-hex' }, h('span', { class: 'ecol-etiqueta' }, '#'), campoHex)),
    ),
  );
  const ok = await dialogo({ titulo, contenido, clase: 'dlg-elegir-color', lado: true });
  return ok ? hex() : null;
}

/**
 * Opens the colour picker at a colour; resolves to the chosen #rrggbb, or null when cancelled.
 * With the system chooser preferred that one opens, and the dialog only when it cannot.
 */
export async function elegirColor(color: string, { titulo }: { titulo: string }): Promise<string | null> {
  if (app.prefs.selectorColor !== 'photoAtelia') {
    const elegido = await colorNativo(color);
    // Only undefined falls through to the dialog. A null is returned as it is, so cancelling the
    // system chooser does not open a second picker.
    if (elegido !== undefined) return elegido;
  }
  return dialogoColor(color, titulo);
}
