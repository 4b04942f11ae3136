// react-dom ships no types and the project has none for it; the web dialog
// layer uses this one function of it.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
