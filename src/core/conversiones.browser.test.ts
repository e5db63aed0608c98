/*
 * Checks, on real canvases, how layers are copied, moved, packed into smart objects and opened as
 * documents. The first groups take the building blocks one at a time: the placing matrix, copies,
 * shifts of a subtree and the record built from layers. The convertirEnObjeto tests mostly flatten
 * the document before and after and compare pixels, because a conversion must leave the picture as
 * it was, and then look into the record the new layer holds. The last group goes the other way,
 * from a record to a document with an empty history.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import { aplanar, contenidoCapa } from './compositor';
import {
  capaObjetoDesdeCanvas, convertirEnObjeto, copiaParaDocumento, documentoDeCapas, documentoDesdePartes, trasladarCapa,
  type DocumentoIncrustado,
} from './conversiones';
import { Documento } from './documento';
import { crear, datos, type Lienzo } from './lienzo';
import { lleno } from './lienzosPrueba';

function pixel(c: Lienzo, x: number, y: number): number[] {
  return Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
}

/** Largest difference of any channel between two surfaces of the same size. */
function diferencia(a: Lienzo, b: Lienzo): number {
  // Without this check, extra bytes in b would go unread and rows of unequal width would be
  // compared out of step.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const da = datos(a).data;
  const db = datos(b).data;
  let m = 0;
  for (let i = 0; i < da.length; i++) m = Math.max(m, Math.abs(da[i]! - db[i]!));
  return m;
}

/**
 * Puts the layer into the root and registers it directly, outside any history step. The fields of
 * `o` are spread last, so they win over the values given here.
 */
function pixeles(doc: Documento, nombre: string, w: number, h: number, color: string, x: number, y: number, o = {}): Capa {
  const c = new Capa('pixeles', { nombre, canvas: lleno(w, h, color), x, y, ...o });
  doc.raiz.agregar(c);
  doc.registrar(c);
  return c;
}

/**
 * At angle 90 with size 0 this is a hard copy 4 pixels below the layer, so a layer 4 pixels high
 * shows over 8 rows.
 */
const SOMBRA = { sombra: { angulo: 90, distancia: 4, tamano: 0, opacidad: 1, fusion: 'normal', color: '#000000' } };

describe('capaObjetoDesdeCanvas', () => {
  // Expected matrices for a 4000 × 3000 image in a 1000 × 1000 document. Fitted, the scale is
  // min(1000/4000, 1000/3000) = 0.25, the height becomes 750 and the top offset (1000 − 750) / 2 =
  // 125. Unfitted, the offsets are (1000 − 4000) / 2 = −1500 and (1000 − 3000) / 2 = −1000.
  it.each([
    ['a larger image is fitted and centred', {}, [0.25, 0, 0, 0.25, 0, 125]],
    ['without fitting it keeps its size, centred', { encajar: false }, [1, 0, 0, 1, -1500, -1000]],
    ['a given position wins', { encajar: false, x: 7, y: 9 }, [1, 0, 0, 1, 7, 9]],
  ])('%s', (_n, op, m) => {
    const doc = new Documento({ ancho: 1000, alto: 1000, sinCapas: true });
    const imagen = { width: 4000, height: 3000 } as Lienzo;
    const capa = capaObjetoDesdeCanvas(doc, imagen, { nombre: 'foto', ...op });
    expect([capa.tipo, capa.m, capa.nombre, capa.nombreOrigen, capa.origen]).toEqual(['objeto', m, 'foto', 'foto', imagen]);
  });
});

