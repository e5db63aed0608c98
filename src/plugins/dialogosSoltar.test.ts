/*
 * Checks the two pure functions behind a drop. The table gives eleccionSoltada name-and-folder
 * pairs and compares the index and type it picks, and the last test passes a flat file list to
 * archivosDeCarpetaSoltada and compares the keys that survive.
 */
import { describe, expect, it } from 'vitest';
import { archivosDeCarpetaSoltada, eleccionSoltada } from './dialogosSoltar';

describe('what a drop on the manager installs', () => {
  it.each([
    ['nothing', [], null],
    ['a .png', [['foto.png', false]], null],
    ['a .ZIP', [['P.ZIP', false]], { indice: 0, tipo: 'zip' }],
    ['a .png, then a .zip', [['a.png', false], ['b.zip', false]], { indice: 1, tipo: 'zip' }],
    ['a folder, then a .zip: the .zip', [['c', true], ['b.zip', false]], { indice: 1, tipo: 'zip' }],
    ['a folder named .zip is a folder', [['x.zip', true]], { indice: 0, tipo: 'carpeta' }],
    ['a folder', [['a.png', false], ['plugin', true]], { indice: 1, tipo: 'carpeta' }],
  ] as const)('%s', (_c, objetos, esperado) => {
    expect(eleccionSoltada(objetos.map(([nombre, carpeta]) => ({ nombre, carpeta })))).toEqual(esperado);
  });

  it('keys a folder’s files under it and leaves out what a package cannot hold', () => {
    const b = new Uint8Array(1);
    // Six paths go in and two come out: rutaPluginOk turns away three, and the repeated
    // manifest.json is skipped because its key is already taken.
    const r = archivosDeCarpetaSoltada('p', ['p/manifest.json', 'p/img/a.png', 'p/.oculto', 'p/../x.js', 'p/node_modules/m.js', 'p/manifest.json'].map((ruta) => ({ ruta, bytes: b })));
    expect(Object.keys(r)).toEqual(['manifest.json', 'img/a.png']);
  });
});
