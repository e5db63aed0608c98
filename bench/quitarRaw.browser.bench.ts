// The raw dialog's Remove column on a 24 MP photo, one thread: dust detection at the smallest and
// largest dust size (the blurs cost the same at every sigma), the Visualize Spots view at the
// dialog's usual view size (first draw, then from its cache) and one frame of the overlays.
import { it } from 'vitest';
import { detectarPolvo, manchasEnParte, type CaraPersona, type MapaParte } from '../src/ui/dialogos/raw/distracciones';
import { columnaQuitar } from '../src/ui/dialogos/raw/columnaQuitar';
import { visualizarManchas } from '../src/ui/dialogos/raw/columnaQuitarDatos';

const ANCHO = 6000;
const ALTO = 4000;

function foto(w: number, h: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The addition binds tighter than the bitwise or, so the whole sum is truncated: the grey
      // runs from 120 at the left edge through 140 at half width to 159 at the right.
      const v = 120 + ((x / w) * 40) | 0;
      d[(y * w + x) * 4] = d[(y * w + x) * 4 + 1] = d[(y * w + x) * 4 + 2] = v;
      d[(y * w + x) * 4 + 3] = 255;
    }
  // Forty dust discs of about 18 photo pixels.
  for (let i = 0; i < 40; i++) {
    // Eight columns by five rows: disc 10 falls in column 2, row 1, with its centre at (1700,
    // 1150).
    const cx = 300 + (i % 8) * 700;
    const cy = 400 + Math.floor(i / 8) * 750;
    // The end index of fill is exclusive, so only the three colour bytes become 60 and alpha stays
    // at 255.
    for (let y = cy - 9; y <= cy + 9; y++) for (let x = cx - 9; x <= cx + 9; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= 81) d.fill(60, (y * w + x) * 4, (y * w + x) * 4 + 3);
  }
  return d;
}

it('Remove column on a 6000 × 4000 photo', async () => {
  const datos = foto(ANCHO, ALTO);
  for (const tam of [1, 100]) {
    // An untimed run first, so that the timed one below does not pay for warming up the code.
    detectarPolvo(datos, ANCHO, ALTO, tam);
    const t0 = performance.now();
    const r = detectarPolvo(datos, ANCHO, ALTO, tam);
    console.log(`BENCH quitarRaw polvo tamaño ${tam}: ${(performance.now() - t0).toFixed(0)} ms (objetivo < 1500 ms), ${r.discos.length} motas`);
  }
  const VW = 1440;
  const VH = 960;
  const chica = foto(VW, VH);
  // The services are stubs: rellenar hands back the image it was given, so no real filling is
  // mixed into the figures.
  const col = columnaQuitar({
    doc: document, fuente: { x: 0, y: 0, ancho: VW, alto: VH, datos: chica }, idFoto: 'bench', cerrado: () => false, alCambiarParches: () => {}, dibujar: () => {},
    servicios: { capacidad: () => ({ disponible: true }), rellenar: async (img) => img, rellenoGenerativoFoto: async () => null },
  });
  const lienzo = document.createElement('canvas');
  lienzo.width = VW;
  lienzo.height = VH;
  const g = lienzo.getContext('2d')!;
  col.estado.visualizar = true;
  // The next three draws share the column's state and must keep this order: the first finds no
  // cached view, the second repeats it unchanged, and the third follows a change of threshold.
  let t0 = performance.now();
  col.dibujar(g, 0, 0, 1, 1);
  // Reading a pixel back makes the queued canvas work finish, so the time covers the painting and
  // not just the issuing of calls.
  g.getImageData(0, 0, 1, 1);
  console.log(`BENCH quitarRaw visualizar tintas planas ${VW} × ${VH}: ${(performance.now() - t0).toFixed(1)} ms (objetivo < 30 ms)`);
  t0 = performance.now();
  col.dibujar(g, 0, 0, 1, 1);
  g.getImageData(0, 0, 1, 1);
  console.log(`BENCH quitarRaw visualizar desde la caché: ${(performance.now() - t0).toFixed(1)} ms`);
  col.estado.umbral = 20;
  t0 = performance.now();
  col.dibujar(g, 0, 0, 1, 1);
  g.getImageData(0, 0, 1, 1);
  console.log(`BENCH quitarRaw visualizar con otro umbral: ${(performance.now() - t0).toFixed(1)} ms (objetivo < 30 ms)`);
  t0 = performance.now();
  visualizarManchas(chica, VW, VH, 30);
  console.log(`BENCH quitarRaw visualizarManchas solo el cálculo: ${(performance.now() - t0).toFixed(1)} ms`);
  // Switched off so that the frames below time the overlays without the Visualize Spots view.
  col.estado.visualizar = false;
  // Eighty spots, one selected, the pins and the brush cursor.
  for (let i = 0; i < 80; i++) await col.panel.crearZona(col.panel.mascaraCirculo({ x: 40 + (i % 16) * 85, y: 60 + Math.floor(i / 16) * 170 }, 12), 'corregir', { grupo: 'polvo' });
  col.panel.seleccionada = col.panel.zonas[5]!;
  col.alMover({ x: 700, y: 500 });
  // One untimed frame takes any first-draw cost out of the average.
  col.dibujar(g, 0, 0, 1, 1);
  const N = 60;
  t0 = performance.now();
  for (let i = 0; i < N; i++) col.dibujar(g, 0, 0, 1, 1);
  // A single read after all sixty frames waits for their drawing and adds only a sixtieth of its
  // own cost to each. A total of 180 ms would be reported as 3 ms per frame.
  g.getImageData(0, 0, 1, 1);
  console.log(`BENCH quitarRaw superposiciones: ${((performance.now() - t0) / N).toFixed(2)} ms por fotograma (objetivo < 4 ms)`);
}, 120_000);

