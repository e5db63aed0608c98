// The Presets column: built-in groups loaded in the background, the user's own group last, the
// amount slider, hover preview, import of settings files and creation from the current settings.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import type { ArchivoElegido, OpcionesAbrir } from '../../../lib/plataforma';
import type { GrupoPreajustes, PreajusteInstalado } from './preajustesInstalados';
import {
  baseDe, eliminarPreajusteUsuario, guardarPreajusteUsuario, leerPreajustesUsuario, mezclaPreajuste, preajusteDeArchivo, valoresParaPreajuste,
  type PreajusteAplicado,
} from './preajustes';

registrarTextos({
  'crp5.preajustes': 'Ajustes preestablecidos',
  'crp5.cargando': 'Cargando los ajustes preestablecidos…',
  'crp5.cantidad': 'Cantidad',
  'crp5.importar': 'Importar ajustes preestablecidos…',
  'crp5.crear': 'Crear ajuste preestablecido…',
  'crp5.aprox': 'Aproximado: aún sin {que}',
  'crp5.eliminar': 'Eliminar',
  'crp5.importado1': 'Se importó 1 ajuste preestablecido.',
  'crp5.importados': 'Se importaron {n} ajustes preestablecidos.',
  'crp5.ajeno': 'Ese archivo no trae ajustes de Atelia Raw.',
  'crp5.todoDefecto': 'No hay ajustes que guardar: todo está como por defecto.',
  'crp5.tituloCrear': 'Crear ajuste preestablecido',
  'crp5.propuesta': 'Ajuste preestablecido {n}',
  'crp5.filtro': 'XMP',
});

type Registro = Record<string, unknown>;

/**
 * What a column needs from the dialog around it. The column keeps no copy of the settings: it
 * reads them through `actual` and writes them through `poner`.
 */
export interface AnfitrionAjustes {
  doc: Document;
  actual: () => Registro;
  /** Replaces the settings with this record as one undo step. */
  poner(v: Registro): void;
  /** Previews a record over the photo; null drops the preview. */
  previsualizar(v: Registro | null): void;
  estado(texto: string): void;
  /**
   * Null means cancelled; a blank answer is treated the same way by `crearPreajuste`.
   */
  pedirNombre(titulo: string, propuesto: string): Promise<string | null>;
  menu(entradas: { texto: string; accion?: () => void; deshabilitado?: boolean; motivo?: string; sep?: boolean }[], x: number, y: number): void;
}

export interface OpcionesPreajustes extends AnfitrionAjustes {
  cargar(): Promise<{ grupos: GrupoPreajustes[] }>;
  elegirArchivos(o: OpcionesAbrir): Promise<ArchivoElegido[]>;
  /**
   * As-shot colour temperature, the starting point when a preset's temperature is blended. Absent,
   * null or not positive, 5500 is used.
   */
  tempToma?: number | null;
  /** A preset's masks for the masking panel, with the amount and its id. */
  mascaras?(m: unknown, cantidad: number, id: string): void;
  /** A preset switched lens blur on: the depth map it needs is computed when missing. */
  profundidad?(): void;
}

export interface ColumnaPreajustes {
  el: HTMLElement;
  listaPreajustes(): void;
  aplicarPreajuste(p: PreajusteInstalado, grupo: string): void;
  importarPreajustes(): Promise<void>;
  crearPreajuste(): Promise<void>;
  /**
   * Null until a preset has been applied; afterwards the preset with its current amount.
   */
  aplicado(): { preajuste: PreajusteAplicado; cantidad: number } | null;
  ponerCantidad(c: number): void;
}

/**
 * Builds the column and keeps its state in this closure: the loaded groups, the applied preset,
 * its amount and the open groups. `listaPreajustes` draws the list from that state, so code that
 * changes the groups, the open set or the stored presets must call it afterwards.
 */
