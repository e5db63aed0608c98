// Every dialog command of the editor, taken from the registry: its dialog's values come back in one
// `comandoValores`, and the same values as arguments redo the change without any dialog.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { normalizarTexto } from '../core/texto';
import { mascaraALienzo } from '../core/varita';
import { nuevoSector, seleccionarSectorId } from '../core/sectores';
import { crearComposicion, seleccionarComposicion } from '../core/composiciones';
import { crearMesa } from '../core/mesas';
import { ponerConjuntos, ponerVariables } from '../core/variables';
import { COMANDOS_SIN_VALORES, comandoPorId, ejecutarComando, etiquetaComando, listaComandos, type ArgsComando, type CampoValor } from './comandos';
import { dialogoSuperior } from './dialogos/modal';
import { ponerOperacionesGenerativas, type OperacionesGenerativas } from './dialogosGenerativosOperaciones';

// Generative commands: the account service can take a job, and each operation answers at once.
vi.mock('../ia/generacion', async (original) => ({
  ...(await original<typeof import('../ia/generacion')>()),
  comprobarCuentaGenerativa: async () => true,
  disponibilidadGenerativa: () => null,
}));
// Files a dialog's own picker is handed in place of the system's. Saves and exports reach no
// system picker: each ask for a place is counted and each file written is kept with its bytes.
const elegidos = vi.hoisted(() => ({
  abrir: null as null | { nombre: string; ruta: null; bytes: Uint8Array }[],
  escritos: [] as { nombre: string; bytes: Uint8Array }[],
  destinos: 0,
}));
vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  const escrito = (nombre: string, bytes: Uint8Array): { ruta: null; nombre: string } => {
    elegidos.escritos.push({ nombre, bytes: bytes.slice() });
    return { ruta: null, nombre };
  };
  return {
    ...m,
    abrirArchivos: async (o?: Parameters<typeof m.abrirArchivos>[0]) => elegidos.abrir ?? m.abrirArchivos(o),
    guardarArchivoComo: async (o: Parameters<typeof m.guardarArchivoComo>[0]) => (elegidos.destinos++, escrito(o.nombre, o.bytes)),
    elegirArchivoDestino: async (o: Parameters<typeof m.elegirArchivoDestino>[0]) => (elegidos.destinos++, { ruta: null, nombre: o.nombre }),
    escribirEnDestino: async (d: { nombre: string }, bytes: Uint8Array) => escrito(d.nombre, bytes),
    // As in a browser: no folder to choose, so each file goes as a download.
    pedirCarpeta: async () => (elegidos.destinos++, null),
    escribirEnCarpeta: async (_carpeta: string | null, nombre: string, bytes: Uint8Array) => escrito(nombre, bytes),
  };
});

