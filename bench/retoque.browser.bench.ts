// Dabs per second of the retouch tools, driven through their tool records as the view drives
// them: Dodge, contiguous Color Replacement and the wet Mixer Brush with 100 px dabs.
import { describe, it } from 'vitest';
import { App, type EventoPuntero } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import type { HerramientaRetoque } from '../src/ui/retoque/fabrica';
import { registrarHerramientasRetoque } from '../src/ui/retoque/index';
import { pincelMezclador, sustitucionColor } from '../src/ui/retoque/pinceles';
import { sobreexponer } from '../src/ui/retoque/tono';
import { informar } from './medir';

const W = 4000;
const H = 3000;

/**
 * Each case gets its own app and its own 4000 × 3000 document, so no stroke paints over pixels an
 * earlier case has changed. The gradient gives the dabs a colour that varies along the stroke. The
 * tools are registered here because the test then sets their options and selects them by id.
 */
function conApp(): App {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0c040');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  const app = new App({ almacen: null });
  registrarHerramientasRetoque(app);
  app.abrir(doc);
  return app;
}

const vista = { pulsado: { id: 1, herr: null } };
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1 });

/**
 * Each entry holds the label, the tool record, the options set on it before the stroke, and the
 * lowest acceptable rate in dabs per second.
 */
const CASOS: [string, HerramientaRetoque, Record<string, unknown>, number][] = [
  ['Sobreexponer', sobreexponer, { tamano: 100 }, 150],
  ['Sustitución de color contigua', sustitucionColor, { tamano: 100, limites: 'contiguo', tolerancia: 0.5 }, 100],
  ['Pincel mezclador húmedo', pincelMezclador, { tamano: 100, humedad: 0.5, carga: 0.5, mezcla: 0.5, combinacion: 'humedo', suavizado: 0 }, 60],
];

describe('retouch tools', () => {
  it.each(CASOS)('%s: 100 px dabs at spacing 0.25', async (nombre, herr, op, minimo) => {
    const app = conApp();
    app.ponerColor('frente', '#c03020');
    for (const [k, v] of Object.entries(op)) app.ponerOpcion(herr.id, k, v);
    app.usar(herr.id);
    const a = performance.now();
    await herr.abajo!(ev(500, 1500), app, vista);
    // The stroke is picked up once the press has finished and kept in a local, so its dab count
    // can still be read after the release, whatever the release does with `_t`.
    const trazo = herr._t!;
    // A zigzag across the image: about 100 dabs.
    for (let i = 1; i <= 100; i++) herr.mover!(ev(500 + i * 25, 1500 + (i % 2) * 40), app, vista);
    // The release lands where the last move ended (i = 100 gives x = 3000, y = 1500), so it adds
    // no distance to the stroke.
    await herr.arriba!(ev(3000, 1500), app, vista);
    // Press and release are inside the timed span, so the cost of starting and finishing a stroke
    // lowers the rate. The count comes from `trazo.n`, not from the 100 moves.
    const ms = performance.now() - a;
    informar(`retoque ${nombre} dabs`, (trazo.n / ms) * 1000, 'dabs/s', { minimo });
  });
});
