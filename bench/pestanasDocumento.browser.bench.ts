/*
 * Times one repaint of the document tab strip once 30 documents are open. The page's nesting of
 * strip, canvas area and status bar is built by hand at a fixed width, the strip is mounted on the
 * app, and only then are the documents opened.
 */
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { App } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { montarPestanas, pintarPestanas } from '../src/ui/pestanasDocumento';
import '../src/ui/ventana.css';
import { informar, mediana } from './medir';

it('tab strip with 30 open documents', async () => {
  await page.viewport(1440, 900);
  const app = new App({ almacen: null });
  const pestanas = document.createElement('div');
  pestanas.className = 'ph-pestanas';
  pestanas.setAttribute('role', 'tablist');
  const area = document.createElement('div');
  area.className = 'ph-area';
  const estado = document.createElement('footer');
  estado.className = 'ph-estado';
  const centro = document.createElement('main');
  centro.className = 'ph-centro';
  // The fixed 1100 px width leaves under 37 px a tab for 30 documents, which is what forces the
  // squeezed layout.
  centro.style.cssText = 'display:flex;flex-direction:column;width:1100px;height:700px';
  centro.append(pestanas, area, estado);
  const raiz = document.createElement('div');
  raiz.id = 'app';
  raiz.append(centro);
  document.body.append(raiz);
  montarPestanas(pestanas, app);
  for (let i = 0; i < 30; i++) {
    const d = new Documento({ ancho: 64, alto: 48, nombre: `fotografía de prueba ${i + 1}` });
    (d as Documento & { nombreArchivo?: string }).nombreArchivo = `foto-${i + 1}.jpg`;
    d.vista.zoom = 0.6667;
    app.abrir(d);
  }
  // The squeezed strip is the expensive case: measuring, the list button and the scroll.
  const ms = mediana(() => pintarPestanas(), 25);
  // Without this check a change of style or width could leave the tabs fitting, and the figure
  // would pass while timing the cheap case.
  if (!pestanas.classList.contains('apretadas')) throw new Error('the strip should be squeezed');
  informar('pestañas de documento, 30 documentos, un repintado', ms, 'ms', { maximo: 4 });
});
