// The Styles panel: opening it with its 18 thumbnails drawn by the layer-style engine, and opening
// it again once the thumbnails are in the page's cache.
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { CLAVE_ESTILOS, olvidarEstadoEstilos } from '../src/ui/estilosPanel/estado';
import { vaciarMiniaturas } from '../src/ui/estilosPanel/miniatura';
import { panelEstilos } from '../src/ui/estilosPanel/panel';
import { informar, mediana } from './medir';

it('Styles panel: open with 18 thumbnails drawn, and from the cache', () => {
  localStorage.removeItem(CLAVE_ESTILOS);
  olvidarEstadoEstilos();
  const a = new App({ almacen: null });
  const el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 260px; height: 600px; display: flex;';
  const abrir = (): void => {
    const caja = el.appendChild(document.createElement('div'));
    caja.style.cssText = 'width: 100%; height: 100%; display: flex;';
    const api = panelEstilos(caja, a);
    // Laid out and its pixels read: the drawing has landed.
    void caja.offsetHeight;
    caja.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 1, 1);
    expect(caja.querySelectorAll('.pnb-celda canvas').length).toBe(18);
    api.cerrar();
    caja.remove();
  };
  const sinCache = mediana(() => {
    vaciarMiniaturas();
    abrir();
  });
  const conCache = mediana(abrir);
  informar('estilosPanel abrir con 18 miniaturas', sinCache, 'ms', { maximo: 300 });
  informar('estilosPanel abrir desde la caché', conCache, 'ms', { maximo: 20 });
  el.remove();
});