/** What each dialog needs done before OK, beyond its defaults. */
const PREPARAR = new Map<string, (tarjeta: HTMLElement) => Promise<void>>([
  ['imagen.modo.tablaColores', async (tarjeta) => {
    // The first entry to green through its colour picker.
    tarjeta.querySelector<HTMLButtonElement>('.tc-muestra')!.click();
    await vi.waitFor(() => expect(dialogoSuperior()?.classList.contains('dlg-elegir-color')).toBe(true));
    const selector = dialogoSuperior()!;
    const campo = selector.querySelector<HTMLInputElement>('.ecol-hex')!;
    campo.value = '00ff00';
    campo.dispatchEvent(new Event('change', { bubbles: true }));
    selector.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(dialogoSuperior()).toBe(tarjeta));
  }],
  ['archivo.importarFotogramas', async (tarjeta) => {
    // One frame in thirty: a few layers of the clip, not all of them.
    const cada = tarjeta.querySelector<HTMLInputElement>('.lotevid-cada')!;
    cada.value = '30';
    cada.dispatchEvent(new Event('input', { bubbles: true }));
  }],
  ['edicion.indicacion', async (tarjeta) => {
    const area = tarjeta.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = 'Un cielo de tarde';
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }],
  ['edicion.generarImagen', async (tarjeta) => {
    const area = tarjeta.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = 'Un faro al anochecer';
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }],
  ['capa.fi.opciones', async (tarjeta) => {
    const modo = tarjeta.querySelector<HTMLSelectElement>('select')!;
    modo.value = 'multiply';
    modo.dispatchEvent(new Event('change', { bubbles: true }));
  }],
  ['texto.deformar', async (tarjeta) => {
    const estilo = tarjeta.querySelector<HTMLSelectElement>('.def-estilo select, select.def-estilo')!;
    estilo.value = 'arco';
    estilo.dispatchEvent(new Event('change'));
  }],
  ['imagen.ajuste.consultaColores', async (tarjeta) => {
    // An inverting table of two nodes a side.
    const filas = Array.from({ length: 8 }, (_v, i) => `${1 - (i & 1)} ${1 - ((i >> 1) & 1)} ${1 - (i >> 2)}`);
    elegidos.abrir = [{ nombre: 'inv.cube', ruta: null, bytes: new TextEncoder().encode(['LUT_3D_SIZE 2', ...filas].join('\n')) }];
    try {
      tarjeta.querySelector<HTMLButtonElement>('[data-id=cargarLut]')!.click();
      await vi.waitFor(() => expect(tarjeta.querySelector('.cc-nombre')!.textContent).toBe('inv'));
    } finally {
      elegidos.abrir = null;
    }
  }],
]);

ponerOperacionesGenerativas(new Proxy({}, { get: (_o, n) => (n === 'then' ? undefined : async () => true) }) as OperacionesGenerativas);

beforeAll(async () => {
  await page.viewport(1280, 900);
  await import('./principal');
  await vi.waitFor(() => expect(listaComandos().some((c) => c.id === 'imagen.tamanoImagen')).toBe(true));
}, 60_000);

const conDialogo = (): string[] =>
  listaComandos().filter((c) => !c.pendiente && !c.retirada && etiquetaComando(c.id).endsWith('…')).map((c) => c.id);
const conValores = (): string[] => conDialogo().filter((id) => comandoPorId(id)!.valores && !COMANDOS_SIN_VALORES.has(id));

/** 80 × 60, one layer: red left, blue right, a transparent margin of 4, a selection in the middle. */
function fixture(fondo = 'transparente'): Documento {
  const doc = new Documento({ ancho: 80, alto: 60, fondo, nombre: 'Prueba' });
  const g = ctx(doc.activa!.canvas!);
  g.fillStyle = '#f00';
  g.fillRect(4, 4, 36, 52);
  g.fillStyle = '#00f';
  g.fillRect(40, 4, 36, 52);
  app.abrir(doc);
  const m = new Uint8Array(80 * 60);
  for (let y = 15; y < 45; y++) m.fill(255, y * 80 + 20, y * 80 + 60);
  doc.ponerSeleccion(new Seleccion(mascaraALienzo(m, 80, 60)));
  doc.historial.limpiar();
  return doc;
}

function huella(bytes: ArrayLike<number>): number {
  let h = 2166136261;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 16777619);
  return h >>> 0;
}

/** The document's size, layer tree with each layer's pixels, and the selection. */
function estado(doc: Documento): unknown {
  const sel = doc.seleccion as Seleccion | null;
  return {
    tam: [doc.ancho, doc.alto],
    capas: doc.capas().map((c) => ({
      nombre: c.nombre, tipo: c.tipo, x: c.x, y: c.y, opacidad: c.opacidad,
      px: c.canvas && c.canvas.width ? [c.canvas.width, c.canvas.height, huella(datos(c.canvas).data)] : null,
    })),
    sel: sel && !sel.vacia ? huella(sel.alfa()) : null,
  };
}

