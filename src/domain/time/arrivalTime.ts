// One module per function: the package's index would bring all of date-fns into the bundle.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { ptBR } from 'date-fns/locale/pt-BR';
import { parseISO } from 'date-fns/parseISO';

/** The device's local time without a zone, as `arrived_at` holds it: 2025-06-03T14:05:09.250. */
export function localIsoTime(time: Date): string {
  return format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** `arrived_at` read as local time, as the page shows it; a text that is no date is shown as it is. */
export function formatArrivalTime(arrivedAt: string): string {
  const time = parseISO(arrivedAt);
  return isValid(time) ? format(time, 'dd/MM/yyyy HH:mm', { locale: ptBR }) : arrivedAt;
}