describe('copies and moves for another document', () => {
  it('copies the subtree with new ids and own surfaces, keeping links, file link, PSD data and smart filters', () => {
    const obj = new Capa('objeto', { nombre: 'o', origen: lleno(2, 2, '#f00'), m: [2, 0, 0, 2, 3, 4] });
    obj.vinculo = { grupo: 5 };
    obj.enlace = { ruta: '/a.png', nombre: 'a.png' };
    (obj as unknown as Record<string, unknown>).psdObjeto = { id: 'x', archivo: { datos: new Uint8Array([1, 2]) } };
    obj.filtrosInt = [{ tipo: 'desenfoque', radio: 2 }];
    obj.mascaraFiltro = { canvas: lleno(3, 3, '#fff'), x: 0, y: 0 };
    const pix = new Capa('pixeles', { canvas: lleno(2, 2, '#0f0'), x: 1, y: 1, mascara: { canvas: lleno(2, 2, '#fff'), x: 1, y: 1 } });
    const g = new Capa('grupo', { nombre: 'g', hijos: [pix, obj], mesa: { x: 0, y: 0, w: 9, h: 9 } });

    const k = copiaParaDocumento(g);
    const [kp, ko] = k.hijos as [Capa, Capa];
    expect([k.id, kp.id, ko.id].some((id) => [g.id, pix.id, obj.id].includes(id))).toBe(false);
    expect([k.nombre, k.mesa, kp.tipo, ko.tipo, ko.m, ko.origen]).toEqual(['g', { x: 0, y: 0, w: 9, h: 9 }, 'pixeles', 'objeto', [2, 0, 0, 2, 3, 4], obj.origen]);
    expect([ko.vinculo, ko.enlace, ko.filtrosInt]).toEqual([obj.vinculo, obj.enlace, obj.filtrosInt]);
    // Equal content in a different object: sharing it would let a change to the copy's link or
    // filters reach the source layer.
    expect(ko.enlace).not.toBe(obj.enlace);
    expect(ko.filtrosInt).not.toBe(obj.filtrosInt);
    expect((ko as unknown as Record<string, unknown>).psdObjeto).toEqual((obj as unknown as Record<string, unknown>).psdObjeto);
    expect(ko.mascaraFiltro!.canvas).not.toBe(obj.mascaraFiltro.canvas);
    // The filter mask is the one surface that copiaParaDocumento copies with `leer: true`; the
    // flag shows that the option got through.
    expect(ko.mascaraFiltro!.canvas._leer).toBe(true);
    expect(kp.canvas).not.toBe(pix.canvas);
    expect(kp.mascara!.canvas).not.toBe(pix.mascara!.canvas);
    expect(pixel(kp.canvas!, 0, 0)).toEqual([0, 255, 0, 255]);
  });

  it('moves every child, the artboard and frame rectangles and any mask, linked or not, dropping rendered content', () => {
    const pix = new Capa('pixeles', { canvas: crear(2, 2), x: 1, y: 2 });
    pix.mascara = { canvas: crear(2, 2), x: 1, y: 2, vinculada: false };
    const texto = new Capa('texto', { m: [1, 0, 0, 1, 5, 6] });
    // Content rendered at the old position; if the move kept it, it would no longer agree with the
    // matrix.
    texto._contenido = { canvas: crear(1, 1), x: 5, y: 6 };
    const interno = new Capa('grupo', { hijos: [texto], marco: { x: 1, y: 1, w: 5, h: 5 } });
    const g = new Capa('grupo', { hijos: [pix, interno], mesa: { x: 0, y: 0, w: 10, h: 10 } });
    // Kept to prove that the move assigns a new mask record. Changing the old one in place would
    // also shift it in the snapshots that share it.
    const mascaraVieja = pix.mascara;
    const v = texto.version;
    trasladarCapa(g, -3, 4);
    expect([pix.x, pix.y, pix.mascara.x, pix.mascara.y, texto.m]).toEqual([-2, 6, -2, 6, [1, 0, 0, 1, 2, 10]]);
    expect([g.mesa, interno.marco]).toMatchObject([{ x: -3, y: 4 }, { x: -2, y: 5 }]);
    expect([mascaraVieja.x, texto._contenido, texto.version]).toEqual([1, undefined, v + 1]);
    // A move by zero returns before tocar, so the version doesn't rise a second time.
    trasladarCapa(g, 0, 0);
    expect(texto.version).toBe(v + 1);
  });

  it('builds a neutral record of the layers cut to the rectangle, never holding a background', () => {
    const doc = new Documento({ ancho: 20, alto: 20, resolucion: 150 });
    doc.perfil = 'Perfil X';
    const fondo = doc.fondo!;
    const capa = pixeles(doc, 'p', 4, 4, '#f00', 6, 7, {
      opacidad: 0.5, relleno: 0.3, fusion: 'multiply', recorte: true, visible: false, estilos: SOMBRA,
      mascara: { canvas: crear(4, 4), x: 6, y: 7 }, bloqueos: { todo: true, posicion: true, pixeles: true },
    });
    const rec = documentoDeCapas(doc, [fondo, capa], { x: 5, y: 5, w: 8, h: 9 }, { neutras: true });
    expect([rec.ancho, rec.alto, rec.resolucion, rec.perfil, rec.modo]).toEqual([8, 9, 150, 'Perfil X', 'rgb']);
    const [f, p] = rec.capas as [Capa, Capa];
    // Positions become relative to the rectangle's corner at 5, 5: the background goes from 0, 0
    // to −5, −5 and the layer from 6, 7 to 1, 2.
    expect([f.esFondo, f.x, f.y, p.x, p.y]).toEqual([false, -5, -5, 1, 2]);
    expect([p.opacidad, p.relleno, p.fusion, p.recorte, p.visible, p.estilos, p.mascara, p.bloqueos])
      .toEqual([1, 1, 'normal', false, true, null, null, { todo: false, posicion: false, pixeles: true, transparencia: false }]);
    // The document's layers are untouched.
    expect([capa.x, capa.opacidad, capa.fusion, fondo.esFondo]).toEqual([6, 0.5, 'multiply', true]);
  });
});

