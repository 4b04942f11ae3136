// Metro bundles the style sheet into the web build; it has no exports.
declare module 'leaflet/dist/leaflet.css';
