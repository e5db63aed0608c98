/*
 * Exercises the library store on an in-memory base with a clock that stands still, so times in the
 * results can be given exactly. The cases follow a library through accounts, sharing, edits, the
 * upload marker, cloud copies and records read back from the base. A second group feeds pairs of
 * element lists and deletion marks to the merge. The last group sends libraries through the file
 * format, both whole and damaged, and checks the exported images with an external tool. Images are
 * built byte by byte here, which lets a test give a header a size its data does not have.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { trozoPng } from '../core/formatos/escritura/trozoPng';
import { decodificarPng } from '../core/formatos/decodificarPng';
import {
  AlmacenBibliotecas, baseMemoria, FORMATO_BIBLIOTECA, mezclarElementos, type ElementoBiblioteca,
} from './bibliotecas';

/** An 8-bit RGBA PNG; `ihdr` overrides the header's size without changing the data. */
function png(w: number, h: number, rgba: (x: number, y: number) => number[], ihdr?: [number, number]): Uint8Array {
  // Each PNG row starts with one filter byte, left at 0 for no filter, before its w * 4 pixel
  // bytes. With w = 2 a row takes 9 bytes, so pixel (1, 1) starts at 9 + 1 + 4 = 14.
  const filas = new Uint8Array((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) filas.set(rgba(x, y), y * (w * 4 + 1) + 1 + x * 4);
  const cab = new Uint8Array(13);
  const dv = new DataView(cab.buffer);
  dv.setUint32(0, ihdr?.[0] ?? w);
  dv.setUint32(4, ihdr?.[1] ?? h);
  // Bit depth 8 and colour type 6 (RGBA), then compression, filter and interlace at 0. They fill
  // bytes 8 to 12, after the two 4-byte sizes.
  cab.set([8, 6, 0, 0, 0], 8);
  const partes = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), trozoPng('IHDR', cab), trozoPng('IDAT', zlibSync(filas)), trozoPng('IEND', new Uint8Array(0))];
  const r = new Uint8Array(partes.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of partes) { r.set(p, o); o += p.length; }
  return r;
}

/**
 * The clock returns 1000 on each call unless a test passes its own, so any later time in a result
 * comes from the store's own counting up. The base is returned too, for tests that look at or
 * plant raw records.
 */
function nuevo(reloj = () => 1000) {
  const base = baseMemoria();
  return { base, a: new AlmacenBibliotecas(base, reloj) };
}

/**
 * A colour element for merge cases where just the id, the two times and the name matter; the name
 * falls back to the id.
 */
const el = (id: string, creado: number, cambiado: number, nombre = id): ElementoBiblioteca => ({ id, tipo: 'color', nombre, creado, cambiado, datos: { color: '#112233' } });

