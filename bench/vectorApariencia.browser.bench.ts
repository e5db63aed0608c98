/*
 * Times a full rebuild of the Appearance panel while 2,000 objects are selected. The document gets
 * the poster and a layer of blobs, the blobs are selected, and the panel is opened once before the
 * clock starts. Two checks, on the selection and on the effect rows, stop the run if the panel
 * would have less to show than intended.
 */
import '../src/vector/vector.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../src/vector/app/appVector';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { ObjetoVector } from '../src/vector/modelo/tipos';
import { manejadorPanelApariencia } from '../src/vector/paneles/aparienciaComandos';
import { informar, mediana } from './medir';
import { capa, cartel, documentoGrande } from './vectorDibujos';

it('the Appearance panel rebuilt for 2,000 selected objects', async () => {
  await page.viewport(1920, 1080);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  app.abrir(doc);
  // The poster, and 2,000 blobs of the large document beside it, a third with two effects each.
  const hojas = documentoGrande().flatMap((c) => c.hijos).slice(0, 2000);
  hojas.forEach((o, i) => {
    // Object 0 gets a shadow and a zigzag, object 3 a shadow and «calar», object 6 a zigzag again.
    // That makes three kinds of effect over the selection, which is the number of rows expected
    // below.
    if (i % 3 === 0) o.efectos = [{ tipo: 'sombra', x: 7, y: 7 }, { tipo: i % 2 ? 'calar' : 'zigzag' }];
  });
  doc.ponerArbol([...cartel(), capa(hojas as ObjetoVector[])]);
  doc.seleccionar(hojas);
  const panel = manejadorPanelApariencia(app, 'ventana.panelAppearance')!;
  panel.abrir();
  const n = doc.seleccionArriba().length;
  if (n !== 2000) throw new Error(`Se esperaban 2000 objetos seleccionados y hay ${n}`);
  const filas = panel.el()!.querySelectorAll('.va-pf-enlace').length;
  if (filas !== 3) throw new Error(`Se esperaban 3 filas de efectos y hay ${filas}`);
  const t = mediana(() => {
    panel.pintar();
    // Asking for the box forces the browser to lay the new rows out inside the timed run.
    panel.el()!.getBoundingClientRect();
  }, 21);
  informar('panel Apariencia, reconstrucción con 2000 objetos seleccionados (mediana)', t, 'ms', { maximo: 10 });
  panel.cerrar();
}, 60_000);
