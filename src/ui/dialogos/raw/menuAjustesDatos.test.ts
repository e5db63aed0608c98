/*
 * Checks the data side of the settings menu without a page: copying and pasting, copy groups,
 * settings files, the rows and their disabled reasons, white balance from a sample, and the
 * installed presets. Most tests build a fake dialog, pick a row by its translated text, run its
 * action and then look at the values, undo steps and status lines the fake recorded. Saving and
 * loading share one file slot in the fake, so a saved file can be read straight back. The copied
 * and previous settings live outside any dialog and are therefore forgotten before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../../core/textos';
import { fusionarCR } from '../../../raw/ajustes';
import { multiplicadoresIncrementales } from '../../../raw/balance';
import { ajustesAXmp } from '../../../raw/xmp';
import type { FilaMenu } from '../../menus';
import {
  ajustesAnteriores, ajustesCopiables, ajustesCopiados, balanceDeMuestra, CLAVES_GEOMETRIA, cargarAjustes, cargarPreajustesInstalados, copiarAjustes,
  elegirClavesCopia, filasMenuAjustes, gruposCopia, guardarAjustes, nombreArchivoAjustes, olvidarAjustesPagina, recordarAnteriores, SECCIONES_EDICION,
  type ContextoMenuAjustes,
} from './menuAjustesDatos';

type Registro = Record<string, unknown>;

/** A dialog stand-in with a real undo list: every ponerVarios or pegar is one step. */
function dialogoFalso(o: Partial<ContextoMenuAjustes> = {}, inicial: Registro = { exposicion: 0, contraste: 0 }) {
  // Replaced by a new object on each change and never modified in place, so the records kept in
  // `pasos` stay as they were.
  let vals: Registro = { ...inicial };
  const pasos: Registro[] = [];
  const estados: string[] = [];
  let archivo: { nombre: string; bytes: Uint8Array } | null = null;
  // Stores the record from before the change, then merges. Keys absent from `v` keep their value,
  // so a partial record is a partial change.
  const paso = (v: Registro) => {
    pasos.push(vals);
    vals = { ...vals, ...v };
  };
  const c: ContextoMenuAjustes = {
    vals: () => vals,
    sesion: { fotos: 1, seleccion: () => 1 },
    estado: (s) => estados.push(s),
    ponerVarios: vi.fn(paso),
    // Merges like the others instead of dropping extra keys, which is enough for records holding
    // the same two settings.
    restablecerA: (v) => paso(v),
    pegar: vi.fn((v: Registro) => {
      paso(v);
      return 1;
    }),
    alAbrir: JSON.stringify(inicial),
    predeterminados: () => ({ exposicion: 0, contraste: 0 }),
    instantaneas: () => [],
    favoritos: () => [],
    // Hands back the last file saved or planted with `ponerArchivo`; an empty list stands for a
    // user who picked nothing.
    elegirArchivos: async () => (archivo ? [{ ...archivo, ruta: null }] : []),
    guardarComo: async ({ nombre, bytes }) => {
      archivo = { nombre, bytes };
      return { ruta: null, nombre };
    },
    nombre: 'IMG_0001.dng',
    esRaw: true,
    modoAbrir: true,
    acciones: {},
    ...o,
  };
  return {
    c,
    estados,
    // A getter, because `vals` is reassigned: a plain property would go on showing the initial
    // record.
    get vals() {
      return vals;
    },
    // Changes values without recording a step, so `pasos` counts just what the menu did.
    poner: (v: Registro) => (vals = { ...vals, ...v }),
    // With no steps left the values stay as they are.
    deshacer: () => (vals = pasos.pop() ?? vals),
    pasos,
    ponerArchivo: (nombre: string, texto: string) => (archivo = { nombre, bytes: new TextEncoder().encode(texto) }),
    get archivo() {
      return archivo;
    },
  };
}

