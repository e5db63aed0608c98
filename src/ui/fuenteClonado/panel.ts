// The Clone Source panel: the source slots of the Clone Stamp and the Healing Brush, the active
// source's point and offset, and the tool's aligned and overlay options. Transform, frame and
// overlay-look controls show disabled with the reason why.
import './fuenteClonado.css';
import { app as appPagina, type App } from '../../core/app';
import { origenesClonacion, DESP_MAX, type AlmacenOrigenes } from '../../core/origenesClonacion';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { enCuadro, h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import type { ApiPanel } from '../acople/paneles';
import { campoDeslizador } from '../controles/valores';
import './textos';

/** The clone tools, in the order the panel falls back on them. */
export const HERRAMIENTAS_CLON = ['tampon', 'corrector'] as const;
type IdClon = (typeof HERRAMIENTAS_CLON)[number];

/**
 * Shared by every panel on the page. Only `herramientaClon` writes it, so it follows a tool switch
 * the next time that function runs, and it stays 'tampon' until a clone tool has been seen in use.
 */
let ultimaClon: IdClon = 'tampon';

/** The clone tool in use, else the last one used. */
export function herramientaClon(app: App): IdClon {
  const id = app.herramienta?.id;
  // Any other tool leaves the remembered one alone, so switching to a brush keeps showing the
  // options of the clone tool used before.
  if (id === 'tampon' || id === 'corrector') ultimaClon = id;
  return ultimaClon;
}

function nombreHerramienta(app: App, id: string): string {
  // An id missing from the registry is shown as it is.
  return app.herramientas.get(id)?.nombre ?? id;
}

/** Disables the inputs of a control and gives it the reason as tooltip. */
function apagar<E extends HTMLElement>(el: E, motivo: string): E {
  for (const c of el.querySelectorAll<HTMLInputElement | HTMLButtonElement | HTMLSelectElement>('input, button, select')) c.disabled = true;
  // `querySelectorAll` finds only descendants, so an element that is itself the control is handled
  // here.
  if (el instanceof HTMLInputElement || el instanceof HTMLButtonElement || el instanceof HTMLSelectElement) el.disabled = true;
  el.title = motivo;
  el.classList.add('oc-apagado');
  return el;
}

/**
 * Without `alCambiar` the box is for show only; the callers then grey it out with `apagar`.
 * `clave` marks the label with the name of the option it changes.
 */
function casilla(texto: string, marcada: boolean, alCambiar?: (v: boolean) => void, clave?: string): HTMLLabelElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = marcada;
  if (alCambiar) entrada.addEventListener('change', () => alCambiar(entrada.checked));
  return h('label', { class: 'oc-casilla', dataset: clave ? { opcion: clave } : undefined }, entrada, texto) as HTMLLabelElement;
}

function numero(etiqueta: string, valor: number, min: number, max: number, unidad: string, alSoltar?: (v: number) => void, id?: string): HTMLElement {
  // Committed values only: a rebuild in the middle of a label drag would end it.
  const c = campoDeslizador({ etiqueta, valor, min, max, unidad, ancho: 64, alSoltar });
  // Tells the two offset fields apart, since they are built alike.
  if (id) c.dataset.id = id;
  return c;
}

export interface OpcionesPanelOrigen {
  app?: App;
  almacen?: AlmacenOrigenes<Documento>;
}

