/*
 * Exercises the floating panels in a real browser page, since placement, stacking and focus need
 * actual layout. Most tests build a small panel whose body counts its own builds, drive it through
 * its handle, pointer events or store events, and then read the frame's style or that count. Store
 * events rebuild on a timer, so those tests wait one tick before checking, while opening and
 * forced rebuilds are checked at once. The open-panel map is shared by the whole module, so the
 * panels created here are closed after each test. The last test mounts the whole vector window.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { capa, trazado } from '../../../bench/vectorDibujos';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { iniciarVector } from '../paginaVector';
import { botonPanel, campoPanel, etiquetaPanel, guardaDocumento, listaPanel, seccionPanel } from './kit';
import { panelesAbiertos, panelFlotante, type ManejadorPanel, type RegistroPanel } from './panelFlotante';

// The expected coordinates depend on this size: the default left edge is 1440 - 297 - 240 - 16 =
// 887, and the clamps are 1440 - 40 = 1400 and 900 - 20 = 880.
beforeAll(() => page.viewport(1440, 900));

let manejadores: ManejadorPanel[] = [];
afterEach(() => {
  // Emptying the page alone would leave the panels in panelesAbiertos, whose size shifts the
  // default place of the next test's first panel.
  for (const m of manejadores) m.olvidar();
  manejadores = [];
  document.body.replaceChildren();
});

const punto = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
/**
 * Queued after the panel's own zero-delay timer, so the pending rebuild has run by the time this
 * resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** A test panel that counts its builds and shows a field. */
function panelPrueba(app: AppVector, id: string, extra: Partial<RegistroPanel> = {}) {
  const cuenta = { montajes: 0 };
  const m = panelFlotante(app, {
    id,
    titulo: `Prueba ${id}`,
    ancho: 240,
    montar(cuerpo) {
      cuenta.montajes++;
      cuerpo.append(campoPanel(cuenta.montajes, 'Campo', () => {}));
    },
    ...extra,
  });
  manejadores.push(m);
  return { m, cuenta };
}

/**
 * Reads the written style, which is rounded to whole pixels, unlike posicion(). The panel must be
 * open, as el() is null otherwise.
 */
const lugar = (m: ManejadorPanel): [string, string] => [m.el()!.style.left, m.el()!.style.top];

function pulsar(el: Element | Document, tipo: string, x: number, y: number): void {
  // The pointer id is the same in each call because a drag ignores other pointers. Bubbling lets a
  // press on a child reach the header and the frame.
  el.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, pointerId: 7, bubbles: true, cancelable: true }));
}

