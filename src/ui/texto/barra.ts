// The options bar of the type tools: orientation, family (the font selector), style, size, anti-aliasing, alignment, colour, warp and panels, and the commit
// and cancel buttons while typing. Every change goes through `cambiarFormato` as a default too.
import type { App } from '../../core/app';
import { cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { t } from '../../core/textos';
import { caraDe, estilosFuente, type Alineacion, type Texto } from '../../core/texto';
import { fuenteEditor } from '../../lib/fuentesEditor';
import { h, marcadoPropio, vaciar, type MarcadoPropio } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { elegirColor } from '../elegirColor';
import { menuEmergente } from '../menus';
import { SelectorFuente } from '../selectorFuentes';
import { ganchos, sesionTexto } from './estado';
import { cambiarFormato, cancelar, confirmarTexto, destinoFormato, enfocar, formatoActual } from './sesion';

/** Sizes of the size menu, in points. */
export const TAMANOS_FUENTE: readonly number[] = [6, 8, 9, 10, 11, 12, 14, 18, 24, 30, 36, 48, 60, 72];
/**
 * Each value is also the tail of a text key, `suav.nitido` for example, so a new one needs its
 * text as well.
 */
export const SUAVIZADOS = ['ninguno', 'nitido', 'enfocado', 'fuerte', 'suave'] as const;
/**
 * Offered when neither source of font data lists a style for the family.
 */
const ESTILOS_BASE = ['Regular', 'Bold', 'Italic', 'Bold Italic'];

/**
 * Hidden from assistive technology because `boton` puts the readable name on the button as
 * `aria-label`.
 */
const svg = (cuerpo: string): string =>
  `<svg class="ico" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${cuerpo}</svg>`;

/**
 * The casts only give the composed strings a literal type; the markup is the same at run time.
 */
const ICONOS = {
  texto: marcadoPropio(svg('<path d="M5 6V4h14v2M12 4v16M9 20h6"/><path d="M17 14l3 3-3 3"/>') as 'texto'),
  alinIzq: marcadoPropio(svg('<path d="M4 6h16M4 10h10M4 14h16M4 18h10"/>') as 'alinIzq'),
  alinCentro: marcadoPropio(svg('<path d="M4 6h16M7 10h10M4 14h16M7 18h10"/>') as 'alinCentro'),
  alinDer: marcadoPropio(svg('<path d="M4 6h16M10 10h10M4 14h16M10 18h10"/>') as 'alinDer'),
  curvatura: marcadoPropio(svg('<path d="M4 16c4-8 12-8 16 0"/><path d="M7 20h10"/>') as 'curvatura'),
  parrafo: marcadoPropio(svg('<path d="M10 4h9M15 4v16M10 4a4 4 0 0 0 0 8h5"/>') as 'parrafo'),
  cerrar: marcadoPropio(svg('<path d="M6 6l12 12M18 6 6 18"/>') as 'cerrar'),
};

/**
 * The app and element of the latest `barraTexto` call, kept so that a rebuild needs no arguments.
 * It is not cleared when the bar goes away, which is why the rebuild checks it first.
 */
let barraActual: { app: App; el: HTMLElement } | null = null;

const esHerramientaTexto = (app: App): boolean => app.herramienta?.grupo === 'texto';

/** Rebuilds the bar in place when it shows the type tools. */
export function reconstruirBarraTexto(): void {
  const b = barraActual;
  // A detached element or a tool of another group means the bar now belongs to something else, and
  // emptying it would wipe those controls.
  if (!b || !b.el.isConnected || !esHerramientaTexto(b.app)) return;
  vaciar(b.el);
  barraTexto(b.app, b.el);
}

// Set when this module loads, so code holding `ganchos` can ask for a rebuild without importing
// the bar.
ganchos.barra = reconstruirBarraTexto;

/**
 * A plain string becomes a text child and only `MarcadoPropio` goes in as HTML, so a label such as
 * '✓' is not parsed as markup.
 */
function boton(clase: string, titulo: string, contenido: MarcadoPropio | string, accion: () => void): HTMLButtonElement {
  const b = h(
    'button',
    { type: 'button', class: `op-boton ${clase}`.trim(), title: titulo, 'aria-label': titulo, html: typeof contenido === 'string' ? null : contenido },
    typeof contenido === 'string' ? contenido : null,
  ) as HTMLButtonElement;
  b.addEventListener('click', accion);
  return b;
}

/**
 * Clicking a control takes the focus from the text being typed; this hands it back, and does
 * nothing when no session is open.
 */
function volverAlTexto(): void {
  const ed = sesionTexto();
  if (ed) enfocar(ed);
}

/**
 * Appends to `el` without emptying it, so a caller that reuses the element empties it first, as
 * `reconstruirBarraTexto` does. `f` is a snapshot taken at build time; handlers that need the
 * present format ask `formatoActual` again.
 */
export function barraTexto(app: App, el: HTMLElement): void {
  barraActual = { app, el };
  const f = formatoActual(app);
  // The tool `textoVertical` makes the bar vertical whatever the target. Another id ending in V,
  // such as `mascaraTextoV`, counts only while the target is the default format; otherwise the
  // orientation of the format decides.
  const vertical = f.orientacion === 'vertical' || (destinoFormato(app) === 'defecto' && app.herramienta?.id.endsWith('V') === true) || app.herramienta?.id === 'textoVertical';
  const poner = (cambios: Partial<Texto>, o: { vivo?: boolean } = {}): void => cambiarFormato(cambios, { ...o, defecto: true }, app);

  // 1. Orientation.
  const orientacion = boton(vertical ? 'ico-girado' : '', t('op.orientacion'), ICONOS.texto, () => {
    // With a target other than the defaults the command takes over; with only defaults to change,
    // the button switches to the sister tool, `texto` with `textoVertical` and `mascaraTextoH`
    // with `mascaraTextoV`. Any other tool id gives null and is left alone.
    if (destinoFormato(app) !== 'defecto') {
      void ejecutarComando('texto.orientacion');
      return;
    }
    const id = app.herramienta?.id;
    const otro = id === 'texto' ? 'textoVertical' : id === 'textoVertical' ? 'texto' : id === 'mascaraTextoH' ? 'mascaraTextoV' : id === 'mascaraTextoV' ? 'mascaraTextoH' : null;
    if (otro) app.usar(otro);
  });
  orientacion.dataset.opcion = 'orientacion';

  // 2. Family: the font selector; a choice also sets the default of new text.
  const familia = SelectorFuente(
    { titulo: t('op.fuente'), ancho: 150, formato: { defecto: true }, alElegir: () => setTimeout(reconstruirBarraTexto, 0) },
    app,
  );
  familia.dataset.opcion = 'fuente';

  // 3. Style.
  const propios = fuenteEditor(f.fuente)?.estilos ?? estilosFuente(f.fuente);
  // `??` above falls through only on a missing list, so an empty one arrives here and is replaced
  // by the base styles.
  const estilos = propios.length ? propios : ESTILOS_BASE;
  const estilo = campoSeleccion({
    titulo: t('op.estiloFuente'),
    ancho: 100,
    valor: f.estilo,
    opciones: estilos.includes(f.estilo) ? estilos : [f.estilo, ...estilos],
    // Weight and slant are worked out from the chosen style starting at 400 and upright, not from
    // the values in force, so a previous bold does not carry over. The three fields are written
    // together to keep them in agreement.
    alCambiar: (v) => {
      const cara = caraDe({ estilo: v, peso: 400, cursiva: false });
      poner({ estilo: v, peso: cara.peso, cursiva: cara.cursiva });
      volverAlTexto();
    },
  });
  estilo.dataset.opcion = 'estilo';

  // 4. Size: the field's label drags it, live, and its release closes the step.
  const tamano = campoDeslizador({
    etiqueta: 'tT',
    titulo: t('op.tamanoFuente'),
    valor: f.tamano,
    min: 0.1,
    max: 1296,
    paso: 0.1,
    unidad: ' pt',
    ancho: 58,
    alCambiar: (v) => poner({ tamano: v }, { vivo: true }),
    alSoltar: () => cerrarCambioEnVivo(),
  });
  tamano.dataset.opcion = 'tamano';
  const tt = tamano.querySelector('label');
  if (tt) {
    tt.textContent = 'tT';
    tt.classList.add('ph-texto-tt');
  }
  const menuTamanos = boton('ph-texto-tamanos', t('op.tamanosFuente'), '▾', () => {
    const r = menuTamanos.getBoundingClientRect();
    // Read when the menu opens, as the size may have changed since the bar was built. The tick
    // allows a difference under 0.01: a size of 12.004 marks 12 pt, 12.02 marks nothing.
    const actual = formatoActual(app).tamano;
    menuEmergente(
      TAMANOS_FUENTE.map((n) => ({
        texto: `${n} pt`,
        marcado: Math.abs(n - actual) < 0.01,
        accion: () => {
          poner({ tamano: n });
          // Set directly because the `textoFormato` listener below returns early while the focus
          // is inside this field.
          tamano.poner(n);
          volverAlTexto();
        },
      })),
      r.left,
      r.bottom + 2,
    );
  });
  menuTamanos.style.width = '16px';

  // 5. Anti-aliasing.
  const suavizado = campoSeleccion({
    etiqueta: 'aa',
    titulo: t('op.suavizadoTexto'),
    ancho: 90,
    valor: f.suavizado,
    opciones: SUAVIZADOS.map((s) => ({ valor: s, texto: t(`suav.${s}`) })),
    alCambiar: (v) => {
      poner({ suavizado: v });
      volverAlTexto();
    },
  });
  suavizado.dataset.opcion = 'suavizado';

  // 6. Alignment.
  const alinear = h('span', { class: 'ph-texto-alinear', role: 'group' });
  // Stored value, icon, then the title keys for horizontal and vertical text. Vertical text keeps
  // the same stored values: `izquierda` is merely titled with `op.alinSup` and its icon gets the
  // `ico-girado` class.
  const ALIN: [Alineacion, keyof typeof ICONOS, string, string][] = [
    ['izquierda', 'alinIzq', 'op.alinIzq', 'op.alinSup'],
    ['centro', 'alinCentro', 'op.alinCentro', 'op.alinMedio'],
    ['derecha', 'alinDer', 'op.alinDer', 'op.alinInf'],
  ];
  for (const [valor, icono, h1, v1] of ALIN) {
    const b = boton(vertical ? 'ico-girado' : '', t(vertical ? v1 : h1), ICONOS[icono], () => {
      poner({ alineacion: valor });
      for (const o of alinear.children) o.classList.toggle('activo', o === b);
      volverAlTexto();
    });
    // The listener at the end finds the active button by comparing this value with the alignment
    // in force.
    b.dataset.alineacion = valor;
    b.classList.toggle('activo', f.alineacion === valor);
    alinear.append(b);
  }

  // 7. Colour.
  const muestra = h('button', { type: 'button', class: 'muestra-color ph-texto-muestra', title: t('op.colorTexto'), 'aria-label': t('op.colorTexto') }) as HTMLButtonElement;
  muestra.style.background = f.color;
  muestra.addEventListener('click', async () => {
    // Opens on the colour in force at the click, not the one the bar was built with. An empty
    // answer changes nothing, and the focus returns to the text either way.
    const color = await elegirColor(formatoActual(app).color, { titulo: t('color.texto') });
    if (color) {
      poner({ color });
      muestra.style.background = color;
    }
    volverAlTexto();
  });

  // 8. Warp, panels, dynamic text (pending).
  const deformar = boton('', t('op.deformar'), ICONOS.curvatura, () => void ejecutarComando('texto.deformar'));
  const paneles = boton('', t('op.paneles'), ICONOS.parrafo, () => app.dock?.alternar?.('caracter'));
  const dinamico = h('button', { type: 'button', class: 'op-boton', disabled: true, title: t('op.textoDinamicoPend'), style: { opacity: '0.5' } }, `${t('op.textoDinamico')} ▾`);

  el.append(
    orientacion,
    h('span', { class: 'sep-v' }),
    familia,
    estilo,
    h('span', { class: 'sep-v' }),
    tamano,
    menuTamanos,
    h('span', { class: 'sep-v' }),
    suavizado,
    h('span', { class: 'sep-v' }),
    alinear,
    h('span', { class: 'sep-v' }),
    muestra,
    h('span', { class: 'sep-v' }),
    deformar,
    paneles,
    dinamico,
  );

  // 9. While typing: cancel and commit.
  if (sesionTexto()) {
    // The session is looked up once, while building, so these two buttons appear or vanish only
    // when the bar is built again.
    const cerrar = boton('ph-texto-cancelar', t('op.cancelarTexto'), ICONOS.cerrar, () => cancelar());
    const ok = boton('primario ph-texto-aceptar', t('op.aceptarTexto'), '✓', () => confirmarTexto());
    el.append(h('span', { class: 'espacio', style: { flex: '1' } }), cerrar, ok);
  }

  // The controls follow formatting changes made elsewhere (panels, keys, another layer).
  const quitar = app.on('textoFormato', () => {
    // The subscription ends itself at the first event that finds the bar out of the document.
    if (!el.isConnected) {
      quitar();
      return;
    }
    const g = formatoActual(app);
    // While the focus is in the size field the whole refresh is skipped, so a number being typed
    // is not overwritten.
    if (document.activeElement && tamano.contains(document.activeElement)) return;
    tamano.poner(g.tamano);
    familia.refrescar();
    suavizado.poner(g.suavizado);
    muestra.style.background = g.color;
    for (const o of alinear.children) o.classList.toggle('activo', (o as HTMLElement).dataset.alineacion === g.alineacion);
  });
}
