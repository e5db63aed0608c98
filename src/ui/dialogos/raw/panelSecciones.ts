// Bodies of the later Edit column sections: the colour mixer's and the grading's sliders, detail,
// optics and lens blur. The curve canvas, the grading wheels and the mixer's targeted drag mount
// into the `montaje` elements these leave (see `MontajesEditar`).
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { filaPlegable, rangoDoble, tarjeta } from './columnaEditarBloques';
import { controlDeslizador, plegableHijos, type EdicionRaw } from './deslizadorRaw';
import { def } from './panelLuz';

registrarTextos({
  'cre.m.tono': 'Tono',
  'cre.m.saturacion': 'Saturación',
  'cre.m.luminancia': 'Luminancia',
  'cre.m.rojos': 'Rojos',
  'cre.m.naranjas': 'Naranjas',
  'cre.m.amarillos': 'Amarillos',
  'cre.m.verdes': 'Verdes',
  'cre.m.aguamarinas': 'Aguamarinas',
  'cre.m.azules': 'Azules',
  'cre.m.purpuras': 'Púrpuras',
  'cre.m.magentas': 'Magentas',
  'cre.g.Som': 'Sombras',
  'cre.g.Med': 'Medios tonos',
  'cre.g.Ilu': 'Iluminaciones',
  'cre.g.Glob': 'Global',
  'cre.g.fusion': 'Fusión',
  'cre.g.equilibrio': 'Equilibrio',
  'cre.lb.aplicar': 'Aplicar',
  'cre.lb.cantidad': 'Cantidad de desenfoque',
  'cre.lb.bokeh': 'Bokeh',
  'cre.lb.circulo': 'Círculo',
  'cre.lb.hojas': 'Hojas',
  'cre.lb.gato': 'Ojo de gato',
  'cre.lb.anillo': 'Anillo',
  'cre.lb.burbuja': 'Burbuja',
  'cre.lb.ojoGato': 'Ojo de gato',
  'cre.lb.impulso': 'Impulso de iluminaciones',
  'cre.lb.rango': 'Rango de enfoque',
  'cre.lb.visualizar': 'Visualizar profundidad',
  'cre.o.distorsion': 'Distorsión y viñeteado',
  'cre.o.halos': 'Aberración cromática',
  'cre.d.enfoque': 'Enfoque',
  'cre.d.ruido': 'Reducción de ruido',
});

export const COLORES_MEZCLA = ['rojos', 'naranjas', 'amarillos', 'verdes', 'aguamarinas', 'azules', 'purpuras', 'magentas'] as const;
export type PestanaMezcla = 'hslT' | 'hslS' | 'hslL';
export const RUEDAS = ['Som', 'Med', 'Ilu', 'Glob'] as const;
export type Rueda = (typeof RUEDAS)[number];

/**
 * Where the curve canvas, the grading wheels and the mixer's targeted-adjustment button go: each is
 * an empty element in its section; the code that fills it reads the tab or wheel shown here.
 */
export interface MontajesEditar {
  curva: HTMLElement;
  mezcla: HTMLElement;
  gradacion: HTMLElement;
  /** The mixer's tab: `bnm` in black and white. */
  pestanaMezcla(): PestanaMezcla | 'bnm';
  rueda(): Rueda;
}

const montaje = (id: string): HTMLElement => h('div', { class: `cr-montaje cr-montaje-${id}`, dataset: { montaje: id } });

