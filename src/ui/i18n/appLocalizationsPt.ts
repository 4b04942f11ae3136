/*
 * Gathers the Portuguese wording of the app into one frozen object, made of the six text groups
 * from the neighbouring files plus the entries written here. I18n keeps this object under "pt" in
 * its language map; after a successful init its texts getter hands out this same object. Fixed
 * texts are plain strings, while texts that depend on a value are arrow functions that build a
 * string from their arguments. Those functions hold no state and do no formatting of times or
 * numbers, so callers pass values in the form the driver should read.
 */
import type { AppLocalizations } from './AppLocalizations';
import { baseMessagesTextsPt } from './baseMessagesTextsPt';
import { evidenceTextsPt } from './evidenceTextsPt';
import { logbookTextsPt } from './logbookTextsPt';
import { phoneSetupTextsPt } from './phoneSetupTextsPt';
import { receiptTextsPt } from './receiptTextsPt';
import { unsentRecordsPt } from './unsentRecordsPt';
import { workdayTextsPt } from './workdayTextsPt';

/**
 * The spreads copy each group's entries when the module loads. A later key replaces an earlier one
 * of the same name without an error, and the entries below the spreads win over all six groups, so
 * a new key needs a name that no group already uses. The AppLocalizations annotation makes the
 * type check fail when a required text is absent. Because no function here uses "this", a screen
 * can take one off the object and pass it on alone.
 */
