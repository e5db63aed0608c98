// The font list over the machine's fonts plus 2,000 subset families (fontconfig fixtures): listing,
// classifying from the files' headers and the memory that takes; opening the selector's list over
// all of them; a keyboard preview on a 200-character text layer.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { App } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { contenidoCapa } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { normalizarTexto, type Texto } from '../src/core/texto';
import { CLAVE_CLASES, cargarFuentesEditor, consultarFuentesLocales, clasificarTodasLasFuentes, fuentesEditor, reiniciarFuentesEditor } from '../src/lib/fuentesEditor';
import { SelectorFuente } from '../src/ui/selectorFuentes';
import { informar } from './medir';
import type { OpcionesMemoria } from './memoria.comandos';

interface Memoria {
  base: number;
  pico: number;
  fin: number;
}
const memoria = commands as unknown as { memoriaEmpezar(o?: OpcionesMemoria): Promise<void>; memoriaTerminar(): Promise<Memoria | null> };
const MIB = 1024 * 1024;

it('font list: listing, classifying and memory over 2,000 families', async () => {
  localStorage.removeItem(CLAVE_CLASES);
  reiniciarFuentesEditor();
  // Chromium's own first enumeration of the faces: the platform's figures, reported apart.
  await memoria.memoriaEmpezar();
  const q0 = performance.now();
  await consultarFuentesLocales();
  const q1 = performance.now();
  const mq = await memoria.memoriaTerminar();
  // Timed without the memory sampler: reading every process's smaps 50 times a second slows the page.
  const t0 = performance.now();
  await cargarFuentesEditor();
  const t1 = performance.now();
  await clasificarTodasLasFuentes();
  const t2 = performance.now();
  const banco = fuentesEditor().filter((f) => f.familia.startsWith('Banco ')).length;
  // The memory of the same listing and classifying again from nothing (no cache), sampled twice: as
  // the processes hold it, and live, each sample after a collection. Every face's file the platform
  // hands over is a blob handle of some 16 KB between the page and the browser that only a collection
  // frees, and the page cannot ask for one: 2,000 of them alone come to about 31 MiB awaiting the
  // collector. The target is for what the work holds; the first figure shows what awaits collection.
  // Only the processes' own pages count: their share of the browser's code moves by tens of MiB as
  // other browsers on the machine start and stop. A span that still ends well below its base saw
  // memory given back that is not the work's, which would hide the work's own, and is measured again.
  const pasada = async (opciones: OpcionesMemoria): Promise<Memoria | null> => {
    let r: Memoria | null = null;
    for (let i = 0; i < 3; i++) {
      localStorage.removeItem(CLAVE_CLASES);
      reiniciarFuentesEditor();
      await memoria.memoriaEmpezar({ estable: true, propia: true, ...opciones });
      await cargarFuentesEditor();
      await clasificarTodasLasFuentes();
      r = await memoria.memoriaTerminar();
      if (!r || r.fin > r.base - 4 * MIB) break;
      console.log(`BENCH fuentes.memoria: ${((r.base - r.fin) / MIB).toFixed(0)} MiB ajenos liberados durante la medida; se repite`);
    }
    return r;
  };
  const m = await pasada({});
  const viva = await pasada({ viva: true });
  console.log(`BENCH fuentes: ${fuentesEditor().length} familias, ${banco} del banco`);
  console.log(`BENCH queryLocalFonts de Chromium, primera consulta: ${(q1 - q0).toFixed(2)} ms, ${mq ? ((mq.pico - mq.base) / MIB).toFixed(2) : '?'} MiB (sin objetivo: es de la plataforma)`);
  informar('cargarFuentesEditor sobre la respuesta de la plataforma, 2000 familias del banco', t1 - t0, 'ms', { maximo: 300 });
  informar('clasificarTodasLasFuentes, cuatro lectores', t2 - t1, 'ms', { maximo: 2000 });
  if (m && viva) {
    console.log(`BENCH memoria al listar y clasificar, pico con la basura aún sin recoger: ${((m.pico - m.base) / MIB).toFixed(2)} MiB (sin objetivo)`);
    informar('memoria añadida al listar y clasificar (pico de lo que se mantiene vivo)', (viva.pico - viva.base) / MIB, 'MiB', { maximo: 30 });
    // The live span's last sample follows a collection: what the list keeps.
    console.log(`BENCH memoria que queda tras recoger la basura: ${((viva.fin - viva.base) / MIB).toFixed(2)} MiB (sin objetivo)`);
  } else console.log('BENCH fuentes.memoria: sin /proc, no hay cifra');
  informar('familias del banco listadas', banco, 'familias', { minimo: 2000 });
});

it('font selector: opening the list over all families; a keyboard preview on a 200-character layer', async () => {
  await clasificarTodasLasFuentes();
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: 800, alto: 200, nombre: 'b' });
  app.abrir(doc);
  const contenido = 'Tipografía de prueba con acentos y cifras 0123456789 '.repeat(5).slice(0, 200);
  const capa = new Capa('texto', { nombre: 't', texto: normalizarTexto({ contenido, tamano: 18, fuente: 'Banco 0001' }), m: [1, 0, 0, 1, 10, 40] });
  doc.agregarCapa(capa);
  doc.activar(capa);
  const s = SelectorFuente({}, app);
  document.body.append(s);

  const aperturas: number[] = [];
  for (let i = 0; i < 7; i++) {
    const a = performance.now();
    await s.abrir();
    aperturas.push(performance.now() - a);
    s.cerrar();
  }
  aperturas.sort((x, y) => x - y);
  informar('abrir la lista de fuentes (filas a medida que se ven)', aperturas[3]!, 'ms', { maximo: 100 });

  s.entrada.focus();
  await s.abrir();
  const previas: number[] = [];
  for (let i = 0; i < 9; i++) {
    const a = performance.now();
    s.entrada.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    contenidoCapa(capa, doc);
    previas.push(performance.now() - a);
  }
  previas.sort((x, y) => x - y);
  if ((capa.texto as Texto).fuente === 'Banco 0001') throw new Error('la previsualización no cambió la fuente');
  informar('previsualización con el teclado en una capa de 200 caracteres', previas[4]!, 'ms', { maximo: 30 });
  s.cerrar();
  s.remove();
});
