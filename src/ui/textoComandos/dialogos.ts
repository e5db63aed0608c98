// The type commands' dialogs: Warp Text (previewing on the layer), missing fonts, spelling, and
// find and replace. Each resolves to what was chosen, or null when cancelled.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { normalizarTexto, type Texto } from '../../core/texto';
import { normalizarDeformacion, type Deformacion } from '../../core/texto/deformar';
import { FUENTE_SUSTITUTA } from '../../core/texto/comandosTexto';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { refrescarTexto } from './acciones';
import { ESTILOS_DIALOGO } from './textos';

/** A yes/no question. */
export function preguntarSiNo(titulo: string, texto: string): Promise<boolean> {
  // The dialog's own promise is passed on as the answer. alternarPuntoParrafo asks through a
  // function of the text alone, so a caller has to bind titulo first.
  return dialogo({
    titulo,
    contenido: h('p', { class: 'texto-pregunta', style: { maxWidth: '360px', lineHeight: '1.5' } }, texto),
    textoOk: t('texto.si'),
    textoCancelar: t('texto.no'),
    okPrimero: true,
    clase: 'dlg-texto-pregunta',
  });
}

// ---- Warp Text

const DEFORMAR_DEFECTO: Deformacion = { estilo: 'ninguno', horizontal: true, curvar: 50, distH: 0, distV: 0 };

/** The warp chosen (null: none), or undefined when cancelled; the layer previews every change. */
export async function pedirDeformacion(app: App, capa: Capa): Promise<Deformacion | null | undefined> {
  // Kept by reference and never written to: previews put copies into the layer, so this same
  // object can go back at the end.
  const antes = capa.texto as Texto;
  const actual = normalizarDeformacion(antes.deformar);
  // A layer without a warp starts at 'ninguno' but with curvar 50, so the first style picked
  // already previews a 50% bend with both distortions at 0.
  const w: Deformacion = actual ? { ...DEFORMAR_DEFECTO, ...actual } : { ...DEFORMAR_DEFECTO };
  const previa = (): void => {
    // Copied from the starting record, not from capa.texto, so previews replace one another
    // instead of adding up. A shallow copy is enough because only the deformar key changes.
    const tx = { ...antes };
    if (w.estilo === 'ninguno') delete tx.deformar;
    else tx.deformar = { ...w };
    // Written outside doc.accion, so dragging a slider makes no history steps.
    capa.texto = tx;
    refrescarTexto(capa);
    app.doc?.invalidar();
    // Reads radios and sliders, which are constants declared further down; calling previa before
    // they are initialised would throw.
    apagar();
  };
  const estilo = campoSeleccion({
    etiqueta: t('dlg.deformar.estilo'),
    opciones: ESTILOS_DIALOGO.map((e) => ({ valor: e, texto: t(`def.${e}`) })),
    valor: w.estilo,
    ancho: 170,
    alCambiar: (v) => {
      w.estilo = v as Deformacion['estilo'];
      previa();
    },
  });
  estilo.classList.add('def-estilo');
  const radio = (valor: 'h' | 'v', clave: string): HTMLElement => {
    const r = h('input', { type: 'radio', name: 'def-orient', value: valor, class: `def-${valor}` }) as HTMLInputElement;
    // With horizontal false, 'h' gives true === false, unchecked, and 'v' gives false === false,
    // checked; exactly one of the pair starts checked.
    r.checked = (valor === 'h') === w.horizontal;
    r.addEventListener('change', () => {
      if (!r.checked) return;
      w.horizontal = valor === 'h';
      previa();
    });
    return h('label', { class: 'def-radio' }, r, ' ', t(clave));
  };
  const radios = h('div', { class: 'def-orient', style: { display: 'flex', gap: '12px' } }, radio('h', 'dlg.deformar.horizontal'), radio('v', 'dlg.deformar.vertical'));
  // Each slider writes straight into its own field of w, from -100 to 100, and then previews.
  const deslizador = (campo: 'curvar' | 'distH' | 'distV'): HTMLElement => {
    const c = campoDeslizador({
      etiqueta: t(`dlg.deformar.${campo}`),
      valor: w[campo],
      min: -100,
      max: 100,
      unidad: '%',
      ancho: 46,
      alCambiar: (v) => {
        w[campo] = v;
        previa();
      },
    });
    c.classList.add(`def-${campo}`);
    return c;
  };
  const sliders = [deslizador('curvar'), deslizador('distH'), deslizador('distV')];
  function apagar(): void {
    // Only the class is switched. The values stay in w, so going to 'ninguno' and back to a style
    // keeps the bend and distortions set before.
    for (const el of [radios, ...sliders]) el.classList.toggle('apagado', w.estilo === 'ninguno');
  }
  // Sets the starting look, since no preview has run yet.
  apagar();
  const contenido = h('div', { class: 'def-rejilla', style: { display: 'grid', gap: '8px', minWidth: '330px' } }, estilo, radios, ...sliders);
  let ok = false;
  try {
    ok = await dialogo({ titulo: t('dlg.deformar'), contenido, lado: true, clase: 'dlg-deformar-texto' });
  } finally {
    // The starting record goes back on accept, cancel and error alike. The accepted warp is only
    // returned; aplicarDeformacion then writes it as one history step that starts from the record
    // without the preview.
    capa.texto = antes;
    refrescarTexto(capa);
    app.doc?.invalidar();
  }
  // undefined means change nothing, while null below means remove the warp; callers must tell them
  // apart. A layer that left the document while the dialog was open counts as cancelled.
  if (!ok || !app.doc?.contiene(capa)) return undefined;
  if (w.estilo === 'ninguno') return null;
  // NaN, infinite or non-number values become 0, so none of them reaches the layer's record.
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { estilo: w.estilo, horizontal: w.horizontal !== false, curvar: num(w.curvar), distH: num(w.distH), distV: num(w.distV) };
}