it('skin blemishes of one person on a 6000 × 4000 photo', () => {
  const datos = foto(ANCHO, ALTO);
  // A person filling most of the frame: skin over a 2400 × 3600 box, freckles of about 8 px on it.
  const r = { x: 1800, y: 200, w: 2400, h: 3600 };
  for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) datos.fill(170, (y * ANCHO + x) * 4, (y * ANCHO + x) * 4 + 3);
  for (let i = 0; i < 300; i++) {
    // Multiplying and wrapping scatters the freckles the same way on every run: number 10 lands at
    // (3470, 3550). The 60 px margin keeps each disc, 4 px in radius, inside the skin box.
    const cx = r.x + 60 + ((i * 389) % (r.w - 120));
    const cy = r.y + 60 + ((i * 677) % (r.h - 120));
    for (let y = cy - 4; y <= cy + 4; y++) for (let x = cx - 4; x <= cx + 4; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= 16) datos.fill(120, (y * ANCHO + x) * 4, (y * ANCHO + x) * 4 + 3);
  }
  // The map is coarser than the photo: 2400 / 600 and 3600 / 900 both give 4, so one cell covers 4
  // × 4 photo pixels. Its uniform 255 treats the whole box alike.
  const mapa: MapaParte = { r, ancho: 600, alto: 900, datos: new Uint8Array(600 * 900).fill(255) };
  // The box and its five points are in photo pixels, like r, and lie inside it.
  const cara: CaraPersona = {
    x: 2700, y: 400, w: 600, h: 700,
    puntos: [{ x: 2850, y: 650 }, { x: 3150, y: 650 }, { x: 3000, y: 800 }, { x: 2880, y: 950 }, { x: 3120, y: 950 }],
  };
  manchasEnParte(datos, ANCHO, ALTO, cara, mapa);
  const t0 = performance.now();
  const manchas = manchasEnParte(datos, ANCHO, ALTO, cara, mapa);
  console.log(`BENCH quitarRaw manchas de una persona (2400 × 3600 de piel): ${(performance.now() - t0).toFixed(0)} ms (objetivo < 1000 ms), ${manchas.length} manchas`);
}, 120_000);
