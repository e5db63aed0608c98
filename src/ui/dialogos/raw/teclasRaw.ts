// The raw dialog's keyboard map: a key and the dialog's state in, the action to run out. Kept
// free of the DOM so that the order of the rows (the first that matches takes the key) is tested.

export type ColumnaRaw = 'editar' | 'recortar' | 'quitar' | 'mascara' | 'ojos' | 'instantaneas' | 'preajustes' | 'perfiles' | 'metadatos';
export type HerramientaRaw = 'zoom' | 'mano' | 'muestra' | 'balance' | 'enderezar' | 'guias' | 'quitar' | 'ojos' | 'curva' | 'mezcla' | 'puntoColor';

export interface TeclaRaw {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export interface EstadoTeclas {
  cerrado: boolean;
  preferencias: boolean;
  presentacion: boolean;
  /** The focus is in a text field (an input or select other than a slider or check box). */
  campo: boolean;
  columna: ColumnaRaw;
  herramienta: HerramientaRaw | null;
  sesion: boolean;
  cuadricula: boolean;
  modoAbrir: boolean;
  menuAbierto: boolean;
  /** The crop tool showing the whole photo. */
  recorteEntero: boolean;
  guiaElegida: boolean;
  iaGenerativa: boolean;
  espacio: boolean;
  deshacerHeredado: boolean;
  destinoHeredado: boolean;
  /** The Mask column's panel has an undo of its own. */
  deshacerMascara: boolean;
}

export type AccionTecla =
  | 'presentacion' | 'alt' | 'cerrarMenu' | 'salirCuadricula' | 'cancelarRecorte' | 'cancelar'
  | 'confirmarCampo' | 'abrirCuadricula' | 'confirmarRecorte' | 'aceptar'
  | 'deshacerMascara' | 'rehacerMascara' | 'deshacerOtro' | 'alternarDeshacer' | 'deshacer' | 'rehacer'
  | 'cuadriculaSuperpuesta' | 'preferencias' | 'guardar' | 'auto' | 'recorteCtrlAltR' | 'ajustar' | 'cien'
  | 'calificar1' | 'calificar2' | 'calificar3' | 'calificar4' | 'calificar5'
  | 'acercar' | 'alejar' | 'elegirTodas' | 'anterior' | 'siguiente' | 'guias' | 'borrarGuia' | 'columnaPropia'
  | 'marcarEliminar' | 'voltearH' | 'voltearV' | 'girarIzq' | 'girarDer' | 'recorteAltA'
  | 'vistaCuadricula' | 'flechaCuadricula' | 'tira' | 'preajustes' | 'mascara' | 'ojos' | 'instantaneas' | 'quitar'
  | 'antesDespues' | 'disposicion' | 'manoTemporal' | 'editar' | 'recortar' | 'zoom' | 'mano' | 'muestra' | 'balance'
  | 'teclaV' | 'avisoSombras' | 'avisoLuces' | 'pantallaCompleta' | 'enderezar' | 'recorteX' | 'destino';

/** What the map decided: nothing (the key goes on), or an action (the key stops at the dialog). */
export type Decision = AccionTecla | null;

const letra = (e: TeclaRaw, l: string): boolean => e.code === `Key${l}` || e.key.toLowerCase() === l.toLowerCase();

/**
 * The action of a key. `propia` asks the Red-eye, Mask or Remove column whether it takes the key
 * (it runs the column's handler); a taken key answers 'columnaPropia'.
 */
export function accionTecla(e: TeclaRaw, s: EstadoTeclas, propia: () => boolean = () => false): Decision {
  if (s.cerrado || s.preferencias) return null;
  const ctrl = e.ctrlKey || e.metaKey;
  const alt = e.altKey;
  const mayus = e.shiftKey;
  if (letra(e, 'F') && mayus && !ctrl && !alt && !s.campo) return 'presentacion';
  if (e.key === 'Alt') return 'alt';
  if (e.key === 'Escape') {
    if (s.menuAbierto) return 'cerrarMenu';
    if (s.cuadricula) return 'salirCuadricula';
    if (s.columna === 'recortar' && !s.campo) return 'cancelarRecorte';
    return 'cancelar';
  }
  if (e.key === 'Enter') {
    if (s.campo) return 'confirmarCampo';
    if (s.cuadricula) return 'abrirCuadricula';
    if (s.columna === 'recortar') return 'confirmarRecorte';
    return 'aceptar';
  }
  // The field keeps every other key (its own undo, letters, arrows).
  if (s.campo) return null;
  if (ctrl && letra(e, 'Z')) {
    if (s.columna === 'mascara' && s.deshacerMascara) return mayus ? 'rehacerMascara' : 'deshacerMascara';
    if (s.deshacerHeredado && !mayus) return alt ? 'deshacerOtro' : 'alternarDeshacer';
    return mayus ? 'rehacer' : 'deshacer';
  }
  if (ctrl && mayus && letra(e, 'G')) return 'cuadriculaSuperpuesta';
  if (ctrl && !mayus && !alt && letra(e, 'K')) return 'preferencias';
  if (ctrl && !mayus && !alt && letra(e, 'S') && s.modoAbrir) return 'guardar';
  if (ctrl && !mayus && !alt && letra(e, 'U')) return 'auto';
  if (ctrl && alt && letra(e, 'R') && s.columna === 'recortar') return 'recorteCtrlAltR';
  if (ctrl && (e.code === 'Digit0' || e.code === 'Numpad0')) return alt ? 'cien' : 'ajustar';
  const digito = /^Digit([1-5])$/.exec(e.code);
  if (ctrl && !alt && !mayus && digito) {
    if (s.sesion) return `calificar${digito[1]}` as AccionTecla;
    if (digito[1] === '1') return 'cien';
  }
  if (ctrl && (e.key === '+' || e.key === '=' || e.code === 'NumpadAdd' || e.code === 'Equal')) return 'acercar';
  if (ctrl && (e.key === '-' || e.code === 'NumpadSubtract' || e.code === 'Minus')) return 'alejar';
  if (ctrl && !alt && !mayus && letra(e, 'A') && s.sesion) return 'elegirTodas';
  if (ctrl && !alt && s.sesion && e.key === 'ArrowLeft') return 'anterior';
  if (ctrl && !alt && s.sesion && e.key === 'ArrowRight') return 'siguiente';
  if (mayus && !ctrl && !alt && letra(e, 'T')) return 'guias';
  if ((e.key === 'Delete' || e.key === 'Backspace') && (s.herramienta === 'guias' || s.columna === 'recortar') && s.guiaElegida) return 'borrarGuia';
  if ((s.columna === 'ojos' || s.columna === 'mascara' || s.columna === 'quitar') && propia()) return 'columnaPropia';
  if (e.key === 'Delete' && s.sesion && !ctrl && !alt) return 'marcarEliminar';
  if (alt && mayus && !ctrl && letra(e, 'H')) return 'voltearH';
  if (alt && mayus && !ctrl && letra(e, 'V')) return 'voltearV';
  if (ctrl && s.modoAbrir && (e.key === '[' || e.code === 'BracketLeft')) return 'girarIzq';
  if (ctrl && s.modoAbrir && (e.key === ']' || e.code === 'BracketRight')) return 'girarDer';
  if (alt && !ctrl && letra(e, 'A') && s.recorteEntero) return 'recorteAltA';
  if (ctrl || alt) return null;
  if (letra(e, 'G') && !mayus && s.sesion) return 'vistaCuadricula';
  if (s.cuadricula && e.key.startsWith('Arrow')) return 'flechaCuadricula';
  if ((e.key === '/' || e.code === 'NumpadDivide') && s.sesion) return 'tira';
  if (mayus) {
    if (letra(e, 'P')) return 'preajustes';
    if (letra(e, 'W')) return 'mascara';
    if (letra(e, 'E')) return 'ojos';
    if (letra(e, 'S')) return 'instantaneas';
    return null;
  }
  if (letra(e, 'B')) return s.iaGenerativa ? 'quitar' : null;
  if (letra(e, 'P') || e.key === '\\') return 'antesDespues';
  if (letra(e, 'Q')) return 'disposicion';
  if (e.key === ' ' || e.code === 'Space') return 'manoTemporal'; // a held Space's repeats are taken too, so the page never scrolls
  if (letra(e, 'E')) return 'editar';
  if (letra(e, 'C')) return 'recortar';
  if (letra(e, 'Z')) return 'zoom';
  if (letra(e, 'H')) return 'mano';
  if (letra(e, 'S')) return 'muestra';
  if (letra(e, 'I')) return 'balance';
  if (letra(e, 'V')) return 'teclaV';
  if (letra(e, 'U')) return 'avisoSombras';
  if (letra(e, 'O')) return 'avisoLuces';
  if (letra(e, 'F')) return 'pantallaCompleta';
  if (letra(e, 'A') && s.columna === 'recortar') return 'enderezar';
  if (letra(e, 'X') && s.recorteEntero) return 'recorteX';
  if (letra(e, 'T') && s.destinoHeredado) return 'destino';
  return null;
}

/** A key record of a keyboard event (kept to the fields the map reads). */
export function teclaDe(e: KeyboardEvent): TeclaRaw {
  return { key: e.key, code: e.code, ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey, altKey: e.altKey };
}

/** The focus element counts as a text field: an input (not a slider or check box), a text area or a select. */
export function esCampo(el: Element | null): boolean {
  return !!el?.closest?.('input:not([type=checkbox]):not([type=range]):not([type=radio]):not([type=button]), textarea, select, [contenteditable=true]');
}
