/*
 * Holds the Portuguese texts for opening a document by its access key and for choosing an
 * occurrence's reason; appLocalizationsPt spreads them in.
 */
import type { EvidenceTexts } from './EvidenceTexts';

/**
 * The key page's failures have separate texts: invalid digits, no match on the route, and another
 * issuer.
 */
export const evidenceTextsPt: EvidenceTexts = Object.freeze({
  documentsListScanKey: 'Bipar chave',
  accessKeyTitle: 'Chave de acesso',
  accessKeyField: 'Chave de acesso',
  accessKeyScanHint: 'Aponte a câmera para o código de barras do DANFE ou do DACTE.',
  accessKeyOpen: 'Abrir documento',
  accessKeyInvalid: 'Chave inválida: confira os dígitos.',
  accessKeyNotFound: 'Nenhum documento desta rota com esta chave.',
  accessKeyOtherIssuer: 'Chave de outro emitente: confira o documento.',
  accessKeyComeCloser: 'Aproxime o código de barras',
  accessKeyNoCamera: 'Sem câmera: digite a chave.',
  occurrenceReasonTitle: 'Motivo da ocorrência',
  occurrenceReasonSearch: 'Buscar motivo',
  occurrenceReasonNone: 'Nenhum motivo com esta busca.',
});
