// Benchmarks: measured figures against their targets, in the same Chromium as the tests.
import { defineConfig } from 'vitest/config';
import { cabecerasAislamiento } from './vite.config.ts';
import { navegador } from './vitest.config.ts';
import { redimensionarMagick } from './bench/tamanos.comandos.ts';
import { nivelesMagick } from './bench/nivelesCurvas.comandos.ts';
import { gaussblurVips } from './bench/pixeles.comandos.ts';
import { psdMagickLeer, psdMagickTrozo } from './bench/psdImportar.comandos.ts';
import { memoriaEmpezar, memoriaTerminar } from './bench/memoria.comandos.ts';
import { perfilSistema, lcmsCmyk } from './bench/transformacionColor.comandos.ts';
import { inpaintOpenCV } from './bench/rellenoContenido.comandos.ts';
import { scipyLicuar } from './bench/licuar.comandos.ts';
import { distorsionMagick } from './bench/recorte.comandos.ts';
import { scipyDesenfoque } from './bench/clasicosIIDesenfoque.comandos.ts';
import { liquidMagick } from './bench/escalaContenido.comandos.ts';
import { ecualizarMagick } from './bench/ajustesMas.comandos.ts';
import { dcrawEmuBench } from './bench/rawLibRaw.comandos.ts';
import { cjpegEscritor } from './bench/escritorJpeg.comandos.ts';
import { tiempoSoxMezcla } from './bench/mediosMezcla.comandos.ts';
import { referenciaAvifJxl } from './bench/avifJxl.comandos.ts';
import { tiempoResvg } from './scripts/svgVector.comandos.ts';
import { tiempoRsvgPng } from './bench/vectorExportar.comandos.ts';
import { tiempoPdftoppm } from './bench/pdfImportar.comandos.ts';
import { tiempoShapelyBuffer } from './bench/vectorComandosTrazado.comandos.ts';
import { tiempoFfmpegCodecs } from './bench/codecs.comandos.ts';
import { tiempoOnnxNode } from './bench/motorIa.comandos.ts';
import { tiempoDetectorNodo } from './bench/trozos.comandos.ts';
import { guiadoOpenCV } from './bench/neural.comandos.ts';
import { distintosMagick } from './bench/contadorPlugin.comandos.ts';
import { cuadriculaMagick } from './bench/muestrasRedes.comandos.ts';
import { medianaMagick } from './bench/loteEstadistica.comandos.ts';
import { mogrifyProcesador } from './bench/loteProcesador.comandos.ts';
import { videoBench } from './bench/loteVideo.comandos.ts';

export default defineConfig({
  server: { headers: cabecerasAislamiento },
  test: {
    testTimeout: 300_000,
    projects: [
      {
        extends: true,
        test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.bench.ts'], exclude: ['bench/**/*.browser.bench.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'bench-browser',
          include: ['bench/**/*.browser.bench.ts'],
          fileParallelism: false,
          // The size, Levels and PSD import benchmarks time ImageMagick outside the page, the toolkit's vips;
          // the PSD import's memory is read outside the page too.
          browser: { ...navegador, commands: { redimensionarMagick, nivelesMagick, gaussblurVips, psdMagickTrozo, psdMagickLeer, memoriaEmpezar, memoriaTerminar, perfilSistema, lcmsCmyk, inpaintOpenCV, scipyLicuar, distorsionMagick, scipyDesenfoque, liquidMagick, ecualizarMagick, dcrawEmuBench, cjpegEscritor, tiempoSoxMezcla, referenciaAvifJxl, tiempoResvg, tiempoRsvgPng, tiempoPdftoppm, tiempoShapelyBuffer, tiempoFfmpegCodecs, tiempoOnnxNode, tiempoDetectorNodo, guiadoOpenCV, distintosMagick, cuadriculaMagick, medianaMagick, mogrifyProcesador, videoBench, modelosPrueba: async (ctx, orden) => (await import('./servicios/modelos.mjs')).modelosPrueba(ctx, orden) } },
        },
      },
    ],
  },
});
