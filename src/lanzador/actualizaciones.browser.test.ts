/*
 * Checks the launcher's update pieces in a real page against a hand-driven client, so requests are
 * recorded and no host is needed. `poner` swaps the client's state and calls its listeners, which
 * repaints the mounted pieces at once; clicks on those pieces end up as names in `llamadas`. A
 * table of states is run through the panel, the badge, the switch and the Updates view, and
 * separate tests cover what depends on a sequence of states. The page is emptied after each test,
 * but the module's memory of shines is not, so the order of versions matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPorId, iconoApp, type AppSuite } from '../lib/arranque';
import type { EstadoAct } from '../suite/actualizacion';
import {
  accionTarjeta,
  cajaAuto,
  globoActualizaciones,
  panelInstaladas,
  vistaActualizaciones,
  type AppPanel,
  type ClienteVistaAct,
} from './actualizaciones';

/**
 * Two headings, yet the cases with a pending update expect a count of 1 and leave the `vector` row
 * at `al-dia`.
 */
const NOTAS = '## Photo Atelia 9.9\n- **Capas:** agrupar por color\n## Vantrel 2.13\n- nada';
/**
 * Bytes in one megabyte (1024 × 1024), so `63 * MB` has to be printed as "63,0 MB" in the download
 * test.
 */
const MB = 1048576;

/**
 * `estado` is what the pieces read at click time as well as on paint, so `poner` has to keep it
 * current.
 */
type Falso = ClienteVistaAct & { estado: EstadoAct; poner(e: EstadoAct): void; llamadas: string[] };