/** Builds the panel into `elemento`; `mostrar` rebuilds it. */
export function crearPanelOrigenClonacion(elemento: HTMLElement, { app = appPagina, almacen = origenesClonacion }: OpcionesPanelOrigen = {}): ApiPanel & { mostrar(): void; cerrar(): void } {
  const raiz = h('div', { class: 'panel-origen-clonacion' });
  elemento.replaceChildren(raiz);

  // Builds the whole content anew from the store and the tool's options. No state lives in the
  // DOM, so it can run at any time.
  const mostrar = (): void => {
    // The store gets the open documents before anything is read from it, so the slots below are
    // drawn from its updated state.
    almacen.actualizar(app.documentos);
    const id = herramientaClon(app);
    // A tool without stored options gets an empty record, and both checkboxes then read as
    // unticked.
    const op = app.opciones.get(id) ?? {};
    const alineado = op.alineado === true;
    const ranura = almacen.actual();
    const hijos: HTMLElement[] = [];

    // 1. The slots.
    const grupo = h('div', { class: 'oc-ranuras', role: 'radiogroup', 'aria-label': t('panel.origenClonacion') });
    almacen.ranuras.forEach((r, i) => {
      // The store and the dataset count slots from 0, the texts from 1: index 0 is labelled 1.
      const n = i + 1;
      const activa = i === almacen.activa;
      const titulo = r
        ? t('oc.fuenteLlena', { n, x: Math.round(r.origen.x), y: Math.round(r.origen.y), doc: r.origen.doc.nombre })
        : t('oc.fuenteVacia', { n });
      const b = h('button', {
        type: 'button',
        class: `boton icono oc-ranura${activa ? ' activo' : ''}${r ? ' lleno' : ''}`,
        role: 'radio',
        'aria-checked': activa ? 'true' : 'false',
        'aria-label': t('oc.fuente', { n }),
        title: titulo,
        dataset: { ranura: String(i) },
        html: iconoSvg('tampon', 18),
      });
      b.addEventListener('click', () => {
        almacen.elegir(i);
        // Redraws at once, so the mark moves to the pressed slot with the click itself.
        mostrar();
      });
      grupo.append(b);
    });
    hijos.push(grupo);

    // 2. The information line.
    const info = ranura
      ? t('oc.origen', {
          x: Math.round(ranura.origen.x),
          y: Math.round(ranura.origen.y),
          doc: app.documentos.includes(ranura.origen.doc) ? ranura.origen.doc.nombre : t('oc.cerrado'),
        })
      : t('oc.sinOrigen', { tampon: nombreHerramienta(app, 'tampon'), corrector: nombreHerramienta(app, 'corrector') });
    hijos.push(h('p', { class: 'oc-info' }, info));

    // 3. The offset.
    hijos.push(h('h4', { class: 'oc-subtitulo' }, t('oc.desplazamiento')));
    // A slot whose offset is still free shows 0 and 0; the note under the fields tells it from an
    // offset fixed at zero.
    const desp = ranura?.desp ?? { dx: 0, dy: 0 };
    const fijarDesp = (eje: 'dx' | 'dy', v: number): void => {
      // The slot is read again on release, because its offset may have changed since the fields
      // were built.
      const r = almacen.actual();
      // Leaving a field untouched does not fix a free offset.
      if (!r || (!r.desp && v === desp[eje])) return;
      // The other axis keeps its value or becomes 0. On a free offset, 12 in X stores dx 12 and dy
      // 0, which fixes both axes.
      almacen.ponerDesp({ ...(r.desp ?? { dx: 0, dy: 0 }), [eje]: v });
      // Tells the rest of the program, and brings this panel back through its own subscription
      // below.
      app.emit('origenClonacion');
    };
    const campos = h('div', { class: 'oc-fila' },
      numero('X', desp.dx, -DESP_MAX, DESP_MAX, ' px', (v) => fijarDesp('dx', v), 'dx'),
      numero('Y', desp.dy, -DESP_MAX, DESP_MAX, ' px', (v) => fijarDesp('dy', v), 'dy'),
    );
    // The missing source is checked first: with no source and aligned off, the tooltip names the
    // source. The fields work only with a filled slot and aligned on.
    if (!ranura) apagar(campos, t('oc.m.sinOrigen'));
    else if (!alineado) apagar(campos, t('oc.m.alineado'));
    hijos.push(campos);
    if (ranura && alineado) hijos.push(h('p', { class: 'oc-nota' }, t(ranura.desp ? 'oc.fijo' : 'oc.libre')));

    // 4. Transform.
    const restablecer = h('button', { type: 'button', class: 'boton' }, t('oc.restablecer'));
    // Fixed values without callbacks: the fields only show what they would look like.
    hijos.push(apagar(h('div', { class: 'oc-fila oc-transformar' },
      numero(t('oc.an'), 100, 1, 1000, ' %'),
      numero(t('oc.al'), 100, 1, 1000, ' %'),
      numero(t('oc.angulo'), 0, -180, 180, '°'),
      restablecer,
    ), t('oc.m.transformar')));

    // 5. Frame offset.
    hijos.push(apagar(h('div', { class: 'oc-fila' }, numero(t('oc.fotograma'), 0, -9999, 9999, ''), casilla(t('oc.bloquear'), false)), t('oc.m.fotograma')));

    // 6. The tool's options.
    hijos.push(h('h4', { class: 'oc-subtitulo' }, t('oc.herramienta', { nombre: nombreHerramienta(app, id) })));
    // Aligned decides whether the offset fields work and which note appears, so the panel is
    // rebuilt after the change.
    hijos.push(casilla(t('oc.alineado'), alineado, (v) => {
      app.ponerOpcion(id, 'alineado', v);
      mostrar();
    }, 'alineado'));
    // Nothing else in the panel depends on the overlay, so no rebuild is asked for here.
    hijos.push(casilla(t('oc.superposicion'), op.superposicion === true, (v) => app.ponerOpcion(id, 'superposicion', v), 'superposicion'));
    hijos.push(apagar(numero(t('oc.opacidad'), 60, 0, 100, ' %'), t('oc.m.opacidad')));

    // 7. The overlay's look.
    hijos.push(apagar(casilla(t('oc.recortada'), true), t('oc.m.recortada')));
    hijos.push(apagar(casilla(t('oc.ocultar'), true), t('oc.m.ocultar')));
    hijos.push(apagar(casilla(t('oc.invertir'), false), t('oc.m.invertir')));
    const modo = h('select', { class: 'campo', 'aria-label': t('oc.modo') }, h('option', { value: 'normal' }, t('oc.normal')));
    hijos.push(apagar(h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('oc.modo')}:`), modo), t('oc.m.modo')));

    // The old controls stay in place until the new ones are complete, then all are swapped
    // together.
    raiz.replaceChildren(...hijos);
  };

  const diferido = enCuadro(mostrar);
  // Each subscription returns the function that ends it. One left out of this list would go on
  // rebuilding the panel after `cerrar`.
  const dejar = [
    app.on('origenClonacion', diferido),
    app.on('herramienta', diferido),
    app.on('documentos', diferido),
    app.on('opciones', (e: unknown) => {
      // The payload is untyped, so it is probed with care; option changes of other tools do not
      // rebuild.
      const id = (e as { id?: unknown } | null)?.id;
      if (id === 'tampon' || id === 'corrector') diferido();
    }),
    app.on('historial', () => {
      // History events are frequent, so the panel is rebuilt only when the store reports a change.
      if (almacen.actualizar(app.documentos)) diferido();
    }),
    almacen.alCambiar(diferido),
  ];
  // Drawn directly, so the panel is already filled when the function returns.
  mostrar();
  return {
    mostrar,
    // Ends the subscriptions only; the built elements stay in `elemento`.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}
