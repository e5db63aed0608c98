/*
 * Times two parts of the contextual bar against fixed limits: the idle-time check of whether a
 * 6000 × 4000 background is flat, and a refresh that finds nothing to change. Both tests wait on
 * esperarPlanitud, the first because that wait is what it measures, the second so that a pending
 * check does not run into its timing. The check's counters sit in the shared estadisticasPlanitud
 * object, so they are zeroed before the clock starts.
 */
import { describe, it } from 'vitest';
import { app } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import { barraContextual, estadoBarra } from '../src/ui/barraContextual';
import { esperarPlanitud, estadisticasPlanitud } from '../src/ui/planitud';
import { construirVentana } from '../src/ui/ventana';
import { informar } from './medir';

describe('task bar', () => {
  it('checks a flat 6000×4000 background in idle slices, and stops at a dot near the top', async () => {
    const d = new Documento({ ancho: 6000, alto: 4000, fondo: 'blanco' });
    Object.assign(estadisticasPlanitud, { bandas: 0, rebanadas: 0, rebanadaMaxMs: 0 });
    const t0 = performance.now();
    await esperarPlanitud(d);
    informar('planitud de un fondo plano de 6000×4000', performance.now() - t0, 'ms', { maximo: 300 });
    informar('rebanada de inactividad más larga', estadisticasPlanitud.rebanadaMaxMs, 'ms', { maximo: 16 });
    const g = ctx(d.activa!.canvas!);
    g.fillStyle = '#000000';
    g.fillRect(3000, 5, 1, 1);
    // Drawing through the context goes round the layer, so tocar has to report the change before
    // the second wait.
    d.activa!.tocar();
    await esperarPlanitud(d);
    informar('bandas leídas con un punto arriba', estadisticasPlanitud.bandas, 'bandas', { maximo: 1 });
  }, 30_000);

  it('refreshes with the mode unchanged', async () => {
    document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
    construirVentana(app);
    const d = new Documento({ ancho: 800, alto: 600, fondo: 'blanco' });
    app.abrir(d);
    await esperarPlanitud(d);
    estadoBarra(d).despierto = true;
    const b = barraContextual()!;
    // This call stays outside the clock and takes whatever work opening the document left; the 200
    // timed calls then start from a settled bar.
    b.refrescar();
    const n = 200;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) b.refrescar();
    informar('refresco de la barra contextual sin cambio de modo', (performance.now() - t0) / n, 'ms', { maximo: 1 });
  });
});
