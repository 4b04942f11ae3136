/** One carrier occurrence: the code the shipper's systems read, and what it means. */
export interface OccurrenceReason {
  /**
   * Two digits kept as text in every entry of the list below, so the leading zero counts: '06'
   * finds its reason and '6' finds none, because the lookup compares whole strings. The list holds
   * each code once, in ascending order, and the tests hold it to both. A code is not a position in
   * the list: '02' sits at index 0, and since 24 is left out, '25' sits at index 22 and '99' at
   * index 94, the last of 95 entries.
   */
  readonly code: string;
  /**
   * Portuguese text that searchReasons also matches against, so a change of wording changes what a
   * search finds: "fechado" brings 21, 34, 40 and 48 only because their descriptions hold that
   * word. No description contains a digit today, which is why typing "14" leaves code 14 alone; a
   * number written into another description would bring that entry up as well. The test against
   * the file's table ignores case and accents but not punctuation or spelling, so "Voo" passes for
   * "Vôo" while a reworded text fails.
   */
  readonly description: string;
}

/**
 * The occurrence codes of the freight EDI occurrence file ("OCOREN", layout
 * 3.1: two digits, 00 to 99), as carriers and shippers exchange them, in the
 * file's own words (written in sentence case; "Vôo" as "Voo" today), less the
 * codes that report a delivery made or only track the freight: 00 (transport
 * started), 01 (delivered), 24 (delivered again), 31 (delivered with an
 * indemnity paid) and 98 (arrived at the destination's city or branch). What
 * is left are the reasons a delivery did not happen, as the driver meets them
 * at the customer's door; 99 is the file's own "any other".
 */
