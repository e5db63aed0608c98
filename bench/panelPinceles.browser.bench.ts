// The Swatches panel's first paint with its 32 open swatches, and the stroke samples of 30 brush
// presets drawn through the brush engine on one reused scratch document. At dpr 2.
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { CLAVE_MUESTRAS, olvidarMuestras } from '../src/ui/panelPinceles/estadoMuestras';
import { estadoPincelesDefecto, type PincelPreajuste } from '../src/ui/panelPinceles/estadoPinceles';
import { documentoMuestra, muestraTrazoPincel } from '../src/ui/panelPinceles/muestraTrazo';
import { panelMuestras } from '../src/ui/panelPinceles/panelMuestras';
import { informar, mediana } from './medir';

// Set while the module loads, so both tests run at ratio 2.
Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });

it('Swatches panel: first paint', () => {
  // Both the stored swatches and those held in memory must go, or an earlier state could change
  // the count of 32.
  localStorage.removeItem(CLAVE_MUESTRAS);
  olvidarMuestras();
  const a = new App({ almacen: null });
  const el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 260px; height: 600px; display: flex;';
  // Each run builds a panel in a new box and takes it down again; the count check, closing and
  // removal are part of the time.
  const ms = mediana(() => {
    const caja = el.appendChild(document.createElement('div'));
    caja.style.cssText = 'width: 100%; height: 100%; display: flex;';
    const api = panelMuestras(caja, a);
    void caja.offsetHeight;
    expect(caja.querySelectorAll('.mu-muestra').length).toBe(32);
    api.cerrar();
    caja.remove();
  }, 15);
  informar('panel Muestras abrir', ms, 'ms', { maximo: 15 });
  el.remove();
});

it('Brushes panel: stroke samples of 30 presets', () => {
  const base = estadoPincelesDefecto().grupos.flatMap((g) => g.pinceles);
  // Sizes repeat every seven presets, so index 6 gets 300 and index 7 gets 3 again; the new ids
  // keep repeated base brushes distinct.
  const presets: PincelPreajuste[] = Array.from({ length: 30 }, (_, i) => ({ ...base[i % base.length]!, id: `b${i}`, tamano: [3, 9, 16, 30, 45, 100, 300][i % 7] }));
  const lienzos = presets.map(() => Object.assign(document.createElement('canvas'), { width: 150, height: 26 }));
  // Fetched before the samples are drawn, so that the identity check at the end can show the same
  // document is still in use.
  const borrador = documentoMuestra(150, 26);
  const ms = mediana(() => {
    presets.forEach((p, i) => muestraTrazoPincel(lienzos[i]!, p, '#f0f0f0'));
    lienzos[29]!.getContext('2d')!.getImageData(0, 0, 1, 1);
  }, 7);
  expect(documentoMuestra(150, 26)).toBe(borrador);
  // Drawing 30 samples several times over must leave no undo steps on the shared document.
  expect(borrador.historial.pasos).toHaveLength(0);
  informar('muestras de trazo de 30 pinceles', ms, 'ms', { maximo: 300 });
});
