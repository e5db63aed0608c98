// The home screen's cloud view: the space used against the quota, the cloud documents as cards,
// and deleting one after asking. A listing that fails leaves its message in the view.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import { ICONOS_INICIO } from './iconos';
import type { DocNube, ListaNube, ServiciosInicio } from './servicios';

registrarTextos({
  'inicio.nube.nota': 'Los documentos que guardas en la nube se abren en cualquier equipo con tu cuenta.',
  'inicio.nubeAbrirPendiente': 'Abrir documentos de la nube llega con la transferencia de documentos.',
  'nube.cargando': 'Cargando los documentos de la nube…',
  'nube.uso': '{usados} de {cupo} usados',
  'nube.vacio': 'No tienes documentos en la nube.',
  'nube.noActivada': 'Los documentos en la nube no están activados en esta instalación.',
  'nube.conCambios': 'Cambios sin subir',
  'nube.enLaNube': 'En la nube',
  'nube.borrar': 'Eliminar de la nube',
  'nube.borrarPregunta': '¿Eliminar «{nombre}» de la nube? No se puede deshacer.',
});

/**
 * The listing is kept by the caller, not the view, so a view built again can paint at once without
 * another query.
 */
export interface ContextoNube {
  servicios: ServiciosInicio;
  app: App;
  /** The listing kept from the last query, or its failure; null to ask again. */
  cache(): ListaNube | Error | null;
  /**
   * A stored Error counts as an answer and is shown again on the next paint; only null makes the
   * view ask the service.
   */
  guardar(r: ListaNube | Error | null): void;
  repintar(): Promise<void>;
  cabeza: HTMLElement;
}

const fechaNube = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Anything can be thrown, null included. An empty or non-text `message` falls back to
 * `String(err)`, so a thrown string "x" reads "x".
 */
const mensaje = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(err);
};

/** Used over quota as a percentage of the bar: at most 100, 0 without a quota. */
export function porcentajeNube(usados: number, cupo: number): number {
  // 50 of 200 gives 25, and 300 of 200 is held at 100 so the bar cannot overflow. A quota of 0 or
  // NaN fails the first test, which also avoids dividing by zero.
  return cupo > 0 && Number.isFinite(usados) ? Math.min(100, Math.max(0, (usados / cupo) * 100)) : 0;
}

/**
 * Returns its element at once; without a kept listing it shows the loading line, and the answer
 * fills `uso` and `zona` later.
 */
export function vistaNube(c: ContextoNube): HTMLElement {
  const uso = h('div', { class: 'nube-uso' });
  const zona = h('div', { class: 'ini-nube' });
  const caja = h('div', { class: 'ini-vista' }, c.cabeza, uso, zona);
  const pintar = (r: ListaNube | Error): void => {
    if (r instanceof Error) {
      // One error code has its own text, for an installation without cloud documents; other
      // failures show their own message. The usage bar stays empty in both cases.
      const codigo = (r as Error & { codigo?: unknown }).codigo;
      zona.replaceChildren(h('p', { class: 'ini-fallo' }, codigo === 'nube-no-configurada' ? t('nube.noActivada') : r.message));
      return;
    }
    // Taken off the record and called on its own, so an implementation of `legible` must not rely
    // on `this`.
    const { legible } = c.servicios;
    // The warning class needs more than 90: exactly 90 keeps the plain bar.
    const pct = porcentajeNube(r.usados, r.cupo);
    uso.replaceChildren(
      h('span', null, t('nube.uso', { usados: legible(r.usados), cupo: legible(r.cupo) })),
      h('div', { class: pct > 90 ? 'nube-barra casi-lleno' : 'nube-barra', role: 'progressbar', 'aria-valuenow': String(Math.round(pct)) },
        h('div', { class: 'nube-relleno', style: { width: `${pct}%` } })),
    );
    zona.replaceChildren(
      r.docs.length === 0 ? h('p', { class: 'ini-vacio' }, t('nube.vacio')) : h('div', { class: 'nube-cuadricula' }, r.docs.map((d) => tarjeta(c, d))),
    );
  };
  // A kept failure is truthy as well, so it is painted here and not retried.
  const guardada = c.cache();
  if (guardada) pintar(guardada);
  else {
    zona.append(h('p', { class: 'ini-cargando' }, t('nube.cargando')));
    // Starting from a resolved promise turns a synchronous throw in `nubeLista` into a rejection
    // too. The next step makes any rejection an Error value, so the last one stores and paints
    // both outcomes alike. It touches only this view's own nodes, so an answer that comes after
    // the view was replaced still fills the cache and disturbs nothing on screen.
    void Promise.resolve()
      .then(() => c.servicios.nubeLista())
      .then((r) => r, (err: unknown) => (err instanceof Error ? err : new Error(mensaje(err))))
      .then((r) => {
        c.guardar(r);
        pintar(r);
      });
  }
  return caja;
}