/** Colour mixer: hue, saturation and luminance tabs of 8 colours, the grey mix in black and white. */
export function panelMezcla(ed: EdicionRaw, o: { bn(): boolean; montaje: HTMLElement }): { els: HTMLElement[]; pestana(): PestanaMezcla | 'bnm' } {
  let pestana: PestanaMezcla = 'hslT';
  const tabs = h('div', { class: 'cr-pestanas-mezcla', role: 'tablist', style: { display: 'flex', gap: '4px' } });
  const grupos: Record<PestanaMezcla | 'bnm', HTMLElement> = {} as never;
  for (const p of ['hslT', 'hslS', 'hslL', 'bnm'] as const) {
    grupos[p] = h('div', { class: `cr-grupo cr-mezcla-${p}` }, COLORES_MEZCLA.map((c) => controlDeslizador(ed, def(`${p}_${c}`, `cre.m.${c}`))));
  }
  const botones = (['hslT', 'hslS', 'hslL'] as const).map((p) => {
    const b = h('button', { type: 'button', role: 'tab', class: 'boton cr-pestana', dataset: { pestana: p }, on: { click: () => {
      pestana = p;
      ed.refrescar();
    } } }, t(p === 'hslT' ? 'cre.m.tono' : p === 'hslS' ? 'cre.m.saturacion' : 'cre.m.luminancia'));
    tabs.append(b);
    return b;
  });
  ed.alRefrescar(() => {
    const bn = o.bn();
    tabs.hidden = bn;
    for (const b of botones) b.setAttribute('aria-selected', String(b.dataset.pestana === pestana));
    for (const [p, g] of Object.entries(grupos)) g.hidden = bn ? p !== 'bnm' : p !== pestana;
  });
  return { els: [tabs, o.montaje, ...Object.values(grupos)], pestana: () => (o.bn() ? 'bnm' : pestana) };
}

/** Colour grading: the chosen wheel's hue, saturation and luminance, then blending and balance. */
export function panelGradacion(ed: EdicionRaw, o: { montaje: HTMLElement }): { els: HTMLElement[]; rueda(): Rueda } {
  let rueda: Rueda = 'Med';
  const selector = h('div', { class: 'cr-ruedas', role: 'tablist', style: { display: 'flex', gap: '4px', flexWrap: 'wrap' } });
  const botones = RUEDAS.map((r) => {
    const b = h('button', { type: 'button', role: 'tab', class: 'boton cr-rueda-elegir', dataset: { rueda: r }, on: { click: () => {
      rueda = r;
      ed.refrescar();
    } } }, t(`cre.g.${r}`));
    selector.append(b);
    return b;
  });
  const grupos = RUEDAS.map((r) => h('div', { class: `cr-grupo cr-rueda-${r}`, dataset: { rueda: r } },
    controlDeslizador(ed, def(`cg${r}Tono`, 'cre.m.tono', { pista: 'linear-gradient(90deg, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)' })),
    controlDeslizador(ed, def(`cg${r}Sat`, 'cre.m.saturacion')),
    controlDeslizador(ed, def(`cg${r}Lum`, 'cre.m.luminancia'))));
  ed.alRefrescar(() => {
    for (const b of botones) b.setAttribute('aria-selected', String(b.dataset.rueda === rueda));
    for (const g of grupos) g.hidden = g.dataset.rueda !== rueda;
  });
  return {
    els: [selector, o.montaje, ...grupos, controlDeslizador(ed, def('cgFusion', 'cre.g.fusion')), controlDeslizador(ed, def('cgEquilibrio', 'cre.g.equilibrio'))],
    rueda: () => rueda,
  };
}

export function panelDetalle(ed: EdicionRaw): HTMLElement[] {
  const c = (clave: string, et: string): HTMLElement => controlDeslizador(ed, def(clave, et));
  return [
    tarjeta('enfoque', '◬', t('cre.d.enfoque'), [plegableHijos(c('nitidez', 'cre.nitidez'), [c('nitRadio', 'cre.radio'), c('nitDetalle', 'cre.detalle'), c('nitMascara', 'cre.mascara')])], { abierta: true }),
    tarjeta('ruido', '▦', t('cre.d.ruido'), [
      plegableHijos(c('ruidoLum', 'cre.ruidoLum'), [c('ruidoLumDetalle', 'cre.detalle'), c('ruidoLumContraste', 'cre.contrasteRuido')]),
      plegableHijos(c('ruidoColor', 'cre.ruidoColor'), [c('ruidoColorDetalle', 'cre.detalle'), c('ruidoColorSuavizado', 'cre.suavizado')]),
    ], { abierta: true }),
  ];
}

export function panelOptica(ed: EdicionRaw): HTMLElement[] {
  const c = (clave: string, et: string): HTMLElement => controlDeslizador(ed, def(clave, et));
  return [
    filaPlegable('▭', t('cre.o.distorsion'), [c('distorsion', 'cre.distorsion'), c('vinLente', 'cre.vinLente'), c('vinLenteMedio', 'cre.puntoMedio')]),
    filaPlegable('◐', t('cre.o.halos'), [c('halosPurpura', 'cre.halosPurpura'), c('halosVerde', 'cre.halosVerde')]),
  ];
}

