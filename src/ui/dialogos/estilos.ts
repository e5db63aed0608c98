// The dialogs' style sheet goes into whichever document shows them: a dialog may open in another
// window's document, which never sees the page's own style sheets.
import hoja from './modal.css?inline';

const conEstilos = new WeakSet<Document>();

export function ponerEstilosDialogos(documento: Document): void {
  if (conEstilos.has(documento)) return;
  conEstilos.add(documento);
  const estilo = documento.createElement('style');
  estilo.dataset.dialogos = '';
  estilo.textContent = hoja;
  // First in the head, so the page's own theme overrides it.
  (documento.head ?? documento.documentElement).prepend(estilo);
}
