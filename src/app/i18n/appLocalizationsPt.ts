import type { AppLocalizations } from './AppLocalizations';
import { unsentRecordsPt } from './unsentRecordsPt';

export const appLocalizationsPt: AppLocalizations = Object.freeze({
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
  loginUnreachable: 'Sem conexão com o servidor. Tente novamente.',

  homeCommunicateWithBase: 'Comunicar com a Base',
  homeDownloadDocuments: 'Baixar Documentos',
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
  changePasswordDone: 'Senha alterada.',
  changePasswordFailed: 'Não foi possível alterar a senha.',
  changePasswordMismatch: 'As senhas não conferem.',
});
