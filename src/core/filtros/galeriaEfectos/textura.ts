// The gallery's texture folder: tiles, grain, cracks, patchwork, a laid-on texture and stained
// glass. Cells, grain and textures are keyed on layer coordinates, so a piece with its margin
// matches the whole image.
import { registrarTextos } from '../../textos';
import {
  aplicarTextura,
  azarGaleria,
  copiarPlanar,
  desenfocarPlano,
  lumaPlanar,
  margenDesenfoque,
  mezclarHacia,
  nuevaCelda,
  PARAMS_TEXTURA,
  planarNueva,
  relievePlano,
  ruidoSuave,
  transicionSuave,
} from './kit';
import { celdaRejilla, rejillaCeldas, ruidoTabla, tablaRuido } from './rejillas';
import type { ContextoEfecto, EfectoGaleria, ImagenPlanar, ValoresEfecto } from './tipos';

// Runs on import, so the labels exist as soon as the effect table does. Keys are built from ids:
// `gal.e.` plus the effect, `gal.p.` plus effect and parameter, `gal.o.` plus the option value.
// Renaming an id, a `clave` or an option needs the same change here.
registrarTextos({
  'gal.e.azulejoMosaico': 'Azulejo mosaico',
  'gal.e.granulado': 'Granulado',
  'gal.e.grietas': 'Grietas',
  'gal.e.retazos': 'Retazos',
  'gal.e.texturizar': 'Texturizar',
  'gal.e.vidriera': 'Vidriera',
  'gal.p.azulejoMosaico.tamano': 'Tamaño del azulejo',
  'gal.p.azulejoMosaico.anchura': 'Anchura de la junta',
  'gal.p.azulejoMosaico.aclarar': 'Aclarar junta',
  'gal.p.granulado.intensidad': 'Intensidad',
  'gal.p.granulado.contraste': 'Contraste',
  'gal.p.granulado.tipo': 'Tipo de granulado',
  'gal.p.grietas.espacio': 'Espacio entre grietas',
  'gal.p.grietas.profundidad': 'Profundidad de grietas',
  'gal.p.grietas.brillo': 'Brillo de grietas',
  'gal.p.retazos.tamano': 'Tamaño del cuadrado',
  'gal.p.retazos.relieve': 'Relieve',
  'gal.p.texturizar.relieve': 'Relieve',
  'gal.p.vidriera.tamano': 'Tamaño de celda',
  'gal.p.vidriera.grosor': 'Grosor del borde',
  'gal.p.vidriera.luz': 'Intensidad de la luz',
  'gal.o.regular': 'Regular',
  'gal.o.suave': 'Suave',
  'gal.o.rociado': 'Rociado',
  'gal.o.denso': 'Denso',
  'gal.o.contrastado': 'Contrastado',
  'gal.o.ampliado': 'Ampliado',
  'gal.o.punteado': 'Punteado',
  'gal.o.horizontal': 'Horizontal',
  'gal.o.vertical': 'Vertical',
  'gal.o.moteado': 'Moteado',
});

/**
 * The cast is unchecked and relies on completed values: a missing key would turn into NaN in the
 * arithmetic and spread over the planes.
 */
const num = (v: ValoresEfecto, clave: string): number => v[clave] as number;

/** `relievePlano` reads one pixel around. */
const MARGEN_RELIEVE = 1;

/**
 * Finds each pixel's distance to its cell border, derives a joint mask and a height plane from it,
 * and shades the tiles with the relief of that height before blending the joint over them. The
 * default size 12 gives cells of 17 pixels.
 */
