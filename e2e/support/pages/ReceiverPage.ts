import { PhonePage } from './PhonePage';

/** "Recebedor": who received the delivery, with the signature drawn on the pad. */
export class ReceiverPage extends PhonePage {
  readonly save = this.steps.button('Salvar comprovante');
  readonly name = this.steps.field('Nome de quem recebeu');
  readonly document = this.steps.field('CPF ou RG');

  /** Two strokes across the pad with the mouse: a signature as a receiver draws one. */
  async drawSignature(): Promise<void> {
    const pad = this.page.getByTestId('signature-pad').filter({ visible: true });
    const box = await pad.boundingBox();
    if (box === null) throw new Error('The signature pad is not on the page');
    const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
    for (const stroke of [
      [at(0.1, 0.6), at(0.3, 0.3), at(0.5, 0.7), at(0.7, 0.3)],
      [at(0.2, 0.8), at(0.8, 0.8)],
    ]) {
      const [first, ...rest] = stroke;
      await this.page.mouse.move(...first!);
      await this.page.mouse.down();
      for (const point of rest) await this.page.mouse.move(...point, { steps: 8 });
      await this.page.mouse.up();
    }
  }
}
