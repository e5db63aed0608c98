// Target of a PDF page's content run: the input is the content stream, over a small fixed file
// whose resources hold colour spaces, functions, shadings, a soft mask, an image, a form that
// calls itself and two fonts. Refusals of its own: the reader's errors and the page's operator
// cap. Every point and matrix that comes out must be finite.
//
// Time bounds (msBase + msPorMiB per MiB of input):
//   pdf-contenido: 100 ms + 2000 ms/MiB (one tokenizing pass; images and gradients are small).
import { LectorPdf } from '../../src/core/formatos/pdf/lector';
import { ErrorPdf } from '../../src/core/formatos/pdf/valores';
import type { ObjetoVector } from '../../src/vector/modelo/tipos';
import { ColoresPdf } from '../../src/vector/pdf/importar/colores';
import { pdfDePagina, recursosVariados } from '../../src/vector/pdf/importar/paginaPrueba';
import { crearContextoImportacion } from '../../src/vector/pdf/importar/tipos';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

let archivo: Uint8Array | null = null;

function finitos(o: ObjetoVector, d = 0): void {
  if (d > 200) throw new Incumplido('anidamiento sin límite');
  if (o.tipo === 'trazado') {
    for (const k of o.contornos) for (const p of k.puntos) if (![p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite)) throw new Incumplido('punto no finito');
    if (o.trazo && !Number.isFinite(o.trazo.ancho)) throw new Incumplido('trazo no finito');
  } else if (o.tipo === 'texto' || o.tipo === 'imagen') {
    if (!o.matriz.every(Number.isFinite)) throw new Incumplido('matriz no finita');
  } else for (const h of o.hijos) finitos(h, d + 1);
}

const SEMILLAS = [
  '/GS0 gs 1 0 0 rg 0 0 1 RG 10 10 50 50 re B q 0 0 50 50 re W* n /Sh0 sh Q',
  '/CS0 cs 1 sc 0 0 5 5 re f /CS1 CS 0.5 SCN 2 w [3 1] 0 d 0 0 m 10 10 l S /CS2 cs 50 20 -20 sc 1 1 m 2 2 3 3 4 4 c h f*',
  '/Pattern cs /P0 scn 0 0 100 100 re f /GS1 gs 0 1 0 rg 0 0 100 100 re f /Sh1 sh',
  'q 20 0 0 20 5 5 cm /Im0 Do Q /Fm0 Do /OC /OC0 BDC 0 0 9 9 re f EMC',
  'BT /F0 12 Tf 1 0 0 1 10 10 Tm 2 Tr 50 Tz (Hola) Tj [(a) -200 (b)] TJ T* (c) \' ET BT /F1 9 Tf <00010002> Tj ET',
  '2 0 0 2 0 0 cm BI /W 2 /H 1 /CS /RGB /BPC 8 ID \xff\x00\x00\x00\xff\x00 EI /CS3 cs 0.2 0.8 sc 0 0 1 1 re f',
];

export const OBJETIVOS_PDF_CONTENIDO: readonly Objetivo[] = [
  {
    nombre: 'pdf-contenido',
    semillas: () => SEMILLAS.map(ascii),
    probar(b) {
      archivo ??= pdfDePagina(recursosVariados());
      const lector = new LectorPdf(archivo);
      const pagina = lector.paginas(1)[0]!;
      const ctx = crearContextoImportacion([0, 0, 100, 100]);
      const c = new ColoresPdf(lector, ctx);
      c.maxOperaciones = 2_000_000;
      try {
        c.ejecutar(b, pagina.Resources);
      } finally {
        if (ctx.contenedores.length !== 1 || ctx.profForm !== 0) throw new Incumplido('contenedores sin cerrar');
        for (const o of ctx.contenedores[0]!.hijos) finitos(o);
      }
    },
    propio: (e) => e instanceof ErrorPdf || (e instanceof Error && e.message.startsWith('La página tiene más de')),
    msBase: 100,
    msPorMiB: 2000,
    diccionario: [' q ', ' Q ', ' cm ', ' re ', ' m ', ' l ', ' c ', ' h ', ' f ', ' S ', ' B ', ' W ', ' n ', ' gs ', ' cs ', ' scn ', ' sh ', ' Do ', ' BT ', ' ET ', ' Tf ', ' Tj ', ' TJ ', ' BI ', ' ID ', ' EI ', ' BDC ', ' EMC ',
      '/GS0', '/GS1', '/CS0', '/CS1', '/CS2', '/CS3', '/Sh0', '/Sh1', '/P0', '/Pattern', '/Im0', '/Fm0', '/F0', '/F1', '/OC', '/OC0', '1e308', '-1e308', '99999999'].map(ascii),
  },
];