describe('convertirEnObjeto', () => {
  it('keeps a text layer\'s shadow on the smart object and none inside; one undo step brings the text back', () => {
    const doc = new Documento({ ancho: 80, alto: 50 });
    const texto = new Capa('texto', {
      nombre: 'Hola', texto: { contenido: 'Hola', tamano: 30, color: '#0000ff' }, m: [1, 0, 0, 1, 10, 35],
      estilos: SOMBRA, opacidad: 0.8, etiqueta: 'rojo',
    });
    doc.agregarCapa(texto);
    const antes = aplanar(doc);
    const obj = doc.accion('Convertir', () => convertirEnObjeto(doc, [texto]))!;
    expect([obj.tipo, obj.nombre, obj.nombreOrigen, obj.estilos, obj.opacidad, obj.etiqueta]).toEqual(['objeto', 'Hola', 'Hola', SOMBRA, 0.8, 'rojo']);
    const rec = obj.incrustado as DocumentoIncrustado;
    expect(rec.capas.map((c) => [c.tipo, c.estilos, c.opacidad])).toEqual([['texto', null, 1]]);
    // slice(1) drops the canvas and leaves x and y, so this relies on the key order canvas, x, y
    // that dibujarObjeto returns. The object must sit exactly where its rendered content lies.
    expect([obj.m![4], obj.m![5], rec.ancho, rec.alto]).toEqual([...Object.values(contenidoCapa(obj, doc)!).slice(1), obj.origen!.width, obj.origen!.height]);
    // Two levels of 255 are allowed, as the text is now composed in two stages, into the object's
    // image and then into the document, each with its own rounding.
    expect(diferencia(aplanar(doc), antes)).toBeLessThanOrEqual(2);
    expect([doc.raiz.hijos.map((c) => c.tipo), doc.activa, doc.historial.pasos.length]).toEqual([['pixeles', 'objeto'], obj, 1]);
    doc.historial.deshacer();
    expect(doc.raiz.hijos.map((c) => c.id)).toEqual([doc.fondo!.id, texto.id]);
  });

  it('holds a group and a clipped layer as composed, cut to what shows, and replaces them in place', () => {
    const doc = new Documento({ ancho: 30, alto: 30 });
    const a = new Capa('pixeles', { nombre: 'a', canvas: lleno(6, 6, '#ff0000'), x: 4, y: 4 });
    // Has no visible pixel, so it must not widen the result although its canvas is as large as the
    // document.
    const vacia = new Capa('pixeles', { nombre: 'vacía', canvas: crear(30, 30), x: 0, y: 0 });
    const grupo = new Capa('grupo', { nombre: 'g', hijos: [vacia, a], opacidad: 0.5 });
    // Clipped to the group, it shows only where the group does.
    const b = new Capa('pixeles', { nombre: 'b', canvas: lleno(4, 4, '#00ff00'), x: 8, y: 6, fusion: 'multiply', recorte: true });
    const arriba = new Capa('pixeles', { nombre: 'arriba', canvas: lleno(2, 2, '#00f'), x: 0, y: 0 });
    for (const c of [grupo, b, arriba]) {
      doc.raiz.agregar(c);
      doc.registrar(c);
    }
    const antes = aplanar(doc);
    // The grouped layer comes with its group and is not held twice.
    const obj = doc.accion('Convertir', () => convertirEnObjeto(doc, [b, a, grupo]))!;
    // Layer a spans 4 to 9 both ways and b spans 8 to 11 across, but b is clipped to the group and
    // shows nothing past 9. Cutting the composed image to its opaque part therefore gives 6 × 6 at
    // 4, 4.
    expect(obj.m).toEqual([1, 0, 0, 1, 4, 4]);
    // The name comes from b, the topmost in document order, whatever order the layers were passed
    // in. Opacity and blending keep their defaults because the held layers still carry their own;
    // setting them here too would apply them twice.
    expect([obj.nombre, obj.opacidad, obj.fusion]).toEqual(['b', 1, 'normal']);
    const rec = obj.incrustado as DocumentoIncrustado;
    expect([rec.ancho, rec.alto]).toEqual([6, 6]);
    expect(rec.capas.map((c) => [c.nombre, c.opacidad, c.fusion, c.recorte])).toEqual([['g', 0.5, 'pass through', false], ['b', 1, 'multiply', true]]);
    // The copy moves by the corner of the cut, 8 − 4 = 4 and 6 − 4 = 2, while the layer of the
    // document stays at 8.
    expect([b.x, (rec.capas[1] as Capa).x, (rec.capas[1] as Capa).y]).toEqual([8, 4, 2]);
    // The first pixel is plain red at the group's half opacity. The last lies at 9, 9 in the
    // document, where green multiplied by red gives black, with the alpha still that of the group.
    expect([pixel(obj.origen!, 0, 0), pixel(obj.origen!, 5, 5)]).toEqual([[255, 0, 0, 128], [0, 0, 0, 128]]);
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'b', 'arriba']);
    expect(doc.activa).toBe(obj);
    expect(diferencia(aplanar(doc), antes)).toBeLessThanOrEqual(2);
    doc.historial.deshacer();
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'g', 'b', 'arriba']);
    // Held without its base, the bottom layer no longer clips; the document's layer keeps its flag.
    const otro = convertirEnObjeto(doc, [arriba, b])!;
    expect([(otro.incrustado as DocumentoIncrustado).capas.map((c) => c.recorte), b.recorte, otro.nombre]).toEqual([[false, false], true, 'arriba']);
  });

  it('grows the area of several layers by their effects, so a shadow is held whole', () => {
    const doc = new Documento({ ancho: 30, alto: 30 });
    const a = pixeles(doc, 'a', 4, 4, '#f00', 5, 5, { estilos: SOMBRA });
    const b = pixeles(doc, 'b', 4, 4, '#0f0', 12, 5);
    const antes = aplanar(doc);
    const obj = convertirEnObjeto(doc, [a, b])!;
    const rec = obj.incrustado as DocumentoIncrustado;
    // The layers span x 5 to 15, which is 11 wide, and y 5 to 8; the shadow of a adds 4 rows
    // below, giving 8. The effects margin widens the area on all sides, and the cut to opaque
    // pixels takes the unused part away again.
    expect([obj.m![4], obj.m![5], rec.ancho, rec.alto]).toEqual([5, 5, 11, 8]);
    expect(rec.capas[0]!.estilos).toEqual(SOMBRA);
    expect(diferencia(aplanar(doc), antes)).toBeLessThanOrEqual(2);
  });

  it('gives null and changes nothing without anything to hold', () => {
    const doc = new Documento({ ancho: 20, alto: 20 });
    const vacia = pixeles(doc, 'vacía', 10, 10, 'transparent', 0, 0);
    const grupo = new Capa('grupo', { hijos: [new Capa('pixeles', { canvas: crear(5, 5), x: 2, y: 2 })] });
    doc.raiz.agregar(grupo);
    doc.registrar(grupo);
    const ajuste = new Capa('ajuste', { ajuste: { tipo: 'invertir' } });
    doc.raiz.agregar(ajuste);
    // Spread into a new array, since comparing the live list with itself would prove nothing.
    const hijos = [...doc.raiz.hijos];
    // The cases fail at different points: nothing chosen, only an adjustment, and groups or layers
    // without a visible pixel. A group on its own takes the same path as several layers.
    for (const capas of [[], [ajuste], [grupo, vacia], [grupo]]) expect(convertirEnObjeto(doc, capas)).toBeNull();
    expect(doc.raiz.hijos).toEqual(hijos);
    expect(grupo.hijos).toHaveLength(1);
  });

  it('names the smart object of the background "Capa 0" and puts it at the bottom', () => {
    const doc = new Documento({ ancho: 6, alto: 4 });
    const fondo = doc.fondo!;
    const obj = convertirEnObjeto(doc, [fondo])!;
    expect([obj.nombre, obj.esFondo, doc.raiz.hijos, doc.fondo]).toEqual(['Capa 0', false, [obj], null]);
    // A lone pixel layer gives a copy of its canvas, so painting on one later can't alter the
    // other.
    expect(obj.origen).not.toBe(fondo.canvas);
    expect(pixel(obj.origen!, 5, 3)).toEqual([255, 255, 255, 255]);
  });
});

