// The default swatch folders: plain data, named as the user sees them (stored with the state, so
// they are the user's from the first change on).

export interface Muestra {
  nombre: string;
  /** Lower-case `#rrggbb`. */
  color: string;
}

export interface GrupoMuestras {
  nombre: string;
  abierto: boolean;
  muestras: Muestra[];
}

const hex2 = (v: number): string => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
const hex = (r: number, g: number, b: number): string => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/** HSV (hue in degrees, s and v 0…1) as hex. */
function hsv(hue: number, s: number, v: number): string {
  const f = (n: number): number => {
    const k = (n + hue / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return hex(f(5) * 255, f(3) * 255, f(1) * 255);
}

function mezcla(color: string, con: number, peso: number): string {
  const c = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return hex(...(c.map((v) => v + (con - v) * peso) as [number, number, number]));
}

/** The sixteen hues of the tint folders: name and hue in degrees. */
const TONOS: readonly (readonly [string, number])[] = [
  ['Rojo', 0],
  ['Naranja rojizo', 18],
  ['Naranja', 28],
  ['Marrón vivo', 37],
  ['Amarillo anaranjado', 45],
  ['Amarillo', 58],
  ['Verde lima', 85],
  ['Verde', 120],
  ['Verde esmeralda', 150],
  ['Verde azulado', 170],
  ['Cian', 190],
  ['Azul cielo', 210],
  ['Azul', 235],
  ['Violeta', 265],
  ['Púrpura', 290],
  ['Magenta', 320],
];

function carpeta(nombre: string, abierto: boolean, muestras: readonly (readonly [string, string])[]): GrupoMuestras {
  return { nombre, abierto, muestras: muestras.map(([n, c]) => ({ nombre: n, color: c })) };
}

function tintes(sufijo: string, color: (tono: number) => string, fijos: Readonly<Record<string, string>> = {}): [string, string][] {
  return TONOS.map(([n, tono]) => {
    const nombre = `${n} ${sufijo}`;
    return [nombre, fijos[nombre] ?? color(tono)];
  });
}

const GRISES: [string, string][] = [
  ['Blanco', '#ffffff'],
  ...Array.from({ length: 18 }, (_, i): [string, string] => {
    const p = (i + 1) * 5;
    const v = Math.round(255 * (1 - p / 100));
    return [`Gris ${p} %`, hex(v, v, v)];
  }),
  ['Negro', '#000000'],
];

/** The default folders, in order (122 swatches; the first three open). */
export function gruposMuestrasDefecto(): GrupoMuestras[] {
  return [
    carpeta('RGB', true, [
      ['Rojo RGB', '#ff0000'],
      ['Amarillo RGB', '#ffff00'],
      ['Verde RGB', '#00ff00'],
      ['Cian RGB', '#00ffff'],
      ['Azul RGB', '#0000ff'],
      ['Magenta RGB', '#ff00ff'],
    ]),
    carpeta('CMYK', true, [
      ['Rojo CMYK', '#e00209'],
      ['Amarillo CMYK', '#fff200'],
      ['Verde CMYK', '#00a651'],
      ['Cian CMYK', '#00aeef'],
      ['Azul CMYK', '#2e3192'],
      ['Magenta CMYK', '#ec008c'],
    ]),
    carpeta('Escala de grises', true, GRISES),
    carpeta('Pastel', false, tintes('pastel', (h) => mezcla(hsv(h, 0.75, 0.95), 255, 0.35), { 'Rojo pastel': '#f09d7c' })),
    carpeta('Claro', false, tintes('claro', (h) => hsv(h, 0.6, 1))),
    carpeta('Pureza', false, tintes('puro', (h) => hsv(h, 1, 1))),
    carpeta('Oscuro', false, tintes('oscuro', (h) => hsv(h, 1, 0.6))),
    carpeta('Más oscuro', false, tintes('más oscuro', (h) => hsv(h, 1, 100 / 255))),
    // Swatch names are the user's data once stored, kept as they are in every language. no-traducir
    carpeta('Pálido', false, [
      ['Rosa pálido', '#f6d5d5'],
      ['Melocotón pálido', '#f8e0cc'],
      ['Crema pálido', '#f8f1cc'],
      ['Lima pálido', '#e6f3cf'],
      ['Menta pálido', '#d3f0dd'],
      ['Aguamarina pálido', '#d0eeec'],
      ['Celeste pálido', '#d4e6f5'],
      ['Lavanda pálido', '#ddd8f2'],
      ['Lila pálido', '#ecd8f0'],
      ['Beis pálido', '#ede5da'],
    ]),
  ];
}
