// The step an opened file starts with: undoing the first edits brings back the opened drawing
// exactly, even where the importer gave many paths one shared paint record.
import { describe, expect, it } from 'vitest';
import { EscritorPdf } from '../../core/formatos/pdf/escritor';
import { copiaCompleta } from '../modelo/fotos';
import type { DocumentoVector } from '../modelo/documento';
import type { GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { importarPdf } from '../pdf/importarPdf';

/**
 * Builds a one-page PDF in memory around the given content stream. The object numbers are reserved
 * before any body is written because the dictionaries point at each other: the page tree names the
 * page and the page names its parent.
 */
function pdf(contenido: string): Uint8Array {
  const w = new EscritorPdf('1.4');
  const [catalogo, paginas, pagina, flujo, gs] = [w.reservar(), w.reservar(), w.reservar(), w.reservar(), w.reservar()];
  w.objeto(catalogo, `<< /Type /Catalog /Pages ${paginas} 0 R >>`);
  w.objeto(paginas, `<< /Type /Pages /Kids [${pagina} 0 R] /Count 1 >>`);
  // Half opacity for fill and stroke. The content stream selects it as /T, so the page's resources
  // must map that name to this object.
  w.objeto(gs, '<< /ca 0.5 /CA 0.5 >>');
  w.objeto(pagina, `<< /Type /Page /Parent ${paginas} 0 R /MediaBox [0 0 200 100] /Resources << /ExtGState << /T ${gs} 0 R >> >> /Contents ${flujo} 0 R >>`);
  w.flujo(flujo, '', contenido);
  return w.terminar(catalogo);
}

// Same-colour fills (one paint record), a fill-and-stroke, a clip and a translucent pair that groups.
const CONTENIDO = [
  '1 0 0 rg 10 10 m 30 10 l 30 30 l f 40 10 m 60 10 l 60 30 l f',
  '0 0 1 RG 2 w 70 10 m 90 10 l 90 30 l b',
  'q 100 0 50 50 re W n 0 1 0 rg 90 20 m 140 20 l 140 60 l f Q',
  'q /T gs 0.2 0.4 0.6 rg 150 50 m 190 50 l 170 90 l B Q',
].join('\n');

/**
 * The reading has to be detached from the live document: the edits below change records in place,
 * and an aliased reading would change along with them.
 */
function estado(doc: DocumentoVector) {
  return { raiz: copiaCompleta(doc.raiz), mesas: structuredClone(doc.mesas), capaActivaId: doc.capaActivaId, sel: [...doc.sel.objetos] };
}

/**
 * Depth-first, parents before children, so the indices used by EDICIONES follow document order. An
 * object without hijos counts as a leaf.
 */
function trazados(o: ObjetoVector, salida: TrazadoVector[] = []): TrazadoVector[] {
  if (o.tipo === 'trazado') salida.push(o);
  for (const h of (o as GrupoVector).hijos ?? []) trazados(h, salida);
  return salida;
}

const EDICIONES: Array<[string, (doc: DocumentoVector, t: TrazadoVector[]) => void]> = [
  ['an anchor moved in place', (doc, t) => {
    t[0]!.contornos[0]!.puntos[1]!.x += 7;
    doc.tocar(t[0]);
  }],
  ['a shared paint changed in place on every path that holds it', (doc, t) => {
    const compartida = t[0]!.relleno!;
    if (compartida.tipo === 'color') compartida.color = { modo: 'rgb', r: 1, g: 2, b: 3 };
    // Compared by identity: a path holding an equal but separate paint did not change and is not
    // touched.
    for (const p of t) if (p.relleno === compartida) doc.tocar(p);
  }],
  ['a path removed and another restyled', (doc, t) => {
    // The list was collected before the removal, so t[2] still names the same path afterwards.
    doc.quitar(t[1]!);
    t[2]!.trazo = null;
    doc.tocar(t[2]);
  }],
];

describe('undo back to the opened file', () => {
  it.each(EDICIONES)('after %s, undo gives the opened drawing and redo the edit', (_n, editar) => {
    const { doc } = importarPdf(pdf(CONTENIDO), 'prueba.pdf');
    const abierto = estado(doc);
    const lista = trazados(doc.capas[0]!);
    // CONTENIDO paints five times (f, f, b, f, B), and the edits index up to t[2].
    expect(lista.length).toBeGreaterThanOrEqual(5);
    editar(doc, lista);
    doc.confirmar('Editar');
    const editado = estado(doc);
    // Without this check an edit that did nothing would let the undo comparison pass.
    expect(editado).not.toEqual(abierto);

    expect(doc.historial.ir(-1)).toBe(true);
    expect(estado(doc)).toEqual(abierto);
    expect(doc.modificado).toBe(false);
    expect(doc.historial.ir(1)).toBe(true);
    expect(estado(doc)).toEqual(editado);
    // A second round trip from the restored records.
    doc.historial.ir(-1);
    expect(estado(doc)).toEqual(abierto);
  });

  it('a drag cancelled before any step puts the opened drawing back', () => {
    const { doc } = importarPdf(pdf(CONTENIDO), 'prueba.pdf');
    const abierto = estado(doc);
    for (const p of trazados(doc.capas[0]!)) {
      for (const k of p.contornos) for (const q of k.puntos) q.y += 3;
      doc.tocar(p);
    }
    // No confirmar ran, so the moved points are in no step and the opened drawing is what must
    // come back.
    doc.revertir();
    expect(estado(doc)).toEqual(abierto);
  });
});
