// What the contract inpainting models compute, for the tests that run the files: planar RGB in
// 0…1 and a mask (1 = fill) of one side, the known pixels kept and the hole given a masked mean.

/** The window of the `migan` contract model; the file's pools use the same. */
export const VENTANA_MIGAN = 15;

function mediaGlobal(imagen: Float32Array, mascara: Float32Array, n: number): number[] {
  let cuenta = 0;
  const suma = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    const k = 1 - mascara[i]!;
    cuenta += k;
    for (let c = 0; c < 3; c++) suma[c]! += imagen[c * n + i]! * k;
  }
  return suma.map((s) => s / Math.max(cuenta, 1));
}

/** `lama`: the hole takes the mean colour of every known pixel. */
export function rellenoContratoLama(imagen: Float32Array, mascara: Float32Array, lado: number): Float32Array {
  const n = lado * lado;
  const media = mediaGlobal(imagen, mascara, n);
  const out = new Float32Array(3 * n);
  for (let c = 0; c < 3; c++) for (let i = 0; i < n; i++) out[c * n + i] = imagen[c * n + i]! * (1 - mascara[i]!) + media[c]! * mascara[i]!;
  return out;
}

/** Box sums of a plane over the window, the outside counting as zero (summed-area table). */
function sumasVentana(plano: Float64Array, lado: number, r: number): Float64Array {
  const ancho = lado + 1;
  const integral = new Float64Array(ancho * ancho);
  for (let y = 0; y < lado; y++) {
    let fila = 0;
    for (let x = 0; x < lado; x++) {
      fila += plano[y * lado + x]!;
      integral[(y + 1) * ancho + x + 1] = integral[y * ancho + x + 1]! + fila;
    }
  }
  const out = new Float64Array(lado * lado);
  for (let y = 0; y < lado; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(lado, y + r + 1);
    for (let x = 0; x < lado; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(lado, x + r + 1);
      out[y * lado + x] = integral[y1 * ancho + x1]! - integral[y0 * ancho + x1]! - integral[y1 * ancho + x0]! + integral[y0 * ancho + x0]!;
    }
  }
  return out;
}

/** `migan`: the mean of the known pixels in the window around each pixel, or the whole image's where it holds none. */
export function rellenoContratoMigan(imagen: Float32Array, mascara: Float32Array, lado: number): Float32Array {
  const n = lado * lado;
  const r = (VENTANA_MIGAN - 1) / 2;
  const area = VENTANA_MIGAN * VENTANA_MIGAN;
  const media = mediaGlobal(imagen, mascara, n);
  const conocido = Float64Array.from(mascara, (m) => 1 - m);
  const cuenta = sumasVentana(conocido, lado, r);
  const out = new Float32Array(3 * n);
  for (let c = 0; c < 3; c++) {
    const visto = new Float64Array(n);
    for (let i = 0; i < n; i++) visto[i] = imagen[c * n + i]! * conocido[i]!;
    const suma = sumasVentana(visto, lado, r);
    for (let i = 0; i < n; i++) {
      const hay = cuenta[i]! / area > 1e-6;
      const relleno = hay ? suma[i]! / cuenta[i]! : media[c]!;
      out[c * n + i] = visto[i]! + relleno * mascara[i]!;
    }
  }
  return out;
}