/** Counts dialogs put on the page while `fn` runs. */
async function contarDialogos<T>(fn: () => Promise<T>): Promise<{ r: T; dialogos: number }> {
  let dialogos = 0;
  const obs = new MutationObserver((ms) => {
    for (const m of ms) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('velo')) dialogos++;
  });
  obs.observe(document.body, { childList: true });
  try {
    const r = await fn();
    await new Promise((res) => setTimeout(res, 0));
    return { r, dialogos };
  } finally {
    obs.disconnect();
  }
}

/** Runs the command, then presses OK on its dialog; `cambiar` first nudges its first number field. */
async function conDialogoAceptado(id: string, cambiar: boolean): Promise<unknown> {
  const antes = elegidos.destinos;
  let fin = false;
  const corre = ejecutarComando(id);
  void corre.then(() => (fin = true), () => (fin = true));
  // A save whose only question is where to save is answered by the stand-in picker: that was its dialog.
  await vi.waitFor(() => expect(dialogoSuperior() !== null || (fin && elegidos.destinos > antes), id).toBe(true));
  if (!dialogoSuperior()) return corre;
  const tarjeta = dialogoSuperior()!;
  await PREPARAR.get(id)?.(tarjeta);
  if (cambiar) {
    const campo = [...tarjeta.querySelectorAll<HTMLInputElement>('.principal input')].find((i) => (i.type === 'text' || i.type === 'number') && /\d/.test(i.value));
    if (campo) {
      campo.value = String(Math.round(Number(campo.value.replace(',', '.').replace(/[^\d.]/g, '')) || 0) + 8);
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      campo.dispatchEvent(new Event('change', { bubbles: true }));
    } else tarjeta.querySelector<HTMLInputElement>('.principal input[type=checkbox]')?.click();
  }
  tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
  return corre;
}

/** `p`, or a rejection naming `id` once `ms` pass: a command that never ends is told by its name
 * and its dialogs closed, so the next command does not press buttons on them. */
async function conPlazo<T>(id: string, p: Promise<T>, ms = 120_000): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([p, new Promise<never>((_r, mal) => (reloj = setTimeout(() => mal(new Error(`${id}: sin terminar tras ${ms / 1000} s`)), ms)))]);
  } finally {
    clearTimeout(reloj);
  }
}

function cerrarTodo(): void {
  for (const d of [...app.documentos]) app.quitarDoc(d);
}

/** An argument record with its first ranged number pushed past its range, and one with NaN there. */
function fuera(valores: Readonly<Record<string, CampoValor>>, args: ArgsComando): ArgsComando[] {
  const k = Object.keys(valores).find((n) => valores[n]!.tipo === 'numero');
  if (!k) return [{ ...args, desconocido: 1 }];
  const c = valores[k] as { max: number };
  return [{ ...args, [k]: c.max + 1 }, { ...args, [k]: Number.NaN }, { ...args, [k]: String(args[k]) }, { ...args, desconocido: 1 }];
}

