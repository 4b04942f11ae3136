// Metro's transformer for the web, with the map's style sheets turned into
// modules that insert them when they are evaluated. Expo's exporter gathers
// every style sheet of the graph into the page's head, where Leaflet's would
// block every page though only the map's chunk uses it; as a module it goes
// into that chunk and takes effect when the map's code does.
const { Buffer } = require('node:buffer');

const expoTransformer = require('@expo/metro-config/build/transform-worker/transform-worker');
const jsTransformer = require('@expo/metro-config/build/transform-worker/metro-transform-worker');

/** The style sheets that belong to a lazily loaded chunk (the map's), not to the page. */
const CHUNK_STYLES =
  /(?:^|[\\/])(?:leaflet[\\/]dist[\\/]leaflet|src[\\/]device[\\/]map[\\/]leafletTouch)\.css$/;

/**
 * Declarations naming a picture beside the sheet (the layers control's, the
 * default marker's): the map draws neither, and the page has no such files,
 * so they would only be requests answered 404.
 */
const RELATIVE_PICTURE = /[\w-]+\s*:\s*url\((?!\s*['"]?(?:data:|https?:|\/))[^)]*\)\s*;?/g;

function styleModule(css, name) {
  const text = JSON.stringify(css.replace(RELATIVE_PICTURE, ''));
  return [
    `var css = ${text};`,
    "if (typeof document !== 'undefined') {",
    "  var style = document.createElement('style');",
    `  style.setAttribute('data-chunk-style', ${JSON.stringify(name)});`,
    '  style.textContent = css;',
    '  document.head.appendChild(style);',
    '}',
    '',
  ].join('\n');
}

async function transform(config, projectRoot, filename, data, options) {
  if (options.platform === 'web' && options.type !== 'asset' && CHUNK_STYLES.test(filename)) {
    const name = filename.split(/[\\/]/).pop();
    const source = Buffer.from(styleModule(data.toString('utf8'), name));
    return jsTransformer.transform(config, projectRoot, filename, source, options);
  }
  return expoTransformer.transform(config, projectRoot, filename, data, options);
}

module.exports = { ...expoTransformer, transform, CHUNK_STYLES, RELATIVE_PICTURE, styleModule };
