// First script of each translated page, before the body: hides the page until the engine has
// translated it and starts the country lookup before the engine module has even loaded.
// A classic script (not a module), so that it runs before anything is drawn.
(function () {
  'use strict';
  var elegido, ultimo, auto;
  try {
    var s = window.localStorage;
    elegido = s.getItem('vl-idioma');
    ultimo = s.getItem('vl-idioma-ultimo');
    auto = s.getItem('vl-idioma-auto');
  } catch (e) {
    // Unreadable storage: the page shows as drawn, in Spanish.
    return;
  }
  var valida = false;
  try {
    var e = JSON.parse(auto || 'null');
    if (e && typeof e === 'object' && typeof e.t === 'number' && (e.p === null || (typeof e.p === 'string' && /^[A-Z]{2}$/.test(e.p)))) {
      var edad = Date.now() - e.t;
      valida = edad >= 0 && edad <= (e.p === null ? 600000 : 604800000);
    }
  } catch (e2) {
    valida = false;
  }
  var espera = elegido || ultimo;
  if (espera === 'es' && (elegido || valida)) return;
  var p = location.protocol;
  // Desktop pages carry the host's bridge: they never ask the account server for a country.
  var escritorio = typeof window.photoAtelia === 'object' && window.photoAtelia !== null;
  if (!elegido && !valida && (p === 'http:' || p === 'https:') && !escritorio && typeof fetch === 'function') {
    window.__vlPais = fetch('/api/cuenta/idioma', { credentials: 'omit', cache: 'no-store' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (d) { return d && typeof d.pais === 'string' ? d.pais.toUpperCase() : null; })
      .catch(function () { return null; });
  }
  var estilo = document.createElement('style');
  estilo.id = 'i18n-oculto';
  estilo.textContent = 'html{visibility:hidden!important}';
  (document.head || document.documentElement).appendChild(estilo);
  setTimeout(function () { if (estilo.parentNode) estilo.parentNode.removeChild(estilo); }, 2200);
})();
