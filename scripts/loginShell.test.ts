import { swapFontsWhileLoading, withDrawnLogin } from './loginShell';

const PAGE =
  '<html><head><style id="expo-reset"></style></head><body><div id="root"></div></body></html>';
const DRAWN = {
  html: '<input data-testid="login-username" value="">',
  enabledSubmitHtml: '<button data-testid="login-submit">Acessar</button>',
  checkedShowPasswordHtml: '<div aria-checked="true"></div>',
  css: '.r-1 { color: red; }',
};

describe('withDrawnLogin', () => {
  it('puts the rules in the head and the hidden drawing with its script after the root', () => {
    const page = withDrawnLogin(PAGE, DRAWN);
    const head = page.slice(0, page.indexOf('</head>'));
    const afterRoot = page.slice(page.indexOf('<div id="root"></div>'));

    expect(head).toContain(`<style id="login-shell-style">`);
    expect(head).toContain(DRAWN.css);
    expect(afterRoot).toMatch(
      /^<div id="root"><\/div><div id="login-shell" hidden><input data-testid="login-username" value=""><template data-drawing="enabled-submit"><button data-testid="login-submit">Acessar<\/button><\/template><template data-drawing="checked-show-password"><div aria-checked="true"><\/div><\/template><\/div><script>\(\(\) => \{[\s\S]+\}\)\(\);<\/script><\/body><\/html>$/,
    );
  });

  it('keeps "$" sequences of the markup as they stand', () => {
    const page = withDrawnLogin(PAGE, {
      ...DRAWN,
      html: "<i>$& $' $1</i>",
      css: '.a::after { content: "$&"; }',
    });

    expect(page).toContain("<i>$& $' $1</i>");
    expect(page).toContain('content: "$&"');
  });

  it.each([
    ['rules that end their style', { ...DRAWN, css: '</style><script>x()</script>' }, PAGE],
    ['markup that ends the script', { ...DRAWN, html: '<b></script>' }, PAGE],
    ['a page without a head end', DRAWN, '<html><body></body></html>'],
  ])('refuses %s', (_case, drawn, page) => {
    expect(() => withDrawnLogin(page, drawn)).toThrow();
  });
});

describe('swapFontsWhileLoading', () => {
  it.each([
    [
      'a face that blocks',
      '@font-face { font-family: Inter_400Regular; src: url("/a.ttf"); font-display: auto; }',
      '@font-face { font-family: Inter_400Regular; src: url("/a.ttf"); font-display: swap; }',
    ],
    [
      'a face that says nothing',
      '@font-face { font-family: X; src: url("/x.ttf"); }',
      '@font-face { font-family: X; src: url("/x.ttf"); font-display: swap; }',
    ],
    ['a rule that is no face', '.r-1 { font-display: block; }', '.r-1 { font-display: block; }'],
  ])('draws text at once with %s', (_case, css, expected) => {
    expect(swapFontsWhileLoading(css)).toBe(expected);
  });
});