// ---- Missing fonts

/** Family → chosen installed family, or null when cancelled. */
export async function pedirFuentes(faltan: ReadonlyMap<string, readonly Capa[]>, instaladas: readonly string[]): Promise<Map<string, string> | null> {
  const elegidas = new Map<string, string>();
  const filas = [...faltan].map(([familia, capas]) => {
    // Filled in before any choice, so accepting an untouched row still returns a font for its
    // family; reemplazarFuentes skips families without one.
    elegidas.set(familia, FUENTE_SUSTITUTA);
    const sel = campoSeleccion({
      opciones: instaladas,
      valor: instaladas.includes(FUENTE_SUSTITUTA) ? FUENTE_SUSTITUTA : instaladas[0],
      ancho: 180,
      titulo: familia,
      alCambiar: (v) => elegidas.set(familia, v),
    });
    // Keeps the map in step with the selector, which shows the first installed family when the
    // substitute is not installed.
    if (!instaladas.includes(FUENTE_SUSTITUTA) && instaladas[0]) elegidas.set(familia, instaladas[0]);
    return h(
      'div',
      { class: 'ff-fila', style: { display: 'flex', alignItems: 'center', gap: '8px', margin: '4px 0' } },
      h('b', { style: { flex: '1' } }, familia),
      h('span', { style: { color: 'var(--texto-tenue, #888)' } }, t('dlg.capas', { n: capas.length })),
      sel,
    );
  });
  const contenido = h('div', { style: { minWidth: '420px' } }, h('p', { style: { margin: '0 0 8px' } }, t('dlg.fuentesNota')), ...filas);
  const ok = await dialogo({ titulo: t('dlg.fuentesFaltan'), contenido, clase: 'dlg-fuentes-faltan' });
  return ok ? elegidas : null;
}

// ---- Spelling

/** The corrected contents, one per layer, or null when cancelled. */
export async function pedirOrtografia(capas: readonly Capa[]): Promise<string[] | null> {
  // One field per layer, in the order given. aplicarOrtografia pairs texts with layers by index,
  // so capas must be in the order of capasTextoDe.
  const campos = capas.map((c) => {
    const contenido = normalizarTexto(c.texto).contenido;
    // One row more than the text has lines, held between 2 and 6: one line gives 2 rows, three
    // give 4, ten give 6.
    const filas = Math.min(6, Math.max(2, contenido.split('\n').length + 1));
    return h('textarea', { class: 'campo orto-campo', spellcheck: 'true', lang: 'es', rows: String(filas), style: { width: '440px' } }, contenido) as HTMLTextAreaElement;
  });
  const columna = h(
    'div',
    { class: 'orto-columna', style: { maxHeight: '55vh', overflowY: 'auto' } },
    ...capas.map((c, i) => h('label', { style: { display: 'block', margin: '6px 0' } }, h('b', { style: { display: 'block' } }, c.nombre), campos[i]!)),
  );
  const contenido = h('div', null, h('p', { style: { maxWidth: '440px', margin: '0 0 8px' } }, t('dlg.ortografiaNota')), columna);
  const ok = await dialogo({
    titulo: t('dlg.ortografia'),
    contenido,
    lado: true,
    clase: 'dlg-ortografia',
    // With no layers there is no first field, and the optional call does nothing.
    alAbrir: () => setTimeout(() => campos[0]?.focus(), 50),
  });
  // Untouched texts are returned too, to keep the indexes aligned; ponerContenidos later drops
  // those equal to the layer's content.
  return ok ? campos.map((c) => c.value) : null;
}

// ---- Find and replace

export interface RespuestaBuscar {
  /**
   * May be empty: the dialog does not check it, and aplicarBuscarReemplazar answers that case with
   * a notice.
   */
  buscar: string;
  cambiar: string;
  /**
   * When false, only the selected layers and the active one are searched.
   */
  todas: boolean;
  mayusculas: boolean;
  palabra: boolean;
}

export async function pedirBuscar(): Promise<RespuestaBuscar | null> {
  const campo = (clase: string): HTMLInputElement => h('input', { type: 'text', class: `campo ${clase}`, style: { width: '260px' } }) as HTMLInputElement;
  const casilla = (clase: string, marcada: boolean): HTMLInputElement => {
    const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
    c.checked = marcada;
    return c;
  };
  const buscar = campo('bt-buscar'), cambiar = campo('bt-cambiar');
  const todas = casilla('bt-todas', true), mayus = casilla('bt-mayusculas', false), palabra = casilla('bt-palabra', false);
  // The label wraps its control, so clicking the words focuses the field or toggles the checkbox
  // without needing ids.
  const fila = (...hijos: (Node | string)[]): HTMLElement => h('label', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '4px 0' } }, ...hijos);
  const contenido = h(
    'div',
    null,
    fila(h('span', { style: { width: '90px' } }, `${t('dlg.buscar')}:`), buscar),
    fila(h('span', { style: { width: '90px' } }, `${t('dlg.cambiarPor')}:`), cambiar),
    fila(todas, t('dlg.todasCapas')),
    fila(mayus, t('dlg.mayusculas')),
    fila(palabra, t('dlg.palabraCompleta')),
  );
  const ok = await dialogo({ titulo: t('dlg.buscarTexto'), contenido, lado: true, textoOk: t('dlg.cambiarTodo'), clase: 'dlg-buscar-texto', alAbrir: () => buscar.focus() });
  if (!ok) return null;
  return { buscar: buscar.value, cambiar: cambiar.value, todas: todas.checked, mayusculas: mayus.checked, palabra: palabra.checked };
}
