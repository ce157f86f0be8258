// Leaflet's stylesheet is imported for its side effect by the web map.
declare module 'leaflet/dist/leaflet.css';
