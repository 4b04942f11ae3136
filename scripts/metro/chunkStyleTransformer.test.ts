/*
 * Checks which paths `CHUNK_STYLES` matches, then evaluates the code `styleModule` builds against
 * a small fake document and inspects the style element it appends.
 */
import { CHUNK_STYLES, styleModule } from './chunkStyleTransformer';

describe("the map's style sheets as modules of its chunk", () => {
  it("takes only the map's sheets", () => {
    expect(CHUNK_STYLES.test('/p/node_modules/leaflet/dist/leaflet.css')).toBe(true);
    expect(CHUNK_STYLES.test('/p/src/device/map/leafletTouch.css')).toBe(true);
    expect(CHUNK_STYLES.test('/p/src/screens/home/home.css')).toBe(false);
    expect(CHUNK_STYLES.test('/p/node_modules/leaflet/dist/leaflet.js')).toBe(false);
  });

  it('inserts the sheet when evaluated, without the pictures the page does not have', () => {
    // One case per kind of address: the relative one goes with its whole declaration, while the
    // `data:` one and the one starting with `/` stay.
    const css =
      '.a { background-image: url(images/layers.png); width: 36px; }\n' +
      '.b { background: url("data:image/svg+xml,x") no-repeat; }\n' +
      '.c { cursor: url(/cursor.png), auto; }';
    const code = styleModule(css, 'leaflet.css');
    const head = { appended: [] as { textContent: string; name: string | null }[] };
    const document = {
      createElement: () => {
        const element = { textContent: '', name: null as string | null };
        return Object.assign(element, {
          // Keeps the value whatever the attribute is called; the module sets just one, holding
          // the sheet's name.
          setAttribute: (_: string, value: string) => (element.name = value),
        });
      },
      head: {
        appendChild: (element: { textContent: string; name: string | null }) =>
          head.appended.push(element),
      },
    };
    // The parameter named `document` is what the module's `typeof document` check sees, so the
    // insertion runs without a browser.
    new Function('document', code)(document);
    expect(head.appended).toHaveLength(1);
    const [style] = head.appended;
    expect(style?.name).toBe('leaflet.css');
    expect(style?.textContent).not.toContain('images/layers.png');
    // The removal ends at the declaration's semicolon, so its neighbour in the same rule survives.
    expect(style?.textContent).toContain('width: 36px');
    expect(style?.textContent).toContain('url("data:image/svg+xml,x")');
    expect(style?.textContent).toContain('url(/cursor.png)');
  });
});