describe('library store', () => {
  it('starts each account with one clean "Mi biblioteca" and keeps accounts apart', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('Ana@Ejemplo.com');
    // The e-mail was given with capitals but the record carries the lower-cased key.
    expect(a.listarBibliotecas().map((b) => [b.nombre, b.inicial, b.sucia, b.cuenta])).toEqual([['Mi biblioteca', true, false, 'ana@ejemplo.com']]);
    expect(a.esInicialIntacta(a.listarBibliotecas()[0])).toBe(true);
    a.crearBiblioteca('Marca 2026');
    await a.ponerCuenta('beto@ejemplo.com');
    expect(a.listarBibliotecas().map((b) => b.nombre)).toEqual(['Mi biblioteca']);
    // Another spelling of the same address gives the same key, so the list saved before the switch
    // is read back from the base.
    await a.ponerCuenta('ANA@ejemplo.com');
    expect(a.listarBibliotecas().map((b) => b.nombre)).toEqual(['Mi biblioteca', 'Marca 2026']);
  });

  it('duplicates, copies and moves; view-only libraries refuse changes', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const m = a.crearBiblioteca('Marca 2026');
    const rojo = a.anadirElemento(m.id, { tipo: 'color', nombre: 'Rojo', datos: { color: '#FF0000' } })!;
    expect(rojo.datos).toEqual({ color: '#ff0000' });
    const d = a.duplicarBiblioteca(m.id)!;
    expect(d.nombre).toBe('Marca 2026 copia');
    expect(d.elementos.map((e) => e.nombre)).toEqual(['Rojo']);
    // A duplicate gets fresh element ids, so an id still points to one element within the whole
    // list.
    expect(d.elementos[0]!.id).not.toBe(rojo.id);
    const otra = a.crearBiblioteca('Otra');
    // A plain copy leaves the source at 1 element. The move that follows adds a second copy to the
    // target and empties the source, hence [0, 2].
    a.copiarElemento(m.id, rojo.id, otra.id);
    expect([m.elementos.length, otra.elementos.length]).toEqual([1, 1]);
    a.copiarElemento(m.id, rojo.id, otra.id, { mover: true });
    expect([m.elementos.length, otra.elementos.length]).toEqual([0, 2]);
    // A move deletes from the source like any other deletion, so it leaves a dated deletion mark
    // under the old id.
    expect(m.borrados[rojo.id]).toBeGreaterThan(0);

    const ver = a.crearBiblioteca('Ajena');
    // The element has to go in before the library becomes view-only, since adding is refused
    // afterwards.
    const suyo = a.anadirElemento(ver.id, { tipo: 'color', datos: { color: '#00ff00' } })!;
    a.ponerCompartida(ver.id, { dueno: 'otro@ejemplo.com', rol: 'ver', miembros: 0 });
    expect([
      a.anadirElemento(ver.id, { tipo: 'color', datos: { color: '#000000' } }),
      a.cambiarNombreBiblioteca(ver.id, 'X'),
      a.eliminarElemento(ver.id, suyo.id),
      a.cambiarNombreElemento(ver.id, suyo.id, 'X'),
      a.copiarElemento(m.id, d.elementos[0]!.id, ver.id),
      a.copiarElemento(ver.id, suyo.id, otra.id, { mover: true }),
    ]).toEqual([null, false, false, false, null, null]);
    // Copying out of a view-only library is allowed because it changes just the target; moving out
    // was refused above because it would also delete.
    expect(a.copiarElemento(ver.id, suyo.id, otra.id)).not.toBeNull();
    expect(ver.elementos.length).toBe(1);
  });

  it('gives every rename, data change and edit a newer cambiado even when the clock stands still', async () => {
    const { a } = nuevo(() => 5000);
    await a.ponerCuenta('ana@ejemplo.com');
    const b = a.crearBiblioteca('B');
    const e = a.anadirElemento(b.id, { tipo: 'tema', datos: { colores: ['#000000', '#111111', '#222222', '#333333', '#444444'] } })!;
    // The store hands back the live element, so `e.cambiado` shows the new time after each call
    // below.
    const vistos = [e.cambiado];
    a.cambiarNombreElemento(b.id, e.id, 'Nuevo');
    vistos.push(e.cambiado);
    a.cambiarDatosElemento(b.id, e.id, { colores: ['#ffffff', '#111111', '#222222', '#333333', '#444444'] });
    vistos.push(e.cambiado);
    // With the clock fixed at 5000, each change takes the larger of 5000 and the previous time
    // plus one: 5000, then 5001, then 5002.
    expect(vistos).toEqual([5000, 5001, 5002]);
    // A peer that still has the old name at the old time loses the merge.
    const m = mezclarElementos({ elementos: [{ ...e, nombre: 'Viejo', cambiado: 5000 }], borrados: {} }, { elementos: [e], borrados: {} });
    expect(m.elementos[0]!.nombre).toBe('Nuevo');
  });

  it('moves work done signed out into the account at sign-in, once, and drops the empty starter', async () => {
    const { a, base } = nuevo();
    await a.ponerCuenta(null);
    // Kept so that its id can be looked up in the base after sign-in.
    const starter = a.listarBibliotecas()[0]!;
    const l = a.crearBiblioteca('Fuera de línea');
    a.anadirElemento(l.id, { tipo: 'color', datos: { color: '#abcdef' } });
    await a.ponerCuenta('ana@ejemplo.com');
    const lista = a.listarBibliotecas();
    // The moved library is dirty at version 0, which marks it as never uploaded. No starter is
    // made for the account because its list is not empty.
    expect(lista.map((b) => [b.nombre, b.sucia, b.version])).toEqual([['Fuera de línea', true, 0]]);
    expect(base.registros.has(starter.id)).toBe(false);
    // The local records were moved or deleted at sign-in, so signing out again finds none and gets
    // a new starter instead of a second copy of the work.
    await a.ponerCuenta(null);
    expect(a.listarBibliotecas().map((b) => b.nombre)).toEqual(['Mi biblioteca']);
  });

  it('leaves a library dirty when it changed after the marker was taken', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const b = a.crearBiblioteca('B');
    a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(2, 2, () => [1, 2, 3, 255]) } });
    // Creating the library and adding the graphic make two changes, so the marker is 2 here. The
    // graphic added below raises the counter to 3.
    const m = await a.marcaAntesDeSubir(b);
    expect(m.imagenes).toHaveLength(1);
    // The manifest carries an image's hash and size but not its bytes; those travel in `imagenes`.
    expect(m.manifiesto.elementos[0]!.datos).toEqual({ hash: m.imagenes[0]!.hash, ancho: 2, alto: 2 });
    a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(1, 1, () => [9, 9, 9, 255]) } });
    // The saved version is taken over even though the library stays dirty, so the next upload
    // starts from revision 3.
    a.marcarSubida(b.id, 3, m.marca);
    expect([b.version, b.sucia]).toEqual([3, true]);
    // The second marker covers both graphics and nothing changes after it, so this save leaves the
    // library clean.
    const m2 = await a.marcaAntesDeSubir(b);
    a.marcarSubida(b.id, 4, m2.marca);
    expect([b.version, b.sucia, m2.imagenes.length]).toEqual([4, false, 2]);
  });

  it('keeps pending deletions per account and drops cloud elements without their image', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const img = png(1, 1, () => [0, 0, 0, 255]);
    const hash = await a.hashDeImagen(img);
    const b = a.reemplazarDesdeNube({
      id: 'nube1', nombre: 'Nube', version: 2, imagenes: new Map([[hash, img]]),
      manifiesto: { elementos: [
        { id: 'g1', tipo: 'grafico', nombre: 'G', creado: 1, cambiado: 1, datos: { hash } },
        { id: 'g2', tipo: 'grafico', nombre: 'Sin imagen', creado: 2, datos: { hash: 'f'.repeat(64) } },
        { id: 'x', tipo: 'video', creado: 3, datos: {} },
      ], borrados: { z: 5, __proto__x: 'no' } },
    });
    // `g2` names a hash that has no image in the map and `x` has a type the store does not know,
    // so one of the three elements remains.
    expect(b.elementos.map((e) => e.id)).toEqual(['g1']);
    expect(a.imagenPorHash(hash)).toBe(img);
    a.eliminarBiblioteca('nube1');
    expect(a.pendientesDeBorrar()).toEqual(['nube1']);
    await a.ponerCuenta('beto@ejemplo.com');
    // The waiting deletions are read again for each account, so one account does not see those of
    // another.
    expect(a.pendientesDeBorrar()).toEqual([]);
    await a.ponerCuenta('ana@ejemplo.com');
    expect(a.pendientesDeBorrar()).toEqual(['nube1']);
  });
  it('vets records read from the database', async () => {
    const { a, base } = nuevo();
    // JSON.parse creates `__proto__` as an ordinary own key. In an object literal the same text
    // would set the prototype, and the case would not be tested.
    const crudo = JSON.parse(`{"id":"b1","cuenta":"ana@ejemplo.com","nombre":"Guardada","creada":1,"version":"x","sucia":1,"rol":"dios",
      "borrados":{"__proto__":{"x":1},"e9":3},"elementos":[
        {"id":"e1","tipo":"color","nombre":"","creado":1,"datos":{"color":"#ABCDEF"}},
        {"id":"e2","tipo":"color","datos":{"color":"#000000","__proto__":{"x":1}}},
        {"id":"e3","tipo":"script","datos":{}}]}`);
    // Written straight into the base's map, past the checks the store makes when an element is
    // added, so loading has to do the vetting.
    base.registros.set('b1', crudo);
    await a.ponerCuenta('ana@ejemplo.com');
    const [b] = a.listarBibliotecas();
    // A version that is not a number becomes 0, `sucia: 1` is not `true` and reads as false, an
    // unknown role becomes null, and the `__proto__` deletion mark is dropped.
    expect([b!.nombre, b!.version, b!.sucia, b!.rol, b!.borrados]).toEqual(['Guardada', 0, false, null, { e9: 3 }]);
    // `e2` falls out for the extra prototype key and `e3` for its type. `e1` stays: its empty name
    // becomes the type, its missing `cambiado` takes the value of `creado`, and its colour is
    // lower-cased.
    expect(b!.elementos.map((e) => [e.id, e.nombre, e.cambiado, e.datos])).toEqual([['e1', 'color', 1, { color: '#abcdef' }]]);
  });
});

