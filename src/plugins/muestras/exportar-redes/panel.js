// @ts-check
// The export panel: one row per size, the fit and the file type, all saved at once.

const el = {
  tamanos: /** @type {HTMLElement} */ (document.getElementById('tamanos')),
  ajuste: /** @type {HTMLSelectElement} */ (document.getElementById('ajuste')),
  fondo: /** @type {HTMLInputElement} */ (document.getElementById('fondo')),
  formato: /** @type {HTMLSelectElement} */ (document.getElementById('formato')),
  calidad: /** @type {HTMLInputElement} */ (document.getElementById('calidad')),
  calidadValor: /** @type {HTMLElement} */ (document.getElementById('calidadValor')),
  abrir: /** @type {HTMLButtonElement} */ (document.getElementById('abrir')),
  exportar: /** @type {HTMLButtonElement} */ (document.getElementById('exportar')),
};

let ajustesPanel = ajustesExportar(null);
/** @type {Map<string, HTMLInputElement>} */
const casillas = new Map();

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/**
 * Builds one row per entry of FORMATOS and files its checkbox in casillas by id. It appends
 * without clearing, so it must run just once, and before ponerControles, which ticks the boxes
 * through that map.
 */
function filasTamanos() {
  for (const f of FORMATOS) {
    // A label around the checkbox lets a click anywhere on the row toggle it.
    const fila = document.createElement('label');
    fila.className = 'tam';
    fila.dataset.formato = f.id;
    const caja = document.createElement('input');
    caja.type = 'checkbox';
    caja.addEventListener('input', aplicarCambio);
    casillas.set(f.id, caja);
    const texto = document.createElement('span');
    texto.className = 'texto';
    texto.title = `${f.red}: ${f.nombre}`;
    const red = document.createElement('span');
    red.className = 'red';
    red.textContent = f.red;
    texto.append(red, ` · ${f.nombre}`);
    const medida = document.createElement('span');
    medida.className = 'medida';
    medida.textContent = `${f.ancho} × ${f.alto}`;
    fila.append(caja, texto, medida);
    el.tamanos.append(fila);
  }
}

function ponerControles() {
  const elegidos = Array.isArray(ajustesPanel.elegidos) ? ajustesPanel.elegidos : [];
  for (const [id, caja] of casillas) caja.checked = elegidos.includes(id);
  // An unknown fit shows as 'encajar', which is also how componerFormato draws it: fitted over the
  // plain background colour.
  el.ajuste.value = ['rellenar', 'encajar', 'difuminar'].includes(String(ajustesPanel.ajuste)) ? String(ajustesPanel.ajuste) : 'encajar';
  el.fondo.value = colorFondo(ajustesPanel.fondo).toLowerCase();
  // Only 'encajar' paints the chosen background, so the colour is hidden for the other fits. This
  // reads the control set just above.
  el.fondo.hidden = el.ajuste.value !== 'encajar';
  el.formato.value = ajustesPanel.formato === 'png' ? 'png' : 'jpg';
  const calidad = calidadExportar(ajustesPanel.calidad);
  el.calidad.value = String(calidad);
  el.calidadValor.textContent = String(calidad);
  el.calidad.disabled = el.formato.value === 'png';
  // With no size chosen both actions would throw SIN_TAMANO, so their buttons are disabled
  // instead.
  const ninguno = formatosElegidos(ajustesPanel).length === 0;
  el.abrir.disabled = ninguno;
  el.exportar.disabled = ninguno;
}

/**
 * Rebuilds the settings from the controls, with the ids in table order whatever order they were
 * ticked in. The background is read even while hidden, so its colour survives a change of fit.
 */
function aplicarCambio() {
  ajustesPanel = {
    ...ajustesPanel,
    elegidos: FORMATOS.filter((f) => casillas.get(f.id)?.checked).map((f) => f.id),
    ajuste: el.ajuste.value,
    fondo: el.fondo.value,
    formato: el.formato.value,
    calidad: Number(el.calidad.value),
  };
  atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
  // Refreshes what depends on the new values: the quality label, the hidden colour and the
  // disabled controls.
  ponerControles();
}

// The size checkboxes get the same listener in filasTamanos.
for (const c of [el.ajuste, el.fondo, el.formato, el.calidad]) c.addEventListener('input', aplicarCambio);
el.exportar.addEventListener('click', () => void exportarFormatos(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e))));
el.abrir.addEventListener('click', () => void abrirComoDocumentos(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e))));

(async () => {
  filasTamanos();
  try {
    // ajustesExportar drops ids that FORMATOS lacks. A stored empty list stays empty, so the panel
    // then opens with both buttons disabled.
    ajustesPanel = ajustesExportar(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesExportar(null);
  }
  ponerControles();
})();
