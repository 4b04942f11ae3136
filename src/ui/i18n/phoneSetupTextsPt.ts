/*
 * Supplies the Portuguese wording for a phone setup page: why battery saving must not pause the
 * app, what the current battery setting is, and the steps to change it. The steps are ordered
 * lists, one for each of three phone makers. All of it is constant text, so choosing the message
 * or list that fits the phone is left to the caller.
 */
import type { PhoneSetupTexts } from './PhoneSetupTexts';

/**
 * Object.freeze is shallow, so each list of steps is frozen on its own; without that, its entries
 * could still be changed through this object.
 */
export const phoneSetupTextsPt: PhoneSetupTexts = Object.freeze({
  drawerPhoneSetup: 'Configurar o celular',
  phoneSetupTitle: 'Configurar o celular',
  phoneSetupIntro:
    'Para o rastreamento e os envios seguirem com o aplicativo fechado, o celular não pode pausar o Veltora para economizar bateria.',
  phoneSetupBatteryOn:
    'A otimização de bateria está ativa para o Veltora: o celular pode pausar o rastreamento.',
  phoneSetupBatteryOff: 'A otimização de bateria está desativada para o Veltora. Tudo certo.',
  phoneSetupBatteryUnknown: 'Não foi possível ler a otimização de bateria deste celular.',
  phoneSetupOpenSettings: 'Abrir configurações de bateria',
  phoneSetupOpenFailed: 'Não foi possível abrir as configurações. Abra-as pelo menu do celular.',
  phoneSetupCheckAgain: 'Verificar de novo',
  phoneSetupMakerTitle: 'Neste celular também',
  phoneSetupSamsungSteps: Object.freeze([
    'Configurações > Aplicativos > Veltora > Bateria: escolha "Sem restrições".',
    'Configurações > Manutenção do aparelho > Bateria > Limites de uso em segundo plano: tire o Veltora de "Aplicativos em suspensão" e de "Suspensão profunda".',
  ]),
  phoneSetupXiaomiSteps: Object.freeze([
    'Configurações > Aplicativos > Gerenciar aplicativos > Veltora > Economia de bateria: escolha "Sem restrições".',
    'Na mesma página, ative "Início automático".',
    'Nos aplicativos recentes, segure o Veltora e toque no cadeado, para a limpeza não fechá-lo.',
  ]),
  phoneSetupMotorolaSteps: Object.freeze([
    'Configurações > Aplicativos > Veltora > Bateria: escolha "Sem restrições".',
    'Na mesma página, deixe "Uso em segundo plano" ativado.',
  ]),
  phoneSetupOnThePhone:
    'Esta configuração é feita no celular: abra o Veltora no Android e toque em "Configurar o celular" no menu.',
});
