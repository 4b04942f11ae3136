// Runs inside the page: pageAudit.ts reads this file as text and calls it
// there. Plain JavaScript, so no build step adds helpers the page lacks.
// eslint-disable-next-line no-unused-vars -- called in the page, by name, from pageAudit.ts
function auditRenderedPage() {
  // A colour without a fourth number counts as opaque: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5],
  // "rgb(10, 20, 30)" gives [10, 20, 30, 1].
  const parse = (css) => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
    const [r = 0, g = 0, b = 0, a = css.startsWith('rgba') ? (parts[3] ?? 1) : 1] = parts;
    return [r, g, b, a];
  };
  // The result is marked opaque and the alpha of `below` is not read, so layers must be laid from
  // the bottom up. White at 0.5 over black gives 127.5 per channel.
  const over = (top, below) => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white; alpha is ignored, so
  // blend first.
  const luminance = ([r, g, b]) => {
    const channel = (value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting puts the lighter one on top, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21.
  const contrast = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const css = ([r, g, b]) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;

  /** The colour behind an element: its own fill and its ancestors', down to an opaque one. */
  const backgroundOf = (element) => {
    const layers = [];
    for (let node = element; node !== null; node = node.parentElement) {
      const fill = parse(getComputedStyle(node).backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      // An opaque fill hides whatever lies behind it, so ancestors further up cannot change the
      // result.
      if (fill[3] >= 1) break;
    }
    let colour = parse(getComputedStyle(document.body).backgroundColor);
    // Layers were gathered from the element outwards; reversed, the furthest is painted first and
    // the element's own fill last.
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };

  // What is scrolled above or below the viewport does not count, so an audit covers the current
  // scroll position.
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const nameOf = (element) =>
    element.getAttribute('aria-label') ??
    element.textContent?.trim() ??
    element.getAttribute('data-testid') ??
    element.tagName;

  const tappable = [
    ...document.querySelectorAll('[role="button"], [role="checkbox"], [role="link"], input'),
  ].filter(shown);
  const targets = tappable.map((element) => {
    const box = element.getBoundingClientRect();
    return { name: nameOf(element), width: box.width, height: box.height };
  });

  // Alerts are judged for their text but not for their size; links and inputs only for their size.
  const boxes = [
    ...tappable.filter((element) => element.getAttribute('role') === 'button'),
    ...[...document.querySelectorAll('[role="alert"]')].filter(shown),
  ];
  const texts = boxes.flatMap((button) => {
    const background = backgroundOf(button);
    // A spinner has no text node for the loop below to find, so its stroke is measured as a mark
    // of its own.
    const spinner = button.querySelector('[role="progressbar"] circle:last-of-type');
    const marks = [];
    if (spinner !== null) {
      marks.push({
        name: `${nameOf(button)} (spinner)`,
        colour: parse(getComputedStyle(spinner).stroke),
      });
    }
    for (const node of button.querySelectorAll('*')) {
      // Only an element with a non-blank text node of its own counts, otherwise each wrapper would
      // report its children's text again.
      const ownText = [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
      if (ownText && shown(node)) {
        marks.push({
          name: node.textContent?.trim() ?? '',
          colour: parse(getComputedStyle(node).color),
        });
      }
    }
    return marks.map(({ name, colour }) => {
      // Translucent text is judged as it appears: black at 0.5 on white becomes 127.5 grey, a
      // ratio of 3.98 rather than 21.
      const drawn = over(colour, background);
      return {
        name,
        foreground: css(drawn),
        background: css(background),
        ratio: Math.round(contrast(drawn, background) * 100) / 100,
      };
    });
  });
  return { targets, texts };
}
