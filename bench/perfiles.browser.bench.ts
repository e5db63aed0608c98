// Convert to Profile of a 6000×4000 layer on the page's thread, as the command's step runs it:
// the layer copied, read back, converted by table lookups and written, then read again so that
// the figure holds the work the surface defers. RGB into RGB, RGB into grey and grey into grey.
import { it } from 'vitest';
import { Capa } from '../src/core/capa';
import { conversorPerfiles, convertirDocumentoPerfil, esPerfilGris, type PlanConversion } from '../src/core/color/conversionPerfil';
import { gestionColor } from '../src/core/color/icc/incorporados';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { informar } from './medir';
import { fotoPerfiles } from './perfiles.foto';

const W = 6000;
const H = 4000;

function documento(gris: boolean): Documento {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const lienzo = crear(W, H);
  const px = fotoPerfiles(W, H);
  if (gris) for (let i = 0; i < px.length; i += 4) px[i + 1] = px[i + 2] = px[i]!;
  ctx(lienzo).putImageData(new ImageData(px, W, H), 0, 0);
  doc.agregarCapa(new Capa('pixeles', { nombre: 'Foto', canvas: lienzo }));
  if (gris) doc.modo = 'gris';
  return doc;
}

/** The worst difference from the 8-bit converter over a 64 × 64 corner of the result. */
function peorFrenteAGestion(antes: Uint8ClampedArray, despues: Uint8ClampedArray, plan: PlanConversion): number {
  const f = gestionColor(plan.origen, plan.destino);
  const gris = esPerfilGris(plan.origen);
  let peor = 0;
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const i = (y * 64 + x) * 4;
      const suyo = gris ? f(antes[i]!) : f(antes[i]!, antes[i + 1], antes[i + 2]);
      for (let c = 0; c < 3; c++) peor = Math.max(peor, Math.abs(suyo[c]! - despues[i + c]!));
    }
  }
  return peor;
}

it.each([
  ['sRGB IEC61966-2.1', 'opRGB (1998)', false],
  ['sRGB IEC61966-2.1', 'Gris gamma 2.2', false],
  ['Dot Gain 20%', 'Gris gamma 2.2', true],
] as const)('Convert to Profile %s → %s of a 6000×4000 layer', (origen, destino, gris) => {
  const doc = documento(gris);
  const plan = { origen, destino };
  // The tables are built once per pair, before the first conversion.
  conversorPerfiles(origen, destino);
  const capa = doc.capas()[0]!;
  const original = capa.canvas!;
  const antes = ctx(original).getImageData(0, 0, 64, 64).data;
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    capa.canvas = original;
    doc.modo = gris ? 'gris' : 'rgb';
    const a = performance.now();
    convertirDocumentoPerfil(doc, plan);
    ctx(capa.canvas).getImageData(0, 0, 1, 1);
    tiempos.push(performance.now() - a);
    if (i < 2 && capa.canvas !== original) capa.canvas.width = capa.canvas.height = 1;
  }
  const despues = ctx(capa.canvas!).getImageData(0, 0, 64, 64).data;
  tiempos.sort((x, y) => x - y);
  informar(`Convertir en perfil ${origen} → ${destino}, 6000×4000 con lectura y escritura`, tiempos[1]!, 'ms', { maximo: 1500 });
  informar(`  diferencia máxima con gestionColor`, peorFrenteAGestion(antes, despues, plan), 'niveles', { maximo: 1 });
  capa.canvas!.width = capa.canvas!.height = 1;
  original.width = original.height = 1;
});
