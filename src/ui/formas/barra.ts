// The shape tools' options bar: mode, fill and stroke, size of the active shape layer, the path
// buttons with the geometry options, the fields of the tool's type and the edge snapping. What
// it changes goes to the tool options and to every selected shape layer.
import type { App } from '../../core/app';
import { hayCambioEnVivo } from '../../core/cambioEnVivo';
import type { Pintura } from '../../core/formas/forma';
import { figurasPersonalizadas } from '../../core/formas/geometria';
import { IDS_HERRAMIENTAS_FORMA } from '../../core/formas/herramienta';
import { t } from '../../core/textos';
import { h, vaciar } from '../../lib/arranque';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { botonAlinearTrazados, botonOperacionesTrazado, botonOpcionesTrazado, botonOrganizarTrazados } from '../trazados/barra';
import { campoVivo, menuOpcionesTrazo, menuPintura, muestraPintura, type ValoresTrazo } from './controles';
import { dialogoFlechas } from './dialogos';
import { cambioMedidaForma, capaFormaActiva, editarFormasSeleccionadas, limitesCapaForma, opcionesForma, ponerOpcionForma, valoresBarraForma } from './edicion';
import './textos';

const sep = (): HTMLElement => h('span', { class: 'sep-v' });
/**
 * Rounds to one decimal for display: 12.34 becomes 123.4, then 123, then 12.3.
 */
const decima = (v: number): number => Math.round(v * 10) / 10;

/**
 * Rebuilds the bar in place. The element itself stays, and with it the `_quitarForma` property
 * through which barraForma drops the listeners of the previous build.
 */
function rehacer(a: App, el: HTMLElement, id: string): void {
  vaciar(el);
  barraForma(a, el, id);
}

/** Fill and stroke swatches, stroke width and the stroke options; `soloCapa` greys them without a shape layer. */
export function controlesRellenoTrazo(a: App, id: string, { soloCapa = false, alCambiar }: { soloCapa?: boolean; alCambiar?: () => void } = {}): HTMLElement {
  // The values are read once, at build time. The menus below open with this copy, so a change
  // shows up in them after the bar has been rebuilt.
  const v = valoresBarraForma(a, id);
  // `alCambiar` is skipped for live changes: in barraForma it rebuilds the bar, which would remove
  // the field while the user is still dragging it.
  const poner = (clave: string, valor: unknown, vivo = false): void => {
    ponerOpcionForma(a, id, clave, valor, { vivo });
    if (!vivo) alCambiar?.();
  };
  const relleno = muestraPintura('ph-forma-relleno', t('forma.rellenoTit'), v.relleno as Pintura, (x, y) =>
    menuPintura(a, x, y, v.relleno as Pintura, (p) => poner('relleno', p), t('forma.relleno')),
  );
  const trazo = muestraPintura('ph-forma-trazo', t('forma.trazoTit'), v.trazo as Pintura, (x, y) =>
    menuPintura(a, x, y, v.trazo as Pintura, (p) => poner('trazo', p), t('forma.trazo')),
  );
  const grosor = campoVivo({
    clase: 'ph-forma-grosor',
    valor: typeof v.grosor === 'number' ? v.grosor : 3,
    min: 0,
    max: 288,
    paso: 0.1,
    unidad: ' px',
    deslizador: true,
    titulo: t('forma.grosorTit'),
    cambiar: (g) => poner('grosor', g, true),
  });
  const opciones = h('button', { type: 'button', class: 'boton-ico ph-forma-opciones-trazo', title: t('forma.opcionesTrazo'), 'aria-label': t('forma.opcionesTrazo'), dataset: { icono: 'mas3' } }, '⋯') as HTMLButtonElement;
  // The menu is placed from the button's position at the time of the click, 2 px below its lower
  // edge.
  opciones.addEventListener('click', () => {
    const r = opciones.getBoundingClientRect();
    menuOpcionesTrazo(r.left, r.bottom + 2, v as unknown as ValoresTrazo, (clave, valor) => poner(clave, valor));
  });
  const raiz = h(
    'span',
    { class: 'ph-forma-relleno-trazo', style: { display: 'inline-flex', gap: '4px', alignItems: 'center' } },
    h('span', { class: 'et' }, `${t('forma.relleno')}:`),
    relleno,
    h('span', { class: 'et' }, `${t('forma.trazo')}:`),
    trazo,
    grosor,
    opciones,
  );
  // Greying happens after the controls are built, so they keep their layout, and their titles
  // change to the reason they cannot be used.
  if (soloCapa && !capaFormaActiva(a)) {
    raiz.style.opacity = '0.45';
    for (const c of raiz.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')) {
      c.disabled = true;
      c.title = t('forma.sinCapa');
    }
  }
  return raiz;
}

