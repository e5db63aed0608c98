// The vector window's frame refresh with many open documents, its pace during a long pan, and the
// start screen's render of a long recent list.
import { describe, it } from 'vitest';
import { h } from '../src/lib/arranque';
import { AppVector } from '../src/vector/app/appVector';
import { CLAVE_MODO_INICIO } from '../src/vector/inicio/formato';
import { ganchosInicio, pantallaInicio } from '../src/vector/inicio/inicio';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { montarMarcoVector } from '../src/vector/ventana/marco';
import { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';

/**
 * Builds a small window by hand, with header, body and footer, and returns the app, view and frame
 * that the tests drive.
 */
function ventana() {
  const app = new AppVector(null);
  app.registrarHerramienta({ id: 'seleccion', nombre: () => 'Herramienta Selección' });
  app.usar('seleccion');
  const zona = h('div', { style: 'width:1000px;height:640px;position:relative' });
  const area = h('main', { class: 'va-cuerpo', style: 'display:flex' }, zona);
  const raiz = h('div', { class: 'va-marco' }, h('header', {}, h('span', { class: 'va-titulo' })), area, h('footer', { class: 'va-estado' }));
  // The tree is attached before the view is created, so the zone already has its 1000 × 640 size;
  // replaceChildren also clears what an earlier test left.
  document.body.replaceChildren(raiz);
  const vista = new VistaVector(zona, app);
  return { app, vista, marco: montarMarcoVector(raiz, app, vista) };
}

describe('vector frame', () => {
  it('refreshes the frame with 30 open documents after a view change', () => {
    const { app, vista, marco } = ventana();
    for (let i = 0; i < 30; i++) app.abrir(new DocumentoVector({ nombre: `Plano ${i + 1}` }));
    // One refresh outside the clock takes the cost of showing the 30 new documents.
    marco.refrescar();
    const n = 2000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      // The centre is written directly and the refresh called by hand, so each of the 2,000 rounds
      // does its refresh now instead of waiting for a frame. The figure is their mean.
      vista.cx += 3;
      marco.refrescar();
    }
    informar('refrescarMarco con 30 documentos tras mover la vista', (performance.now() - t0) / n, 'ms', { maximo: 0.5 });
    marco.destruir();
    vista.destruir();
  });

  it('refreshes at most once per animation frame through a 2 s pan', async () => {
    const { app, vista, marco } = ventana();
    app.abrir(new DocumentoVector());
    // Lets a frame pass after opening, before the observer is attached, so the first drawing is
    // less likely to count as a pan refresh.
    await new Promise((r) => requestAnimationFrame(r));
    let refrescos = 0;
    // Each write to the thumb's style counts as one refresh, so the limit of 1 also relies on a
    // refresh writing it no more than once.
    const obs = new MutationObserver((m) => (refrescos += m.length));
    obs.observe(marco.barras!.x.pulgar, { attributes: true, attributeFilter: ['style'] });
    let cuadros = 0;
    let seguir = true;
    const contar = (): void => {
      // Counts frames by asking for the next one from inside each callback until seguir turns
      // false.
      cuadros += 1;
      if (seguir) requestAnimationFrame(contar);
    };
    requestAnimationFrame(contar);
    const fin = performance.now() + 2000;
    // Several pan steps a frame, as pointer and wheel events come.
    while (performance.now() < fin) {
      for (let i = 0; i < 4; i++) vista.desplazar(-1, 0);
      // The pause gives the page back to the browser; without it no frame could run during the two
      // seconds.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Two frames leave time for the last pending refresh and for its records to arrive, since
    // disconnect drops undelivered ones.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    seguir = false;
    obs.disconnect();
    informar('refrescos del marco por cuadro durante un desplazamiento de 2 s', refrescos / Math.max(1, cuadros), 'por cuadro', { maximo: 1 });
    marco.destruir();
    vista.destruir();
  });

  it('renders the start screen with 50 recent files in the list layout', async () => {
    const app = new AppVector(null);
    // The list layout is chosen through storage before the screen is created, and the key is
    // removed at the end so later code does not inherit it.
    localStorage.setItem(CLAVE_MODO_INICIO, 'lista');
    const ahora = Date.now();
    const lista = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, nombre: `Ilustración ${i}.vatelia`, tipo: i % 3 ? 'SVG' : 'VATELIA', fecha: ahora - i * 3_600_000, peso: 20_000 + i * 90_000 }));
    // The hook supplies a fixed list, so the result does not depend on what the browser has
    // stored.
    ganchosInicio.listaRecientes = () => lista;
    document.body.replaceChildren();
    const p = pantallaInicio(document.body, app);
    p.mostrar(true);
    // A first render outside the clock; the 20 timed ones are awaited one after another and
    // averaged.
    await p.pintar();
    const n = 20;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await p.pintar();
    informar('pantalla de inicio con 50 recientes en lista', (performance.now() - t0) / n, 'ms', { maximo: 20 });
    p.desmontar();
    localStorage.removeItem(CLAVE_MODO_INICIO);
  });
});