function azulejoMosaico(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const t = 1.25 * num(v, 'tamano') + 2;
  // `borde` is the distance to the line midway between the two nearest points, so each tile
  // contributes half of the joint's width.
  const g = 0.5 * num(v, 'anchura');
  // Scales 0..10 to 0..0.85, so even the strongest setting does not reach pure white.
  const aclarar = (0.85 * num(v, 'aclarar')) / 10;
  const junta = new Float32Array(n);
  const alto = new Float32Array(n);
  const celda = nuevaCelda();
  // A jitter of 0.35 keeps points within 0.175 cells of the cell's centre on each axis, so the
  // tiles stay close to a square grid.
  const rejilla = rejillaCeldas(c.ox, c.oy, c.ox + w, c.oy + h, t, 0.35, 341);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      celdaRejilla(rejilla, x + c.ox, y + c.oy, celda);
      // The mask fades out across the joint's edge instead of switching: with width 3, `g` is 1.5
      // and the ramp runs from 1.0 to 2.1 pixels.
      junta[q] = 1 - transicionSuave(g - 0.5, g + 0.6, celda.borde);
      // The height climbs over the 2.5 pixels beyond the joint, which is what gives the relief a
      // bevel to light.
      alto[q] = transicionSuave(g, g + 2.5, celda.borde);
    }
  }
  // Needs the whole height plane, since it reads neighbouring pixels; that is why the colours wait
  // for a second loop.
  const sombra = relievePlano(alto, w, h, 'superiorIzquierda', 0.9);
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    const f = 1 + sombra[q];
    const G = junta[q];
    const r = p.R[q], gg = p.G[q], b = p.B[q];
    // A linear blend from the shaded tile `r * f` to the joint colour by `G`. The joint colour is
    // the source darkened to 0.8 and then lightened towards 255, and `f` plays no part in it, so a
    // full joint shows no relief.
    out.R[q] = r * f + (0.8 * r + (255 - 0.8 * r) * aclarar - r * f) * G;
    out.G[q] = gg * f + (0.8 * gg + (255 - 0.8 * gg) * aclarar - gg * f) * G;
    out.B[q] = b * f + (0.8 * b + (255 - 0.8 * b) * aclarar - b * f) * G;
  }
  return out;
}

/**
 * Applies contrast to the whole image first and then adds grain pixel by pixel. Kinds that write
 * the planes themselves leave through `continue`; the others set `d` and `break`, so one shared
 * offset reaches all three channels and the grain stays neutral.
 */
function granulado(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h } = p;
  const k = num(v, 'intensidad') / 100;
  // Ranges from 0.5 to 1.5; the default 50 leaves the image's contrast as it is.
  const contraste = 0.5 + num(v, 'contraste') / 100;
  const tipo = v.tipo;
  // Taken from the source, not from the contrast-adjusted planes, and computed only for the kind
  // that uses it.
  const L = tipo === 'punteado' ? lumaPlanar(p) : null;
  const out = planarNueva(p);
  const { R, G, B } = out;
  for (let q = 0; q < p.n; q++) {
    R[q] = 128 + (p.R[q] - 128) * contraste;
    G[q] = 128 + (p.G[q] - 128) * contraste;
    B[q] = 128 + (p.B[q] - 128) * contraste;
  }
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const q = y * w + x;
      let d = 0;
      switch (tipo) {
        case 'suave':
          // A different key per channel makes the grain coloured; each channel moves by up to 35
          // levels at full intensity.
          R[q] += (azarGaleria(X, Y, 321) - 0.5) * 70 * k;
          G[q] += (azarGaleria(X, Y, 322) - 0.5) * 70 * k;
          B[q] += (azarGaleria(X, Y, 323) - 0.5) * 70 * k;
          continue;
        case 'rociado':
          // Intensity sets how many pixels are replaced, not how strongly: at 40 the threshold is
          // 0.12, and a pixel that is hit becomes fully background.
          if (azarGaleria(X, Y, 324) < 0.3 * k) mezclarHacia(out, q, c.fondo, 1);
          continue;
        case 'denso':
          // Dividing the coordinates by 2.2 spaces the noise lattice 2.2 pixels apart, so
          // neighbours are related and the grain clumps.
          d = (ruidoSuave(X / 2.2, Y / 2.2, 325) - 0.5) * 260 * k;
          break;
        case 'contrastado':
          // Only two outcomes exist, so every pixel is pushed either down or up by the same
          // amount.
          d = azarGaleria(X, Y, 326) < 0.5 ? -110 * k : 110 * k;
          break;
        case 'ampliado':
          d = (ruidoSuave(X / 3.5, Y / 3.5, 327) - 0.5) * 230 * k;
          break;
        case 'punteado':
          // Works as a random dither: the brighter the pixel, the likelier the background colour,
          // about 80 % at a luma of 204. The weight starts at 0.3, so intensity 0 still tints.
          mezclarHacia(out, q, azarGaleria(X, Y, 328) < L![q] / 255 ? c.fondo : c.frente, 0.3 + 0.7 * k);
          continue;
        case 'horizontal':
          // Stretching the noise along one axis only turns grains into streaks, here 9 pixels
          // along x; `vertical` swaps the axes.
          d = (ruidoSuave(X / 9, Y, 329) - 0.5) * 220 * k;
          break;
        case 'vertical':
          d = (ruidoSuave(X, Y / 9, 330) - 0.5) * 220 * k;
          break;
        case 'moteado': {
          const m = ruidoSuave(X / 1.6, Y / 1.6, 331);
          // Only the extremes of the noise leave a speck; values from 0.2 to 0.8 leave the pixel
          // alone.
          d = m > 0.8 ? 90 * k : m < 0.2 ? -90 * k : 0;
          break;
        }
        // Handles `regular`, and would also take any value without a case of its own. Same scheme
        // as `suave` with twice the amplitude.
        default:
          R[q] += (azarGaleria(X, Y, 332) - 0.5) * 140 * k;
          G[q] += (azarGaleria(X, Y, 333) - 0.5) * 140 * k;
          B[q] += (azarGaleria(X, Y, 334) - 0.5) * 140 * k;
          continue;
      }
      R[q] += d;
      G[q] += d;
      B[q] += d;
    }
  }
  return out;
}

