// The JPEG writer in Chromium on one thread at 6000 × 4000: what the metadata segments add to the
// bare encoder (with cjpeg on the same photo for scale), a gain-map file against its two encodes,
// the size limit in full-size encodes, and the XMP segmenter on a 1 MB packet.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { generarPerfilIcc } from '../src/core/color/icc/escribir';
import { codificarJpegCalidad, codificarJpegGrisCmyk, tablasCalidad } from '../src/core/formatos/jpeg';
import { escribirJpeg, escribirJpegGanancia, mapaGanancia } from '../src/core/formatos/jpeg/escritorJpeg';
import { paqueteGrande } from '../src/core/formatos/jpeg/escritorPrueba';
import { segmentarXmp } from '../src/core/formatos/jpeg/xmpSegmentos';
import { fotoEscritorJpeg } from './escritorJpeg.foto';
import { informar, mediana } from './medir';

const c = commands as unknown as { cjpegEscritor(ancho: number, alto: number, nivel: number): Promise<number | null> };
const ANCHO = 6000;
const ALTO = 4000;
const NIVEL = 10;
/**
 * Built once at load and shared by the encoding tests, so making it falls outside the timings.
 */
const foto = fotoEscritorJpeg(ANCHO, ALTO);
const META = { marca: 'Cámaras Norte', modelo: 'N-7', exposicion: 0.004, apertura: 2.8, iso: 200, fecha: new Date(2024, 4, 6), focal: 35 };
/**
 * The same `icc` also goes to the bare encoder in the first test, so the profile is present on
 * both sides of that ratio and what differs is the rest of the metadata.
 */
const entrada = { icc: generarPerfilIcc('Display P3')!, xmp: paqueteGrande(20_000), perfil: 'Display P3', resolucion: 300, meta: META, metadatos: 'todo' };

it('el escritor frente a codificarJpegCalidad y cjpeg', async () => {
  // Alternated runs, so that a slow stretch of the machine weighs on both sides alike.
  const tDesnudo: number[] = [];
  const tEscritor: number[] = [];
  // An untimed run first, so that neither side's first sample carries the warm-up.
  escribirJpeg(foto, entrada, { calidad: NIVEL });
  for (let i = 0; i < 5; i++) {
    let t0 = performance.now();
    codificarJpegCalidad(foto, NIVEL, { icc: entrada.icc });
    tDesnudo.push(performance.now() - t0);
    t0 = performance.now();
    escribirJpeg(foto, entrada, { calidad: NIVEL });
    tEscritor.push(performance.now() - t0);
  }
  // Copies before sorting. With five samples the median is the third smallest, so one or two slow
  // runs do not move it.
  const med = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;
  const desnudo = med(tDesnudo);
  const escritor = med(tEscritor);
  // Null means cjpeg is not available: the log then shows a dash and the ratio to it is skipped,
  // while the comparison with the bare encoder still runs.
  const cjpeg = await c.cjpegEscritor(ANCHO, ALTO, NIVEL);
  console.log(`BENCH escritorJpeg 6000×4000 nivel ${NIVEL}: escritor ${escritor.toFixed(0)} ms, codificarJpegCalidad ${desnudo.toFixed(0)} ms, cjpeg ${cjpeg === null ? '—' : `${cjpeg.toFixed(0)} ms`}`);
  if (cjpeg !== null) informar('escritorJpeg / cjpeg (6000×4000)', escritor / cjpeg, '×', { maximo: 8 });
  // At 1.05, a bare encode of 1000 ms leaves the writer 50 ms for its segments.
  informar('escritorJpeg / codificarJpegCalidad (6000×4000)', escritor / desnudo, '×', { maximo: 1.05 });
});

it('un JPEG con mapa de ganancia frente a sus dos codificaciones', () => {
  const ganancia = new Float32Array(ANCHO * ALTO);
  // The gain follows the green channel, from 1 at 0 to 4 at 255; a green of 51 gives 1.6. It has
  // one value per photo pixel, so the map is as large as the photo.
  for (let p = 0; p < ganancia.length; p++) ganancia[p] = 1 + (foto.data[p * 4 + 1]! / 255) * 3;
  // The baseline does by hand what the gain-map file needs: the colour encode, building the map,
  // and its grey encode. What `total` takes beyond this is the cost of putting the file together,
  // allowed up to 30 %.
  const dos = mediana(() => {
    codificarJpegCalidad(foto, NIVEL, { icc: entrada.icc });
    const m = mapaGanancia(ganancia, ANCHO * ALTO);
    codificarJpegGrisCmyk({ width: ANCHO, height: ALTO, data: m.imagen }, 'gris', { tablas: tablasCalidad(90) });
  }, 3);
  const total = mediana(() => void escribirJpegGanancia(foto, entrada, { calidad: NIVEL }, ganancia), 3);
  informar('mapa de ganancia / sus dos codificaciones (6000×4000)', total / dos, '×', { maximo: 1.3 });
});

it('limitar: en codificaciones de tamaño completo', () => {
  const una = mediana(() => void codificarJpegCalidad(foto, 12), 1);
  // Encoded once more outside the clock just to learn the unlimited size, from which the limit is
  // derived.
  const libre = codificarJpegCalidad(foto, 12).length;
  // `limiteK` is in units of 1024 bytes: an unlimited file of 10,485,760 bytes would give a limit
  // of 3072. Thirty per cent is far enough below the free size that the first encode at level 12
  // cannot fit.
  const limitado = mediana(() => void escribirJpeg(foto, { metadatos: 'copyright' }, { calidad: 12, limitar: true, limiteK: (libre * 0.3) / 1024 }), 1);
  // Dividing by the time of one full encode expresses the search as a number of encodes, so the
  // ceiling of 4 does not depend on the machine's speed.
  informar('limitar al 30 % (6000×4000), en codificaciones completas', limitado / una, '×', { maximo: 4 });
});

it('el segmentador sobre un paquete de 1 MB', () => {
  // Built outside the timed function, so only the splitting is measured.
  const paquete = paqueteGrande(1 << 20);
  const ms = mediana(() => void segmentarXmp(paquete), 7);
  informar('segmentarXmp, 1 MB', ms, 'ms', { maximo: 100 });
});