/** A client over a state the test sets; every request is only written down. */
function clienteFalso(estado: EstadoAct): Falso {
  // A Set, so a listener added twice is called once and can be dropped by identity.
  const oyentes = new Set<(e: EstadoAct) => void>();
  // Requests in the order made; tests compare the whole list, so an unexpected extra call fails
  // them too.
  const llamadas: string[] = [];
  // The body has no await, so the name is recorded during the click itself; the promise then
  // resolves to null.
  const anota = (que: string) => async () => {
    llamadas.push(que);
    return null;
  };
  const c: Falso = {
    estado,
    llamadas,
    // Returns the unsubscriber; `void` discards the boolean that `delete` gives back.
    alCambiar: (fn) => {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
    comprobar: anota('comprobar'),
    descargar: anota('descargar'),
    instalar: anota('instalar'),
    ahora: anota('ahora'),
    // Records the wanted value, such as `auto:true`, but leaves the state alone: a test must
    // follow with `poner` to see the switch move.
    automaticas: async (si) => {
      llamadas.push(`auto:${String(si)}`);
      return null;
    },
    poner(e) {
      // The state is replaced before the listeners run, so a handler that reads `c.estado` during
      // the repaint sees the new one. The loop walks a copy, because a listener may subscribe or
      // unsubscribe while it runs.
      c.estado = e;
      for (const f of [...oyentes]) f(e);
    },
  };
  return c;
}

/**
 * Both ids have to exist in the catalogue; the `!` only silences the type checker.
 */
const photo = appPorId('photo')!;
/**
 * `photo` is the app with the update, `vector` the one whose row must stay untouched.
 */
const APPS: AppPanel[] = [photo, appPorId('vector')!];
const icono = (a: AppPanel, n: number) => iconoApp(a as AppSuite, n);
/**
 * Hands back the element it was given, so a piece can be built and placed in one expression.
 */
const montar = <E extends HTMLElement>(el: E): E => {
  document.body.append(el);
  return el;
};
const textos = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((x) => x.textContent?.trim() ?? '');
/**
 * A zero timeout is a new task, so promise callbacks already queued have run by the time it
 * resolves.
 */
const esperarPedidos = () => new Promise((r) => setTimeout(r, 0));

// Pieces left in the page would otherwise pile up in the body from one test to the next.
afterEach(() => document.body.replaceChildren());

/**
 * One state and what each piece must show for it. A null `estado` stands for running with no
 * client at all.
 */
interface Caso {
  nombre: string;
  estado: EstadoAct | null;
  /**
   * Null when the panel has no summary line, which happens only without a client.
   */
  resumen: string | null;
  /**
   * Pairs of button text and `disabled`, in page order.
   */
  botones: [string, boolean][];
  /**
   * Badge text; an empty string means no badge is drawn.
   */
  globo: string;
  /**
   * Expected `data-fase` of the `photo` row. It is `al-dia` whenever the row has no entry, even
   * while the client is checking or has failed to check.
   */
  fase: string;
  estadoFila: string | null;
  accion: string | null;
  /** What clicking the row's action, then the second button, asks the host. */
  pide: string[];
}

/**
 * Spread into states that carry an offer. The version is 9.9.0, while the row is expected to read
 * "Versión 9.9 disponible".
 */
const base = { version: '9.9.0', notas: NOTAS };
/**
 * The two error cases differ only in `errorEn`: a failed download keeps the offer, the badge and a
 * retry in the row, while a failed check counts as no update although `version` is present. The
 * store and no-client cases have a single button.
 */
const CASOS: Caso[] = [
  { nombre: 'al-dia', estado: { fase: 'al-dia' }, resumen: 'Todas las aplicaciones instaladas están actualizadas', botones: [['Ver actualizaciones', false], ['Actualizar todo', true]], globo: '', fase: 'al-dia', estadoFila: null, accion: null, pide: [] },
  { nombre: 'comprobando', estado: { fase: 'comprobando' }, resumen: 'Buscando actualizaciones…', botones: [['Ver actualizaciones', false], ['Actualizar todo', true]], globo: '', fase: 'al-dia', estadoFila: null, accion: null, pide: [] },
  { nombre: 'disponible', estado: { fase: 'disponible', ...base }, resumen: 'Hay 1 actualización disponible', botones: [['Ver actualizaciones', false], ['Actualizar todo', false]], globo: '1', fase: 'disponible', estadoFila: 'Versión 9.9 disponible', accion: 'Actualizar', pide: ['descargar', 'descargar'] },
  { nombre: 'descargando', estado: { fase: 'descargando', porcentaje: 42.4, ...base }, resumen: 'Hay 1 actualización disponible', botones: [['Ver actualizaciones', false], ['Actualizar todo', true]], globo: '1', fase: 'descargando', estadoFila: null, accion: '42 %', pide: [] },
  { nombre: 'lista', estado: { fase: 'lista', ...base }, resumen: 'Hay 1 actualización lista para instalar', botones: [['Ver actualizaciones', false], ['Reiniciar', false]], globo: '1', fase: 'lista', estadoFila: 'Lista para instalar', accion: 'Reiniciar', pide: ['instalar', 'instalar'] },
  { nombre: 'error al descargar', estado: { fase: 'error', errorEn: 'descargar', error: 'Sin red', ...base }, resumen: 'Hay 1 actualización disponible', botones: [['Ver actualizaciones', false], ['Actualizar todo', false]], globo: '1', fase: 'error', estadoFila: 'No se pudo descargar', accion: 'Reintentar', pide: ['descargar', 'descargar'] },
  { nombre: 'error al comprobar', estado: { fase: 'error', errorEn: 'comprobar', error: 'Sin red', ...base }, resumen: 'No se pudo buscar actualizaciones · Reintentar', botones: [['Ver actualizaciones', false], ['Actualizar todo', true]], globo: '', fase: 'al-dia', estadoFila: null, accion: null, pide: [] },
  { nombre: 'tienda', estado: { fase: 'desactivado', motivo: 'tienda' }, resumen: 'Las actualizaciones llegan desde Microsoft Store', botones: [['Ver actualizaciones', false]], globo: '', fase: 'al-dia', estadoFila: null, accion: null, pide: [] },
  { nombre: 'sin cliente', estado: null, resumen: null, botones: [['Ver actualizaciones', false]], globo: '', fase: 'al-dia', estadoFila: null, accion: null, pide: [] },
];

describe('the update pieces per state', () => {
  it.each(CASOS)('$nombre: summary, buttons, badge, row and what the actions ask', async (caso) => {
    // A case without a state passes null on to every piece, which makes each draw its form without
    // updates.
    const c = caso.estado ? clienteFalso(caso.estado) : null;
    const ver = vi.fn();
    const panel = montar(panelInstaladas(c, { apps: APPS, iconoApp: icono, abrirApp: () => {}, verActualizaciones: ver }));
    const globo = montar(globoActualizaciones(c));

    const resumen = panel.querySelector('.vl-act-resumen');
    expect(resumen?.textContent ?? null).toBe(caso.resumen);
    const botones = [...panel.querySelectorAll<HTMLButtonElement>('.vl-act-botones button')];
    expect(botones.map((b) => [b.textContent, b.disabled])).toEqual(caso.botones);
    expect(botones[0]!.dataset.accion).toBe('ver');
    expect(globo.textContent).toBe(caso.globo);
    if (caso.globo) expect(globo.firstElementChild!.getAttribute('aria-label')).toBe('1 actualización disponible');

    const fila = panel.querySelector<HTMLElement>('[data-app="photo"]')!;
    expect(fila.dataset.fase).toBe(caso.fase);
    expect(fila.classList.contains('con-act')).toBe(caso.fase !== 'al-dia');
    expect(fila.querySelector('.vl-act-estado')?.textContent ?? null).toBe(caso.estadoFila);
    // The sibling selector takes whatever follows the open button: a pill, or the bare percentage
    // while downloading.
    const accion = fila.querySelector('.vl-act-abrir ~ *');
    expect(accion?.textContent ?? null).toBe(caso.accion);
    // The other app has nothing to update.
    expect(panel.querySelector<HTMLElement>('[data-app="vector"]')!.dataset.fase).toBe('al-dia');

    if (caso.nombre === 'descargando') {
      // The bar keeps the fraction of 42.4, while the spoken value is rounded down to 42.
      expect(fila.querySelector<HTMLElement>('.vl-prog-barra')!.style.width).toBe('42.4%');
      expect(fila.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('42');
    }
    if (caso.nombre === 'error al descargar') expect(fila.querySelector('[data-accion="reintentar"]')!.getAttribute('title')).toBe('Sin red');
    // Both controls lead to the same request, so it appears twice. The fake does not change state
    // on a request, so the first click repaints nothing and `botones[1]` is still in the page.
    if (c && caso.pide.length) {
      (accion as HTMLElement).click();
      botones[1]!.click();
      await esperarPedidos();
      expect(c.llamadas).toEqual(caso.pide);
    }
    // `pide` is empty in this case, so the retry link's check is the only request recorded.
    if (caso.nombre === 'error al comprobar') {
      panel.querySelector<HTMLElement>('.vl-act-resumen button')!.click();
      await esperarPedidos();
      expect(c!.llamadas).toEqual(['comprobar']);
    }
    // This button goes to the caller's callback and not to the client, so it works in every case,
    // even with no client.
    botones[0]!.click();
    expect(ver).toHaveBeenCalledOnce();

    // The store build and the browser build offer no control that would reach the host.
    const caja = montar(cajaAuto(c));
    const vista = montar(vistaActualizaciones(c, { abrirApp: () => {}, volver: () => {} }));
    // The view's back button and "Ver más" carry no `data-accion`, so zero matches means no
    // control that asks the client. The recent list is still drawn.
    if (caso.nombre === 'tienda' || !c) {
      expect(caja.childElementCount).toBe(0);
      expect(vista.querySelectorAll('[data-accion]').length).toBe(0);
      expect(vista.querySelectorAll('[data-lista="recientes"]').length).toBeGreaterThan(0);
      if (c) expect(vista.querySelector('.vl-act-resumen')!.textContent).toMatch(/^Las actualizaciones llegan desde Microsoft Store\./);
      expect(c?.llamadas ?? []).toEqual([]);
    } else {
      const ahora = vista.querySelector<HTMLButtonElement>('[data-accion="ahora"]')!;
      expect(ahora.textContent).toBe('Actualizar ahora');
      // The first half of the selector reaches "administrar" inside its wrapper, the second the
      // direct children. Results come in page order, and the closed box adds no `auto` entry.
      expect([...vista.querySelectorAll('.vl-act-acciones > * [data-accion], .vl-act-acciones > [data-accion]')].map((b) => (b as HTMLElement).dataset.accion)).toEqual([
        'administrar',
        caso.nombre === 'lista' ? 'reiniciar-todo' : 'actualizar-todo',
        'ahora',
        'buscar',
      ]);
      // Run for this state alone: nothing was clicked before, so `ahora` must be the entire list.
      if (caso.nombre === 'al-dia') {
        ahora.click();
        await esperarPedidos();
        expect(c.llamadas).toEqual(['ahora']);
      }
    }
  });

  it('the one-time shine, the just-ready tick and the switch', async () => {
    // The shine is remembered per version for the whole page and 9.9.0 may already be spent by the
    // table, so this test brings its own versions.
    const c = clienteFalso({ fase: 'disponible', ...base, version: '9.9.1' });
    const panel = montar(panelInstaladas(c, { apps: APPS, iconoApp: icono, abrirApp: () => {}, verActualizaciones: () => {} }));
    const barridos = () => panel.querySelectorAll('.vl-barrido').length;
    expect(barridos()).toBe(2);
    // A copy of the same state rebuilds the buttons with keys already used, so no shine returns;
    // version 9.9.2 below makes new keys and gives two again.
    c.poner({ ...c.estado });
    expect(barridos()).toBe(0);
    c.poner({ ...c.estado, version: '9.9.2' });
    expect(barridos()).toBe(2);

    // The tick needs `lista` to follow directly on `descargando`; the second `lista` below comes
    // after another `lista` and shows none.
    c.poner({ ...c.estado, fase: 'descargando', porcentaje: 99 });
    c.poner({ ...c.estado, fase: 'lista' });
    expect(panel.querySelectorAll('[data-app="photo"] .vl-marca-lista').length).toBe(1);
    c.poner({ ...c.estado });
    expect(panel.querySelectorAll('.vl-marca-lista').length).toBe(0);

    const caja = montar(cajaAuto(c));
    // Looked up on each use, because a repaint replaces the switch with a new element.
    const sw = () => caja.querySelector<HTMLElement>('[role="switch"]')!;
    expect(sw().getAttribute('aria-checked')).toBe('false');
    sw().click();
    c.poner({ ...c.estado, auto: true });
    expect(sw().getAttribute('aria-checked')).toBe('true');
    // The click asks for the opposite of the client's current `auto`: first true from an unset
    // value, now false.
    sw().click();
    await esperarPedidos();
    expect(c.llamadas).toEqual(['auto:true', 'auto:false']);
  });

  it('a card shows a live update in progress in place of its own button', () => {
    const vivo = { ...base, vivo: true };
    // With `vivo` set, download and install take the slot. 99.6 is shown as 99 %, so the text does
    // not claim 100 early, and the last state, without `vivo`, leaves the card's button in place.
    const CARTAS: [EstadoAct, string | null][] = [
      [{ fase: 'descargando', porcentaje: 65, ...vivo }, 'Actualizando 65 %'],
      [{ fase: 'descargando', porcentaje: 99.6, ...vivo }, 'Actualizando 99 %'],
      [{ fase: 'instalando', ...vivo }, 'Instalando…'],
      [{ fase: 'al-dia', ...vivo }, null],
      [{ fase: 'descargando', porcentaje: 40, ...base }, null],
    ];
    const c = clienteFalso({ fase: 'al-dia' });
    const propio = document.createElement('button');
    propio.textContent = 'Abrir';
    const slot = montar(accionTarjeta(c, photo, propio));
    for (const [estado, texto] of CARTAS) {
      c.poner(estado);
      expect(slot.querySelector('.vl-tarjeta-act-texto')?.textContent ?? null, JSON.stringify(estado)).toBe(texto);
      // The very same button must come back once nothing is in progress, not a copy of it.
      expect(slot.contains(propio)).toBe(texto === null);
    }
    c.poner(CARTAS[0]![0]);
    expect(slot.querySelector<HTMLElement>('[data-fase]')!.dataset.fase).toBe('descargando');
    expect(slot.querySelector<HTMLElement>('.vl-prog-barra')!.style.width).toBe('65%');
  });

  it('the Updates view while downloading: sizes, disabled actions, and open notes stay open', () => {
    // Both byte counts are given, so the row can show sizes as well as the percentage.
    const c = clienteFalso({ fase: 'descargando', porcentaje: 63, transferido: 63 * MB, total: 100 * MB, ...base });
    const vista = montar(vistaActualizaciones(c, { abrirApp: () => {}, volver: () => {} }));
    const fila = vista.querySelector('[data-lista="disponibles"][data-app="photo"]')!;
    expect(fila.textContent).toContain('63 %');
    expect(fila.textContent).toContain('Descargando 63,0 MB de 100,0 MB');
    for (const k of ['actualizar-todo', 'buscar']) expect(vista.querySelector<HTMLButtonElement>(`[data-accion="${k}"]`)!.disabled).toBe(true);

    const vermas = vista.querySelector<HTMLElement>('[data-lista="recientes"][data-app="photo"] [data-vermas]')!;
    expect(vermas.textContent).toBe('Ver más');
    vermas.click();
    // The new state rebuilds the whole view; the opened notes survive only because the view
    // remembers them outside its paint.
    c.poner({ ...c.estado, porcentaje: 70 });
    expect(vista.querySelector('[data-lista="recientes"][data-app="photo"] .vl-notas')).not.toBeNull();

    // Opens the floating box by repainting, so the switch is looked up afterwards.
    vista.querySelector<HTMLElement>('[data-accion="administrar"]')!.click();
    expect(vista.querySelector('.vl-act-caja-flotante [role="switch"]')).not.toBeNull();
    expect(vista.querySelectorAll('[data-lista="recientes"]').length).toBeGreaterThan(1);
  });
});
