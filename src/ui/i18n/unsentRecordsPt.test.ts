/*
 * Checks the warning about unsent records word for word, since Portuguese agreement touches the
 * noun, participle, pronoun and verb at once. Each row gives a few counts, which are laid over an
 * all-zero set and passed to the function. The rows cover mixed and single genders, one record
 * against several, and the separate sentence for positions alone.
 */
import { unsentRecordsPt } from './unsentRecordsPt';
import type { UnsentRecordCounts } from '../../data/repositories/UnsentRecordsRepository';

/**
 * Kinds at zero are left out of the sentence, so a row need only name the kinds it wants listed.
 */
const NONE: UnsentRecordCounts = {
  positions: 0,
  arrivals: 0,
  deliveries: 0,
  occurrences: 0,
  pods: 0,
  messages: 0,
  attachments: 0,
  quickMessages: 0,
  workdayEvents: 0,
};

describe('unsentRecordsPt', () => {
  // Number follows the total, not each kind: one message plus one attachment makes 2, so the nouns
  // stay singular while "enviados" and "serão perdidos" are plural.
  it.each<[string, Partial<UnsentRecordCounts>, string]>([
    [
      'a mix, masculine because one kind is',
      { positions: 2, pods: 1, messages: 1 },
      '2 posições, 1 comprovante e 1 mensagem ainda não enviados. Se sair agora, eles serão perdidos.',
    ],
    [
      'feminine kinds only',
      { arrivals: 1, deliveries: 2, occurrences: 1 },
      '1 chegada, 2 entregas e 1 ocorrência ainda não enviadas. Se sair agora, elas serão perdidas.',
    ],
    [
      'one attachment',
      { attachments: 1 },
      '1 anexo ainda não enviado. Se sair agora, ele será perdido.',
    ],
    [
      'one message',
      { messages: 1 },
      '1 mensagem ainda não enviada. Se sair agora, ela será perdida.',
    ],
    [
      'two kinds of one record each',
      { messages: 1, attachments: 1 },
      '1 mensagem e 1 anexo ainda não enviados. Se sair agora, eles serão perdidos.',
    ],
    [
      'notices to the branch after a position',
      { positions: 1, quickMessages: 2 },
      '1 posição e 2 avisos à base ainda não enviados. Se sair agora, eles serão perdidos.',
    ],
    [
      'positions alone',
      { positions: 14 },
      'Só 14 posições do trajeto ainda não foram enviadas. Se sair agora, elas serão perdidas.',
    ],
    [
      'a single position',
      { positions: 1 },
      'Só 1 posição do trajeto ainda não foi enviada. Se sair agora, ela será perdida.',
    ],
  ])('names %s', (_case, counts, text) => {
    expect(unsentRecordsPt({ ...NONE, ...counts })).toBe(text);
  });
});