/** W and H of the active shape layer with the link toggle. */
export function controlesMedidasForma(a: App, id: string): HTMLElement {
  const capa = capaFormaActiva(a);
  const lim = capa ? limitesCapaForma(capa) : null;
  // The sizes at build time are the reference for the linked resize; without a layer both are 0.
  const w0 = lim?.w ?? 0, h0 = lim?.h ?? 0;
  const vinculo = () => opcionesForma(a, id).vincularMedidas === true;
  // Declared before `medir` because each field's callback has to reach the other field, which may
  // not exist yet when the callback is created.
  let campoW: ReturnType<typeof campoVivo> | null = null;
  let campoH: ReturnType<typeof campoVivo> | null = null;
  // When linked, the other side follows the starting proportion. With 200 × 100 and a new width of
  // 300, the height becomes 100 * 300 / 200 = 150. Working from w0 and h0 and not from the last
  // value keeps rounding from adding up during a drag. A base of 0 skips this step and avoids a
  // division by zero.
  const medir = (clave: 'w' | 'h', valor: number): void => {
    // The change is computed for each selected shape layer from that layer itself, though the
    // linked value further down comes from the active layer's proportions.
    editarFormasSeleccionadas(a, (_f, c) => cambioMedidaForma(c, clave, valor), { vivo: true });
    const base = clave === 'w' ? w0 : h0;
    if (vinculo() && base > 0) {
      const otra = clave === 'w' ? 'h' : 'w';
      const v = ((otra === 'w' ? w0 : h0) * valor) / base;
      editarFormasSeleccionadas(a, (_f, c) => cambioMedidaForma(c, otra, v), { vivo: true });
      // The field shows one decimal, while the layers received the unrounded value.
      (otra === 'w' ? campoW : campoH)?.poner(decima(v));
    }
  };
  campoW = campoVivo({ clase: 'ph-forma-an', etiqueta: t('forma.an'), titulo: t('forma.anTit'), valor: decima(w0), min: 0.1, max: 30000, paso: 0.1, unidad: ' px', ancho: 60, cambiar: (v) => medir('w', v) });
  campoH = campoVivo({ clase: 'ph-forma-al', etiqueta: t('forma.al'), titulo: t('forma.alTit'), valor: decima(h0), min: 0.1, max: 30000, paso: 0.1, unidad: ' px', ancho: 60, cambiar: (v) => medir('h', v) });
  const enlace = h('button', {
    type: 'button',
    class: 'boton-ico ph-forma-vincular',
    title: t('forma.vincular'),
    'aria-label': t('forma.vincular'),
    'aria-pressed': String(vinculo()),
    dataset: { icono: 'vincular' },
  }, '⛓') as HTMLButtonElement;
  enlace.addEventListener('click', () => {
    // The link is a tool option, so it outlives a rebuild. The pressed state is read back from the
    // option after the change instead of being assumed.
    a.ponerOpcion(id, 'vincularMedidas', !vinculo());
    enlace.setAttribute('aria-pressed', String(vinculo()));
  });
  const raiz = h('span', { class: 'ph-forma-medidas', style: { display: 'inline-flex', gap: '4px', alignItems: 'center' } }, campoW, enlace, campoH);
  // Without a shape layer there is nothing to measure, so the two fields and the link are
  // disabled.
  if (!capa) {
    for (const c of raiz.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')) {
      c.disabled = true;
      c.title = t('forma.sinCapa');
    }
  }
  return raiz;
}