export const OCCURRENCE_REASONS: readonly OccurrenceReason[] = Object.freeze([
  { code: '02', description: 'Entrega fora da data programada' },
  { code: '03', description: 'Recusa por falta de pedido de compra' },
  { code: '04', description: 'Recusa por pedido de compra cancelado' },
  { code: '05', description: 'Falta de espaço físico no depósito do cliente destino' },
  { code: '06', description: 'Endereço do cliente destino não localizado' },
  { code: '07', description: 'Devolução não autorizada pelo cliente' },
  { code: '08', description: 'Preço mercadoria em desacordo com o pedido compra' },
  { code: '09', description: 'Mercadoria em desacordo com o pedido compra' },
  { code: '10', description: 'Cliente destino somente recebe mercadoria com frete pago' },
  { code: '11', description: 'Recusa por deficiência embalagem mercadoria' },
  { code: '12', description: 'Redespacho não indicado' },
  { code: '13', description: 'Transportadora não atende a cidade do cliente destino' },
  { code: '14', description: 'Mercadoria sinistrada' },
  { code: '15', description: 'Embalagem sinistrada' },
  { code: '16', description: 'Pedido de compras em duplicidade' },
  { code: '17', description: 'Mercadoria fora da embalagem de atacadista' },
  { code: '18', description: 'Mercadorias trocadas' },
  { code: '19', description: 'Reentrega solicitada pelo cliente' },
  { code: '20', description: 'Entrega prejudicada por horário/falta de tempo hábil' },
  { code: '21', description: 'Estabelecimento fechado' },
  { code: '22', description: 'Reentrega sem cobrança do cliente' },
  { code: '23', description: 'Extravio de mercadoria em trânsito' },
  { code: '25', description: 'Mercadoria devolvida ao cliente de origem' },
  { code: '26', description: 'Nota fiscal retida pela fiscalização' },
  { code: '27', description: 'Roubo de carga' },
  { code: '28', description: 'Mercadoria retida até segunda ordem' },
  { code: '29', description: 'Cliente retira mercadoria na transportadora' },
  { code: '30', description: 'Problema com a documentação (nota fiscal e/ou CTRC)' },
  { code: '32', description: 'Falta com solicitação de reposição' },
  { code: '33', description: 'Falta com busca/reconferência' },
  { code: '34', description: 'Cliente fechado para balanço' },
  { code: '35', description: 'Quantidade de produto em desacordo (nota fiscal e/ou pedido)' },
  { code: '36', description: 'Extravio de documentos pela cia. aérea' },
  { code: '37', description: 'Extravio de carga pela cia. aérea' },
  { code: '38', description: 'Avaria de carga pela cia. aérea' },
  { code: '39', description: 'Corte de carga na pista' },
  { code: '40', description: 'Aeroporto fechado na origem' },
  { code: '41', description: 'Pedido de compra incompleto' },
  { code: '42', description: 'Nota fiscal com produtos de setores diferentes' },
  { code: '43', description: 'Feriado local/nacional' },
  { code: '44', description: 'Excesso de veículos' },
  { code: '45', description: 'Cliente destino encerrou atividades' },
  { code: '46', description: 'Responsável de recebimento ausente' },
  { code: '47', description: 'Cliente destino em greve' },
  { code: '48', description: 'Aeroporto fechado no destino' },
  { code: '49', description: 'Voo cancelado' },
  { code: '50', description: 'Greve nacional (greve geral)' },
  { code: '51', description: 'Mercadoria vencida (data de validade expirada)' },
  { code: '52', description: 'Mercadoria redespachada (entregue para redespacho)' },
  { code: '53', description: 'Mercadoria não foi embarcada, permanecendo na origem' },
  { code: '54', description: 'Mercadoria embarcada sem conhecimento/conhecimento não embarcado' },
  { code: '55', description: 'Endereço de transportadora de redespacho não localizado/informado' },
  { code: '56', description: 'Cliente não aceita mercadoria com pagamento de reembolso' },
  { code: '57', description: 'Transportadora não atende a cidade da transportadora de redespacho' },
  { code: '58', description: 'Quebra do veículo de entrega' },
  { code: '59', description: 'Cliente sem verba para pagar o frete' },
  { code: '60', description: 'Endereço de entrega errado' },
  { code: '61', description: 'Cliente sem verba para reembolso' },
  { code: '62', description: 'Recusa da carga por valor de frete errado' },
  { code: '63', description: 'Identificação do cliente não informada/enviada/insuficiente' },
  { code: '64', description: 'Cliente não identificado/cadastrado' },
  { code: '65', description: 'Entrar em contato com o comprador' },
  { code: '66', description: 'Troca não disponível' },
  { code: '67', description: 'Fins estatísticos' },
  { code: '68', description: 'Data de entrega diferente do pedido' },
  { code: '69', description: 'Substituição tributária' },
  { code: '70', description: 'Sistema fora do ar' },
  { code: '71', description: 'Cliente destino não recebe pedido parcial' },
  { code: '72', description: 'Cliente destino só recebe pedido parcial' },
  { code: '73', description: 'Redespacho somente com frete pago' },
  { code: '74', description: 'Funcionário não autorizado a receber mercadorias' },
  { code: '75', description: 'Mercadoria embarcada para rota indevida' },
  { code: '76', description: 'Estrada/entrada de acesso interditada' },
  { code: '77', description: 'Cliente destino mudou de endereço' },
  { code: '78', description: 'Avaria total' },
  { code: '79', description: 'Avaria parcial' },
  { code: '80', description: 'Extravio total' },
  { code: '81', description: 'Extravio parcial' },
  { code: '82', description: 'Sobra de mercadoria sem nota fiscal' },
  { code: '83', description: 'Mercadoria em poder da SUFRAMA para internação' },
  { code: '84', description: 'Mercadoria retirada para conferência' },
  { code: '85', description: 'Apreensão fiscal da mercadoria' },
  { code: '86', description: 'Excesso de carga/peso' },
  { code: '87', description: 'Férias coletivas' },
  { code: '88', description: 'Recusado, aguardando negociação' },
  { code: '89', description: 'Aguardando refaturamento das mercadorias' },
  { code: '90', description: 'Recusado pelo redespachante' },
  { code: '91', description: 'Entrega programada' },
  { code: '92', description: 'Problemas fiscais' },
  { code: '93', description: 'Aguardando carta de correção' },
  { code: '94', description: 'Recusa por divergência nas condições de pagamento' },
  { code: '95', description: 'Carga aguardando voo conexão' },
  { code: '96', description: 'Carga sem embalagem própria para transp. aéreo' },
  { code: '97', description: 'Carga com dimensão superior ao porão da aeronave' },
  { code: '99', description: 'Outros tipos de ocorrências não especificados acima' },
]);

/** The reason of a stored code; none for a code this build does not know. */
export function occurrenceReasonOf(code: string | null): OccurrenceReason | null {
  // A null code is answered with null before the list is read. The scan would end the same way,
  // since no entry has a null code, so this only spares the walk through the entries. A caller
  // gets the same null for "no code" and for "a code not in the list", and has to look at the code
  // itself to tell the two apart.
  if (code === null) return null;
  // Walks the list from the top and compares exactly: '14' gives "Mercadoria sinistrada", while
  // '2', '100' and the left-out '01' and '24' match nothing. find then yields undefined, which the
  // fallback turns into the null that the return type promises. The result is the list's own
  // entry, not a copy. Object.freeze covers the array but not the objects inside it, so those are
  // guarded only by their readonly types, and a write forced through would show for every later
  // lookup and search.
  return OCCURRENCE_REASONS.find((reason) => reason.code === code) ?? null;
}
