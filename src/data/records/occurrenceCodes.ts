/** One carrier occurrence: the code the shipper's systems read, and what it means. */
export interface OccurrenceReason {
  readonly code: string;
  readonly description: string;
}

/**
 * The carrier occurrence codes of the freight EDI occurrence file, as carriers
 * and shippers exchange them, less those that report a delivery made: the
 * reasons a delivery did not happen. The codes are the file's two digits.
 */
export const OCCURRENCE_REASONS: readonly OccurrenceReason[] = Object.freeze([
  { code: '02', description: 'Entrega fora da data programada' },
  { code: '03', description: 'Recusa por falta de pedido de compra' },
  { code: '04', description: 'Recusa por pedido de compra cancelado' },
  { code: '05', description: 'Falta de espaço físico no depósito do cliente' },
  { code: '06', description: 'Endereço não localizado' },
  { code: '07', description: 'Devolução não autorizada pelo cliente' },
  { code: '08', description: 'Preço da mercadoria em desacordo com o pedido de compra' },
  { code: '09', description: 'Mercadoria em desacordo com o pedido de compra' },
  { code: '10', description: 'Cliente só recebe mercadoria com frete pago' },
  { code: '11', description: 'Recusa por deficiência da embalagem' },
  { code: '12', description: 'Redespacho não indicado' },
  { code: '13', description: 'Transportadora não atende a cidade do cliente' },
  { code: '14', description: 'Mercadoria avariada' },
  { code: '15', description: 'Embalagem avariada' },
  { code: '16', description: 'Pedido de compra em duplicidade' },
  { code: '17', description: 'Mercadoria fora da embalagem de atacadista' },
  { code: '18', description: 'Mercadorias trocadas' },
  { code: '19', description: 'Reentrega solicitada pelo cliente' },
  { code: '20', description: 'Entrega prejudicada por horário ou falta de tempo hábil' },
  { code: '21', description: 'Cliente fechado' },
  { code: '22', description: 'Reentrega sem cobrança do cliente' },
  { code: '23', description: 'Extravio de mercadoria em trânsito' },
  { code: '26', description: 'Nota fiscal retida pela fiscalização' },
  { code: '27', description: 'Roubo de carga' },
  { code: '28', description: 'Mercadoria retida até segunda ordem' },
  { code: '29', description: 'Cliente retira a mercadoria na transportadora' },
  { code: '30', description: 'Problema com a documentação (nota fiscal ou CT-e)' },
  { code: '32', description: 'Falta de mercadoria com solicitação de reposição' },
  { code: '33', description: 'Falta de mercadoria com busca ou reconferência' },
  { code: '34', description: 'Cliente fechado para balanço' },
  { code: '35', description: 'Quantidade em desacordo com a nota fiscal ou o pedido' },
]);

/** The reason of a stored code; none for a code this build does not know. */
export function occurrenceReasonOf(code: string | null): OccurrenceReason | null {
  if (code === null) return null;
  return OCCURRENCE_REASONS.find((reason) => reason.code === code) ?? null;
}
