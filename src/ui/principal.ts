// Entry of the raster editor's page; the window is built by later modules.
document.title = 'Photo Atelia';
