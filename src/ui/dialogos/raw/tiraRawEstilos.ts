// The filmstrip's and grid's styles, put once into each document that shows them: a dialog
// window's document never sees the page's own sheets.
const HOJA = `
.cr-tira { display: flex; flex-direction: column; gap: 4px; min-width: 0; }
.cr-tira-barra { display: flex; gap: 2px; align-items: center; flex-wrap: wrap; }
.cr-tira-boton { min-width: 24px; height: 24px; padding: 0 4px; opacity: 0.7; }
.cr-tira-boton.activo, .cr-tira-boton[aria-pressed="true"] { opacity: 1; color: var(--acento, #4a90e2); }
.cr-tira-lista { display: flex; gap: 6px; overflow: auto; padding: 2px; }
.cr-tira.vertical .cr-tira-lista { flex-direction: column; max-height: 70vh; }
.cr-tira.horizontal .cr-tira-lista { flex-direction: row; }
.cr-tira-item { position: relative; width: 96px; flex: none; content-visibility: auto; contain-intrinsic-size: 96px 96px; border: 2px solid transparent; border-radius: 3px; cursor: pointer; }
.cr-tira-item.elegida { border-color: var(--dlg-borde, #777); }
.cr-tira-item.actual { border-color: var(--acento, #4a90e2); }
.cr-tira-item.eliminar .cr-tira-img { opacity: 0.45; }
.cr-tira-img, .cr-cuad-img { position: relative; display: flex; align-items: center; justify-content: center; aspect-ratio: 3 / 2; background: #1b1b1b; overflow: hidden; }
.cr-tira-img img, .cr-cuad-img img { max-width: 100%; max-height: 100%; object-fit: contain; }
.cr-tira-vacia, .cr-cuad-vacia { font-size: 10px; padding: 2px; overflow-wrap: anywhere; opacity: 0.8; }
.cr-tira-x, .cr-cuad-x { position: absolute; top: 2px; left: 2px; color: #e5484d; }
.cr-tira-editada, .cr-cuad-editada { position: absolute; top: 2px; right: 2px; }
.cr-tira-clasif { display: flex; gap: 4px; align-items: center; font-size: 10px; min-height: 12px; }
.cr-tira-etiqueta, .cr-cuad-etiqueta { display: inline-block; width: 10px; height: 10px; border-radius: 2px; }
.cr-tira-nombre, .cr-cuad-nombre { font-size: 10px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.cr-cuad { display: grid; grid-template-columns: repeat(auto-fill, minmax(var(--cr-cuad-tam, 180px), 1fr)); gap: 8px; padding: 8px; overflow: auto; outline: none; }
.cr-cuad.oculto { display: none; }
.cr-cuad-celda { content-visibility: auto; contain-intrinsic-size: auto var(--cr-cuad-tam, 180px); border: 2px solid transparent; border-radius: 3px; padding: 4px; cursor: pointer; background: rgba(255,255,255,0.03); }
.cr-cuad-celda.elegida { border-color: var(--dlg-borde, #777); }
.cr-cuad-celda.principal { border-color: var(--acento, #4a90e2); }
.cr-cuad-celda.eliminar .cr-cuad-img { opacity: 0.45; }
.cr-cuad-pie { display: flex; align-items: center; justify-content: space-between; margin-top: 3px; }
.cr-cuad-estrellas { display: flex; }
.cr-cuad-estrella { background: none; border: none; padding: 0 1px; color: inherit; opacity: 0.35; cursor: pointer; }
.cr-cuad-estrella.activo { opacity: 1; color: #f5c518; }
.cr-cuad-nada { padding: 24px; opacity: 0.75; }
`;

/**
 * Held weakly, so remembering a dialog window's document here does not keep it in memory once that
 * window is gone.
 */
const conEstilos = new WeakSet<Document>();

/**
 * Marks the document, then appends one style element carrying the whole sheet. montarTira calls it
 * on each mount that has a document, so a repeated call for the same one must cost little and
 * change nothing.
 */
export function ponerEstilosTira(documento: Document): void {
  // The set answers first, without touching the DOM. The id lookup covers a sheet that is in the
  // document although this set has no record of it, for example one added by a second loaded copy
  // of the module. A marked document is not served again, even if its style element is later
  // removed.
  if (conEstilos.has(documento) || documento.getElementById('cr-tira-estilos')) return;
  conEstilos.add(documento);
  const e = documento.createElement('style');
  // Must stay equal to the id looked up above, or that check stops finding the sheet.
  e.id = 'cr-tira-estilos';
  e.textContent = HOJA;
  // A document may have no head; the root element then takes the sheet. Being appended last, its
  // rules win over earlier ones of equal specificity.
  (documento.head ?? documento.documentElement).append(e);
}