describe('merge', () => {
  // Each row holds a title, the local elements and deletion marks, the remote elements and
  // deletion marks, and the expected result as id:name.
  it.each([
    ['newer remote wins', [el('a', 1, 5, 'L')], {}, [el('a', 1, 9, 'R')], {}, ['a:R']],
    ['equal times keep local', [el('a', 1, 5, 'L')], {}, [el('a', 1, 5, 'R')], {}, ['a:L']],
    ['tombstone at T removes one changed at T', [el('a', 1, 5)], {}, [], { a: 5 }, []],
    ['tombstone spares a later change', [el('a', 1, 6)], {}, [], { a: 5 }, ['a:a']],
    ['ordered by creado, local first on ties', [el('b', 2, 2), el('c', 1, 1)], {}, [el('a', 1, 1)], {}, ['c:c', 'a:a', 'b:b']],
    ['non-number tombstone counts as 0', [el('a', 1, 1)], { a: 0 }, [], { a: 'x' }, ['a:a']],
  ])('%s', (_, le, lb, re, rb, esperado) => {
    // The cast lets the last row pass a text where a time belongs, as a remote manifest might.
    const m = mezclarElementos({ elementos: le, borrados: lb }, { elementos: re, borrados: rb as Record<string, number> });
    expect(m.elementos.map((e) => `${e.id}:${e.nombre}`)).toEqual(esperado);
  });
});