function tarjeta(c: ContextoNube, d: DocNube): HTMLElement {
  const { legible } = c.servicios;
  // An unreadable date parses to NaN and becomes an empty string, which the `filter(Boolean)`
  // below drops, so the size stands without a dangling separator.
  const ms = Date.parse(d.fecha);
  const fecha = Number.isFinite(ms) ? fechaNube.format(new Date(ms)) : '';
  const borrar = h('button', { type: 'button', class: 'nube-borrar', title: t('nube.borrar'), 'aria-label': t('nube.borrar'), html: ICONOS_INICIO.borrar });
  borrar.addEventListener('click', (e) => {
    // Keeps the click from handlers on the elements around the card; the opening button is a
    // sibling and would not get it anyway.
    e.stopPropagation();
    void borrarDoc(c, d);
  });
  const abrir = h(
    'button',
    { type: 'button', class: 'nube-abrir', title: d.nombre },
    h('span', { class: d.miniatura ? 'nube-mini con-imagen' : 'nube-mini' },
      d.miniatura ? h('img', { src: d.miniatura, alt: '' }) : h('span', { class: 'rec-icono', html: ICONOS_INICIO.imagen }),
      h('span', { class: 'nube-insignia', html: ICONOS_INICIO.nube })),
    h('span', { class: 'rec-nombre', translate: 'no' }, d.nombre),
    h('span', { class: 'rec-tipo' }, [legible(d.tamano), fecha].filter(Boolean).join(' · ')),
    d.auto
      ? h('span', { class: 'nube-estado con-cambios' }, t('nube.conCambios'))
      : h('span', { class: 'nube-estado' }, h('span', { html: ICONOS_INICIO.nube }), t('nube.enLaNube')),
  );
  abrir.addEventListener('click', () => {
    // Opening has the same guard as the listing: a throw or a rejection ends as a notice in the
    // status line, and the view stays as it was.
    void Promise.resolve()
      .then(() => c.servicios.nubeAbrir(d))
      .catch((err: unknown) => c.app.estado(mensaje(err), 'aviso'));
  });
  return h('div', { class: 'doc-nube', dataset: { id: d.id } }, abrir, borrar);
}

async function borrarDoc(c: ContextoNube, d: DocNube): Promise<void> {
  const ok = await dialogo({
    titulo: t('nube.borrar'),
    contenido: h('p', null, t('nube.borrarPregunta', { nombre: d.nombre })),
    textoOk: t('nube.borrar'),
    clase: 'dlg-nube-borrar',
  });
  // Declining leaves both the document and the kept listing untouched.
  if (!ok) return;
  try {
    await c.servicios.nubeBorrar(d.id);
  } catch (err) {
    // No return here: after a failed deletion the steps below still run, so the view shows what
    // the cloud really holds.
    c.app.estado(mensaje(err), 'aviso');
  }
  // Must come before the repaint, which would otherwise paint the kept listing with the deleted
  // document still in it.
  c.guardar(null);
  await c.repintar();
}
