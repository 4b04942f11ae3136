/*
 * Covers which locale tags load the Portuguese texts, which are refused, and what I18n holds
 * before, after and between calls to init.
 */
import { appLocalizationsPt } from './appLocalizationsPt';
import { I18n, UnsupportedLocaleError } from './I18n';
import { StateError } from '../../core/errors/StateError';

describe('I18n', () => {
  it('refuses to hand out texts before init', () => {
    const i18n = new I18n();

    expect(() => i18n.texts).toThrow(StateError);
    // Given an Error object, toThrow compares the message, so the class needs the separate check
    // above.
    expect(() => i18n.texts).toThrow(new Error('I18n not initialized. Call I18n.init() first.'));
  });

  it.each(['pt', 'pt-BR', 'pt_BR', 'pt-PT', 'PT', 'pt-Latn-BR'])(
    'loads the Portuguese texts for %s',
    async (locale) => {
      const i18n = new I18n();

      await i18n.init(locale);

      expect(i18n.texts).toBe(appLocalizationsPt);
      expect(i18n.texts.appTitle).toBe('Veltora');
    },
  );

  // The language is matched whole, after the tag is parsed: "ptx" is refused despite its prefix,
  // and "iw" is reported as "he".
  it.each([
    ['another language', 'en', /Unsupported locale "en" \(language "en"\)/],
    ['another language with a Brazilian region', 'es-BR', /language "es"/],
    ['a withdrawn code, named by its replacement', 'iw', /locale "iw" \(language "he"\)/],
    ['an empty text', '', /Unsupported locale ""/],
    ['a text that is no locale tag', 'pt--BR', /Unsupported locale "pt--BR":/],
    ['a language code with a Portuguese prefix', 'ptx', /language "ptx"/],
  ])('rejects %s and stays empty', async (_case, locale, message) => {
    const i18n = new I18n();

    // One promise is kept so that both expectations examine the same rejection.
    const attempt = i18n.init(locale);

    await expect(attempt).rejects.toThrow(UnsupportedLocaleError);
    await expect(attempt).rejects.toThrow(message);
    expect(() => i18n.texts).toThrow(StateError);
  });

  it('keeps its texts when a later init fails', async () => {
    const i18n = new I18n();
    await i18n.init('pt');

    await expect(i18n.init('en')).rejects.toThrow(UnsupportedLocaleError);

    // A failed init must leave the loaded texts in place, not empty them.
    expect(i18n.texts).toBe(appLocalizationsPt);
  });
});
