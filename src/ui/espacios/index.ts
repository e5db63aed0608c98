// Registered on the editor page at start: workspaces, tool presets and the menus dialog.
import './trabajo';
import './preajustes';
import './menusDialogo';
