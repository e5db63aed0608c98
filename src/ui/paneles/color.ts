// The Color panel: edits the App's foreground and background colours through a saturation–value
// square, a hue bar and a hex field. It keeps its own HSV so the hue of a grey survives.
import './color.css';
import { app as appGlobal, type App } from '../../core/app';
import { hexARgb, hexAHsv, hsvAHex, type Hsv } from '../../core/conversionColor';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { registrarComando } from '../comandos';
import { arrastrarFraccion, crearCuadro, pintarBarraTono, pintarCuadroSv, ponerMarca } from '../cuadroColor';
import { cancelarVinculada } from '../teclasCampo';

registrarTextos({
  'pcol.titulo': 'Color',
  'pcol.frente': 'Color frontal',
  'pcol.fondo': 'Color de fondo',
  'pcol.cuadro': 'Saturación y brillo',
  'pcol.tono': 'Tono',
  'pcol.hex': 'Hex',
  'pcol.rgb': 'R {r}  G {g}  B {b}',
});

type Cual = 'frente' | 'fondo';

/** Builds the Color panel into the element, working on the App's colours. */
export function crearPanelColor(elemento: HTMLElement, a: App = appGlobal): ApiPanel & { mostrar(): void; cerrar(): void } {
  let editado: Cual = 'frente';
  let hsv: Hsv = hexAHsv(a.colores[editado]);

  const muestra = (cual: Cual): HTMLButtonElement =>
    h('button', {
      type: 'button',
      class: `pcol-muestra ${cual}`,
      title: t(`pcol.${cual}`),
      'aria-label': t(`pcol.${cual}`),
      on: {
        click: () => {
          editado = cual;
          hsv = hexAHsv(a.colores[cual]);
          mostrar();
        },
      },
    }) as HTMLButtonElement;
  const muestras = { frente: muestra('frente'), fondo: muestra('fondo') };
  const cuadro = crearCuadro('cc-sv pcol-cuadro', 256, 150, t('pcol.cuadro'));
  const tono = crearCuadro('cc-barra pcol-tono', 256, 12, t('pcol.tono'));
  pintarBarraTono(tono.lienzo);
  const hex = h('input', { type: 'text', class: 'pcol-hex', spellcheck: 'false', 'aria-label': t('pcol.hex') }) as HTMLInputElement;
  const rgb = h('span', { class: 'pcol-rgb' });

  elemento.append(
    h(
      'div',
      { class: 'pcol-panel' },
      h('div', { class: 'pcol-muestras' }, muestras.frente, muestras.fondo),
      cuadro.el,
      tono.el,
      h('div', { class: 'pcol-fila' }, h('span', { class: 'pcol-almohadilla' }, '#'), hex, rgb),
    ),
  );

  const aplicar = (): void => a.ponerColor(editado, hsvAHex(hsv));
  arrastrarFraccion(cuadro.el, (fx, fy) => {
    hsv = { h: hsv.h, s: fx, v: 1 - fy };
    aplicar();
  });
  arrastrarFraccion(tono.el, (fx) => {
    hsv = { h: fx * 360, s: hsv.s, v: hsv.v };
    aplicar();
  });

  hex.addEventListener('change', () => {
    const texto = hex.value.replace(/[#\s]/g, '');
    if (/^[0-9a-f]{6}$/i.test(texto)) {
      // Goes through `colores`, which re-reads the HSV: the typed colour is the truth now.
      a.ponerColor(editado, `#${texto.toLowerCase()}`);
    }
    mostrar();
    hex.value = a.colores[editado].replace('#', '').toUpperCase();
  });
  hex.addEventListener('keydown', (e) => {
    // The field's keys stay in the field: no shortcut of the editor runs behind it.
    e.stopPropagation();
    cancelarVinculada(e, true);
  });
  hex.addEventListener('keyup', (e) => e.stopPropagation());
  hex.addEventListener('keypress', (e) => e.stopPropagation());

  let tonoPintado = NaN;
  function mostrar(): void {
    const actual = a.colores[editado];
    for (const cual of ['frente', 'fondo'] as const) {
      muestras[cual].style.background = a.colores[cual];
      muestras[cual].classList.toggle('editado', cual === editado);
      muestras[cual].setAttribute('aria-pressed', String(cual === editado));
    }
    if (hsv.h !== tonoPintado) {
      pintarCuadroSv(cuadro.lienzo, hsv.h);
      tonoPintado = hsv.h;
    }
    ponerMarca(cuadro.marca, hsv.s, 1 - hsv.v);
    ponerMarca(tono.marca, hsv.h / 360, null);
    if (document.activeElement !== hex) hex.value = actual.replace('#', '').toUpperCase();
    const { r, g, b } = hexARgb(actual);
    rgb.textContent = t('pcol.rgb', { r, g, b });
  }

  const dejar = a.on('colores', () => {
    // Keeping the HSV while it still names the colour is what lets a black keep its hue.
    if (hsvAHex(hsv).toLowerCase() !== String(a.colores[editado]).toLowerCase()) hsv = hexAHsv(a.colores[editado]);
    mostrar();
  });
  mostrar();
  return { mostrar, cerrar: dejar };
}

registrarPanel({
  id: 'color',
  titulo: t('pcol.titulo'),
  icono: 'color',
  crear: (el) => crearPanelColor(el),
});

registrarComando({
  id: 'ventana.color',
  etiqueta: t('pcol.titulo'),
  atajo: 'F6',
  marcado: (a) => !!a.dock?.visible?.('color'),
  hacer: (a) => {
    a.dock?.alternar?.('color');
    return true;
  },
});
