/*
 * Checks the text handling behind the drawn login on short strings, without a browser or an
 * export. The cases cover placing the drawing in a page, scoping its rules, keeping its font faces
 * apart and making them swap. The check for a complete form is also run from its own source text,
 * as the page runs it.
 */
import {
  fontFaces,
  PAGE_START_MARK,
  scopedRules,
  swapFontsWhileLoading,
  withDrawnLogin,
} from './loginShell';
import type { ReadRule } from './loginShell';
import { loginFormComplete } from '../src/screens/login/loginShellPage';

/**
 * Holds just what withDrawnLogin looks for: the mark, a head end and a body end. The refusal cases
 * take one of these away.
 */
const PAGE = `<html><head><style id="expo-reset"></style>${PAGE_START_MARK}</head><body><div id="root"></div></body></html>`;
/**
 * A drawing that passes every check; tests spread it and replace single fields, so a failure
 * points at the field they changed.
 */
const DRAWN = {
  html: '<input data-testid="login-username" value="">',
  enabledSubmitHtml: '<button data-testid="login-submit">Acessar</button>',
  checkedShowPasswordHtml: '<div aria-checked="true"></div>',
  rules: '#login-shell .r-1 { color: red; }',
  faces: '@font-face { font-family: X; src: url("/x.ttf"); }',
};

describe('withDrawnLogin', () => {
  it('puts the rules in the head and the hidden drawing with its script after the root', () => {
    const page = withDrawnLogin(PAGE, DRAWN);
    const head = page.slice(0, page.indexOf('</head>'));
    const afterRoot = page.slice(page.indexOf('<div id="root"></div>'));

    // The first script, where the template marks it, asks for the store's own folder.
    expect(head).toMatch(
      /<\/style><script>\(\(\) => \{[^<]+getDirectoryHandle\("expo-sqlite"\)[^<]+<\/script><style id="login-shell-style">/,
    );
    expect(head).toContain(`<style id="login-shell-style">`);
    expect(head).toContain(DRAWN.rules);
    // The faces in a style of their own, which stays when the drawing goes; swapping.
    expect(head).toContain(
      '<style id="login-shell-fonts">@font-face { font-family: X; src: url("/x.ttf"); font-display: swap; }</style>',
    );
    // Anchored at both ends, so nothing else may stand between the root and the page's end. The
    // script's body is left open; only its frame is fixed.
    expect(afterRoot).toMatch(
      /^<div id="root"><\/div><div id="login-shell" hidden><input data-testid="login-username" value=""><template data-drawing="enabled-submit"><button data-testid="login-submit">Acessar<\/button><\/template><template data-drawing="checked-show-password"><div aria-checked="true"><\/div><\/template><\/div><script>\(\(\) => \{[\s\S]+\}\)\(\);<\/script><\/body><\/html>$/,
    );
  });

  // As a plain replacement string, "$&" in the markup would turn into the matched "</body>" and
  // "$'" into the "</html>" after it.
  it('keeps "$" sequences of the markup as they stand', () => {
    const page = withDrawnLogin(PAGE, {
      ...DRAWN,
      html: "<i>$& $' $1</i>",
      rules: '.a::after { content: "$&"; }',
    });

    expect(page).toContain("<i>$& $' $1</i>");
    expect(page).toContain('content: "$&"');
  });

  // The assertion accepts any error, so each row breaks one condition and meets the others. The
  // page without a head end, for example, still has the mark, or the earlier check for the mark
  // would throw instead.
  it.each([
    ['rules that end their style', { ...DRAWN, rules: '</style><script>x()</script>' }, PAGE],
    ['faces that end their style', { ...DRAWN, faces: '</style>' }, PAGE],
    ['markup that ends the script', { ...DRAWN, html: '<b></script>' }, PAGE],
    ['a page without a head end', DRAWN, `<html>${PAGE_START_MARK}<body></body></html>`],
    ['a page without the mark of its first script', DRAWN, PAGE.replace(PAGE_START_MARK, '')],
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

describe('scopedRules', () => {
  const style = (selector: string, body = 'color: red;'): ReadRule => ({
    kind: 'style',
    selector,
    body,
  });
  // In the list case the comma inside :is() sits at bracket depth 1 and does not split, so two
  // selectors get the scope, not three. In the resets case "body, .x" is judged selector by
  // selector: body stays bare while .x is scoped. ".html-like" is scoped too, as the reset pattern
  // must match from the first character.
  it.each<[string, ReadRule[], string]>([
    ['an atomic class', [style('.r-1')], '#s .r-1 { color: red; }'],
    ['a pseudo element', [style('.r-2::placeholder')], '#s .r-2::placeholder { color: red; }'],
    [
      'each selector of a list, not the commas inside brackets',
      [style('.a:is(.b, .c), input::-webkit-search-cancel-button')],
      '#s .a:is(.b, .c), #s input::-webkit-search-cancel-button { color: red; }',
    ],
    [
      "the page's own resets as they stand",
      [style('html', 'height: 100%;'), style('body, .x'), style('.html-like')],
      'html { height: 100%; }\nbody, #s .x { color: red; }\n#s .html-like { color: red; }',
    ],
    [
      'the rules inside a media rule',
      [{ kind: 'media', condition: '(min-width: 600px)', rules: [style('.r-3')] }],
      '@media (min-width: 600px) { #s .r-3 { color: red; } }',
    ],
    [
      'keyframes as they stand, and no font face',
      [
        { kind: 'other', text: '@keyframes r-spin { }' },
        { kind: 'face', text: '@font-face { font-family: X; }' },
      ],
      '@keyframes r-spin { }',
    ],
  ])('scopes %s to the drawing', (_case, rules, expected) => {
    expect(scopedRules(rules, '#s')).toBe(expected);
  });

  it('keeps the font faces apart', () => {
    const rules: ReadRule[] = [
      style('.r-1'),
      { kind: 'face', text: '@font-face { font-family: A; }' },
      { kind: 'face', text: '@font-face { font-family: B; }' },
    ];
    // The style rule adds nothing, not even an empty line, and the faces keep their order.
    // scopedRules drops these same faces, so no face ends up in both texts.
    expect(fontFaces(rules)).toBe('@font-face { font-family: A; }\n@font-face { font-family: B; }');
  });
});

// A function built with new Function sees only globals. If loginFormComplete came to use an import
// or a helper of its module, the call from source would throw while the direct call still passed.
describe('loginFormComplete', () => {
  // The drawn login's page script runs the function from its source text.
  const fromSource = new Function(`return ${loginFormComplete.toString()}`)() as (
    username: string,
    password: string,
  ) => boolean;
  // Blanks alone do not count as a user name, but a single blank counts as a password.
  it.each([
    ['motorista', 'x', true],
    ['  motorista ', ' ', true],
    ['   ', 'veltora123', false],
    ['motorista', '', false],
  ])('takes "%s" / "%s" as %s, in the app and from its source', (username, password, complete) => {
    expect(loginFormComplete(username, password)).toBe(complete);
    expect(fromSource(username, password)).toBe(complete);
  });
});