describe('dialog commands replay their values', () => {
  it('every command left out names its reason and exists', () => {
    const ids = new Set(listaComandos().map((c) => c.id));
    for (const [id, motivo] of COMANDOS_SIN_VALORES) {
      expect(ids.has(id), id).toBe(true);
      expect(motivo.length, id).toBeGreaterThan(2);
    }
    expect(conValores().length).toBeGreaterThanOrEqual(9);
  });

  it.each(['imagen.tamanoImagen', 'imagen.tamanoLienzo', 'edicion.rellenar', 'edicion.contornear', 'seleccion.expandir'])('%s is brought to its values', (id) => {
    expect(conValores()).toContain(id);
  });

  // In parts, so that a slow machine gives each part its own time: the first runs of the dialogs
  // load their modules, which on a machine busy with the other test files takes most of it.
  const PARTES = 8;
  it.for(Array.from({ length: PARTES }, (_v, i) => i))('for each one (part %i): dialog → one comandoValores; undo; the args → no dialog, same result; out of range → refused', { timeout: 300_000 }, async (parte, { signal }) => {
    const fallos: string[] = [];
    for (const id of conValores().filter((_, i) => i % PARTES === parte)) {
      // A part out of time stops here, rather than pressing buttons in the next part's dialogs.
      if (signal.aborted) return;
      cerrarTodo();
      let doc = fixture();
      // Commands about the background layer get one.
      if (comandoPorId(id)!.puede?.(app) !== true) {
        app.quitarDoc(doc);
        doc = fixture('blanco');
      }
      // Slice commands work on a selected slice.
      if (id.startsWith('sector.') && comandoPorId(id)!.puede?.(app) !== true) {
        seleccionarSectorId(doc, nuevoSector(doc, { x: 10, y: 10, w: 40, h: 30 }).id);
        doc.historial.limpiar();
      }
      // Layer comp options work on a selected comp.
      if (id.startsWith('composiciones.') && comandoPorId(id)!.puede?.(app) !== true) seleccionarComposicion(doc, crearComposicion(doc).id);
      // The comps exports write one comp.
      if (id === 'archivo.composicionesArchivos' || id === 'archivo.composicionesPDF') crearComposicion(doc);
      // Data set commands need a variable and a set of it.
      if (comandoPorId(id)!.puede?.(app) !== true) {
        ponerVariables(doc, [{ nombre: 'v', tipo: 'visibilidad', capa: doc.activa!.id }]);
        ponerConjuntos(doc, [{ nombre: 'Uno', valores: { v: 'false' } }]);
      }
      // Grey-only modes start from grey; effect scaling needs a layer with effects.
      if (/^imagen\.modo\.(mapaBits|duotono)$/.test(id)) doc.modo = 'gris';
      if (id === 'capa.escalaEfectos') doc.activa!.estilos = { trazo: { tamano: 10 } } as never;
      // Text commands work on a text layer.
      if (id.startsWith('texto.') && comandoPorId(id)!.puede?.(app) !== true) {
        doc.agregarCapa(new Capa('texto', { nombre: 'T', texto: normalizarTexto({ contenido: 'Hola', tamano: 20, fuente: 'Arial' }) }));
        doc.historial.limpiar();
      }
      // Content options of a colour fill.
      if (id === 'capa.opcionesContenido') {
        await ejecutarComando('capa.nuevoRelleno', { tipo: 'color', color: '#336699' });
        doc.historial.limpiar();
      }
      // Auto-Align and Auto-Blend take two selected layers: a copy of the first, moved by a few pixels.
      if (/^edicion\.(alinear|fusionar)Auto$/.test(id)) {
        const copia = crear(80, 60);
        ctx(copia).drawImage(doc.activa!.canvas!, 3, 2);
        doc.activar(doc.agregarCapa(new Capa('pixeles', { nombre: 'B', canvas: copia }), { activar: false }), { sumar: true });
        doc.historial.limpiar();
      }
      // Smart filter options work on a smart object with one filter.
      if (id.startsWith('capa.fi.') && comandoPorId(id)!.puede?.(app) !== true) {
        const { valoresDe } = await import('../core/filtros/tabla');
        // Its notice about pixel layers is accepted when it shows.
        const convertido = ejecutarComando('filtroMenu.inteligente');
        await vi.waitFor(() => expect(dialogoSuperior() !== null || doc.activa?.tipo !== 'pixeles').toBe(true));
        dialogoSuperior()?.querySelector<HTMLButtonElement>('.boton.primario')?.click();
        await convertido;
        await ejecutarComando('filtro.gaussiano', { valores: valoresDe('gaussiano') });
        doc.historial.limpiar();
      }
      // Sky Replacement needs a sky: a light blue band over a darker, grainy ground.
      if (id === 'edicion.cielo') {
        const img = new ImageData(80, 60);
        for (let y = 0; y < 60; y++) for (let x = 0; x < 80; x++) {
          const v = ((((x * 73856093) ^ (y * 19349663)) >>> 0) % 1000) / 1000 - 0.5;
          img.data.set(y < 24 ? [140, 190, 240, 255] : [90 + v * 80, 70 + v * 80, 45 + v * 80, 255], (y * 80 + x) * 4);
        }
        ctx(doc.activa!.canvas!).putImageData(img, 0, 0);
        doc.activa!.tocar();
        doc.invalidar();
      }
      // The colour table of an indexed image.
      if (id === 'imagen.modo.tablaColores') {
        await ejecutarComando('imagen.modo.indexado', { paleta: 'selectiva', colores: 8, tramado: 'ninguno' });
        doc.historial.limpiar();
      }
      // Artboards to Files needs an artboard.
      if (id === 'archivo.mesasArchivos') {
        doc.accion('mesa', () => void crearMesa(doc, { x: 0, y: 0, w: 40, h: 30, nombre: 'M', fondo: '#00ff00' }));
        doc.historial.limpiar();
      }
      // Trapping works on a press separation.
      if (id === 'imagen.reventar') doc.modo = 'cmyk';
      if (id === 'trazado.guardar' || id === 'trazado.hacerSeleccion' || id === 'edicion.definirForma' || id === 'archivo.trazadosVectorial') {
        await ejecutarComando('trazado.desdeSeleccion');
        doc.historial.limpiar();
      }
      // Generative Fill asks in its dialog when the task bar is off.
      const barra = app.prefs.barraContextual;
      if (id === 'edicion.rellenoGenerativo') app.prefs.barraContextual = false;
      const emitidos: { id: string; args: ArgsComando }[] = [];
      const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
      elegidos.escritos.length = 0;
      elegidos.destinos = 0;
      /** What a run wrote and how often it asked where: a save's result, its document left as it was. */
      const salida = (): unknown => ({ escritos: elegidos.escritos.splice(0), destinos: ((n) => ((elegidos.destinos = 0), n))(elegidos.destinos) });
      try {
        // Accepted as it opens; when that changes nothing (sizes as they are), with one value nudged.
        try {
          if ((await conPlazo(id, conDialogoAceptado(id, false))) === false && emitidos.length === 0) await conPlazo(id, conDialogoAceptado(id, true));
        } catch (error) {
          // Told with the others, so that one command's trouble does not hide the rest.
          fallos.push(`${id}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          while (dialogoSuperior()) await dialogoSuperior()!._cerrar(false);
          continue;
        }
        await vi.waitFor(() => expect(dialogoSuperior()).toBeNull());
        if (emitidos.length !== 1 || emitidos[0]!.id !== id) {
          fallos.push(`${id}: ${emitidos.length} comandoValores`);
          continue;
        }
        const args = emitidos[0]!.args;
        expect(structuredClone(args), id).toEqual(args);
        // A command that opens a new document leaves the fixture as it was; the new one is the result.
        const volver = (): void => {
          const otro = app.doc!;
          if (otro !== doc) app.quitarDoc(otro);
          else while (doc.historial.indice >= 0 && doc.historial.deshacer()) continue;
          app.activarDoc(doc);
        };
        const hecho = estado(app.doc!);
        const escrito = salida();
        volver();
        const antes = estado(doc);
        const { dialogos } = await contarDialogos(() => conPlazo(id, ejecutarComando(id, structuredClone(args))));
        if (dialogos !== 0) fallos.push(`${id}: ${dialogos} dialogs with args`);
        expect(estado(app.doc!), id).toEqual(hecho);
        // A replayed save asks again where to write, and writes the same bytes.
        expect(salida(), id).toEqual(escrito);
        volver();
        expect(estado(doc), id).toEqual(antes);
        for (const malos of fuera(comandoPorId(id)!.valores!, args)) {
          const otra = await contarDialogos(() => conPlazo(id, ejecutarComando(id, malos)));
          expect(otra.r, `${id} ${JSON.stringify(malos)}`).toBeUndefined();
          expect(otra.dialogos, id).toBe(0);
          expect(estado(doc), id).toEqual(antes);
          expect(salida(), id).toEqual({ escritos: [], destinos: 0 });
        }
      } finally {
        quitar();
        app.prefs.barraContextual = barra;
      }
    }
    expect(fallos).toEqual([]);
  });
});

// For the whole file, the loop above included: the AI filters run on a stand-in model that turns
// each channel to its negative.
beforeAll(async () => {
  const { ponerEntornoCapacidad } = await import('../ia/proveedores/capacidad');
  const { ponerRestaurador } = await import('./filtros/filtrosIA');
  ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => ({ estado: 'listo', recibidos: 0, total: 0, error: null }) });
  ponerRestaurador(async (_modelo, img) => img.data.map((v, i) => ((i & 3) === 3 ? v : 255 - v)));
});
afterAll(async () => {
  (await import('../ia/proveedores/capacidad')).ponerEntornoCapacidad(null);
  (await import('./filtros/filtrosIA')).ponerRestaurador(null);
});

describe('filter commands take their values from their own controls', () => {
  /** Each filter command with the filter it runs. */
  const filtros = async (): Promise<[string, string][]> => {
    const { idComandoFiltro } = await import('./filtros/marco');
    const { entradaFiltro } = await import('../core/filtros/tabla');
    return conDialogo()
      .map((id) => [id, id.slice(id.indexOf('.') + 1)] as [string, string])
      .filter(([id, f]) => idComandoFiltro(f) === id && !!entradaFiltro(f) && !COMANDOS_SIN_VALORES.has(id));
  };

  it('every filter of the menu with a dialog is brought to its values', async () => {
    const lista = await filtros();
    expect(lista.length).toBeGreaterThanOrEqual(50);
    expect(lista.filter(([id]) => !comandoPorId(id)!.valores).map(([id]) => id)).toEqual([]);
    for (const id of ['filtro.gaussiano', 'filtro.anadirRuido', 'filtro.galeria', 'filtro.correccionLente', 'filtroMenu.anguloAncho', 'filtro.campo']) {
      expect(conValores(), id).toContain(id);
    }
  });

  it('values outside a control, of the wrong kind or unknown are refused with the reason, no dialog, nothing changed', async () => {
    const { entradaFiltro, valoresDe } = await import('../core/filtros/tabla');
    const fallos: string[] = [];
    cerrarTodo();
    const doc = fixture();
    const antes = estado(doc);
    const avisos: string[] = [];
    const espia = vi.spyOn(app, 'estado').mockImplementation((texto: string) => void avisos.push(texto));
    try {
      for (const [id, f] of await filtros()) {
        const buenos = valoresDe(f);
        const params = entradaFiltro(f)!.params ?? [];
        const num = params.find((p) => p.tipo === 'num' && typeof p.max === 'number');
        const opc = params.find((p) => p.tipo === 'opc');
        const si = params.find((p) => p.tipo === 'si');
        const casos: [string, ArgsComando, string][] = [
          ['unknown key', { valores: { ...buenos, desconocido: 1 } }, 'desconocido'],
          ['unknown argument', { valores: buenos, otro: 1 }, 'otro'],
          ['not a record', { valores: 'x' }, 'valores'],
          ['prototype key', { valores: JSON.parse('{"__proto__": {"x": 1}}') as unknown }, '__proto__'],
          ['negative seed', { valores: buenos, semilla: -1 }, 'semilla'],
          ['fractional seed', { valores: buenos, semilla: 1.5 }, 'semilla'],
        ];
        if (num) {
          casos.push(['past its maximum', { valores: { ...buenos, [num.clave]: num.max! + 1 } }, String(num.max)]);
          casos.push(['NaN', { valores: { ...buenos, [num.clave]: Number.NaN } }, num.clave]);
          casos.push(['a number as text', { valores: { ...buenos, [num.clave]: String(buenos[num.clave]) } }, num.clave]);
        }
        if (opc) casos.push(['an option it lacks', { valores: { ...buenos, [opc.clave]: '¿otra?' } }, opc.clave]);
        if (si) casos.push(['a number for a switch', { valores: { ...buenos, [si.clave]: 1 } }, si.clave]);
        if (f === 'galeria') casos.push(['a stack that is no list', { valores: { pila: 'x' } }, 'pila']);
        for (const [caso, args, palabra] of casos) {
          avisos.length = 0;
          const { r, dialogos } = await contarDialogos(() => ejecutarComando(id, args));
          if (r !== undefined || dialogos !== 0 || !avisos.some((a) => a.includes(palabra))) fallos.push(`${id} ${caso}: ${String(r)} ${dialogos} ${avisos.join(' | ')}`);
        }
      }
    } finally {
      espia.mockRestore();
    }
    expect(fallos).toEqual([]);
    expect(estado(doc)).toEqual(antes);
    expect(doc.historial.indice).toBe(-1);
  }, 60_000);

  it('the AI filters refuse values outside their dialog and apply given ones without it', async () => {
    cerrarTodo();
    const doc = fixture('blanco');
    const antes = estado(doc);
    const bien = { cantidad: 60, detalle: 0, salida: 'capaActual' };
    const casos: [string, ArgsComando][] = [
      ['amount past 100', { ...bien, cantidad: 101 }],
      ['NaN detail', { ...bien, detalle: Number.NaN }],
      ['an output it lacks', { ...bien, salida: 'otra' }],
      ['a model of no such mode', { ...bien, modelo: 'ninguno' }],
      ['an unknown key', { ...bien, otro: 1 }],
      ['a missing amount', { detalle: 0, salida: 'capaActual' }],
    ];
    for (const id of ['filtroMenu.quitarRuidoIA', 'filtroMenu.enfoqueIA']) {
      for (const [caso, args] of casos) {
        const { r, dialogos } = await contarDialogos(() => ejecutarComando(id, args));
        expect({ caso, r, dialogos }).toEqual({ caso, r: undefined, dialogos: 0 });
      }
      expect(estado(doc), id).toEqual(antes);
      for (const salida of ['capaActual', 'nuevaCapa']) {
        const { r, dialogos } = await contarDialogos(() => ejecutarComando(id, { ...bien, salida }));
        expect({ r, dialogos }).toEqual({ r: true, dialogos: 0 });
        expect(doc.capas().length, salida).toBe(salida === 'nuevaCapa' ? 2 : 1);
        expect(estado(doc)).not.toEqual(antes);
        doc.historial.deshacer();
        expect(estado(doc)).toEqual(antes);
      }
    }
  }, 30_000);

  it('a random filter replays the seed its dialog drew with: the same pixels again', async () => {
    cerrarTodo();
    const doc = fixture('blanco');
    const emitidos: { id: string; args: ArgsComando }[] = [];
    const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
    try {
      const corre = ejecutarComando('filtro.anadirRuido');
      await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
      // Another draw than the one the dialog opened with.
      dialogoSuperior()!.querySelector<HTMLButtonElement>('.fp-aleatorizar')?.click();
      dialogoSuperior()!.querySelector<HTMLButtonElement>('.boton.primario')!.click();
      expect(await corre).toBe(true);
      expect(emitidos.map((e) => e.id)).toEqual(['filtro.anadirRuido']);
      expect(typeof emitidos[0]!.args.semilla).toBe('number');
      const hecho = estado(doc);
      doc.historial.deshacer();
      const limpio = estado(doc);
      expect(limpio).not.toEqual(hecho);
      const otra = await contarDialogos(() => ejecutarComando('filtro.anadirRuido', structuredClone(emitidos[0]!.args)));
      expect(otra).toEqual({ r: true, dialogos: 0 });
      expect(estado(doc)).toEqual(hecho);
      // Without the seed it is another draw.
      doc.historial.deshacer();
      expect(await ejecutarComando('filtro.anadirRuido', { valores: emitidos[0]!.args.valores as ArgsComando })).toBe(true);
      expect(estado(doc)).not.toEqual(hecho);
    } finally {
      quitar();
    }
  }, 30_000);
});

describe('no recordable dialog command is left without its values', () => {
  it('each one labelled "…" has its values or its reason in the exclusion list', async () => {
    const { esGrabable } = await import('../plugins/accionesGrabar');
    const sueltos = conDialogo().filter((id) => esGrabable(id) && !comandoPorId(id)!.valores && !COMANDOS_SIN_VALORES.has(id));
    expect(sueltos).toEqual([]);
    // A command is converted or excluded, never both.
    expect([...COMANDOS_SIN_VALORES.keys()].filter((id) => comandoPorId(id)?.valores)).toEqual([]);
  });
});

// The many-image commands ask for files before their dialog: for the whole file, the loop above
// included, the browser's open dialog answers with two small PNGs, as a person picking them would.
const conSelector = globalThis as unknown as { showOpenFilePicker?: unknown };
const selectorPropio = conSelector.showOpenFilePicker;
const pedidosArchivos: unknown[] = [];
beforeAll(async () => {
  const png = async (color: string, nombre: string): Promise<File> => {
    const c = new OffscreenCanvas(40, 30);
    const g = c.getContext('2d')!;
    g.fillStyle = color;
    g.fillRect(0, 0, 40, 30);
    return new File([await c.convertToBlob({ type: 'image/png' })], nombre, { type: 'image/png' });
  };
  const archivos = [await png('#c04020', 'oscura.png'), await png('#f0e0a0', 'clara.png')];
  // Asked for a video, it answers a short ffmpeg clip.
  const { video } = await (commands as unknown as { videoPruebas(clase: string): Promise<{ video: string }> }).videoPruebas('hd');
  const clip = new File([Uint8Array.from(atob(video), (c) => c.charCodeAt(0))], 'clip.mp4', { type: 'video/mp4' });
  const pideVideo = (o: unknown): boolean =>
    !!(o as { types?: { description?: string }[] } | undefined)?.types?.some((tipo) => tipo.description === 'Vídeo'); // no-traducir
  conSelector.showOpenFilePicker = async (o: unknown) => {
    pedidosArchivos.push(o);
    return (pideVideo(o) ? [clip] : archivos).map((f) => ({ getFile: async () => f }));
  };
});
afterAll(() => {
  conSelector.showOpenFilePicker = selectorPropio;
});

describe('the many-image commands take their files from the open dialog and record only their options', () => {

  it.each([
    ['archivo.guion.estadistica', { modo: 'media' }, 'Estadística (Media)'],
    ['archivo.auto.contactos', { opciones: { ancho: 300, alto: 200, resolucion: 72, columnas: 2, filas: 1, espacio: 10, rotulo: false, tamanoRotulo: 9 } }, 'Hoja de contactos 1'],
    ['archivo.auto.hdr', {}, 'HDR combinado'],
  ])('%s replays its recorded values by asking for the files, with no dialog of its own', async (id, args, nombre) => {
    cerrarTodo();
    const n = pedidosArchivos.length;
    const emitidos: { id: string; args: ArgsComando }[] = [];
    const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
    try {
      const { dialogos } = await contarDialogos(() => ejecutarComando(id, structuredClone(args)));
      expect(dialogos).toBe(0);
    } finally {
      quitar();
    }
    expect(pedidosArchivos.length).toBe(n + 1);
    expect(app.doc?.nombre).toBe(nombre);
    expect(emitidos.map((e) => e.args)).toEqual([args]);
    cerrarTodo();
  });
});
