// GIF, BMP, WebP, PNG and JPEG files, mutated, through the decode step and the open routine in
// Chromium. In the test run: a fixed-seed pass and the saved corpus. Under vitest.fuzz.config.ts
// with FUZZ_MINUTOS: the same targets for that long, with a report per target.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { decodificarImagen } from '../../src/core/formatos';
import { t } from '../../src/core/textos';
import { abrirArchivo } from '../../src/ui/abrir';
import { App } from '../../src/core/app';
import { encoger, juzgar, nombreCorpus, recorrer } from '../motor';
import type { Informe } from '../tipos';
import { CLASES, esAvisoPropio, limiteMs, objetivoAbrir } from './objetivos';
import { semillasGrandes, semillasValidas } from './semillas';
import { vigia, vigilar } from './vigia';

declare module 'vitest' {
  interface ProvidedContext {
    fuzzMinutos: number;
    fuzzSemilla: number;
  }
}

vi.mock('../../src/ui/dialogos/modal', async (original) => {
  const m = await original<typeof import('../../src/ui/dialogos/modal')>();
  const { dialogoDePrueba } = await import('./vigia');
  return { ...m, dialogo: dialogoDePrueba };
});
vi.mock('../../src/lib/plataforma', async (original) => {
  const m = await original<typeof import('../../src/lib/plataforma')>();
  return { ...m, agregarReciente: async () => undefined };
});

const MINUTOS = Number(inject('fuzzMinutos') ?? 0) || 0;
const SEMILLA = Number(inject('fuzzSemilla') ?? 0) || 20_240_611;
/** Inputs per target in the test run's pass: a second or two each. */
const ITERACIONES_CI = 300;
/** The time bounds are widened this much: a loaded machine must not fail the run. */
const FACTOR_TIEMPO = 5;

/** Every saved failing input of these targets, by its path from the project's root. */
const CORPUS = Object.keys(import.meta.glob('../corpus/abrir-*/*', { query: '?url', import: 'default' })).map((k) =>
  k.replace(/^\.\.\//, 'fuzz/'),
);

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function deBase64(s: string): Uint8Array {
  const bin = atob(s);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

const resumen = (i: Informe, abiertas = 0): string =>
  `${i.objetivo}: ${i.probadas} entradas (${abiertas} abiertas), ${i.fallidas} fallos, la más lenta ${i.lentaMs.toFixed(0)} ms (${i.lentaBytes} bytes)`;

beforeAll(() => vigilar());

describe('headers past the canvas limits', () => {
  it.each(CLASES)('%s: refused with their size before any pixel memory, by the decoder and the open routine', async (clase) => {
    for (const { bytes, ancho, alto } of await semillasGrandes(clase)) {
      const antes = vigia.decodificados;
      const motivo = t('formato.demasiadoGrande', { ancho, alto });
      await expect(decodificarImagen(bytes, `image/${clase}`)).rejects.toThrow(motivo);
      vigia.avisos.length = 0;
      const nombre = `grande.${clase}`;
      expect(await abrirArchivo(bytes, nombre, null, { app: new App({ almacen: null }), perfilAlAbrir: { accion: 'noModificar', perfil: null } })).toBeNull();
      expect(vigia.avisos).toEqual([t('arch.errorAbrir', { nombre, motivo })]);
      expect(vigia.decodificados).toBe(antes);
    }
  });

  it('the valid seeds open: the harness judges real documents, not only refusals', async () => {
    for (const clase of CLASES) {
      const o = objetivoAbrir(clase, FACTOR_TIEMPO);
      for (const s of await semillasValidas(clase)) expect(await juzgar(o, s, FACTOR_TIEMPO), clase).toEqual({ ok: true, ms: expect.any(Number) });
    }
    // The judge itself: a foreign message is a fault, the routine's own is not.
    expect(esAvisoPropio('No se pudo abrir «a.png»: No se pudo leer la imagen.', 'a.png')).toBe(true);
    expect(esAvisoPropio('No se pudo abrir «a.png»: Cannot read properties of undefined', 'a.png')).toBe(false);
  });
});

describe('saved failing inputs: each ends in a document or the routine\'s own message', () => {
  for (const ruta of CORPUS) {
    it(ruta.slice('fuzz/corpus/'.length), async () => {
      const clase = ruta.split('/')[2]!.replace(/^abrir-/, '') as (typeof CLASES)[number];
      const bytes = deBase64(await commands.readFile(ruta, 'base64'));
      const v = await juzgar(objetivoAbrir(clase, FACTOR_TIEMPO), bytes, FACTOR_TIEMPO);
      expect(v).toMatchObject({ ok: true });
      // One saved for being slow was slow for its bytes, whatever size it claimed: now it is not.
      if (/\/lento-[^/]*$/.test(ruta)) expect(v.ms).toBeLessThan(limiteMs(bytes.length, 0) * FACTOR_TIEMPO);
    });
  }
});

describe(MINUTOS ? `fuzzing for ${MINUTOS} min, seed ${SEMILLA}` : 'fixed-seed pass', () => {
  const informes: [Informe, number][] = [];
  afterAll(() => {
    for (const [i, abiertas] of informes) console.log(resumen(i, abiertas));
  });

  it.each(CLASES)('abrir-%s', async (clase) => {
    const o = objetivoAbrir(clase, FACTOR_TIEMPO);
    const abiertasAntes = vigia.abiertos[clase] ?? 0;
    const informe = await recorrer(o, MINUTOS
      ? { semilla: SEMILLA, hastaMs: (MINUTOS * 60_000) / CLASES.length, factorTiempo: FACTOR_TIEMPO }
      : { semilla: SEMILLA, iteraciones: ITERACIONES_CI, factorTiempo: FACTOR_TIEMPO });
    const abiertas = (vigia.abiertos[clase] ?? 0) - abiertasAntes;
    informes.push([informe, abiertas]);
    const guardados: string[] = [];
    for (const f of informe.fallos.slice(0, 5)) {
      console.log(`${o.nombre}: ${f.clase}, ${f.mensaje} (${f.entrada.length} bytes); encogiendo`, base64(f.entrada));
      // About twenty seconds of shrinking at most: a slow input gets fewer runs.
      const corta = await encoger(o, f.entrada, f.clase, Math.max(10, Math.min(300, Math.floor(20_000 / Math.max(1, f.ms)))), FACTOR_TIEMPO);
      const ruta = `fuzz/corpus/${o.nombre}/${nombreCorpus({ ...f, entrada: corta })}`;
      await commands.writeFile(ruta, base64(corta), 'base64');
      guardados.push(`${ruta}: ${f.mensaje}`);
    }
    expect(guardados, resumen(informe, abiertas)).toEqual([]);
    expect(informe.fallidas).toBe(0);
  }, MINUTOS ? (MINUTOS * 60_000) / CLASES.length + 300_000 : 60_000);
});