describe('library file', () => {
  // The colour depends on x and y, so swapped rows, columns or channels would show up in the
  // comparison.
  const img = png(3, 2, (x, y) => [x * 80, y * 100, 7, 255]);
  const crudo = (elementos: unknown[]) => JSON.stringify({ formato: FORMATO_BIBLIOTECA, nombre: 'Cliente', elementos });

  it('exports and imports unchanged, pixels included', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const b = a.crearBiblioteca('Cliente');
    const datos = [
      { tipo: 'color', datos: { color: '#102030' } },
      { tipo: 'tema', datos: { colores: ['#1d3557', '#e63946', '#f1faee', '#457b9d', '#a8dadc'] } },
      { tipo: 'estiloCapa', datos: { estilos: { sombra: { activo: true, distancia: 5 } }, relleno: 80, fusion: 'multiplicar' } },
      { tipo: 'estiloCaracter', datos: { formato: { fuente: 'Arial', tamano: 24 } } },
      { tipo: 'estiloParrafo', datos: { formato: { alineacion: 'centro', fuente: 'Arial' } } },
      { tipo: 'grafico', datos: { imagen: img } },
      { tipo: 'degradado', datos: { grad: { nombre: 'G', colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }] } } },
      { tipo: 'motivo', datos: { imagen: img } },
      { tipo: 'pincel', datos: { pincel: { tamano: 30, dureza: 0.5, lapiz: false }, herramienta: 'pincel' } },
    ] as const;
    // The type is given as the message, so a failure says which kind of element was refused.
    for (const d of datos) expect(a.anadirElemento(b.id, { tipo: d.tipo, datos: d.datos }), d.tipo).not.toBeNull();
    const texto = JSON.stringify(a.exportarBiblioteca(b.id));
    // Starting at -1 shows that the import wrote the 0 checked below.
    const informe = { omitidos: -1 };
    const c = a.importarBiblioteca(texto, 'cliente.json', informe);
    expect(informe.omitidos).toBe(0);
    expect([c.nombre, c.sucia]).toEqual(['Cliente', true]);
    expect(c.elementos.map((e) => [e.tipo, e.datos])).toEqual(b.elementos.map((e) => [e.tipo, e.datos]));
    // Ids and times are not part of the file, so exporting the imported copy must give exactly the
    // same text.
    expect(JSON.stringify(a.exportarBiblioteca(c.id))).toBe(texto);
    // Index 5 is the graphic in `datos`. Its first two pixels are (0, 0, 7) and (80, 0, 7), as
    // `img` computes them.
    const g = decodificarPng(c.elementos[5]!.datos.imagen as Uint8Array)!;
    expect([g.ancho, g.alto, [...g.rgb.slice(0, 6)]]).toEqual([3, 2, [0, 0, 7, 80, 0, 7]]);
  });

  it.each([
    ['not a library', '{"formato":"otro","elementos":[]}', /no es una biblioteca/],
    ['not JSON', '{', /no es una biblioteca/],
    ['a prototype key', `{"formato":"${FORMATO_BIBLIOTECA}","nombre":"x","elementos":[{"tipo":"color","datos":{"color":"#000000","__proto__":{"x":1}}}]}`, /no es una biblioteca válida/],
    ['50 MB', `{"formato":"${FORMATO_BIBLIOTECA}","relleno":"${'x'.repeat(50 * 1024 * 1024)}","elementos":[]}`, /demasiado grande/],
  ])('refuses %s with a message and creates nothing', async (_, texto, mensaje) => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    expect(() => a.importarBiblioteca(texto, 'mala.json')).toThrow(mensaje);
    // The one library left is the starter, so the failed import added nothing.
    expect(a.listarBibliotecas()).toHaveLength(1);
  });

  it('refuses NaN in parsed data', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    // Passed as an object because JSON text cannot hold NaN.
    expect(() => a.importarBiblioteca({ formato: FORMATO_BIBLIOTECA, nombre: 'n', elementos: [{ tipo: 'degradado', datos: { x: NaN } }] }, 'n.json')).toThrow(/válida/);
  });

  it('leaves out and counts elements of wrong shape', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    // Library files hold images as PNG data URLs in base64.
    const url = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`;
    // Each entry breaks a different rule: an unknown type, a bad colour, data that is no object, a
    // theme with too few colours, a gradient stop at position 2, a header claiming 30000 x 30000
    // over 2 x 2 pixels, and bytes that are no PNG.
    const malos = [
      { tipo: 'video', datos: {} },
      { tipo: 'color', datos: { color: 'rojo' } },
      { tipo: 'color', datos: 5 },
      { tipo: 'tema', datos: { colores: ['#000000', '#111111'] } },
      { tipo: 'degradado', datos: { grad: { colores: [{ pos: 2, color: '#000000', medio: 0.5 }], opacidades: [] } } },
      { tipo: 'pincel', datos: 'x' },
      { tipo: 'grafico', datos: { imagen: url(png(2, 2, () => [0, 0, 0, 255], [30000, 30000])) } },
      { tipo: 'grafico', datos: { imagen: 'data:image/png;base64,AAAA' } },
    ];
    const informe = { omitidos: 0 };
    // The one good element comes last, which shows that the skipped ones before it do not end the
    // import.
    const b = a.importarBiblioteca(crudo([...malos, { tipo: 'color', nombre: '', datos: { color: '#ABCDEF' } }]), 'c.json', informe);
    expect(informe.omitidos).toBe(malos.length);
    expect(b.elementos.map((e) => [e.tipo, e.nombre, e.datos])).toEqual([['color', 'color', { color: '#abcdef' }]]);
  });

  it('keeps only known keys of the right type', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const b = a.importarBiblioteca(crudo([
      { tipo: 'pincel', datos: { pincel: { tamano: 20, dureza: 'duro', ruta: '/etc', lapiz: true }, herramienta: '../x' } },
      { tipo: 'estiloCapa', datos: { estilos: { sombra: { activo: true }, desconocido: { x: 1 } }, fusion: 'a;b' } },
      { tipo: 'estiloCaracter', datos: { formato: { fuente: 'Arial', alineacion: 'centro', raro: 1 } } },
    ]), 'c.json');
    // Bad keys are dropped while the rest of the element stays. The hardness given as text goes,
    // the unusable tool name becomes 'pincel', and the alignment is not kept in a character style.
    expect(b.elementos.map((e) => e.datos)).toEqual([
      { pincel: { tamano: 20, lapiz: true }, herramienta: 'pincel' },
      { estilos: { sombra: { activo: true } } },
      { formato: { fuente: 'Arial' } },
    ]);
  });

  // Needs the `pngcheck` program on the machine; without it the call below throws and the test
  // fails.
  it('exports PNGs that pngcheck accepts', async () => {
    const { a } = nuevo();
    await a.ponerCuenta('ana@ejemplo.com');
    const b = a.crearBiblioteca('Imágenes');
    a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: img } });
    // Alpha runs from 0 to 14 * 16 = 224 here, so the second file has partly transparent pixels as
    // well.
    a.anadirElemento(b.id, { tipo: 'motivo', datos: { imagen: png(8, 8, (x, y) => [x * 30, y * 30, 0, (x + y) * 16]) } });
    const dir = mkdtempSync(join(tmpdir(), 'bib-'));
    const archivos = a.exportarBiblioteca(b.id)!.elementos.map((e, i) => {
      const f = join(dir, `${i}.png`);
      // The data URL prefix has to go first, as the rest is plain base64.
      writeFileSync(f, Buffer.from(String(e.datos.imagen).replace('data:image/png;base64,', ''), 'base64'));
      return f;
    });
    expect(execFileSync('pngcheck', archivos, { encoding: 'utf8' })).toMatch(/No errors were detected in 2 of the 2 files tested/);
  });
});
