// The Levels editor: one channel at a time, the histogram of the pixels under the adjustment, the
// input triangles (black, grey, white) and output triangles with their number fields, and Auto.
import { h } from '../../lib/arranque';
import type { RegistroAjuste } from '../../core/ajustes';
import { nivelesAutomaticos } from '../../core/ajustes/automaticoNivelesCurvas';
import {
  CANALES_TONO, type CanalNiveles, type CanalTono, formaCanalNiveles, moverTrianguloEntrada, moverTrianguloSalida,
  triangulosEntrada,
} from '../../core/ajustes/formaNivelesCurvas';
import { t } from '../../core/textos';
import { COLOR_CANAL, cuentasCanal, histogramaGuardado, lineaFuente, selectorCanal } from './canalesTono';
import { barraTriangulos, botonTexto, cajaHistograma, campoNumero } from './controles';
import { type EditorAjuste, type FabricaEditor, registrarEditorAjuste, reemplazarRegistro } from './editores';
import './nivelesCurvas.css';

type Canales = Record<CanalTono, CanalNiveles>;

/**
 * Builds an entry for each channel in CANALES_TONO through formaCanalNiveles, so the rest of the
 * editor can index forma by channel without checking for a missing one.
 */
const formaDe = (rec: RegistroAjuste): Canales =>
  Object.fromEntries(CANALES_TONO.map((c) => [c, formaCanalNiveles(rec[c])])) as Canales;

