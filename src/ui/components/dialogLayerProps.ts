import type { ReactNode } from 'react';

/**
 * A layer over the app that holds one dialog. `role` is "alertdialog" for a
 * question the driver must answer, "dialog" for a page-like picker; the
 * layer is named by its title (the element whose `id` is `labelledBy`) and,
 * for a question, described by its words.
 */
export interface DialogLayerProps {
  readonly visible: boolean;
  readonly role: 'alertdialog' | 'dialog';
  /** The title's `id`. */
  readonly labelledBy: string;
  /** The words' `id`, read after the title. */
  readonly describedBy?: string;
  /** The title as text, for platforms that name a window rather than an element. */
  readonly label: string;
  /** The back button, and Escape on a keyboard. */
  readonly onRequestClose: () => void;
  readonly animationType: 'fade' | 'slide';
  /** Over the page (a question); without it the layer is a white page of its own. */
  readonly transparent?: boolean;
  readonly children: ReactNode;
}
