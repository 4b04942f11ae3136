/*
 * Holds the Portuguese wording as one frozen object: plain strings for fixed labels, titles and
 * toasts, and small functions where a count, a time or a document number belongs inside the
 * sentence. The functions keep no state and only build a string from their argument, so plural
 * choice happens here while formatting of times and numbers stays with the caller. The logbook's
 * texts come from their own module and are merged in. Some labels, such as `editUserName`, end in
 * a space that is part of the text, so trimming them changes what is shown.
 */
import type { AppLocalizations } from './AppLocalizations';
import { logbookTextsPt } from './logbookTextsPt';

/**
 * The spread comes first, so a key written below wins over one of the same name in
 * `logbookTextsPt`. `Object.freeze` returns the same object and makes a later assignment to a key
 * throw in module code; it is shallow, so it protects the keys and not the inside of a value that
 * is itself an object.
 */
export const appLocalizationsPt: AppLocalizations = Object.freeze({
  ...logbookTextsPt,
  appTitle: 'Veltora',
  foregroundServiceTitle: 'Veltora',
  foregroundServiceText: 'Veltora esta rodando em plano de fundo.',
  locationPermissionDeniedForever: 'Permissão de localização negada permanentemente.',
  locationServiceDisabled: 'Ative a localização do dispositivo.',

  dialogCancel: 'Cancelar',
  dialogConfirm: 'Confirmar',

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

  homeCommunicateWithBase: 'Comunicar com a Base',
  homeDownloadDocuments: 'Baixar Documentos',
  homeProofsOfDelivery: 'Comprovantes / POD',
  homeMap: 'Mapa',
  homeLogbook: 'Logbook / Diário de Bordo',
  homeSignOut: 'Sair',
  homeStartTrip: 'Início de Viagem',
  signOutTitle: 'Sair',
  // Portuguese changes verb, noun and pronoun with the number, so the whole sentence is chosen
  // instead of adding an ending: 1 gives "Existe 1 registro", 3 gives "Existem 3 registros". Zero
  // would also take the plural branch, so the warning makes sense only for a positive count.
  signOutUnsentRecords: (count: number) =>
    count === 1
      ? 'Existe 1 registro ainda não enviado. Se sair agora, ele será perdido.'
      : `Existem ${count} registros ainda não enviados. Se sair agora, eles serão perdidos.`,

  companiesListDocumentsTitle: 'Selecione a filial (Baixa)',
  companiesListPodsTitle: 'Selecione a filial (Comprovantes)',

  // The count stands in brackets after the noun, so one wording serves every number: 1 gives
  // "Baixar documentos (1)".
  documentsListFreshTitle: (count: number) => `Baixar documentos (${count})`,
  documentsListPodsTitle: (count: number) => `Documentos sem comprovantes (${count})`,
  documentsListFreshEmpty: 'Não há documentos para serem baixados no momento',
  documentsListPodsEmpty: 'Não há comprovantes para serem enviados no momento',

  documentLoadFailed: 'Não foi possível carregar os dados da entrega',
  documentCtePanel: 'Baixa por CT-e',
  documentNfePanel: 'Baixa por NF-e',
  documentArrival: 'Chegada',
  // The time is inserted exactly as given: "14:30" gives "Chegou em 14:30".
  documentArrivedAt: (formattedTime: string) => `Chegou em ${formattedTime}`,
  documentArrivalTitle: 'Confirmar chegada',
  documentArrivalQuestion: 'Você tem certeza que deseja confirmar a chegada do documento atual?',
  documentArrivalAdded: 'Chegada adicionada com sucesso',
  documentArrivalFailed: 'Não foi possível adicionar chegada',
  documentDelivery: 'Entrega',
  documentDeliveryDone: 'Entrega OK',
  documentDeliveryTitle: 'Confirmar entrega',
  // Number and series arrive already joined in one string; this text adds only the question mark
  // after them.
  documentDeliveryQuestion: (numberAndSeries: string) =>
    `Você tem certeza que deseja confirmar a entrega do documento ${numberAndSeries}?`,
  documentDelivered: 'O documento foi marcado como entregue',
  documentDeliveryFailed: 'Não foi possível marcar os documentos como entregue',
  documentOccurrence: 'Ocorrência',
  documentOccurrenceDone: 'Ocorrência OK',
  documentOccurrenceTitle: 'Confirmar ocorrência',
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

  messagesComment: 'Comentário',
  messagesAssignedTo: 'Mensagem atribuída à ocorrência dos documentos:',
  messagesRecordedAudio: 'Recorded Audio',
  messagesSend: 'Enviar',
  messagesPhoto: 'Foto',
  messagesVideo: 'Vídeo',
  messagesRecordAudio: 'Gravar áudio',
  messagesStopRecording: 'Parar gravação',
  messagesSaveFailed: 'Não foi possível salvar a mensagem.',
  mediaPlay: 'Reproduzir',
  mediaPause: 'Pausar',
});
