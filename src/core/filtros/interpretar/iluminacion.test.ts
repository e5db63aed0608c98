/*
 * Tests the lighting filter at two levels: aplicarFiltro on small images for the visible result,
 * and lucesIluminacion for the geometry each light record turns into. Importing ./iluminacion also
 * registers 'iluminacion', which the aplicarFiltro calls depend on. Flat grey isolates light and
 * ambient, while a disc in the green channel supplies relief. Malformed values are compared with
 * the output of the values they fall back to.
 */
import { describe, expect, it } from 'vitest';
import { aplicarFiltro, valoresDe, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import { lucesDe, lucesIluminacion, lucesPorDefecto } from './iluminacion';

function lleno(w: number, h: number, f: (x: number, y: number) => readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

const gris = (w: number, h: number, alfa = 255): ImagenFiltro => lleno(w, h, () => [128, 128, 128, alfa]);
const px = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/**
 * Mean of the three colour channels, so results are on the 0..255 scale of a single channel.
 */
const luz = (img: ImagenFiltro, x: number, y: number): number => px(img, x, y).slice(0, 3).reduce((a, b) => a + b, 0) / 3;

/** Grey with a bright green disc of radius 15 in the middle of 60 × 60: the disc is a plateau in the green channel. */
const disco = (): ImagenFiltro => lleno(60, 60, (x, y) => (Math.hypot(x + 0.5 - 30, y + 0.5 - 30) < 15 ? [120, 250, 120, 255] : [120, 40, 120, 255]));

/**
 * Intensity 50 becomes a gain of 0.5 × 2.6 = 1.3, enough to brighten the surface beyond its own
 * colour at the centre.
 */
const PUNTO = { tipo: 'punto', x: 25, y: 50, radio: 40, intensidad: 50, color: '#ffffff' };

describe('filtroIluminacion', () => {
  it('un punto de luz blanco cae hacia fuera; lejos de él solo queda el ambiente', () => {
    const r = aplicarFiltro('iluminacion', gris(100, 60), { luces: [PUNTO], ambiente: 8 });
    // The light's centre is at (25, 30); its radius 40 % of 60 = 24 px.
    const fila = [25, 30, 35, 40, 45].map((x) => luz(r, x, 30));
    for (let i = 1; i < fila.length; i++) expect(fila[i]).toBeLessThan(fila[i - 1]!);
    expect(luz(r, 95, 10)).toBeLessThan(40);
    // Outside the radius the ambient term alone remains: 128 × 0.08 = 10.24, stored as 10.
    expect(px(r, 95, 10)).toEqual([10, 10, 10, 255]);
  });

  it('los valores por defecto iluminan el centro al menos 60 niveles más que una esquina', () => {
    const r = aplicarFiltro('iluminacion', gris(120, 80), {});
    // The default spot has gain 0.35 × 2.6 = 0.91. With ambient 0.08 the middle reaches about 128
    // × 0.99 ≈ 127 before any highlight, while the corner lies outside the ellipse and stays at
    // 10.
    expect(luz(r, 60, 40) - luz(r, 1, 1)).toBeGreaterThanOrEqual(60);
  });

  it('mapa de alturas "verde": el lado del disco que mira a la luz sale más claro; sin textura ambos lados son iguales', () => {
    // Angle 180 makes the direction towards the light point left. On the left rim height rises to
    // the right, which tilts the normal left, towards the light.
    const luces = [{ tipo: 'infinita', ang: 180, elev: 35, intensidad: 50 }];
    const relieve = aplicarFiltro('iluminacion', disco(), { luces, textura: 'verde', altura: 100 });
    // The light comes from the left: the disc's left rim faces it.
    expect(luz(relieve, 15, 30) - luz(relieve, 44, 30)).toBeGreaterThanOrEqual(20);
    const plano = aplicarFiltro('iluminacion', disco(), { luces, textura: 'ninguna', altura: 100 });
    // Columns 15 and 44 have their centres 14.5 px either side of the disc's middle, both just
    // inside it, so without relief they must match exactly.
    expect(px(plano, 15, 30)).toEqual(px(plano, 44, 30));
    // An unknown channel and height 0 are a flat surface too.
    expect(aplicarFiltro('iluminacion', disco(), { luces, textura: 'cian', altura: 100 }).data).toEqual(plano.data);
    // Height 0 skips building the map, leaving the normal straight up just as a missing channel
    // does.
    expect(aplicarFiltro('iluminacion', disco(), { luces, textura: 'verde', altura: 0 }).data).toEqual(plano.data);
  });

  it('una intensidad negativa y un ambiente negativo oscurecen', () => {
    const img = gris(80, 60);
    const resta = aplicarFiltro('iluminacion', img, { luces: [{ ...PUNTO, intensidad: -60 }], ambiente: 100 });
    expect(luz(resta, 20, 30)).toBeLessThan(128);
    // Ambient 100 multiplies the surface by exactly 1, so a pixel the light misses keeps 128. Near
    // the centre the gain of -1.56 outweighs that 1.
    expect(px(resta, 79, 0)).toEqual([128, 128, 128, 255]);
    const oscuro = aplicarFiltro('iluminacion', img, { luces: [], ambiente: -40 });
    // Negative products go straight into the clamped array, which stores them as 0. Alpha is
    // copied from the input and stays 255.
    expect(oscuro.data.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0))).toBe(true);
  });

  it('la luz roja tiñe su zona; el brillo metálico tiñe los reflejos con el color de la superficie', () => {
    const r = aplicarFiltro('iluminacion', gris(80, 60), { luces: [{ ...PUNTO, color: '#ff0000' }] });
    const [rr, gg, bb] = px(r, 20, 30);
    expect(rr! - gg!).toBeGreaterThan(60);
    // A pure red light adds nothing to green and blue, so both hold the same white ambient share.
    expect(gg).toBe(bb);
    const azul = lleno(80, 60, () => [40, 40, 200, 255]);
    // metalico -100 gives a mix of 0, a highlight in the light's colour; 100 gives 1, a highlight
    // multiplied by the surface colour.
    const v = (metalico: number): ValoresFiltro => ({ luces: [PUNTO], brillo: 100, metalico, ambiente: 0 });
    const plastico = px(aplicarFiltro('iluminacion', azul, v(-100)), 20, 30);
    const metal = px(aplicarFiltro('iluminacion', azul, v(100)), 20, 30);
    // Metal tints the highlight blue: red falls more than blue.
    expect(plastico[0]! - metal[0]!).toBeGreaterThan(plastico[2]! - metal[2]!);
  });

  it('solo cambia el color dentro de la zona; el alfa y el resto quedan tal cual', () => {
    const img = gris(50, 40, 90);
    const r = aplicarFiltro('iluminacion', img, { exposicion: 60 }, { zona: { x: 10, y: 5, w: 30, h: 20 } });
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 50; x++) {
        const dentro = x >= 10 && x < 40 && y >= 5 && y < 25;
        expect(px(r, x, y)[3]).toBe(90);
        if (!dentro) expect(px(r, x, y)).toEqual([128, 128, 128, 90]);
      }
    }
    // Exposure 60 multiplies by 2 ** 1.5 ≈ 2.83, and (25, 15) is the middle of the zone, where the
    // default spot is centred.
    expect(luz(r, 25, 15)).toBeGreaterThan(128);
  });

  it('valores de archivos o de filtros inteligentes: "luces" que no es lista da las luces por defecto; una luz que no es registro se descarta', () => {
    const img = gris(60, 40);
    const defecto = aplicarFiltro('iluminacion', img, {});
    for (const luces of [5, 'foco', null, { tipo: 'punto' }, true]) {
      expect(aplicarFiltro('iluminacion', img, { luces }).data).toEqual(defecto.data);
    }
    const sola = aplicarFiltro('iluminacion', img, { luces: [PUNTO] });
    expect(aplicarFiltro('iluminacion', img, { luces: [7, null, 'punto', [1, 2], PUNTO, new Date(0)] }).data).toEqual(sola.data);
    // Numbers and colours that do not read fall back to their defaults; a light switched off lights nothing.
    const raro = { ...PUNTO, radio: 'mucho', intensidad: Infinity, color: [NaN, 'x', 300] };
    // Infinity is not clamped to 100 but replaced by the default 35. In the colour, NaN and 'x'
    // take 255 each and 300 clamps to 255, which gives white.
    expect(aplicarFiltro('iluminacion', img, { luces: [raro] }).data).toEqual(aplicarFiltro('iluminacion', img, { luces: [{ ...PUNTO, radio: 40, intensidad: 35, color: '#ffffff' }] }).data);
    const apagada = aplicarFiltro('iluminacion', img, { luces: [{ ...PUNTO, encendida: false }] });
    // An empty array is still a list, so it means no lights rather than the default spot.
    expect(apagada.data).toEqual(aplicarFiltro('iluminacion', img, { luces: [] }).data);
    expect(lucesDe(Object.assign(Object.create(null), { tipo: 'x' }))).toEqual(lucesPorDefecto());
  });

  it('los valores por defecto de la tabla', () => {
    const v = valoresDe('iluminacion', { ambiente: 20 });
    expect(v).toMatchObject({ ambiente: 20, exposicion: 0, textura: 'ninguna', altura: 50 });
    // If luces were not an array the expression would be false and the comparison with 1 would
    // fail too.
    expect(Array.isArray(v.luces) && v.luces.length).toBe(1);
  });
});