export const editorNiveles: FabricaEditor = (rec, ctx): EditorAjuste => {
  // The editor's form of the record; the record itself is written only by an edit.
  let forma = formaDe(rec);
  // The channel being edited. The callbacks below read it when they run, so one set of bars and
  // fields serves whichever channel is selected.
  let canal: CanalTono = 'rgb';
  let vivo = true;

  // Writes into the rec object that was passed in instead of replacing it. Each channel is copied,
  // so rec and forma never share a channel object.
  const escribir = (): void => {
    for (const c of CANALES_TONO) rec[c] = { ...forma[c] };
  };
  // Replaces the current channel in forma and writes the record, but neither redraws nor notifies;
  // callers do both afterwards.
  const cambiarCanal = (nuevo: CanalNiveles): void => {
    forma = { ...forma, [canal]: nuevo };
    escribir();
  };

  // The arrow delays the lookup of dibujarHistograma, a const declared further down; naming it
  // directly here would throw.
  const hist = histogramaGuardado(ctx, () => dibujarHistograma());
  const caja = cajaHistograma(100, 'ea-niveles-hist');
  const dibujarHistograma = (): void => {
    if (hist.esperando()) caja.esperando();
    else caja.dibujar(cuentasCanal(hist.actual(), canal), COLOR_CANAL[canal]);
  };

  // The channel must change first, because both redraws read it. The record is untouched, so ctx
  // is not told of a change.
  const selector = selectorCanal((c) => {
    canal = c;
    refrescar();
    dibujarHistograma();
  });
  const auto = botonTexto(
    t('ea.automatico'),
    () => {
      // The histogram may arrive after the editor is destroyed, or not at all; in both cases
      // nothing is written. Otherwise the result replaces the form of all channels, not just the
      // one shown.
      void hist.obtener().then((hh) => {
        if (!hh || !vivo) return;
        forma = nivelesAutomaticos(hh);
        escribir();
        refrescar();
        ctx.cambiar();
        ctx.soltar();
      });
    },
    t('ea.nivelesAuto'),
  );

  const entrada = barraTriangulos({
    valores: triangulosEntrada(forma[canal]),
    tipos: ['negro', 'gris', 'blanco'],
    etiquetas: [t('ea.negroEntrada'), t('ea.grisEntrada'), t('ea.blancoEntrada')],
    // Runs for each move of a drag and returns positions recomputed from the stored form, not the
    // raw v. The closing ctx.soltar is left to alSoltar.
    alMover: (i, v) => {
      cambiarCanal(moverTrianguloEntrada(forma[canal], i, v));
      mostrarCampos();
      ctx.cambiar();
      return triangulosEntrada(forma[canal]);
    },
    alSoltar: () => ctx.soltar(),
  });
  entrada.classList.add('ea-niveles-entrada');
  const salida = barraTriangulos({
    valores: [forma[canal].sal0, forma[canal].sal1],
    tipos: ['negro', 'blanco'],
    etiquetas: [t('ea.negroSalida'), t('ea.blancoSalida')],
    alMover: (i, v) => {
      cambiarCanal(moverTrianguloSalida(forma[canal], i, v));
      mostrarCampos();
      ctx.cambiar();
      const c = forma[canal];
      return [c.sal0, c.sal1];
    },
    alSoltar: () => ctx.soltar(),
  });
  salida.classList.add('ea-niveles-salida');

  /** A typed value: written, both bars and every field shown again, then one final change. */
  const alPoner = (clave: keyof CanalNiveles) => (v: number): void => {
    cambiarCanal({ ...forma[canal], [clave]: v });
    refrescar();
    ctx.cambiar();
    ctx.soltar();
  };
  // The limits are functions because the input ends bound each other: with en1 at 255, en0 stops
  // at 253; with en0 at 100, en1 starts at 102. The output ends have no such link, so sal0 may
  // exceed sal1.
  const campos = {
    en0: campoNumero({ valor: 0, min: () => 0, max: () => forma[canal].en1 - 2, etiqueta: t('ea.negroEntrada'), alPoner: alPoner('en0') }),
    gamma: campoNumero({ valor: 1, min: () => 0.01, max: () => 9.99, paso: 0.01, etiqueta: t('ea.grisEntrada'), alPoner: alPoner('gamma') }),
    en1: campoNumero({ valor: 255, min: () => forma[canal].en0 + 2, max: () => 255, etiqueta: t('ea.blancoEntrada'), alPoner: alPoner('en1') }),
    sal0: campoNumero({ valor: 0, min: () => 0, max: () => 255, etiqueta: t('ea.negroSalida'), alPoner: alPoner('sal0') }),
    sal1: campoNumero({ valor: 255, min: () => 0, max: () => 255, etiqueta: t('ea.blancoSalida'), alPoner: alPoner('sal1') }),
  };
  campos.en0.dataset.clave = 'en0';
  campos.gamma.dataset.clave = 'gamma';
  campos.en1.dataset.clave = 'en1';
  campos.sal0.dataset.clave = 'sal0';
  campos.sal1.dataset.clave = 'sal1';

  const mostrarCampos = (): void => {
    const c = forma[canal];
    for (const k of ['en0', 'gamma', 'en1', 'sal0', 'sal1'] as const) campos[k].mostrar(c[k]);
  };
  const refrescar = (): void => {
    const c = forma[canal];
    entrada.poner(triangulosEntrada(c));
    salida.poner([c.sal0, c.sal1]);
    mostrarCampos();
  };

  const el = h(
    'div',
    { class: 'ea-editor ea-niveles' },
    h('div', { class: 'ea-fila-der ea-tono-cab' }, selector, auto),
    caja,
    lineaFuente(ctx),
    h('div', { class: 'ea-subtitulo' }, t('ea.entrada')),
    entrada,
    h('div', { class: 'ea-campos3' }, campos.en0, campos.gamma, campos.en1),
    h('div', { class: 'ea-subtitulo' }, t('ea.salida')),
    salida,
    h('div', { class: 'ea-campos2' }, campos.sal0, campos.sal1),
  );
  // Replaces the fixed starting values given to the fields with those of the record.
  refrescar();
  hist.pedir();
  dibujarHistograma();

  return {
    el,
    // The form has to be rebuilt here: escribir writes every channel, so a stale form would
    // overwrite the new record on the next edit.
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      forma = formaDe(rec);
      refrescar();
    },
    histogramaNuevo: () => {
      hist.pedir();
      dibujarHistograma();
    },
    // Clearing vivo makes an Auto request still in progress end without touching the record.
    destruir: () => {
      vivo = false;
      hist.soltar();
    },
  };
};

registrarEditorAjuste('niveles', editorNiveles);
