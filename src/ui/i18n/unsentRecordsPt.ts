import { UNSENT_RECORD_KINDS } from '../../data/repositories/UnsentRecordsRepository';
import type {
  UnsentRecordCounts,
  UnsentRecordKind,
} from '../../data/repositories/UnsentRecordsRepository';

interface Noun {
  readonly one: string;
  readonly many: string;
  readonly feminine: boolean;
}

const NOUNS: Readonly<Record<UnsentRecordKind, Noun>> = {
  positions: { one: 'posição', many: 'posições', feminine: true },
  arrivals: { one: 'chegada', many: 'chegadas', feminine: true },
  deliveries: { one: 'entrega', many: 'entregas', feminine: true },
  occurrences: { one: 'ocorrência', many: 'ocorrências', feminine: true },
  pods: { one: 'comprovante', many: 'comprovantes', feminine: false },
  messages: { one: 'mensagem', many: 'mensagens', feminine: true },
  attachments: { one: 'anexo', many: 'anexos', feminine: false },
  quickMessages: { one: 'aviso à base', many: 'avisos à base', feminine: false },
  workdayEvents: { one: 'registro de jornada', many: 'registros de jornada', feminine: false },
};

/** "a", "a, b" and "c": the Portuguese list. */
function listed(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} e ${items.at(-1)}`;
}

/**
 * "2 posições, 1 comprovante e 1 mensagem ainda não enviados. Se sair agora,
 * eles serão perdidos." The words agree with what is listed: feminine when
 * every kind is, singular for one record. Positions alone say that they are
 * all there is, so the driver can weigh them.
 */
export function unsentRecordsPt(counts: UnsentRecordCounts): string {
  const kinds = UNSENT_RECORD_KINDS.filter((kind) => counts[kind] > 0);
  const total = kinds.reduce((sum, kind) => sum + counts[kind], 0);
  const feminine = kinds.every((kind) => NOUNS[kind].feminine);
  const plural = total > 1;
  const pronoun = `${feminine ? 'ela' : 'ele'}${plural ? 's' : ''}`;
  const lost = `${plural ? 'serão' : 'será'} ${feminine ? 'perdida' : 'perdido'}${plural ? 's' : ''}`;
  const consequence = `Se sair agora, ${pronoun} ${lost}.`;
  if (kinds.length === 1 && kinds[0] === 'positions') {
    return plural
      ? `Só ${total} posições do trajeto ainda não foram enviadas. ${consequence}`
      : `Só 1 posição do trajeto ainda não foi enviada. ${consequence}`;
  }
  const items = kinds.map((kind) => {
    const count = counts[kind];
    return `${count} ${count === 1 ? NOUNS[kind].one : NOUNS[kind].many}`;
  });
  const sent = `${feminine ? 'enviada' : 'enviado'}${plural ? 's' : ''}`;
  return `${listed(items)} ainda não ${sent}. ${consequence}`;
}