/** The geometry options of the gear's popover: constraint, fixed size or proportion, From centre. */
export function opcionesGeometria(a: App, id: string): HTMLElement {
  const op = opcionesForma(a, id);
  const raiz = h('div', { class: 'ph-forma-geometria', style: { display: 'flex', flexDirection: 'column', gap: '4px' } });
  // Radio buttons exclude each other by name; including the tool's id keeps the groups of
  // different tools apart.
  const nombre = `forma-restriccion-${id}`;
  // A size or proportion that has not been set yet starts at 1.
  const numeroFijo = (clave: string, etiqueta: string, min: number, unidad: string): HTMLElement =>
    campoDeslizador({ etiqueta, valor: typeof op[clave] === 'number' ? (op[clave] as number) : 1, min, max: 30000, paso: 0.1, unidad, ancho: 56, alCambiar: (v) => a.ponerOpcion(id, clave, v) });
  for (const [valor, texto] of [['libre', 'forma.libre'], ['cuadrado', 'forma.cuadrado'], ['fijo', 'forma.tamanoFijo'], ['proporcional', 'forma.proporcional']] as const) {
    const b = h('input', { type: 'radio', name: nombre, value: valor, class: `ph-forma-${valor}` }) as HTMLInputElement;
    // An option that has not been set counts as 'libre', so one button is checked from the start.
    b.checked = (op.restriccion ?? 'libre') === valor;
    b.addEventListener('change', () => b.checked && a.ponerOpcion(id, 'restriccion', valor));
    raiz.append(h('label', { style: { display: 'flex', gap: '6px', alignItems: 'center' } }, b, t(texto)));
    // The number fields stand right under their radio button and stay usable whichever restriction
    // is chosen; typing in them sets the value but does not change the restriction.
    if (valor === 'fijo') raiz.append(h('div', { style: { display: 'flex', gap: '6px', paddingLeft: '20px' } }, numeroFijo('fijoAn', t('forma.w'), 0.1, ' px'), numeroFijo('fijoAl', t('forma.h'), 0.1, ' px')));
    if (valor === 'proporcional') raiz.append(h('div', { style: { display: 'flex', gap: '6px', paddingLeft: '20px' } }, numeroFijo('propAn', t('forma.w'), 0.1, ''), numeroFijo('propAl', t('forma.h'), 0.1, '')));
  }
  const centro = h('input', { type: 'checkbox', class: 'ph-forma-desde-centro' }) as HTMLInputElement;
  centro.checked = op.desdeCentro === true;
  centro.addEventListener('change', () => a.ponerOpcion(id, 'desdeCentro', centro.checked));
  raiz.append(h('label', { style: { display: 'flex', gap: '6px', alignItems: 'center' } }, centro, t('forma.desdeCentro')));
  return raiz;
}

/**
 * Fields for the given tool, or an empty list for a tool without any, which lets the caller leave
 * out the separator. `el` is needed just to rebuild the bar after the arrows dialog.
 */
function camposDelTipo(a: App, id: string, el: HTMLElement): HTMLElement[] {
  const v = valoresBarraForma(a, id);
  // A value that is not a number falls back to the field's minimum, so a polygon without a stored
  // count shows 3 sides.
  const campo = (clave: string, etiqueta: string, min: number, max: number, unidad: string, paso = 1): HTMLElement =>
    campoVivo({ clase: `ph-forma-${clave}`, etiqueta, valor: typeof v[clave] === 'number' ? (v[clave] as number) : min, min, max, paso, unidad, ancho: 46, cambiar: (x) => ponerOpcionForma(a, id, clave, x, { vivo: true }) });
  const r: HTMLElement[] = [];
  if (['rectangulo', 'triangulo', 'poligono', 'estrella'].includes(id)) r.push(campo('radio', t('forma.radio'), 0, 10000, ' px'));
  if (id === 'poligono') r.push(campo('lados', t('forma.lados'), 3, 100, ''));
  if (id === 'estrella') r.push(campo('puntas', t('forma.puntas'), 3, 100, ''), campo('sangria', t('forma.sangria'), 0, 99, '%'));
  if (id === 'linea') {
    r.push(campo('grosorLinea', t('forma.grosorLinea'), 0.1, 1000, ' px', 0.1));
    const b = h('button', { type: 'button', class: 'boton ph-forma-flechas' }, t('forma.flechas')) as HTMLButtonElement;
    // The bar is rebuilt when the dialog is accepted; cancelling leaves it untouched.
    b.addEventListener('click', () => void dialogoFlechas(a, id).then((ok) => ok && rehacer(a, el, id)));
    r.push(b);
  }
  if (id === 'formaPersonalizada') {
    // The list is taken from the shape table at build time, user shapes included, so one added
    // later appears after the next rebuild.
    r.push(campoSeleccion({
      etiqueta: t('forma.figura'),
      ancho: 150,
      valor: String(v.figura ?? 'corazon'),
      opciones: [...figurasPersonalizadas].map(([clave, f]) => ({ valor: clave, texto: f.nombre })),
      alCambiar: (x) => ponerOpcionForma(a, id, 'figura', x),
    }));
  }
  return r;
}

