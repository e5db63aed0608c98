// Colour transforms on the page's thread, 8-bit RGBA, measured on 2 MP and given per megapixel:
// sRGB into a coated-paper CMYK table profile by the fast form (next to lcms2 through ImageCms on
// the same pixels), the RGB matrix form, building a fast form, the exact transform, and the raw
// dialog's screen proof of 1.5 MP (one grid made of both conversions).
import { commands } from 'vitest/browser';
import { it } from 'vitest';
import { generarPerfilIcc } from '../src/core/color/icc/escribir';
import { leerPerfilIcc, type PerfilIcc } from '../src/core/color/icc/leer';
import { crearTransformacionExacta } from '../src/core/color/transformacionExacta';
import { aplicarRapida8, crearTransformacionColor } from '../src/core/color/transformacionRapida';
import { crear, ctx } from '../src/core/lienzo';
import { aplicarPruebaPantalla, rejillaPrueba, type EstadoPrueba } from '../src/core/color/flujoRaw';
import { informar, mediana } from './medir';
import { fotoTransformacion } from './transformacionColor.foto';

const W = 2000;
const H = 1000;
const MP = (W * H) / 1e6;
const RUTA_CMYK = '/usr/share/color/icc/ghostscript/default_cmyk.icc';
/**
 * Shared by the transforms here, so that their figures are comparable; the screen proof changes
 * only the intent of its outward conversion.
 */
const OPC = { proposito: 'relativo', bpc: true, interpolacion: 'tetraedrica', labNorma: true } as const;

/**
 * These run on the test runner's side, outside the page, which can neither read system files nor
 * start Python. Both answer null when what they need is not there.
 */
const cmd = commands as unknown as {
  perfilSistema(ruta: string): Promise<string | null>;
  lcmsCmyk(ancho: number, alto: number, perfil: string, intento: number): Promise<number | null>;
};

const incorporado = (n: string): PerfilIcc => leerPerfilIcc(generarPerfilIcc(n)!);

/**
 * A missing profile fails the test with the name of the package to install, instead of passing
 * with nothing measured. The bytes cross from the runner as base64 and are rebuilt one character
 * code at a time.
 */
async function cmyk(): Promise<PerfilIcc> {
  const b64 = await cmd.perfilSistema(RUTA_CMYK);
  if (!b64) throw new Error(`Falta ${RUTA_CMYK} (paquete libgs-common)`);
  return leerPerfilIcc(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
}

it('sRGB → default_cmyk.icc, fast form, 2 MP, next to lcms2', async () => {
  const perfil = await cmyk();
  const px = fotoTransformacion(W, H);
  const salida = new Uint8ClampedArray(W * H * 4);
  // Building is timed apart from applying, since a transform is built once and then used on many
  // pixels. The one applied below is made afresh, outside both timings.
  const construir = mediana(() => void crearTransformacionColor(incorporado('sRGB IEC61966-2.1'), perfil, OPC), 5);
  const tr = crearTransformacionColor(incorporado('sRGB IEC61966-2.1'), perfil, OPC);
  const ms = mediana(() => aplicarRapida8(tr, px, W * H, salida, 4, 4), 5);
  informar('Construir la forma rápida sRGB → CMYK (rejilla 33³ con preforma)', construir, 'ms', { maximo: 150 });
  // Megapixels over seconds: 2 MP in 100 ms gives 20 MP/s, so the minimum of 20 means at most 100
  // ms for this picture.
  informar('sRGB → default_cmyk.icc, forma rápida, 8 bits RGBA', MP / (ms / 1000), 'MP/s', { minimo: 20 });
  // Intent 1 is relative colorimetric in lcms, matching the intent in OPC. The command makes its
  // picture with the same function and size, so both sides convert equal pixels.
  const lcms = await cmd.lcmsCmyk(W, H, RUTA_CMYK, 1);
  if (lcms !== null) informar('  veces el tiempo de lcms2 (ImageCms, mismos píxeles)', ms / lcms, '×', { maximo: 4 });
});

it('RGB matrix form and the exact transform, 2 MP', () => {
  const px = fotoTransformacion(W, H);
  const salida = new Uint8ClampedArray(W * H * 4);
  const srgb = incorporado('sRGB IEC61966-2.1');
  const p3 = incorporado('Display P3');
  const tr = crearTransformacionColor(srgb, p3, OPC);
  const ms = mediana(() => aplicarRapida8(tr, px, W * H, salida, 4, 4), 5);
  // The minimum of 40 MP/s allows 50 ms for the 2 MP.
  informar('sRGB → Display P3, forma de matriz, 8 bits RGBA', MP / (ms / 1000), 'MP/s', { minimo: 40 });
  const exacta = crearTransformacionExacta(srgb, p3, OPC);
  // The exact form is measured on a tenth of the picture, 0.2 MP, and scaled to the same unit: 200
  // ms would give 1 MP/s.
  const n = 200_000;
  const flotante = Float32Array.from(px.subarray(0, n * 4), (v) => v / 255);
  // The output array is allocated inside the timed function, so its cost is part of this figure,
  // unlike the 8-bit runs, which reuse one buffer.
  const msExacta = mediana(() => void exacta.aplicar(flotante, n, new Float32Array(n * 4), 4, 4), 3);
  informar('Transformación exacta sRGB → Display P3 (informativo)', n / 1e6 / (msExacta / 1000), 'MP/s', { minimo: 1 });
});

it('screen proof of 1.5 MP', async () => {
  const perfil = await cmyk();
  const srgb = incorporado('sRGB IEC61966-2.1');
  // Out to paper with the perceptual intent, back to the screen with the relative one;
  // rejillaPrueba joins the two into the single grid that the proof applies.
  const ida = crearTransformacionColor(srgb, perfil, { ...OPC, proposito: 'perceptual' });
  const vuelta = crearTransformacionColor(perfil, srgb, OPC);
  const construir = mediana(() => void rejillaPrueba(ida, vuelta), 3);
  const estado: EstadoPrueba = { clave: 'bench', listo: true, ida, vuelta, rejilla: rejillaPrueba(ida, vuelta) };
  const w = 1500;
  const h = 1000;
  const lienzo = crear(w, h);
  ctx(lienzo).putImageData(new ImageData(fotoTransformacion(w, h), w, h), 0, 0);
  const ms = mediana(() => {
    const r = aplicarPruebaPantalla(lienzo, estado);
    // Reading one pixel makes the canvas finish its pending drawing inside the timed stretch.
    ctx(r).getImageData(0, 0, 1, 1);
    // Shrinking the result lets its pixel memory go at once, so rounds do not pile up 1.5 MP
    // surfaces until garbage collection.
    r.width = r.height = 1;
  }, 5);
  informar('Prueba en pantalla CMYK de 1,5 MP', ms, 'ms', { maximo: 60 });
  informar('  preparar su rejilla única (informativo)', construir, 'ms', { maximo: 1000 });
});
