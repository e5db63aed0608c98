// The raw dialog's masking panel on a 6000 × 4000 photo: the undo snapshot of ten brush masks
// (1024 × 683 maps) after one stroke on one of them, and the ten list thumbnails (half with a
// luminance range over the view photo).
import { it } from 'vitest';
import { CacheMiniaturas, miniaturaMascara, nuevoComponente, type MapaPincel } from '../src/ui/dialogos/raw/panelMascarasDatos';
import { NucleoMascaras, type HostMascaras } from '../src/ui/dialogos/raw/panelMascarasNucleo';
import { informar, mediana } from './medir';

const FOTO = { x: 0, y: 0, w: 6000, h: 4000 };

function host(): HostMascaras {
  const w = 1500;
  const h = 1000;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([i & 255, (i >> 8) & 255, 128, 255], i * 4);
  return {
    foto: FOTO,
    cambio: () => {},
    dibujar: () => {},
    ponerOcupado: () => {},
    ocupado: () => false,
    mapaIA: async () => null,
    mapaProfundidad: async () => null,
    imagenVista: () => ({ img: { width: w, height: h, data }, r: w / FOTO.w }),
  };
}

it('masking panel: snapshot of ten brush maps, one changed, and ten thumbnails', async () => {
  const n = new NucleoMascaras(host());
  for (let i = 0; i < 10; i++) await n.crearMascara('pincel');
  const mapas = n.lista.map((m) => m.componentes[0]!.mapa as MapaPincel);
  mapas.forEach((m, i) => {
    for (let q = 0; q < m.datos.length; q += 7) m.datos[q] = (q + i * 31) & 255;
    m.rev++;
  });
  n.confirmar();
  let s = 0;
  informar('instantánea de 10 mapas de pincel, uno cambiado', mediana(() => {
    const m = mapas[s++ % 10]!;
    m.datos[s * 97] = s & 255;
    m.rev++;
    n.historial.confirmar(n.lista);
  }, 21), 'ms', { maximo: 3 });

  // Half of them also hold a luminance range, which reads the view photo.
  n.lista.forEach((m, i) => i % 2 === 0 && m.componentes.push({ ...nuevoComponente('luminancia', FOTO, 'Luminancia 1'), modo: 'intersecar' }));
  const vista = host().imagenVista();
  let rev = 0;
  informar('10 miniaturas de la lista', mediana(() => {
    rev++;
    const cache = new CacheMiniaturas((i) => miniaturaMascara(n.lista[i]!, FOTO, vista));
    for (let i = 0; i < 10; i++) cache.de(rev, i);
  }, 9), 'ms', { maximo: 30 });
});
