// The raw preferences' styles, put once into each document that shows the dialog: a dialog
// window's document never sees the page's own sheets.
const HOJA = `
.dlg-preferencias-raw .crp { display: flex; gap: 14px; min-height: 460px; }
.crp-pestanas { display: flex; flex-direction: column; min-width: 170px; border-right: 1px solid var(--dlg-borde, #4a4a4a); padding-right: 8px; }
.crp-pestana { text-align: left; background: none; border: none; color: inherit; font: inherit; padding: 6px 10px; border-radius: 3px; cursor: pointer; }
.crp-pestana.activa { background: var(--dlg-boton, #3c3c3c); }
.crp-pestana:focus-visible { outline: 1px solid var(--acento, #4a90e2); }
.crp-cuerpo { flex: 1; min-width: 0; max-height: 70vh; overflow: auto; }
.crp-grupo { border: 1px solid var(--dlg-borde, #4a4a4a); border-radius: 3px; margin: 0 0 10px; padding: 6px 10px 8px; }
.crp-grupo > legend { padding: 0 4px; opacity: 0.85; }
.crp-fila { display: flex; align-items: center; gap: 6px; margin: 5px 0; flex-wrap: wrap; }
.crp-casilla { display: inline-flex; align-items: center; gap: 6px; margin: 4px 0; }
.crp-grupo > .crp-casilla { display: flex; }
.crp-nota { margin: 4px 0; font-size: 11px; opacity: 0.75; }
.crp-numero { width: 72px; }
.crp-enlace { background: none; border: none; color: inherit; text-decoration: underline; cursor: pointer; font: inherit; padding: 0; }
.crp-info p { margin: 4px 0; font-size: 11px; }
.crp-tarjeta { margin: 6px 0; font-size: 12px; }
.crp-resultado { display: block; font-size: 12px; }
`;

/**
 * Weak keys let the document of a closed dialog window be collected; a plain Set would hold it for
 * as long as the module lives.
 */
const conEstilos = new WeakSet<Document>();

export function ponerEstilosPreferenciasRaw(documento: Document): void {
  // The set answers without a DOM lookup, and the id catches a sheet this set does not know of,
  // such as one put in by a second copy of the module. A document stays in the set even if its
  // style element is later removed, so the sheet is not put back then.
  if (conEstilos.has(documento) || documento.getElementById('crp-estilos')) return;
  conEstilos.add(documento);
  const e = documento.createElement('style');
  e.id = 'crp-estilos';
  e.textContent = HOJA;
  // A document can lack a head, and its root element then takes the sheet.
  (documento.head ?? documento.documentElement).append(e);
}