/**
 * Cracks follow the borders of a jittered cell pattern whose lookup position is bent by noise, so
 * they do not run straight. The cracks are cut into a height plane that also carries a little of
 * the image's own brightness; relief and darkening then scale the source colours.
 */
function grietas(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const t = 1.3 * num(v, 'espacio') + 3;
  const prof = num(v, 'profundidad');
  const brillo = num(v, 'brillo');
  // The slight blur keeps single-pixel noise in the image from showing up as relief.
  const suave = desenfocarPlano(lumaPlanar(p), w, h, 1);
  const grieta = new Float32Array(n);
  const alto = new Float32Array(n);
  const celda = nuevaCelda();
  // Runs from 0.2 to 1.0 with the depth setting, so cracks keep some relief even at depth 0.
  const hondo = 0.2 + 0.08 * prof;
  const x1 = c.ox + w, y1 = c.oy + h;
  // The two axes use different keys; with the same one every shift would lie along a single
  // diagonal.
  const ruidoX = tablaRuido(c.ox, c.oy, x1, y1, 9, 9, 311);
  const ruidoY = tablaRuido(c.ox, c.oy, x1, y1, 9, 9, 312);
  // The warp moves a position by an eighth of a cell at most.
  const rejilla = rejillaCeldas(c.ox - t / 8 - 1, c.oy - t / 8 - 1, x1 + t / 8, y1 + t / 8, t, 0.9, 313);
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const q = y * w + x;
      // Noise minus 0.5 is at most half a unit, times 0.25 cells: with the default spacing `t` is
      // 22.5 and the shift stays within about 2.8 pixels. A larger factor would also need a wider
      // cell table to avoid the slower fallback.
      const ux = (ruidoTabla(ruidoX, X, Y) - 0.5) * 0.25 * t;
      const uy = (ruidoTabla(ruidoY, X, Y) - 0.5) * 0.25 * t;
      celdaRejilla(rejilla, X + ux, Y + uy, celda);
      // Full at the border and gone 1.5 pixels away, so a crack is about 3 pixels across whatever
      // the spacing.
      const k = 1 - transicionSuave(0, 1.5, celda.borde);
      grieta[q] = k;
      // The image contributes at most 0.25 of height, so at the default depth, with `hondo` at
      // 0.68, the cracks dominate.
      alto[q] = (suave[q] / 255) * 0.25 - k * hondo;
    }
  }
  const sombra = relievePlano(alto, w, h, 'superiorIzquierda', 1.4);
  const luz = 0.4 + 0.08 * prof;
  // Depth scales the darkening and brightness reduces it. The defaults give (1 - 0.84) × 0.6 ≈
  // 0.1; depth 10 with brightness 0 gives the maximum of 0.7.
  const oscuro = (1 - (0.3 + 0.06 * brillo)) * (prof / 10);
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    const f = (1 + sombra[q] * luz) * (1 - grieta[q] * oscuro);
    out.R[q] = p.R[q] * f;
    out.G[q] = p.G[q] * f;
    out.B[q] = p.B[q] * f;
  }
  return out;
}

