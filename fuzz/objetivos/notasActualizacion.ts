// Targets of the pages' update data: release-notes texts (sections, rendering, summary) and the
// update state as pushed by the host. None of them ever throws, and notes never become markup.
//
// Time bounds: each is one pass over the text, a few ms per MiB of input beyond a small base.
import {
  clienteActualizaciones, cuentaActualizaciones, entradasActualizacion, hayActualizacion, puedeDescargar, seccionesNotas,
  textoFecha, textoMB, textoPorcentaje, type MiembroAct,
} from '../../src/suite/actualizacion';
import { pintarNotas, textoPlano, type DocNotas } from '../../src/suite/notasVersion';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const leer = (b: Uint8Array) => new TextDecoder().decode(b);
class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/** A document stand-in with just what the renderer uses; it records every tag it is asked for. */
interface NodoFalso { tag: string; className: string; textContent: string; hijos: (NodoFalso | string)[]; append(...n: (NodoFalso | string)[]): void }
/**
 * A new set of tags comes with each call, so what one input draws cannot count against another.
 */
function docFalso() {
  const etiquetas = new Set<string>();
  const nodo = (tag: string): NodoFalso => ({
    tag, className: '', textContent: '', hijos: [],
    append(...n) {
      this.hijos.push(...n);
    },
  });
  const doc = {
    // The tag is recorded before the node is built, so it counts even if the node is never
    // appended.
    createElement: (tag: string) => (etiquetas.add(tag), nodo(tag)),
    // Text stays a plain string and adds no tag, so `<img>` in the notes is only text unless the
    // renderer asks for that element.
    createTextNode: (t: string) => t,
  } as unknown as DocNotas;
  return { doc, etiquetas };
}

const SEMILLAS_NOTAS = [
  '## Photo Atelia 2.31\n- **Capas:** más rápidas\n  - sub\n\nPárrafo <img src=x onerror=alert(1)> &amp;\n## Page Atelia 0.3 · Video Atelia v0.3\n- juntas',
  '#### no\n## Vantrel\n- ****\n- **a**\r\n• x\n* y',
  '',
];

const notas: Objetivo = {
  nombre: 'notas-version',
  semillas: () => SEMILLAS_NOTAS.map(texto),
  probar(b) {
    const t = leer(b);
    // One to four groups of digits: the seed heading `Video Atelia v0.3` must give `0.3`, without
    // its `v`. Names must come already trimmed and not empty.
    for (const s of seccionesNotas(t)) exigir(/^\d+(\.\d+){0,3}$/.test(s.version) && s.nombre === s.nombre.trim() && s.nombre !== '', 'sección mal leída');
    const { doc, etiquetas } = docFalso();
    pintarNotas(t, 'vl-notas', doc);
    // The list is closed: any other element requested while drawing is a fault, whatever text led
    // to it.
    for (const e of etiquetas) exigir(['div', 'h3', 'ul', 'li', 'p', 'strong'].includes(e), `elemento inesperado ${e}`);
    const plano = textoPlano(t);
    exigir(!plano.includes('\n') && !plano.includes('\r'), 'resumen de más de una línea');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 4000,
  diccionario: ['## ', '### ', '#### ', '- ', '* ', '• ', '**', ' · ', ' v', '2.31', '\n', '\r\n', '  ', 'Photo Atelia', 'Vantrel', '<img>', '&amp;'].map(texto),
};

const estado: Objetivo = {
  nombre: 'estado-actualizaciones',
  semillas: () =>
    [
      JSON.stringify({ fase: 'lista', version: '3.0', notas: SEMILLAS_NOTAS[0], porcentaje: 42.4, transferido: 97000000, instaladas: { photo: '2.31', suite: '2.14' }, notasVivas: ['## Photo Atelia 2.32\n- x'], reabrir: true, actual: '2.14' }),
      '{"fase":"error","errorEn":"comprobar","version":"1","instaladas":[1],"notasVivas":{"0":1}}',
      'true',
    ].map(texto),
  probar(b) {
    let v: unknown = null;
    try {
      v = JSON.parse(leer(b));
    } catch {
      return;
    }
    // Does nothing until the client subscribes through `alCambiar`, which swaps in the client's
    // own listener.
    let empujar: (e: unknown) => void = () => {};
    const m = {
      // Stays pending for good, so the initial query cannot overwrite the pushed state and the
      // pushed value is the only one under test.
      estado: () => new Promise(() => {}),
      alCambiar: (f: (e: unknown) => void) => ((empujar = f), () => {}),
    } as unknown as MiembroAct;
    const c = clienteActualizaciones(m)!;
    // Delivered synchronously, so the client must have subscribed while it was being created;
    // otherwise the value would go to the empty function and the checks would see only the initial
    // state.
    empujar(v);
    const e = c.estado;
    exigir(typeof e.fase === 'string', 'estado sin fase');
    const x = entradasActualizacion(e);
    // Three answers must agree: the count equals the number of entries, and the list is empty
    // exactly when there is no update.
    exigir(x.length === cuentaActualizaciones(e) && (x.length === 0) === !hayActualizacion(e), 'entradas y fase no cuadran');
    // An implication: a download may be offered only if there is an update, but an update need not
    // be downloadable.
    exigir(!puedeDescargar(e) || hayActualizacion(e), 'descarga sin actualización');
    // One to three digits with no decimals or sign, so a pushed 42.4 has to be rounded or cut, and
    // a missing or wrong percentage still has to give a number.
    exigir(/^\d{1,3} %$/.test(textoPorcentaje(e)), 'porcentaje mal escrito');
    exigir(/ MB$/.test(textoMB(e.transferido)), 'tamaño mal escrito');
    // `apps` may hold anything that was pushed, so only its first value is tried, and a missing
    // date becomes null. The result is not checked: the call just must not throw.
    const f = e.apps && typeof e.apps === 'object' ? Object.values(e.apps)[0] : undefined;
    textoFecha((f as { fecha?: string } | undefined)?.fecha ?? null);
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 4000,
  diccionario: ['"fase":', '"version":', '"notas":', '"instaladas":', '"notasVivas":', '"errorEn":', '"porcentaje":', '"__proto__":', '"lista"', '"error"', 'null', '[]', '{}'].map(texto),
};

export const OBJETIVOS_NOTAS_ACTUALIZACION: readonly Objetivo[] = [notas, estado];
