import type { AppLocalizations } from './AppLocalizations';

export const appLocalizationsPt: AppLocalizations = Object.freeze({
  appTitle: 'Veltora',
  foregroundServiceTitle: 'Veltora',
  foregroundServiceText: 'Veltora esta rodando em plano de fundo.',
  locationPermissionDeniedForever: 'Permissão de localização negada permanentemente.',
  locationServiceDisabled: 'Ative a localização do dispositivo.',
});
