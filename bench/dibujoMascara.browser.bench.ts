// Drawing masks in the raw dialog over a 6000 × 4000 photo: one brush dab on the 1024 × 683 map,
// a brush drag at 60 events a second through the panel, and the overlay image at 1440 × 960,
// made and then drawn again from its cache.
import { it } from 'vitest';
import { coberturaMascara } from '../src/raw/mascaras';
import { TrazoPincel, pincelarMapa } from '../src/ui/dialogos/raw/dibujoMascara';
import type { MapaPincel } from '../src/ui/dialogos/raw/panelMascarasDatos';
import { crearPanelMascaras } from '../src/ui/dialogos/raw/panelMascaras';
import type { HostMascaras } from '../src/ui/dialogos/raw/panelMascarasNucleo';
import { superposicionMascara } from '../src/ui/dialogos/raw/superposicion';
import { informar, mediana } from './medir';

const FW = 6000;
const FH = 4000;

it('Mask drawing: a dab, a drag, the overlay', async () => {
  const mapa: MapaPincel = { x: 0, y: 0, w: FW, h: FH, mw: 1024, mh: 683, datos: new Uint8Array(1024 * 683), rev: 0 };
  // 100 map samples of radius: 100 × 6000 / 1024 photo pixels.
  const ajustes = { radio: (100 * FW) / 1024, difuminar: 50, flujo: 50, densidad: 100, borrar: false };
  let k = 0;
  const dab = mediana(() => {
    for (let i = 0; i < 20; i++) pincelarMapa(mapa, FW, FH, 1000 + (k++ % 40) * 100, 2000, ajustes, false);
  }) / 20;
  informar('un toque de pincel de 100 px en un mapa de 1024 × 683', dab, 'ms', { maximo: 1 });

  // The panel as the dialog has it: a 1440 × 960 view photo, the overlay shown over a brush mask.
  const vista = new ImageData(1440, 960);
  for (let i = 0; i < vista.data.length; i += 4) vista.data.set([(i >> 4) & 255, 120, 60, 255], i);
  const host: HostMascaras = {
    foto: { x: 0, y: 0, w: FW, h: FH }, cambio() {}, dibujar() {}, ponerOcupado() {}, ocupado: () => false,
    mapaIA: async () => null, mapaProfundidad: async () => null, imagenVista: () => ({ img: vista, r: 1440 / FW, id: 'vista' }),
  };
  const panel = crearPanelMascaras(host);
  await panel.nucleo.crearMascara('pincel');
  const lienzo = Object.assign(document.createElement('canvas'), { width: 1440, height: 960 });
  const g = lienzo.getContext('2d')!;
  const c = panel.nucleo.componente!;
  const trazo = new TrazoPincel(c.mapa as MapaPincel, FW, FH, panel.nucleo.pincel, false, { x: 500, y: 2000 });
  // 60 events a second of a brisk stroke: 40 photo pixels each; a frame is the move and the redraw.
  let peor = 0;
  const tiempos: number[] = [];
  for (let i = 1; i <= 60; i++) {
    const a = performance.now();
    const p = { x: 500 + i * 40, y: 2000 + Math.sin(i / 5) * 200 };
    if (trazo.mover(p)) panel.nucleo.tocar();
    panel.moverPuntero(p);
    panel.dibujarSuperposicion(g, 0, 0, 1440 / FW, 1);
    const t = performance.now() - a;
    tiempos.push(t);
    peor = Math.max(peor, t);
    await new Promise((r) => setTimeout(r, 16));
  }
  tiempos.sort((x, y) => x - y);
  informar('arrastre de pincel a 60 eventos/s: fotograma, percentil 95', tiempos[Math.floor(tiempos.length * 0.95)]!, 'ms', { maximo: 16 });
  informar('arrastre de pincel a 60 eventos/s: peor fotograma', peor, 'ms', { maximo: 16 });

  const m = panel.nucleo.seleccionada!;
  const a = { visible: true, modo: 'colorBN' as const, color: [255, 0, 0] as [number, number, number], opacidad: 0.5, invertir: false };
  const imagen = mediana(() => void superposicionMascara(m, panel.nucleo.foto, host.imagenVista(), a));
  informar('imagen de superposición a 1440 × 960', imagen, 'ms', { maximo: 25 });
  // The engine's coverage alone, to tell its share from the overlay's.
  const cob = mediana(() => void coberturaMascara(m, 1440, 960, { x: 0, y: 0 }, 1440 / FW, null));
  informar('de ello, la cobertura del motor', cob, 'ms', {});

  panel.nucleo.superposicion.visible = true;
  panel.dibujarSuperposicion(g, 0, 0, 1440 / FW, 1);
  const cache = mediana(() => panel.dibujarSuperposicion(g, 0, 0, 1440 / FW, 1), 15);
  informar('superposición redibujada desde la caché', cache, 'ms', { maximo: 2 });
}, 120_000);
