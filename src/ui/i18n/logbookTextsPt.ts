/*
 * Holds the Portuguese texts of the logbook, the sending queue and the sign-out after sending,
 * which appLocalizationsPt spreads into the full set. Texts with a number mostly go through one
 * helper that makes the noun agree with it.
 */
import type { LogbookTexts } from './LogbookTexts';

/** "1 chegada", "2 chegadas": the count and the noun that agrees with it. */
function counted(count: number, one: string, many: string): string {
  // Only exactly 1 takes the singular; 0 takes the plural, as in "0 chegadas". A caller that wants
  // no text for an empty kind must test the count first.
  return `${count} ${count === 1 ? one : many}`;
}

export const logbookTextsPt: LogbookTexts = Object.freeze({
  logbookTitle: 'DIÁRIO DE BORDO',
  logbookEmpty: 'Nenhum registro ainda.',
  logbookEmptyToday: 'Nenhum registro hoje.',
  logbookOlderDays: 'Dias anteriores',
  logbookWaitingTitle: 'Aguardando envio',
  logbookNothingWaiting: 'Nada aguardando envio',
  logbookKindArrival: 'Chegada',
  logbookKindDelivery: 'Entrega',
  logbookKindOccurrence: 'Ocorrência',
  logbookKindPod: 'Comprovante',
  logbookKindMessage: 'Mensagem',
  logbookStateWaiting: 'Aguardando envio',
  logbookStateSending: 'Enviando',
  logbookStateSent: 'Enviado',
  logbookStateNotQueued: 'Sem registro de envio',
  logbookStateFailed: (reason: string) => `Falhou: ${reason}`,
  logbookUnknownReason: 'motivo desconhecido',
  logbookAttachmentFailed: (reason: string) => `anexo: ${reason}`,
  logbookSignatureLater: 'Assinatura ainda não enviada; nova tentativa mais tarde.',
  logbookSignatureFailed: (reason: string) => `Assinatura não enviada: ${reason}`,
  // Any type other than "cte" is labelled NF-e. A null or empty series is left out with its slash:
  // "cte", "123", "1" gives "CT-e 123/1".
  logbookDocumentLabel: (type: string, number: string, series: string | null) =>
    `${type === 'cte' ? 'CT-e' : 'NF-e'} ${number}${series ? `/${series}` : ''}`,
  logbookUnknownDocument: (id: number) => `Documento ${id}`,
  // A null description leaves the code alone, as in "Motivo: 12".
  logbookOccurrenceReason: (code: string, description: string | null) =>
    `Motivo: ${code}${description === null ? '' : ` – ${description}`}`,
  recordedAwayFromCustomer: (metres: number) => `Registrado a ${metres} m do cliente.`,
  logbookWaitingArrivals: (count: number) => counted(count, 'chegada', 'chegadas'),
  logbookWaitingStatuses: (count: number) => counted(count, 'baixa', 'baixas'),
  logbookWaitingPods: (count: number) => counted(count, 'comprovante', 'comprovantes'),
  logbookWaitingMessages: (count: number) => counted(count, 'mensagem', 'mensagens'),
  logbookWaitingAttachments: (count: number) => counted(count, 'anexo', 'anexos'),
  logbookWaitingPositions: (count: number) => counted(count, 'posição', 'posições'),
  logbookFailedCount: (count: number) => `${counted(count, 'registro', 'registros')} com falha`,
  logbookLastSync: (when: string) => `Última sincronização: ${when}`,
  logbookOfflineSince: (when: string) => `Sem conexão desde ${when}`,
  logbookOffline: 'Sem conexão com o servidor',
  logbookNeverSynced: 'Ainda sem sincronização',
  logbookToday: 'hoje',
  logbookYesterday: 'ontem',
  logbookSendNow: 'Enviar agora',
  logbookSending: 'Enviando…',
  logbookRetry: 'Tentar novamente',
  logbookServiceNotRunning: 'O serviço de envio não está rodando.',
  logbookSendFailed: 'Não foi possível enviar agora.',
  // Counts 1 as "1 registro aguardando envio"; for an empty queue there is the separate
  // queueAllSent.
  queueWaiting: (count: number) => `${counted(count, 'registro', 'registros')} aguardando envio`,
  queueAllSent: 'Tudo enviado',
  queueOnlyPositions: 'Tudo enviado · posições a cada 5 min',
  logbookPositionsApart: (count: number) =>
    `Trajeto: ${counted(count, 'posição', 'posições')} a enviar, a cada 5 min`,
  // With nothing waiting the banner drops the count, so it never reads "0 registros".
  offlineBanner: (waiting: number) =>
    waiting > 0
      ? `Sem conexão — ${counted(waiting, 'registro', 'registros')} aguardando envio`
      : 'Sem conexão',
  signOutSendAndLeave: 'Enviar e sair',
  signOutSendingProgress: (current: number, total: number) => `Enviando ${current} de ${total}…`,
  // Noun, verb and participle must all agree, so the count is tested twice: 1 gives "1 registro
  // não pôde ser enviado.", 3 gives "3 registros não puderam ser enviados."
  signOutNotSent: (count: number) =>
    `${counted(count, 'registro não pôde', 'registros não puderam')} ser ${count === 1 ? 'enviado' : 'enviados'}.`,
  // The verb travels inside both phrases, so it changes with the noun: 2 gives "2 registros
  // falharam definitivamente."
  signOutFailedForGood: (count: number) =>
    `${counted(count, 'registro falhou', 'registros falharam')} definitivamente.`,
  navigateToCustomer: 'Navegar',
  navigateFailed: 'Não foi possível abrir a navegação.',
});