const partes = { copiarSeleccion: vi.fn(), mostrarNovedades: vi.fn() };
/**
 * Builds the menu anew on each call, so the row reflects the context's present state. A missing
 * row throws with its key rather than failing later on undefined.
 */
const fila = (c: ContextoMenuAjustes, clave: string): FilaMenu => {
  const f = filasMenuAjustes(c, partes).find((x) => x.texto === t(clave));
  if (!f) throw new Error(`sin fila ${clave}`);
  return f;
};
const elegir = async (c: ContextoMenuAjustes, clave: string) => {
  const f = fila(c, clave);
  // Running the action of a disabled row would prove nothing a user could do; the row's reason is
  // shown when this fails.
  expect(f.deshabilitado, f.motivo).toBeFalsy();
  await f.accion!();
};

beforeEach(() => olvidarAjustesPagina());

describe('copiar y pegar ajustes', () => {
  it('copiar (exposición 1, contraste 30), poner ambos a 0 y pegar los devuelve; deshacer quita el pegado de una vez', async () => {
    const d = dialogoFalso({}, { exposicion: 1, contraste: 30 });
    await elegir(d.c, 'crm.copiar');
    expect(d.estados.at(-1)).toBe(t('crm.copiado'));
    d.poner({ exposicion: 0, contraste: 0 });
    await elegir(d.c, 'crm.pegar');
    expect(d.vals).toMatchObject({ exposicion: 1, contraste: 30 });
    expect(d.c.pegar).toHaveBeenCalledTimes(1);
    expect(d.estados.at(-1)).toBe(t('crm.pegado', { n: 1 }));
    // The paste was one `pegar` call and so one step: a single undo goes from (1, 30) back to (0,
    // 0).
    d.deshacer();
    expect(d.vals).toMatchObject({ exposicion: 0, contraste: 0 });
  });

  it('con el portapapeles vacío pegar está deshabilitado', () => {
    expect(fila(dialogoFalso().c, 'crm.pegar')).toMatchObject({ deshabilitado: true, motivo: t('crm.mSinCopia') });
  });

  it.each(['crParches', 'crMascaras', 'crOjos', 'lbMapa', 'crInstantaneas', 'crRaw', 'perfilCamara', 'crParcial', 'lbVisualizar'])(
    'lo copiado nunca lleva %s', (clave) => {
      // The excluded key gets a non-empty value, so it is dropped because of its name and not for
      // being empty.
      const copia = copiarAjustes({ exposicion: 1, [clave]: [{ x: 1 }] });
      expect(copia).toEqual({ exposicion: 1 });
      expect(ajustesCopiados()).toEqual({ exposicion: 1 });
    });

  it('lo guardado se entrega como copia: cambiarla no cambia el portapapeles ni los anteriores', () => {
    const curva = [[0, 0], [255, 255]];
    copiarAjustes({ curvaPuntos: curva });
    recordarAnteriores({ curvaPuntos: curva });
    // Two sharing mistakes are tried. Changing the source after storing shows that a copy is taken
    // on the way in; changing what the getters return shows that another is made on the way out.
    // The points are nested arrays, so a shallow copy would fail.
    curva[0]![1] = 99;
    (ajustesCopiados()!.curvaPuntos as number[][])[1]![1] = 7;
    (ajustesAnteriores()!.curvaPuntos as number[][])[1]![1] = 7;
    expect(ajustesCopiados()!.curvaPuntos).toEqual([[0, 0], [255, 255]]);
    expect(ajustesAnteriores()!.curvaPuntos).toEqual([[0, 0], [255, 255]]);
  });

  it('__proto__ de un registro no se copia ni contamina', () => {
    // JSON.parse creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype. Assigning such a key to a plain object could swap its prototype.
    const r = JSON.parse('{"__proto__": {"x": 1}, "exposicion": 2}') as Registro;
    expect(Object.keys(ajustesCopiables(r))).toEqual(['exposicion']);
    expect(({} as { x?: unknown }).x).toBeUndefined();
  });

  it('tras aceptar un revelado con exposición 1 y contraste 30, otro diálogo aplica los anteriores', async () => {
    expect(fila(dialogoFalso().c, 'crm.aplicarAnteriores')).toMatchObject({ deshabilitado: true, motivo: t('crm.mSinAnteriores') });
    recordarAnteriores({ exposicion: 1, contraste: 30, crMascaras: [{}] });
    // A null record must not erase the earlier one: the row below still applies 1 and 30. The mask
    // list stored with them is left out.
    recordarAnteriores(null);
    const d = dialogoFalso();
    await elegir(d.c, 'crm.aplicarAnteriores');
    expect(d.vals).toEqual({ exposicion: 1, contraste: 30 });
    expect(d.pasos).toHaveLength(1);
  });
});