/**
 * Divides the layer into squares, fills each with its centre pixel's colour and bevels the rim.
 * Square indices come from layer coordinates and only the final read is in buffer coordinates,
 * which keeps the squares in place whatever part is processed.
 */
function retazos(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h } = p;
  const lado = 2 + 1.3 * num(v, 'tamano');
  const r = (0.55 * num(v, 'relieve')) / 25;
  const bisel = 0.22;
  const out = planarNueva(p);
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    // `floor` and not truncation: at a negative layer position truncation would merge the squares
    // on both sides of zero.
    const j = Math.floor(Y / lado);
    const fv = Y / lado - j;
    // The centre of a square cut by the buffer's edge can lie outside it, so the row is clamped to
    // the nearest one that exists.
    let cy = Math.floor((j + 0.5) * lado) - c.oy;
    cy = cy < 0 ? 0 : cy > h - 1 ? h - 1 : cy;
    // Positive in the first 22 % of the square, negative in the last 22 % and zero between: 1 at
    // the very top, 0.5 at `fv` = 0.11. Together with `bu` this lights the top and left rims and
    // darkens the other two.
    const bv = (fv < bisel ? (bisel - fv) / bisel : 0) - (fv > 1 - bisel ? (fv - 1 + bisel) / bisel : 0);
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const i = Math.floor(X / lado);
      const fu = X / lado - i;
      let cx = Math.floor((i + 0.5) * lado) - c.ox;
      cx = cx < 0 ? 0 : cx > w - 1 ? w - 1 : cx;
      const bu = (fu < bisel ? (bisel - fu) / bisel : 0) - (fu > 1 - bisel ? (fu - 1 + bisel) / bisel : 0);
      // The hash depends on the square and not on the pixel, so a whole patch shares one relief
      // strength, between 0.4 and 1.3 times `r`.
      const f = 1 + (bu + bv) * r * (0.4 + 0.9 * azarGaleria(i, j, 351));
      const s = cy * w + cx;
      const q = y * w + x;
      out.R[q] = p.R[s] * f;
      out.G[q] = p.G[s] * f;
      out.B[q] = p.B[s] * f;
    }
  }
  return out;
}

function texturizar(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  // The relief becomes a strength from 0 to 3, with the default 4 giving 0.24. At 0 the result
  // must equal the input.
  return aplicarTextura(copiarPlanar(p), v, c, (num(v, 'relieve') / 50) * 3);
}

/**
 * Gives each pane the source colour found at its cell point, adds light that fades from the
 * document's centre, and lays lead of the foreground colour along the cell borders.
 */
function vidriera(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h } = p;
  const t = 1.6 * num(v, 'tamano') + 3;
  const e = 0.5 * num(v, 'grosor');
  const intensidad = 11 * num(v, 'luz');
  const mx = c.docW / 2;
  const my = c.docH / 2;
  // Half the document's diagonal, so the light reaches zero at the corners. The fallback to 1
  // avoids dividing by zero for a document without size.
  const lejos = Math.sqrt(mx * mx + my * my) || 1;
  const [fr, fg, fb] = c.frente;
  const celda = nuevaCelda();
  const rejilla = rejillaCeldas(c.ox, c.oy, c.ox + w, c.oy + h, t, 0.95, 361);
  const out = planarNueva(p);
  for (let y = 0; y < h; y++) {
    // Measured at the pixel's middle, half a unit in, for both the cells and the light.
    const Y = y + c.oy + 0.5;
    const ey = Y - my;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox + 0.5;
      celdaRejilla(rejilla, X, Y, celda);
      const ex = X - mx;
      // Clamped because a layer can extend past the document, where squaring a negative value
      // would make the light grow again. Halfway to a corner the squared falloff leaves a quarter.
      const d = Math.max(0, 1 - Math.sqrt(ex * ex + ey * ey) / lejos);
      const luz = intensidad * d * d;
      let sx = Math.round(celda.sx - c.ox);
      let sy = Math.round(celda.sy - c.oy);
      // A cell point may lie outside the buffer near its edges; the nearest existing pixel
      // supplies the colour then.
      sx = sx < 0 ? 0 : sx > w - 1 ? w - 1 : sx;
      sy = sy < 0 ? 0 : sy > h - 1 ? h - 1 : sy;
      const s = sy * w + sx;
      const plomo = 1 - transicionSuave(e - 0.6, e + 0.6, celda.borde);
      const q = y * w + x;
      const r = p.R[s] + luz, g = p.G[s] + luz, b = p.B[s] + luz;
      // The blend runs from the lit glass to the plain foreground colour, so solid lead receives
      // no light.
      out.R[q] = r + (fr - r) * plomo;
      out.G[q] = g + (fg - g) * plomo;
      out.B[q] = b + (fb - b) * plomo;
    }
  }
  return out;
}