describe('documentoDesdePartes', () => {
  it('opens copies of the parts, resumes the layer names and starts its history at "Abrir"', () => {
    const c2 = new Capa('pixeles', { nombre: 'Capa 2', canvas: lleno(3, 3, '#f00') });
    const c7 = new Capa('grupo', { nombre: 'g', hijos: [new Capa('pixeles', { nombre: 'Capa 7' })] });
    const otra = new Capa('pixeles', { nombre: 'Capa 9b' });
    // Resolution 0 and the empty mode are both unusable and must come out as 72 and 'rgb'.
    const rec: DocumentoIncrustado = { ancho: 12, alto: 8, resolucion: 0, perfil: 'P', modo: '', capas: [c2, c7, otra] };
    const doc = documentoDesdePartes(rec, { historialMax: 5 });
    expect([doc.nombre, doc.ancho, doc.alto, doc.resolucion, doc.perfil, doc.modo, doc.modificado]).toEqual(['Capa 0', 12, 8, 72, 'P', 'rgb', false]);
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Capa 2', 'g', 'Capa 9b']);
    expect(doc.raiz.hijos.some((c, i) => c === rec.capas[i])).toBe(false);
    expect([doc.activa, doc.historial.inicial.nombre, doc.historial.pasos.length]).toEqual([doc.raiz.hijos[2], 'Abrir', 0]);
    for (const c of doc.capas()) expect(doc.registro.get(c.id)).toBe(c);
    // The counter resumes from the highest name of the exact form "Capa N" at any depth. "Capa 7"
    // counts although it is inside the group, "Capa 9b" doesn't because of its last letter, so the
    // next name is 8.
    expect(doc.nombreNuevo('capa')).toBe('Capa 8');
    // Undo comes back to the opened state.
    doc.accion('x', () => doc.eliminarCapa(doc.raiz.hijos[0]!));
    doc.historial.deshacer();
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Capa 2', 'g', 'Capa 9b']);
  });

  it('starts an empty record with nothing active and its own name counter', () => {
    const doc = documentoDesdePartes({ ancho: 4, alto: 4, resolucion: 300, perfil: null, modo: 'cmyk', capas: [] }, { nombre: 'x' });
    // With no layer name to match, the counter is left as the new document set it, and the first
    // name is "Capa 1". The valid resolution and mode pass through unchanged.
    expect([doc.activa, doc.resolucion, doc.modo, doc.nombreNuevo('capa')]).toEqual([null, 300, 'cmyk', 'Capa 1']);
  });
});