describe('grupos de copia', () => {
  it('en su orden, color termina en balance y una sección que falta no da claves', () => {
    // The cast forces a section to be absent, which the type forbids. The group must still be
    // listed in its place, with no keys.
    const g = gruposCopia({ ...SECCIONES_EDICION, detalle: undefined as unknown as string[] }, { perfil: 'quorelVivos' });
    expect(g.map((x) => x.id)).toEqual(['perfil', 'proceso', 'claro', 'color', 'efectos', 'curva', 'mezcla', 'gradacion', 'detalle', 'optica', 'lente', 'calibracion', 'geometria']);
    expect(g[0]!.texto).toBe(t('crm.gPerfil', { perfil: 'quorelVivos' }));
    expect(g.find((x) => x.id === 'color')!.claves.at(-1)).toBe('balance');
    expect(g.find((x) => x.id === 'detalle')!.claves).toEqual([]);
    expect(g.at(-1)!.claves).toEqual(CLAVES_GEOMETRIA);
  });

  it('elegir toma solo las claves de los grupos elegidos que el registro tiene', () => {
    const r = { perfil: 'x', exposicion: 1, recAngulo: 3, nitidez: 40 };
    const g = gruposCopia(SECCIONES_EDICION, r);
    // `recAngulo` and `nitidez` belong to groups that were not chosen, and keys of the chosen
    // groups that the record lacks are not added as undefined.
    expect(elegirClavesCopia(r, g, ['perfil', 'claro'])).toEqual({ perfil: 'x', exposicion: 1 });
    expect(elegirClavesCopia(r, g, [])).toEqual({});
  });

  it('cada clave de sección es una clave del registro de ajustes', () => {
    // Merging an empty record gives every known setting with its default, so a misspelt section
    // key, which would otherwise just never be copied, shows up here.
    const conocidas = new Set(Object.keys(fusionarCR({})));
    for (const claves of Object.values(SECCIONES_EDICION)) for (const k of claves) expect(conocidas.has(k), k).toBe(true);
  });
});