// The point of a pixel's own cell lies within 0.975 cells on each axis, so the nearest point
// lies within √2 × 0.975 cells.
const alcanceCelda = (t: number): number => Math.ceil(1.38 * t) + 2;

/**
 * Ties each id to its function, its parameters and the margin a piece needs. A margin must cover
 * every pixel the function reads beyond its own at the given values, so a change of scale in a
 * function has to be repeated in its `margen`.
 */
export const EFECTOS_TEXTURA: Readonly<Record<string, EfectoGaleria>> = {
  azulejoMosaico: {
    fn: azulejoMosaico,
    params: [
      { tipo: 'num', clave: 'tamano', defecto: 12, min: 2, max: 100 },
      { tipo: 'num', clave: 'anchura', defecto: 3, min: 1, max: 15 },
      { tipo: 'num', clave: 'aclarar', defecto: 9, min: 0, max: 10 },
    ],
    // Only the relief reads neighbours; cell borders are computed from coordinates and need no
    // extra pixels.
    margen: () => MARGEN_RELIEVE + 1,
  },
  granulado: {
    fn: granulado,
    params: [
      { tipo: 'num', clave: 'intensidad', defecto: 40, min: 0, max: 100 },
      { tipo: 'num', clave: 'contraste', defecto: 50, min: 0, max: 100 },
      {
        tipo: 'opc',
        clave: 'tipo',
        defecto: 'regular',
        valores: ['regular', 'suave', 'rociado', 'denso', 'contrastado', 'ampliado', 'punteado', 'horizontal', 'vertical', 'moteado'],
      },
    ],
    // Each pixel depends on its own colour and on noise at its own coordinates.
    margen: () => 0,
  },
  grietas: {
    fn: grietas,
    params: [
      { tipo: 'num', clave: 'espacio', defecto: 15, min: 2, max: 100 },
      { tipo: 'num', clave: 'profundidad', defecto: 6, min: 0, max: 10 },
      { tipo: 'num', clave: 'brillo', defecto: 9, min: 0, max: 10 },
    ],
    // The reaches add up, because the relief reads neighbouring heights that were themselves built
    // from blurred pixels.
    margen: () => margenDesenfoque(1) + MARGEN_RELIEVE + 1,
  },
  retazos: {
    fn: retazos,
    params: [
      { tipo: 'num', clave: 'tamano', defecto: 4, min: 0, max: 10 },
      { tipo: 'num', clave: 'relieve', defecto: 8, min: 0, max: 25 },
    ],
    // One full square plus a pixel, 9 at the default size, while the centre is only about half a
    // square away.
    margen: (v) => Math.ceil(2 + 1.3 * num(v, 'tamano')) + 1,
  },
  texturizar: {
    fn: texturizar,
    params: [...PARAMS_TEXTURA, { tipo: 'num', clave: 'relieve', defecto: 4, min: 0, max: 50 }],
    margen: () => 0,
  },
  vidriera: {
    fn: vidriera,
    params: [
      { tipo: 'num', clave: 'tamano', defecto: 10, min: 2, max: 50 },
      { tipo: 'num', clave: 'grosor', defecto: 4, min: 1, max: 20 },
      { tipo: 'num', clave: 'luz', defecto: 3, min: 0, max: 10 },
    ],
    // Uses the same cell size as the function; the default 10 gives 19 and a margin of 29. The
    // lead width has no influence, as it reads no pixels.
    margen: (v) => alcanceCelda(1.6 * num(v, 'tamano') + 3),
  },
};
