// The editor page's filter worker: the core's message loop and filter table, with the develop
// engine's filters added to it (the core cannot reach them itself).
import '../core/filtros/trabajador';
import './filtros';
