// A 24 MP DNG (6000 × 4000 RGGB mosaic) opened to a document through the raw open flow, LibRaw's
// worker and the develop engine on its own thread: time and the browser's peak memory. And the
// file's growth over 20 settings saves inside the DNG (each appends a packet and an IFD0).
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { App } from '../src/core/app';
import { ponerFabricaTrabajador } from '../src/core/filtros/cliente';
import { abrirConAteliaRaw } from '../src/core/rawAbrir';
import { ponerXmpEnTiff } from '../src/core/xmpTiff';
import { hayLibRaw } from '../src/raw/rawLibRaw';
import '../src/raw/filtros';
import { escribirDngPrueba, mosaicoRggb } from '../src/raw/pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';
import { ajustesAXmp } from '../src/raw/xmp';
import { serviciosRaw } from '../src/ui/ateliaRaw/servicios';

const ANCHO = 6000;
const ALTO = 4000;
const MIB = 1024 ** 2;

type Memoria = { base: number; pico: number } | null;
const memoria = commands as unknown as { memoriaEmpezar(): Promise<void>; memoriaTerminar(): Promise<Memoria> };

function dng(): Uint8Array {
  const rgb = new Uint16Array(ANCHO * ALTO * 3);
  for (let y = 0; y < ALTO; y++)
    for (let x = 0; x < ANCHO; x++) {
      const i = (y * ANCHO + x) * 3;
      const v = ((x / ANCHO) * 0.6 + (y / ALTO) * 0.3) * 60000;
      rgb[i] = v / CAM_MUL_PRUEBA[0];
      rgb[i + 1] = v;
      rgb[i + 2] = v / CAM_MUL_PRUEBA[2];
    }
  return escribirDngPrueba({ ancho: ANCHO, alto: ALTO, tipo: 'cfa', muestras: mosaicoRggb(ANCHO, ALTO, rgb), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

it.skipIf(!hayLibRaw())('Opening a 24 MP DNG to a document: time and peak memory', async () => {
  ponerFabricaTrabajador(() => new Worker(new URL('../src/raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
  const bytes = dng();
  const a = new App({ almacen: null });
  const servicios = { ...serviciosRaw(), abrirSesionAteliaRaw: async () => ({ accion: 'abrir' as const, actual: 0, elegidas: [0] }) };
  await new Promise((r) => setTimeout(r, 500));
  await memoria.memoriaEmpezar();
  const t0 = performance.now();
  const [doc] = await abrirConAteliaRaw([{ bytes, nombre: 'grande.dng' }], { app: a, almacen: null, servicios });
  const ms = performance.now() - t0;
  const m = await memoria.memoriaTerminar();
  console.log(`BENCH abrirRaw 24 MP DNG → documento: ${ms.toFixed(0)} ms, ${doc?.ancho} × ${doc?.alto}, archivo ${(bytes.length / MIB).toFixed(0)} MiB`);
  if (m) console.log(`BENCH abrirRaw pico sobre la base: ${((m.pico - m.base) / MIB).toFixed(0)} MiB (base ${(m.base / MIB).toFixed(0)} MiB)`);
  doc?.destruir();
  ponerFabricaTrabajador(null);
}, 600_000);

it('A DNG grows over 20 settings saves inside it', () => {
  const rgb = new Uint16Array(64 * 48 * 3).fill(20000);
  let b = escribirDngPrueba({ ancho: 64, alto: 48, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1, 1, 1] });
  const inicio = b.length;
  let previo: string | null = null;
  for (let i = 0; i < 20; i++) {
    previo = ajustesAXmp({ exposicion: i / 10, contraste: i, rawTemp: 5000 + i }, { previo, calificacion: i % 5 });
    b = ponerXmpEnTiff(b, previo);
  }
  const crecimiento = b.length - inicio;
  console.log(`BENCH abrirRaw DNG tras 20 guardados de ajustes: +${crecimiento} bytes (${(crecimiento / 20).toFixed(0)} por guardado, paquete ${previo!.length} bytes)`);
});