describe('floating panel placement and moving', () => {
  it('steps each new panel 24 px left over three columns and 34 px down', () => {
    const app = new AppVector(null);
    const ps = ['a', 'b', 'c', 'd'].map((id) => panelPrueba(app, id).m);
    for (const p of ps) p.abrir();
    // The count of panels already open sets the place: the second is at 887 - 24 = 863 and 96 + 34
    // = 130. The fourth returns to the first column, but its row goes on to 96 + 3 * 34 = 198.
    expect(ps.map(lugar)).toEqual([
      ['887px', '96px'],
      ['863px', '130px'],
      ['839px', '164px'],
      ['887px', '198px'],
    ]);
    expect(ps[3]!.posicion()).toEqual({ x: 887, y: 198 });
    expect([...panelesAbiertos.keys()]).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each row gives the pointer's target and the expected corner, which is the target minus the 10
  // px offset, then clamped: 3000 - 10 = 2990 stops at 1400, while 300 - 10 = 290 stands.
  it.each([
    ['beyond the right edge', 3000, 300, 1400, 290],
    ['beyond the bottom', 500, 2000, 490, 880],
    ['above and left of the window', -400, -300, 0, 0],
    ['inside', 600, 400, 590, 390],
  ])('a header drag %s stops inside the window', (_c, x, y, ex, ey) => {
    const { m } = panelPrueba(new AppVector(null), 'arrastre');
    // Fixes the corner before opening, so the press at (110, 110) has a known offset inside the
    // frame.
    m.mover(100, 100);
    m.abrir();
    const cab = m.el()!.querySelector('.va-pf-cab')!;
    // Pressed 10 px right and 10 px below the frame's corner: the offset stays.
    pulsar(cab, 'pointerdown', 110, 110);
    pulsar(document, 'pointermove', x, y);
    pulsar(document, 'pointerup', x, y);
    expect(m.posicion()).toEqual({ x: ex, y: ey });
    expect(lugar(m)).toEqual([`${ex}px`, `${ey}px`]);
    // Released: further moves leave it.
    pulsar(document, 'pointermove', 20, 20);
    expect(m.posicion()).toEqual({ x: ex, y: ey });
  });

  it('a press on the close button does not drag; a press anywhere raises the panel', () => {
    const app = new AppVector(null);
    const a = panelPrueba(app, 'a').m;
    const b = panelPrueba(app, 'b').m;
    a.abrir();
    b.abrir();
    const z = (m: ManejadorPanel): number => Number(m.el()!.style.zIndex);
    expect(z(b)).toBeGreaterThan(z(a));
    const antes = a.posicion();
    // The header skips drags that start on a button, while the frame's capturing listener still
    // raises it. Only pointer events are sent, without a click, so the panel stays open.
    pulsar(a.el()!.querySelector('.va-pf-x')!, 'pointerdown', 900, 100);
    pulsar(document, 'pointermove', 300, 300);
    pulsar(document, 'pointerup', 300, 300);
    expect(a.posicion()).toEqual(antes);
    expect(z(a)).toBeGreaterThan(z(b));
    // A second opening only raises.
    b.abrir();
    expect(z(b)).toBeGreaterThan(z(a));
    expect(document.querySelectorAll('[data-panel="b"]')).toHaveLength(1);
  });

  it('mover on a closed panel is used at the next opening; reopening keeps the place; olvidar forgets it', () => {
    const app = new AppVector(null);
    const { m } = panelPrueba(app, 'a');
    m.mover(300.4, 5000);
    // The handle keeps the fraction and clamps 5000 to 880; only the style is rounded, to 300px.
    expect(m.posicion()).toEqual({ x: 300.4, y: 880 });
    m.abrir();
    expect(lugar(m)).toEqual(['300px', '880px']);
    m.mover(50, 60);
    expect(lugar(m)).toEqual(['50px', '60px']);
    m.cerrar();
    expect([m.abierto(), m.el(), m.posicion()]).toEqual([false, null, { x: 50, y: 60 }]);
    m.abrir();
    expect(lugar(m)).toEqual(['50px', '60px']);
    m.olvidar();
    expect(m.posicion()).toBeNull();
    m.alternar();
    // With the position forgotten and no other panel open, the default placement for zero panels
    // applies again.
    expect(lugar(m)).toEqual(['887px', '96px']);
    m.alternar();
    expect(m.abierto()).toBe(false);
  });
});

describe('floating panel rebuilds', () => {
  it('a burst of 50 store events rebuilds once, on the next tick; closing ends the subscriptions', async () => {
    const app = new AppVector(null);
    let paneles = 0;
    // Opening and closing each emit this event once and rebuilds do not, hence 1 after opening and
    // 2 at the end.
    app.on('paneles', () => paneles++);
    const { m, cuenta } = panelPrueba(app, 'a');
    m.abrir();
    expect([cuenta.montajes, paneles]).toEqual([1, 1]);
    // The four default events take turns, and the first one starts the timer that the other 49
    // find already pending.
    for (let i = 0; i < 50; i++) app.emit(['seleccion', 'documento', 'historial', 'pintura'][i % 4]!);
    expect(cuenta.montajes).toBe(1);
    await tick();
    expect(cuenta.montajes).toBe(2);
    app.emit('capas'); // not among the panel's events
    await tick();
    expect(cuenta.montajes).toBe(2);
    // Leaves a rebuild pending so that closing has a timer to cancel; the event after closing
    // checks that the subscription is gone too.
    app.emit('seleccion');
    m.cerrar();
    app.emit('seleccion');
    await tick();
    expect([cuenta.montajes, paneles, panelesAbiertos.has('a')]).toEqual([2, 2, false]);
  });

  it('takes its own event list', async () => {
    const app = new AppVector(null);
    // The given list replaces the default one, so the selection event does nothing and the count
    // is one build at opening plus one for 'capas'.
    const { m, cuenta } = panelPrueba(app, 'a', { avisos: ['capas'] });
    m.abrir();
    app.emit('seleccion');
    await tick();
    app.emit('capas');
    await tick();
    expect(cuenta.montajes).toBe(2);
  });

  it('does not rebuild while the user types in one of its fields; repintar and pintar do', async () => {
    const app = new AppVector(null);
    let repintar = (): void => {};
    const { m, cuenta } = panelPrueba(app, 'a', {
      montar(cuerpo, op) {
        cuenta.montajes++;
        // Keeps the callback handed to the body, so the test can force a rebuild from outside as a
        // control in the body would.
        repintar = op.repintar;
        cuerpo.append(campoPanel(1, 'Campo', () => {}));
      },
    });
    m.abrir();
    const campo = m.el()!.querySelector<HTMLInputElement>('.va-pf-campo')!;
    // The focus is what holds the rebuild back: an unforced one stops when the active element is
    // an input, select or textarea inside the body.
    campo.focus();
    campo.value = '4';
    app.emit('seleccion');
    await tick();
    expect([cuenta.montajes, m.el()!.querySelector('.va-pf-campo')]).toEqual([1, campo]);
    expect(campo.value).toBe('4');
    repintar();
    // Checked without waiting, because a forced rebuild runs at once and ignores the focused
    // field.
    expect(cuenta.montajes).toBe(2);
    expect(m.el()!.querySelector('.va-pf-campo')).not.toBe(campo);
    m.pintar();
    expect(cuenta.montajes).toBe(3);
  });

  it('shows a document name with markup as text', async () => {
    const app = new AppVector(null);
    // If the name were parsed as markup, the image would fail to load and set the global flag, and
    // `img` and `b` elements would appear in the body.
    const nombre = '<img src=x onerror="window.__roto=1"><b>plano</b>';
    const m = panelFlotante(app, {
      id: 'nombre',
      titulo: 'Documento',
      ancho: 240,
      montar(cuerpo) {
        const doc = guardaDocumento(app, cuerpo);
        if (!doc) return;
        cuerpo.append(seccionPanel(doc.nombre), etiquetaPanel(doc.nombre), botonPanel(doc.nombre, doc.nombre, () => {}), listaPanel([[doc.nombre, doc.nombre]], doc.nombre, doc.nombre, () => {}));
      },
    });
    manejadores.push(m);
    m.abrir();
    const cuerpo = m.el()!.querySelector('.va-pf-cuerpo')!;
    // Without a document the guard itself writes this notice and returns nothing to build from.
    expect(cuerpo.textContent).toBe('No hay ningún documento abierto.');
    app.abrir(new DocumentoVector({ nombre }));
    await tick();
    expect(cuerpo.querySelector('img, b')).toBeNull();
    // One entry for each of the four kit helpers: section, label, button and list must show the
    // name letter for letter.
    expect([...cuerpo.children].map((e) => e.textContent)).toEqual([nombre, nombre, nombre, nombre]);
    expect((window as { __roto?: number }).__roto).toBeUndefined();
  });

  it('builds the frame: titled dialog of its width, close button, no context menu', () => {
    const app = new AppVector(null);
    const { m } = panelPrueba(app, 'a');
    m.abrir();
    // Held in a variable because el() gives null once the panel is closed, and the last check
    // needs the detached frame.
    const raiz = m.el()!;
    expect([raiz.className, raiz.getAttribute('role'), raiz.getAttribute('aria-label'), raiz.style.width]).toEqual(['va-pf', 'dialog', 'Prueba a', '240px']);
    expect(raiz.querySelector('.va-pf-cab .va-pf-titulo')!.textContent).toBe('Prueba a');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    // Sent to the body, so it has to bubble up to the frame, where the listener cancels it.
    raiz.querySelector('.va-pf-cuerpo')!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    raiz.querySelector<HTMLButtonElement>('.va-pf-x')!.click();
    expect([m.abierto(), raiz.isConnected]).toEqual([false, false]);
  });
});

describe('a floating panel in the vector window', () => {
  it('floats over the canvas and the dock, follows the selection, and goes when closed', async () => {
    const v = iniciarVector({ puente: null });
    try {
      const doc = new DocumentoVector({ nombre: 'Plano <i>1</i>' });
      v.app.abrir(doc);
      const t1 = trazado({ puntos: [punto(10, 10), punto(90, 40)], cerrado: false }, 1);
      doc.ponerArbol([capa([t1])]);
      const m = panelFlotante(v.app, {
        id: 'prueba-ventana',
        titulo: 'Selección',
        ancho: 240,
        montar(cuerpo) {
          const d = guardaDocumento(v.app, cuerpo);
          if (d) cuerpo.append(etiquetaPanel(`${d.nombre}: ${d.sel.objetos.size}`));
        },
      });
      manejadores.push(m);
      m.abrir();
      const caja = m.el()!.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the panel's centre, so this fails if the
      // canvas or the dock covers it.
      expect(m.el()!.contains(document.elementFromPoint(caja.left + caja.width / 2, caja.top + caja.height / 2))).toBe(true);
      const texto = (): string => m.el()!.querySelector('.va-pf-etiqueta')!.textContent!;
      expect(texto()).toBe('Plano <i>1</i>: 0');
      doc.seleccionar(t1);
      // The label is written only when the body is built, so the new count appears after the
      // rebuild that the selection causes.
      await tick();
      expect(texto()).toBe('Plano <i>1</i>: 1');
      m.cerrar();
      expect(document.querySelector('.va-pf')).toBeNull();
    } finally {
      // Runs even when a check fails, so a mounted window is not left behind for later tests.
      v.desmontar();
    }
  });
});
