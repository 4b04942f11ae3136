// Metro bundles the style sheets into the web build; they have no exports.
declare module 'leaflet/dist/leaflet.css';
declare module '*.css';