export function columnaPreajustes(o: OpcionesPreajustes): ColumnaPreajustes {
  // Null means still loading; an empty array means loaded or failed.
  let grupos: GrupoPreajustes[] | null = null;
  let aplicado: PreajusteAplicado | null = null;
  let cantidad = 100;
  // Open groups by name, kept outside the list so that they survive each redraw.
  const abiertos = new Set<string>();
  const grupoUsuario = (): string => t('crp5.grupoUsuario');
  const lista = h('div', { class: 'cr-preajustes-lista' });
  const etiqueta = h('div', { class: 'cr-preajuste-aplicado' });
  const deslizador = h('input', { type: 'range', min: '0', max: '100', step: '1', value: '100', disabled: true, class: 'cr-preajuste-cantidad', 'aria-label': t('crp5.cantidad') }) as HTMLInputElement;
  const valorCantidad = h('span', { class: 'cr-preajuste-valor' }, '100');
  // Blends from the preset's own values, not from the last blend, so nothing is lost on the way:
  // contrast 40 gives 20 at 50 and 40 again at 100. Without an applied preset it does nothing; a
  // value that is not finite counts as 100.
  const ponerCantidad = (c: number): void => {
    if (!aplicado) return;
    cantidad = Math.min(100, Math.max(0, Math.round(Number.isFinite(c) ? c : 100)));
    deslizador.value = String(cantidad);
    valorCantidad.textContent = String(cantidad);
    o.poner(mezclaPreajuste(aplicado, cantidad, o.actual(), o.tempToma));
  };
  // `change` comes when the slider is let go, `input` while it moves. Applying only on `change`
  // makes a drag one undo step.
  deslizador.addEventListener('change', () => ponerCantidad(Number(deslizador.value)));
  deslizador.addEventListener('input', () => (valorCantidad.textContent = deslizador.value));

  const aplicarPreajuste = (p: PreajusteInstalado, grupo: string): void => {
    o.previsualizar(null);
    // `baseDe(aplicado)` still sees the previous preset, as it runs before the assignment. Going
    // back one preset is enough, since that one already returned the keys of the preset before it.
    aplicado = { pv: { ...p.v }, base: baseDe(aplicado), t: p.n, grupo };
    cantidad = 100;
    deslizador.disabled = false;
    deslizador.value = '100';
    valorCantidad.textContent = '100';
    etiqueta.textContent = p.nc ?? p.n;
    etiqueta.title = p.nc ?? p.n;
    o.poner(mezclaPreajuste(aplicado, cantidad, o.actual(), o.tempToma));
    // Comes after `aplicado` is set, because the pressed mark is worked out while drawing.
    listaPreajustes();
    const m = (p as { m?: unknown }).m;
    // `m` is not part of the declared preset type, hence the cast above. The id joins group and
    // name, so equal names in different groups stay apart.
    if (m !== undefined) o.mascaras?.(m, cantidad, `${grupo}/${p.n}`);
    // Reads the settings after `poner`, so it also fires when lens blur was already on and the
    // preset left it alone.
    if (o.actual().lbAplicar === true) o.profundidad?.();
  };

  const boton = (p: PreajusteInstalado, grupo: string, usuario: boolean): HTMLElement => {
    // Group and name must both match, as two groups may hold presets of the same name.
    const activo = aplicado?.grupo === grupo && aplicado.t === p.n;
    const titulo = p.falta?.length ? `${p.nc ?? p.n}\n${t('crp5.aprox', { que: p.falta.join(', ') })}` : p.nc ?? p.n;
    const b = h('button', { type: 'button', class: `cr-preajuste${activo ? ' activo' : ''}${p.falta?.length ? ' cr-aprox' : ''}`, title: titulo, 'aria-pressed': String(activo), translate: 'no', on: {
      click: () => aplicarPreajuste(p, grupo),
      // Uses the base a click would use, so the preview shows what applying the preset would give,
      // including the previous preset's keys at their defaults. `aplicado` itself stays as it is.
      pointerenter: () => o.previsualizar(mezclaPreajuste({ pv: p.v, base: baseDe(aplicado), t: p.n, grupo }, 100, o.actual(), o.tempToma)),
      pointerleave: () => o.previsualizar(null),
    } }, p.n);
    if (usuario) b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      o.menu([{ texto: t('crp5.eliminar'), accion: () => {
        // The name is the key in the stored list. The photo's settings are not touched, even if
        // this preset is the applied one.
        eliminarPreajusteUsuario(p.n);
        listaPreajustes();
      } }], e.clientX, e.clientY);
    });
    return b;
  };

  // Rebuilds all rows. User presets are read from storage each time, so a saved or removed one
  // shows up without being tracked here, and they are listed even while the built-in groups load.
  function listaPreajustes(): void {
    const filas: HTMLElement[] = [];
    if (!grupos) filas.push(h('div', { class: 'cr-cargando' }, t('crp5.cargando')));
    const todos: { g: GrupoPreajustes; usuario: boolean }[] = (grupos ?? []).map((g) => ({ g, usuario: false }));
    const propios = leerPreajustesUsuario();
    if (propios.length) todos.push({ g: { n: grupoUsuario(), s: 9, p: propios.map((x) => ({ n: x.nombre, v: x.v })) }, usuario: true });
    let seccion: number | null = null;
    for (const { g, usuario } of todos) {
      // Draws a line where the section number changes between neighbours and none before the first
      // group: sections 1, 1, 2 give a single line, before the third.
      if (seccion !== null && g.s !== seccion) filas.push(h('hr', { class: 'cr-preajustes-sep' }));
      seccion = g.s;
      const abierto = abiertos.has(g.n);
      filas.push(h('button', { type: 'button', class: 'cr-grupo-preajustes', 'aria-expanded': String(abierto), translate: usuario ? undefined : 'no', on: { click: () => {
        if (abierto) abiertos.delete(g.n);
        else abiertos.add(g.n);
        listaPreajustes();
      } } }, `${abierto ? '▾' : '▸'} ${g.n}`));
      if (abierto) for (const p of g.p) filas.push(boton(p, g.n, usuario));
    }
    lista.replaceChildren(...filas);
  }

  const importarPreajustes = async (): Promise<void> => {
    const archivos = await o.elegirArchivos({ filtros: [{ name: t('crp5.filtro'), extensions: ['xmp'] }], multiple: true });
    // Nothing chosen ends quietly, without a message.
    if (!archivos.length) return;
    let n = 0;
    let aviso = '';
    for (const a of archivos) {
      const r = preajusteDeArchivo(a);
      if (r.tipo === 'ok') {
        guardarPreajusteUsuario(r.preajuste);
        // Only files read as presets count. If there is at least one, the message gives their
        // number and refused files go unmentioned; otherwise the last size notice wins over the
        // general text.
        n++;
      } else if (r.tipo === 'grande') aviso = r.mensaje;
    }
    // Opens the user's group so that the new presets are visible in the redraw.
    if (n) abiertos.add(grupoUsuario());
    listaPreajustes();
    o.estado(n === 1 ? t('crp5.importado1') : n ? t('crp5.importados', { n }) : aviso || t('crp5.ajeno'));
  };

  const crearPreajuste = async (): Promise<void> => {
    // Taken before the prompt, so the preset holds the settings from the moment of the click, and
    // with nothing to save no name is asked for.
    const v = valoresParaPreajuste(o.actual());
    if (!Object.keys(v).length) return o.estado(t('crp5.todoDefecto'));
    const nombre = await o.pedirNombre(t('crp5.tituloCrear'), t('crp5.propuesta', { n: leerPreajustesUsuario().length + 1 }));
    if (!nombre?.trim()) return;
    guardarPreajusteUsuario({ nombre, v });
    abiertos.add(grupoUsuario());
    listaPreajustes();
  };

  const el = h('div', { class: 'cr-columna cr-columna-preajustes', dataset: { columna: 'preajustes' } },
    h('div', { class: 'cr-columna-titulo', style: { display: 'flex', gap: '4px', alignItems: 'center' } },
      h('span', { style: { flex: '1' } }, t('crp5.preajustes')),
      h('button', { type: 'button', class: 'boton cr-importar-preajustes', title: t('crp5.importar'), 'aria-label': t('crp5.importar'), on: { click: () => void importarPreajustes() } }, '⇩'),
      h('button', { type: 'button', class: 'boton cr-crear-preajuste', title: t('crp5.crear'), 'aria-label': t('crp5.crear'), on: { click: () => void crearPreajuste() } }, '+')),
    etiqueta,
    h('label', { class: 'cr-et', style: { display: 'flex', gap: '4px' } }, t('crp5.cantidad'), deslizador, valorCantidad),
    lista);
  // Draws the loading row and the user's presets at once, before the built-in groups arrive.
  listaPreajustes();
  o.cargar().then((d) => {
    grupos = Array.isArray(d?.grupos) ? d.grupos : [];
    listaPreajustes();
  }, (e: unknown) => {
    console.error('Atelia Raw: preajustes instalados', e);
    // An empty list instead of null takes the loading row away, and the user's own presets remain
    // usable.
    grupos = [];
    listaPreajustes();
  });
  // `aplicado` is a function because the variables behind it are reassigned; returning their
  // values would freeze the initial state.
  return { el, listaPreajustes, aplicarPreajuste, importarPreajustes, crearPreajuste, aplicado: () => (aplicado ? { preajuste: aplicado, cantidad } : null), ponerCantidad };
}