describe('archivos de ajustes', () => {
  it('guardar y luego cargar el archivo guardado restaura exposición y contraste', async () => {
    const d = dialogoFalso({}, { exposicion: 1, contraste: 30 });
    await elegir(d.c, 'crm.guardar');
    expect(d.archivo!.nombre).toBe('IMG_0001.xmp');
    expect(d.estados.at(-1)).toBe(t('crm.guardado', { nombre: 'IMG_0001.xmp' }));
    const texto = new TextDecoder().decode(d.archivo!.bytes);
    // The file writes exposure with a sign and two decimals and contrast as a signed whole number:
    // 1 becomes "+1.00" and 30 becomes "+30".
    expect(texto).toMatch(/crs:Exposure2012="\+1\.00"/);
    expect(texto).toMatch(/crs:Contrast2012="\+30"/);
    d.poner({ exposicion: 0, contraste: 0 });
    await elegir(d.c, 'crm.cargar');
    expect(d.vals).toMatchObject({ exposicion: 1, contraste: 30 });
    // `poner` records no step, so the one counted is the load: both values arrive together and can
    // be undone together.
    expect(d.pasos).toHaveLength(1);
    expect(d.estados.at(-1)).toBe(t('crm.cargado', { nombre: 'IMG_0001.xmp' }));
  });

  // Only the last extension is replaced, so "mi.foto.tif" keeps its inner dot. An empty name, or
  // one that is all extension like ".dng", falls back to "Ajustes".
  it.each([
    ['foto.dng', 'foto.xmp'], ['mi.foto.tif', 'mi.foto.xmp'], ['sinExtension', 'sinExtension.xmp'], ['', 'Ajustes.xmp'], ['.dng', 'Ajustes.xmp'],
  ])('el nombre propuesto para %j es %j', (nombre, esperado) => expect(nombreArchivoAjustes(nombre)).toBe(esperado));

  it('un archivo de texto sin ajustes se rechaza y nada cambia', async () => {
    const d = dialogoFalso();
    d.ponerArchivo('notas.xmp', 'la lista de la compra');
    // Rejected before any value is set: the caller gets false and the reason goes to the status
    // line.
    expect(await cargarAjustes(d.c)).toBe(false);
    expect(d.estados).toEqual([t('crm.noXmp')]);
    expect(d.c.ponerVarios).not.toHaveBeenCalled();
  });

  it('sin archivo elegido no pasa nada', async () => {
    const d = dialogoFalso();
    // The fake has no file yet, so the picker returns an empty list. That counts as a cancelled
    // choice: false, but with no message.
    expect(await cargarAjustes(d.c)).toBe(false);
    expect(d.estados).toEqual([]);
  });

  it('un archivo cuyo vlcr: trae crParches, crMascaras o __proto__ no aplica ninguno', async () => {
    const d = dialogoFalso();
    const mapa = { x: 0, y: 0, w: 1, h: 1, mw: 2, mh: 1, datos: new Uint8Array([9, 9]), rev: 1 };
    // Our own sidecar of another photo: masks and patches in their own properties …
    let texto = ajustesAXmp({ exposicion: 1, crMascaras: [{ nombre: 'M', componentes: [{ tipo: 'pincel', mapa }] }], crParches: [{ x: 0, y: 0, w: 1, h: 1, datos: new Uint8ClampedArray(4) }], lbMapa: mapa });
    // … and a record that tries to slip them and a prototype key into vlcr:Ajustes.
    const propio = JSON.stringify({ exposicion: 1, crParches: [{}], crMascaras: [{}], __proto__: { x: 1 }, contraste: 5 }).replace(/"/g, '&quot;');
    // The key is spliced in as text after the first brace because `__proto__` in the literal above
    // sets the prototype, which JSON.stringify leaves out. Quotes are written as entities since
    // the JSON sits inside an XML attribute.
    texto = texto.replace(/vlcr:Ajustes="[^"]*"/, `vlcr:Ajustes="${propio.replace('{', '{&quot;__proto__&quot;:{&quot;y&quot;:1},')}"`);
    d.ponerArchivo('otra.xmp', texto);
    expect(await cargarAjustes(d.c)).toBe(true);
    const puesto = vi.mocked(d.c.ponerVarios).mock.calls[0]![0];
    expect(puesto).toMatchObject({ exposicion: 1 });
    expect(Object.keys(puesto)).toEqual(expect.not.arrayContaining(['crParches', 'crMascaras', 'lbMapa', '__proto__']));
    // The record handed to the dialog must keep the normal prototype, and the next check makes
    // sure the planted `y` has not reached Object.prototype, where every object would show it.
    expect(Object.getPrototypeOf(puesto)).toBe(Object.prototype);
    expect(({} as { x?: unknown; y?: unknown }).y).toBeUndefined();
  });

  it('un fallo al cargar o guardar se dice en la línea de estado', async () => {
    // Both file functions reject. The actions must catch that themselves and report the error's
    // own message, otherwise `elegir` would throw here.
    const d = dialogoFalso({ elegirArchivos: () => Promise.reject(new Error('No se pudo abrir el archivo')), guardarComo: () => Promise.reject(new Error('Disco lleno')) });
    await elegir(d.c, 'crm.cargar');
    await elegir(d.c, 'crm.guardar');
    expect(d.estados).toEqual(['No se pudo abrir el archivo', 'Disco lleno']);
  });
});

describe('el menú', () => {
  // The expected order by text key, with "-" for a separator, so misplaced separators fail as well
  // as misplaced rows.
  const ORDEN = [
    'crm.restablecerAbrir', 'crm.restaurarDefecto', 'crm.aplicarAnteriores', 'crm.aplicarInst', 'crm.aplicarFav', '-', 'crm.crearInst', 'crm.crearPerfil',
    'crm.crearPreajuste', '-', 'crm.exposicionCamara', 'crm.exposicionLuz', '-', 'crm.copiar', 'crm.copiarSel', 'crm.pegar', '-', 'crm.cargar', 'crm.guardar',
    'crm.borrarImport', '-', 'crm.guardarImagen', 'crm.renderDng', '-', 'crm.exportarXmp', 'crm.previasDng', 'crm.defectosRaw', 'crm.restablecerQuorel', '-',
    'crm.descargas', 'crm.novedades', '-', 'crm.borrarMuestras',
  ];
  const textos = (c: ContextoMenuAjustes) => filasMenuAjustes(c, partes).map((f) => (f.sep ? '-' : f.texto));

  it.each([
    ['raw', true, ORDEN],
    ['no raw: sin las filas de valores de la cámara', false, ORDEN.filter((k) => k !== 'crm.defectosRaw' && k !== 'crm.restablecerQuorel')],
  ])('filas en orden (%s)', (_, esRaw, orden) => {
    expect(textos(dialogoFalso({ esRaw }).c)).toEqual(orden.map((k) => (k === '-' ? '-' : t(k))));
  });

  it.each([
    ['sin acciones', {}],
    ['al reeditar, con todo', {
      modoAbrir: false, instantaneas: () => [{ nombre: 'A', v: {} }], sesion: { fotos: 3, seleccion: () => 3 },
      acciones: { crearInstantanea: vi.fn(), crearPreajuste: vi.fn(), igualarExposicion: vi.fn(), guardarImagen: vi.fn(), exportarXmp: vi.fn(), hayMuestras: () => true, borrarMuestras: vi.fn() },
    }],
  ] as [string, Partial<ContextoMenuAjustes>][])('cada fila deshabilitada lleva un motivo de más de ocho caracteres (%s)', (_, o) => {
    const filas = filasMenuAjustes(dialogoFalso(o).c, partes).filter((f) => f.deshabilitado);
    // Guards the loop below, which would pass without checking anything if no row were disabled.
    expect(filas.length).toBeGreaterThan(5);
    for (const f of filas) expect(f.motivo!.length, f.texto).toBeGreaterThan(8);
  });

  it('las acciones de otras partes del diálogo esperan deshabilitadas hasta que llegan', () => {
    // The base context has no actions, one photo and opening mode on. A row whose action has not
    // been supplied gives the pending reason; the rows checked after the loop have reasons of
    // their own.
    const c = dialogoFalso().c;
    for (const k of ['crm.crearInst', 'crm.crearPreajuste', 'crm.guardarImagen', 'crm.defectosRaw']) expect(fila(c, k)).toMatchObject({ deshabilitado: true, motivo: t('crm.mPendiente') });
    expect(fila(c, 'crm.exportarXmp').motivo).toBe(t('crm.mSoloAbrir'));
    expect(fila(c, 'crm.exposicionCamara').motivo).toBe(t('crm.mVarias'));
    expect(fila(c, 'crm.borrarMuestras').motivo).toBe(t('crm.sinMuestras'));
  });

  it('las instantáneas forman un submenú que aplica la elegida en un paso, sin datos de trabajo', async () => {
    const d = dialogoFalso({ instantaneas: () => [{ nombre: 'Antes', v: { exposicion: -1 } }, { nombre: 'Después', v: { exposicion: 2, crMascaras: [{}] } }] });
    const sub = fila(d.c, 'crm.aplicarInst').submenu as FilaMenu[];
    expect(sub.map((f) => f.texto)).toEqual(['Antes', 'Después']);
    await sub[1]!.accion!();
    // Contrast stays at 0 because the snapshot does not mention it, and the snapshot's masks are
    // dropped on the way.
    expect(d.vals).toEqual({ exposicion: 2, contraste: 0 });
    expect(d.pasos).toHaveLength(1);
  });

  it('restablecer para abrir vuelve a los valores de la apertura; restaurar, a los predeterminados', async () => {
    const d = dialogoFalso({}, { exposicion: 0.5, contraste: 10 });
    // Moves exposure away from both targets, 0.5 at opening and 0 by default, so neither command
    // can pass by doing nothing.
    d.poner({ exposicion: 3 });
    await elegir(d.c, 'crm.restablecerAbrir');
    expect(d.vals).toEqual({ exposicion: 0.5, contraste: 10 });
    await elegir(d.c, 'crm.restaurarDefecto');
    expect(d.vals).toEqual({ exposicion: 0, contraste: 0 });
  });
});

describe('balance de una muestra de color', () => {
  /** The sRGB colour of a linear grey tinted by the inverse gains of (t, m), as a sampled area's mean (not rounded to bytes). */
  const tenido = (t: number, m: number, gris = 0.4): [number, number, number] => {
    // Dividing the grey by the gains for (t, m) means that applying those gains makes it neutral
    // again, so the function under test should find the same pair.
    const g = multiplicadoresIncrementales(t, m);
    // The sRGB transfer curve scaled to 0–255: linear below 0.0031308, a power curve above. A
    // linear 0.4 gives about 169.6, and the fraction is kept because rounding could shift the
    // recovered values.
    const byte = (l: number) => 255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055);
    return [byte(gris / g[0]), byte(gris / g[1]), byte(gris / g[2])];
  };
  it.each([
    ['gris', [128, 128, 128], 0, 0],
    ['blanco', [255, 255, 255], 0, 0],
    ['negro: media cero, sin esquina', [0, 0, 0], 0, 0],
    ['valores no finitos cuentan como negro', [Number.NaN, -5, Number.POSITIVE_INFINITY * 0], 0, 0],
    ['gris teñido por (30, −15)', tenido(30, -15), 30, -15],
    ['gris teñido por (−60, 40)', tenido(-60, 40), -60, 40],
  ] as [string, number[], number, number][])('%s', (_, [r, g, b], temperatura, tinte) => {
    // Compared exactly, so the tinted greys must come back as whole numbers such as 30 and −15,
    // not as close fractions.
    expect(balanceDeMuestra(r!, g!, b!)).toEqual({ temperatura, tinte });
  });
});

describe('preajustes instalados', () => {
  it('se cargan a demanda con su fuente y grupos de valores válidos', async () => {
    const m = await cargarPreajustesInstalados();
    expect(m.fuente).toBe('Atelia Raw 18.7, preajustes instalados (29-sep-2026)');
    expect(m.grupos.length).toBeGreaterThanOrEqual(3);
    for (const g of m.grupos) {
      // An empty group would make the inner loop pass unseen.
      expect(g.p.length).toBeGreaterThan(0);
      for (const p of g.p) {
        const fusion = fusionarCR(p.v) as unknown as Registro;
        // Each preset value has to survive the merge unchanged. An unknown key that the merge
        // drops, or a value it alters, differs here, and the message names the group, preset and
        // key.
        for (const [k, v] of Object.entries(p.v)) expect(fusion[k], `${g.n}/${p.n}: ${k}`).toEqual(v);
      }
    }
  });
});