const BOKEH = ['circulo', 'hojas', 'gato', 'anillo', 'burbuja'] as const;

/** The dialog's depth routines the lens-blur panel starts and waits for. */
export interface LenteIA {
  calcularProfundidad(): Promise<void>;
  mensajeLente(): string;
  ocupadoLente(): boolean;
  hayMapa(): boolean;
}

// Keyed by the edit host: the panel is built by the Edit column, the routines by the dialog.
const lentes = new WeakMap<object, LenteIA>();

/** Hands the depth routines to the lens-blur panel built over `ed` (before or after it is built). */
export function conectarLenteIA(ed: EdicionRaw, lente: LenteIA): void {
  lentes.set(ed, lente);
  ed.refrescar();
}

/** Lens blur: switch, amount, bokeh shape, cat's eye, highlight boost and the in-focus range. */
export function panelLente(ed: EdicionRaw): HTMLElement[] {
  // Without depth routines (a host that has none) the controls follow the switch alone.
  const sinMapa = (): boolean => {
    const l = lentes.get(ed);
    return l ? !l.hayMapa() : false;
  };
  const apagado = (): boolean => ed.actual.lbAplicar !== true || sinMapa();
  const casilla = (clave: string, et: string, inhabilitado?: () => boolean): HTMLElement => {
    const caja = h('input', { type: 'checkbox', class: `cr-${clave}`, on: { change: () => {
      ed.escribir({ [clave]: caja.checked });
      ed.anotar();
      ed.refrescar();
      ed.vivo();
      // Switching lens blur on computes the depth once; a second switch-on meanwhile starts nothing.
      if (clave === 'lbAplicar' && caja.checked) void lentes.get(ed)?.calcularProfundidad();
    } } }) as HTMLInputElement;
    ed.alRefrescar(() => {
      caja.checked = ed.actual[clave] === true;
      caja.disabled = inhabilitado?.() === true;
    });
    return h('label', { class: 'cr-casilla' }, caja, ` ${t(et)}`);
  };
  const mensaje = h('div', { class: 'cr-lb-mensaje', role: 'status', 'aria-live': 'polite', hidden: true });
  const bokeh = h('select', { class: 'cr-lbBokeh', 'aria-label': t('cre.lb.bokeh') }, BOKEH.map((b) => h('option', { value: b }, t(`cre.lb.${b}`)))) as HTMLSelectElement;
  bokeh.addEventListener('change', () => {
    ed.escribir({ lbBokeh: bokeh.value });
    ed.anotar();
    ed.refrescar();
    ed.vivo();
  });
  const c = (clave: string, et: string): HTMLElement => controlDeslizador(ed, def(clave, et, { inhabilitado: apagado }));
  ed.alRefrescar(() => {
    const v = ed.actual.lbBokeh;
    bokeh.value = typeof v === 'string' && (BOKEH as readonly string[]).includes(v) ? v : 'circulo';
    bokeh.disabled = apagado();
    const texto = lentes.get(ed)?.mensajeLente() ?? '';
    mensaje.textContent = texto;
    mensaje.hidden = !texto;
    mensaje.dataset.ocupado = String(lentes.get(ed)?.ocupadoLente() === true);
  });
  return [
    casilla('lbAplicar', 'cre.lb.aplicar'),
    mensaje,
    c('lbCantidad', 'cre.lb.cantidad'),
    h('label', { class: 'cr-et cr-fila-bokeh' }, `${t('cre.lb.bokeh')} `, bokeh),
    c('lbOjoGato', 'cre.lb.ojoGato'),
    c('lbImpulso', 'cre.lb.impulso'),
    rangoDoble(ed, 'lbCerca', 'lbLejos', t('cre.lb.rango'), 'linear-gradient(90deg, #f2d23a, #3d6bff)', { sep: 1, predeterminados: [0, 25], inhabilitado: apagado }),
    casilla('lbVisualizar', 'cre.lb.visualizar', sinMapa),
  ];
}

export { montaje };
