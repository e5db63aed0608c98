// Target of the raster editor's generation history: one history entry as the AI service sent it
// (any JSON value). The reader never refuses: it gives a vetted entry or null, so any error is a
// fault, and every image reference it keeps must be one the page may fetch.
//
// Time bound: 50 ms + 1000 ms/MiB (one parse, a pattern check per reference).
import { leerEntradaHistorial } from '../../src/ui/historialGeneracionesLectura';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);
const REF = /^(?:data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]*|\/api\/ia\/imagen\?[A-Za-z0-9_.=&%-]{1,400})$/u;

class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const entradaHistorial: Objetivo = {
  nombre: 'entrada-historial-generaciones',
  semillas: () =>
    [
      { trabajo: 'j-abc', estado: 'listo', funcion: 'cara-estatua', modelo: 'x', prompt: '<b>hola</b>', fecha: '2026-05-04T10:20:00Z', miniatura: '/api/ia/imagen?id=j-abc&n=0', imagenes: ['/api/ia/imagen?id=j-abc&n=0', 'data:image/png;base64,AAAA'] },
      { imagenes: ['https://ajeno.example/x.png', '/api/cuenta/yo', 'data:image/svg+xml;base64,AA', 7], miniatura: 'javascript:1', prompt: 5 },
      [],
      null,
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const e = leerEntradaHistorial(v);
    if (!e) return;
    exigir(e.imagenes.length <= 16 && e.imagenes.every((r) => REF.test(r)), 'imagenes');
    exigir(e.miniatura === '' || REF.test(e.miniatura), 'miniatura');
    exigir([e.trabajo, e.estado, e.prompt, e.funcion, e.modelo, e.fecha].every((s) => typeof s === 'string') && e.prompt.length <= 2000, 'textos');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
};

export const OBJETIVOS_HISTORIAL_GENERACIONES: readonly Objetivo[] = [entradaHistorial];