describe('lucesIluminacion', () => {
  // The shorter side is passed as 100, so lengths in percent read directly as pixels in the table
  // below.
  const zona = { x: 0, y: 0, w: 200, h: 100 };

  it.each([
    // [light, centre, source, size]
    ['foco con rx ≥ ry: la fuente detrás del centro en el eje largo', { rx: 40, ry: 25, ang: 0 }, [100, 50], [91, 50, 36], [40, 25]],
    ['foco con ry > rx: el eje largo es el vertical', { rx: 10, ry: 30, ang: 0 }, [100, 50], [100, 38, 27], [10, 30]],
    ['foco girado 90°', { rx: 40, ry: 20, ang: 90 }, [100, 50], [100, 38, 36], [40, 20]],
    ['tipo desconocido es un foco, radios de al menos 1 px', { tipo: 'laser', rx: 0.1, ry: 0.1 }, [100, 50], [100, 50, 0.9], [1, 1]],
    ['punto: la fuente a 0,6 r sobre el centro', { tipo: 'punto', x: 25, y: 10, radio: 50 }, [50, 10], [50, 10, 30], [50, 50]],
  ])('%s', (_n, registro, centro, fuente, tam) => {
    const [l] = lucesIluminacion([registro], zona, 100);
    expect([l!.cx, l!.cy]).toEqual(centro);
    const f = [l!.fx, l!.fy, l!.fz];
    // A spot's source moves back by 0.6 × |rx - ry| along the long axis and sits at 0.9 × the
    // larger radius: 40 and 25 give 100 - 9 = 91 and height 36. Closeness is needed because the
    // cosine of 90° is not exactly 0 in floating point.
    fuente.forEach((v, i) => expect(f[i]).toBeCloseTo(v, 9));
    if (l!.tipo === 'punto') expect([l!.r, l!.r]).toEqual(tam);
    else expect([l!.rx, l!.ry]).toEqual(tam);
  });

  it('infinita: la dirección unitaria desde la que llega; las apagadas no cuentan; la ganancia', () => {
    const luces = lucesIluminacion([{ tipo: 'infinita', ang: 180, elev: 35, intensidad: 50 }, { tipo: 'punto', encendida: false }, { tipo: 'punto', encendida: 0 }], zona, 100);
    // Only a strict false switches a light off, so the point light with encendida: 0 is still in
    // the result.
    expect(luces.map((l) => l.tipo)).toEqual(['infinita', 'punto']);
    const e = (35 * Math.PI) / 180;
    luces[0]!.dir.forEach((v, i) => expect(v).toBeCloseTo([-Math.cos(e), 0, Math.sin(e)][i]!, 12));
    expect(luces[0]!.g).toBeCloseTo(1.3, 12);
  });
});
