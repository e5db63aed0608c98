// Panel rebuilds with a large selection: a floating panel's body built from 2,000 selected
// objects (fields, list, slider, segmented strip), and the tabbed Stroke and Transparency panel
// rebuilding each tab, the selection thumbnail included.
import { beforeAll, describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { ObjetoVector } from '../src/vector/modelo/tipos';
import { iconosTrazo } from '../src/vector/paneles/iconosTrazo';
import { campoPanel, casillaPanel, deslizadorPanel, filaPanel, guardaDocumento, listaPanel, seccionPanel } from '../src/vector/paneles/kit';
import { panelFlotante } from '../src/vector/paneles/panelFlotante';
import { botonesSegmentados, imagenPixeles } from '../src/vector/paneles/pixeles';
import { abrirPanelTrazo, cerrarPanelTrazo, estadoPanelTrazo, refrescarPanelTrazo } from '../src/vector/paneles/trazoTransparencia';
import { documentoGrande } from './vectorDibujos';
import { informar } from './medir';

beforeAll(() => page.viewport(1920, 1080));

/**
 * Selects the first n direct children of the layers, in layer order. A drawing with fewer than n
 * objects would give a smaller selection without an error.
 */
function conSeleccion(n: number): AppVector {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  doc.ponerArbol(documentoGrande());
  const hojas: ObjetoVector[] = doc.capas.flatMap((c) => c.hijos).slice(0, n);
  app.abrir(doc);
  doc.seleccionar(hojas);
  return app;
}

/**
 * Each call is timed on its own, the first one included. For 40 runs the result is index 20 of the
 * sorted times, the upper of the two middle values; it needs at least one run, since an empty list
 * has no element to return.
 */
function mediana(veces: number, fn: () => void): number {
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

describe('vector panels', () => {
  it('rebuilds a floating panel body with 2,000 objects selected', () => {
    const app = conSeleccion(2000);
    const m = panelFlotante(app, {
      id: 'banco',
      titulo: 'Banco',
      ancho: 260,
      montar(cuerpo) {
        const doc = guardaDocumento(app, cuerpo);
        if (!doc) return;
        // What a real body reads: the shared weight and opacity over the selection.
        let ancho: number | null | undefined;
        // For both values undefined means that no object has been read yet, and null means that
        // the objects differ.
        let opacidad: number | null | undefined;
        for (const id of doc.sel.objetos) {
          const o = doc.porId(id) as { trazo?: { ancho?: number } | null; opacidad?: number } | undefined;
          // An object without a stroke counts as weight 0 and one without an opacity as 100, so
          // mixing them with objects that do carry a value can make the result null.
          const a = o?.trazo?.ancho ?? 0;
          const op = o?.opacidad ?? 100;
          // Once the value is null it stays null, because no number equals it. Weights 2, 3, 3
          // give 2, then null, then null.
          ancho = ancho === undefined ? a : ancho === a ? a : null;
          opacidad = opacidad === undefined ? op : opacidad === op ? op : null;
        }
        const tira = botonesSegmentados(iconosTrazo.remate, 0);
        // The weight field receives null both for mixed weights and for an empty selection, while
        // the slider needs a number and falls back to 100 when the opacities differ.
        cuerpo.append(
          seccionPanel('Trazo'),
          filaPanel(campoPanel(ancho ?? null, 'Grosor', () => {}, { unidad: 'pt', min: 0, max: 1000, vacio: '' })),
          filaPanel(imagenPixeles(tira.rects, tira.x0, 0, tira.ancho, tira.alto)),
          filaPanel(listaPanel(['Normal', 'Multiplicar', 'Trama'], 'Normal', 'Modo', () => {})),
          filaPanel(deslizadorPanel(0, 100, opacidad ?? 100, 'Opacidad', () => {})),
          casillaPanel('Aislar fusión', false, () => {}),
        );
      },
    });
    // Opened before the timing starts, so the samples cover repeated painting of a panel that is
    // already open.
    m.abrir();
    const ms = mediana(40, () => m.pintar());
    informar('panel flotante: reconstrucción con 2.000 objetos seleccionados', ms, 'ms', { maximo: 25 });
    m.olvidar();
  });

  // The two cases share the module's panel state, so each one sets its own tab before opening
  // instead of inheriting the previous one. Closing at the end keeps the first case's panel from
  // staying open during the second.
  it.each(['trazo', 'transparencia'] as const)('rebuilds the %s tab of the Stroke and Transparency panel with 2,000 objects selected', (pestana) => {
    const app = conSeleccion(2000);
    estadoPanelTrazo.pestana = pestana;
    abrirPanelTrazo(app, { pestana });
    const ms = mediana(40, () => refrescarPanelTrazo(true));
    informar(`panel Trazo y Transparencia, pestaña ${pestana}: reconstrucción con 2.000 objetos seleccionados`, ms, 'ms', { maximo: 25 });
    cerrarPanelTrazo();
  });
});
