// Settings read from the environment when a bundle is built, never at run time.
module.exports = ['API_BASE_URL', 'MAP_LIBRARY_BASE_URL', 'MAP_TILE_URL', 'OSRM_BASE_URL'];