export const appLocalizationsPt: AppLocalizations = Object.freeze({
  ...logbookTextsPt,
  ...evidenceTextsPt,
  ...receiptTextsPt,
  ...phoneSetupTextsPt,
  ...baseMessagesTextsPt,
  ...workdayTextsPt,
  appTitle: 'Veltora',
  foregroundServiceTitle: 'Veltora',
  foregroundServiceText: 'Veltora esta rodando em plano de fundo.',
  resumeTrackingText: 'Toque para retomar o rastreamento',
  resumeTrackingChannel: 'Rastreamento',
  locationPermissionDeniedForever: 'Permissão de localização negada permanentemente.',
  locationServiceDisabled: 'Ative a localização do dispositivo.',
  mapDeviceLocation: 'Sua localização',

  dialogCancel: 'Cancelar',
  dialogConfirm: 'Confirmar',

  splashStoreHeldElsewhere: 'O Veltora já está aberto em outra aba.',
  splashRetry: 'Tentar novamente',
  busy: 'Carregando',

  drawerHome: 'Início',
  drawerUpdates: 'Atualizações',
  drawerEditProfile: 'Editar Perfil',
  drawerChangePassword: 'Mudar Senha',
  drawerAbout: 'Sobre',
  drawerOpenMenu: 'Abrir menu',

  loginUsername: 'Usuário',
  loginPassword: 'Senha',
  loginShowPassword: 'Mostrar a senha',
  loginSubmit: 'Acessar',
  loginFailed: 'Usuário ou senha inválidos',
  serverUnreachable: 'Sem conexão com o servidor. Tente novamente.',

  homeCommunicateWithBase: 'Comunicar com a Base',
  homeDownloadDocuments: 'Baixar Documentos',
  homeDownloadingDocuments: 'Baixando documentos…',
  homeProofsOfDelivery: 'Comprovantes / POD',
  homeMap: 'Mapa',
  homeLogbook: 'Logbook / Diário de Bordo',
  homeSignOut: 'Sair',
  homeStartTrip: 'Início de Viagem',
  signOutTitle: 'Sair',
  signOutUnsentRecords: unsentRecordsPt,
  signOutUnsentUnknown:
    'Não foi possível verificar se há registros ainda não enviados. Se sair agora, o que não foi enviado será perdido.',
  signOutAnyway: 'Sair mesmo assim',

  companiesListDocumentsTitle: 'Selecione a filial (Baixa)',
  companiesListPodsTitle: 'Selecione a filial (Comprovantes)',

  // The count stands in brackets after a fixed plural, so no agreement is needed: 3 gives "Baixar
  // documentos (3)" and 0 gives "Baixar documentos (0)".
  documentsListFreshTitle: (count: number) => `Baixar documentos (${count})`,
  // Built like the fresh list's title, with the count as it comes; an empty list still gets a
  // title with "(0)", and its empty text is a separate entry.
  documentsListPodsTitle: (count: number) => `Documentos sem comprovantes (${count})`,
  documentsListFreshEmpty: 'Não há documentos para serem baixados no momento',
  documentsListPodsEmpty: 'Não há comprovantes para serem enviados no momento',

  documentLoadFailed: 'Não foi possível carregar os dados da entrega',
  documentCtePanel: 'Baixa por CT-e',
  documentNfePanel: 'Baixa por NF-e',
  documentArrival: 'Chegada',
  documentArrivalHint: 'Registre a chegada para liberar Entrega e Ocorrência.',
  documentArrivalHintCollection: 'Registre a chegada para liberar Coleta e Ocorrência.',
  // The caller formats the time, and the text goes in unchanged: "14:05" gives "Chegou em 14:05".
  documentArrivedAt: (formattedTime: string) => `Chegou em ${formattedTime}`,
  documentArrivalTitle: 'Confirmar chegada',
  documentArrivalQuestion: 'Você tem certeza que deseja confirmar a chegada do documento atual?',
  documentArrivalQuestionMany:
    'Você tem certeza que deseja confirmar a chegada? Ela vale para todos estes documentos:',
  documentSettlesList: 'Serão baixados junto:',
  // Only null drops the separator. "Mercado Sul" with "Santos" gives "Mercado Sul · Santos", and
  // with null just "Mercado Sul"; an empty city would still leave the dot behind the name.
  documentCustomerLine: (name: string, city: string | null) =>
    city === null ? name : `${name} · ${city}`,
  // The distance is printed as given, without rounding or a change to kilometres: 1500 reads "1500
  // m", and a fraction would show all its decimals. The caller therefore rounds before calling.
  documentAwayWarning: (metres: number, customer: string) =>
    `Atenção: você está a ${metres} m de ${customer}.`,
  documentAwayNote: 'O registro será feito assim mesmo.',
  documentArrivalAdded: 'Chegada adicionada com sucesso',
  documentArrivalFailed: 'Não foi possível adicionar chegada',
  documentDelivery: 'Entrega',
  documentDeliveryDone: 'Entrega OK',
  documentDeliveryTitle: 'Confirmar entrega',
  // Number and series arrive already joined into one text, such as "123/1", and are placed before
  // the question mark as they are.
  documentDeliveryQuestion: (numberAndSeries: string) =>
    `Você tem certeza que deseja confirmar a entrega do documento ${numberAndSeries}?`,
  documentDelivered: 'O documento foi marcado como entregue',
  documentDeliveryFailed: 'Não foi possível marcar os documentos como entregue',
  documentCollection: 'Coleta',
  documentCollectionDone: 'Coleta OK',
  documentCollectionTitle: 'Confirmar coleta',
  // The collection's counterpart of the delivery question, with the same argument. Nothing here
  // chooses between the two, so the caller must pick the wording that fits the document.
  documentCollectionQuestion: (numberAndSeries: string) =>
    `Você tem certeza que deseja confirmar a coleta do documento ${numberAndSeries}?`,
  documentCollected: 'O documento foi marcado como coletado',
  documentCollectionFailed: 'Não foi possível marcar o documento como coletado',
  documentTakeProof: 'Tirar comprovante',
  documentOccurrence: 'Ocorrência',
  documentOccurrenceDone: 'Ocorrência OK',
  documentOccurrenceTitle: 'Confirmar ocorrência',
  // Takes the same joined number and series as the delivery and collection questions, so one label
  // built by the caller serves all three.
  documentOccurrenceQuestion: (numberAndSeries: string) =>
    `Você tem certeza que deseja confirmar a ocorrência do documento ${numberAndSeries}?`,
  documentOccurred: 'O documento foi marcado como ocorrência',
  documentOccurrenceFailed: 'Não foi possível marcar os documentos como ocorrência',

  editUserTitle: 'EDITAR PERFIL',
  editUserName: 'Nome: ',
  editUserUsername: 'Usuário: ',
  editUserEmail: 'Email: ',
  editUserNewEmail: 'Digite Novo Email',
  editUserChangeEmail: 'MUDAR MEU EMAIL',
  editUserTelephone: 'Tel. Celular: ',
  editUserTelephoneHint: '(XX) XXXXX-XXXX',
  editUserChangeTelephone: 'MUDAR MEU CELULAR',
  editUserUpdated: 'Perfil atualizado.',
  editUserUpdateFailed: 'Não foi possível atualizar o perfil.',

  changePasswordTitle: 'MUDAR A SENHA',
  changePasswordNew: 'Definir Nova Senha',
  changePasswordConfirm: 'Confirmar Nova Senha',
  changePasswordShow: 'Mostrar Senha',
  changePasswordSubmit: 'MUDAR MINHA SENHA',

  podsAllowCamera: 'Permitir câmera',
  podsRetake: 'Repetir',
  podsConfirm: 'OK',
  podsTakePicture: 'Tirar foto',
  podsNoPosition: 'Não foi possível obter a localização. Tente novamente.',
  podsSaveFailed: 'Não foi possível salvar o comprovante.',
  podsSaved: 'Comprovante salvo. Aguardando envio.',
  // The "NF-e" prefix is fixed, so the argument must hold only number and series. With "123/1" and
  // "Mercado Sul" the result is "NF-e 123/1 · Mercado Sul"; a null customer ends the text after
  // the number, without a dangling dot.
  podsSubject: (numberAndSeries: string, customer: string | null) =>
    customer === null ? `NF-e ${numberAndSeries}` : `NF-e ${numberAndSeries} · ${customer}`,

  messagesComment: 'Comentário',
  messagesAssignedTo: 'Mensagem atribuída à ocorrência dos documentos:',
  messagesRecordedAudio: 'Recorded Audio',
  drawerLabel: 'Menu principal',
  messagesMarkers: { photo: 'Foto', video: 'Vídeo', audio: 'Áudio' },
  // The elapsed time comes in as finished text, so the caller has to call again with a new value
  // each time the display should move on.
  messagesRecordingFor: (elapsed: string) => `Gravando ${elapsed}`,
  messagesSend: 'Enviar',
  messagesPhoto: 'Foto',
  messagesVideo: 'Vídeo',
  messagesRecordAudio: 'Gravar áudio',
  messagesStopRecording: 'Parar gravação',
  messagesSaveFailed: 'Não foi possível salvar a mensagem.',
  mediaPlay: 'Reproduzir',
  mediaPause: 'Pausar',
  changePasswordDone: 'Senha alterada.',
  changePasswordFailed: 'Não foi possível alterar a senha.',
  changePasswordMismatch: 'As senhas não conferem.',
});
