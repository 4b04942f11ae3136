/*
 * Holds the Portuguese texts for the quick messages to the base, which appLocalizationsPt spreads
 * into the full set.
 */
import type { BaseMessagesTexts } from './BaseMessagesTexts';

/**
 * Object.freeze reaches only the top level, so the map of kinds is frozen on its own. Its type
 * demands a text for each kind except free_text.
 */
export const baseMessagesTextsPt: BaseMessagesTexts = Object.freeze({
  baseMessagesTitle: 'Comunicar com a Base',
  baseMessagesIntro:
    'Toque para avisar a base. A mensagem é registrada agora e enviada assim que houver conexão.',
  baseMessagesKinds: Object.freeze({
    refueling: 'Parada para abastecimento',
    slow_traffic: 'Trânsito lento',
    overnight: 'Pernoite',
    inspection: 'Fiscalização',
    vehicle_problem: 'Problema no veículo',
  }),
  baseMessagesFreeTextLabel: 'Outra mensagem',
  baseMessagesFreeTextPlaceholder: 'Escreva para a base',
  baseMessagesSend: 'Enviar mensagem',
  baseMessagesListTitle: 'Mensagens à base',
  baseMessagesEmpty: 'Nenhuma mensagem registrada.',
  baseMessagesWaiting: 'Aguardando envio',
  baseMessagesSent: 'Enviado',
  baseMessagesRecordFailed: 'Não foi possível registrar a mensagem.',
  baseMessagesCallBranch: 'Ligar para a filial',
  baseMessagesCallFailed: 'Não foi possível abrir a chamada.',
});