/** Builds the options bar of shape tool `id` into `el`. */
export function barraForma(a: App, el: HTMLElement, id: string): void {
  const op = opcionesForma(a, id);
  // Any mode other than 'trazado' or 'pixeles', an unset one included, is treated as 'forma'.
  const modo = op.modo === 'trazado' || op.modo === 'pixeles' ? op.modo : 'forma';
  el.append(campoSeleccion({
    titulo: t('forma.modo'),
    ancho: 84,
    valor: modo,
    opciones: [{ valor: 'forma', texto: t('forma.modoForma') }, { valor: 'trazado', texto: t('forma.modoTrazado') }, { valor: 'pixeles', texto: t('forma.modoPixeles') }],
    // The mode is shared by the shape tools, so it is written to each of them. The bar is rebuilt
    // because the mode decides whether the fill and stroke controls are present.
    alCambiar: (v) => {
      for (const herr of IDS_HERRAMIENTAS_FORMA) a.ponerOpcion(herr, 'modo', v);
      rehacer(a, el, id);
    },
  }));
  // Pixel mode goes without the fill and stroke controls.
  if (modo !== 'pixeles') el.append(sep(), controlesRellenoTrazo(a, id, { alCambiar: () => rehacer(a, el, id) }));
  // The line tool gets no width and height here, and no geometry options further down; its
  // thickness is among its own fields.
  if (id !== 'linea') el.append(sep(), controlesMedidasForma(a, id));
  el.append(
    sep(),
    botonOperacionesTrazado(a, id, { nuevaCapa: modo === 'forma' }),
    botonAlinearTrazados(a),
    botonOrganizarTrazados(a),
    botonOpcionesTrazado(a, id, { titulo: t('trz.engForma'), ...(id !== 'linea' ? { extra: () => opcionesGeometria(a, id) } : {}) }),
  );
  const tipo = camposDelTipo(a, id, el);
  if (tipo.length) el.append(sep(), ...tipo);
  const bordes = h('input', { type: 'checkbox', class: 'ph-forma-alinear-bordes' }) as HTMLInputElement;
  // Snapping is on unless the option is exactly false, so a tool with no stored value starts with
  // it on.
  bordes.checked = op.alinearBordes !== false;
  bordes.addEventListener('change', () => a.ponerOpcion(id, 'alinearBordes', bordes.checked));
  el.append(sep(), h('label', { class: 'op-casilla', title: t('forma.alinearBordesTit') }, bordes, t('forma.alinearBordes')));
  // The bar follows the active shape layer; not while a control is being dragged.
  const seguir = (): void => {
    // Once the bar has left the page, the first event to arrive removes both listeners, so a
    // discarded bar is not rebuilt again and again.
    if (!el.isConnected) {
      for (const q of quitar) q();
      return;
    }
    // A rebuild replaces every control, which would break a drag and take the focus from a field
    // being typed in. Such an event is skipped, and the bar catches up with a later one.
    if (hayCambioEnVivo() || el.contains(document.activeElement)) return;
    rehacer(a, el, id);
  };
  // `seguir` uses `quitar` although it is defined first; this works because it runs on events,
  // after the assignment.
  const quitar = [a.on('activa', seguir), a.on('historial', seguir)];
  // Every rebuild comes through here with the same element, so the listeners of the previous build
  // are removed first. Without this each rebuild would add two more, and a single event would
  // rebuild the bar several times.
  const previo = (el as HTMLElement & { _quitarForma?: () => void })._quitarForma;
  previo?.();
  (el as HTMLElement & { _quitarForma?: () => void })._quitarForma = () => {
    for (const q of quitar) q();
  };
}
