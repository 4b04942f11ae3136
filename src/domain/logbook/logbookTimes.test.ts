/*
 * Checks the sentence contactLine builds from two timestamps, the last answer and the last miss,
 * against one fixed "now" and the Portuguese texts.
 */
import { contactLine } from './logbookTimes';
import { logbookTextsPt } from '../../ui/i18n/logbookTextsPt';

/**
 * Month 11 is December, which is why day 12 reads "12/12" below. The parts are local time, as
 * date-fns formats them, so the expected clock times do not follow the machine's zone.
 */
const at = (day: number, hours: number, minutes: number) =>
  new Date(2026, 11, day, hours, minutes).getTime();
const NOW = new Date(2026, 11, 20, 15, 0);

describe("the logbook's line on the server's last contact", () => {
  it.each([
    ['never heard from', null, null, 'Ainda sem sincronização'],
    ['answered today', at(20, 14, 32), null, 'Última sincronização: hoje 14:32'],
    ['answered after a miss', at(20, 14, 32), at(20, 14, 30), 'Última sincronização: hoje 14:32'],
    ['missed since an answer', at(20, 13, 5), at(20, 14, 50), 'Sem conexão desde 13:05'],
    ['missed since yesterday', at(19, 18, 40), at(20, 14, 50), 'Sem conexão desde ontem 18:40'],
    ['missed, never answered', null, at(20, 14, 50), 'Sem conexão com o servidor'],
    ['answered days ago', at(12, 9, 7), null, 'Última sincronização: 12/12 09:07'],
  ])('%s', (_case, lastAnswerAt, lastUnansweredAt, expected) => {
    expect(contactLine({ lastAnswerAt, lastUnansweredAt }, NOW, logbookTextsPt)).toBe(expected);
  });
});
