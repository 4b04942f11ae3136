import { render, screen } from '@testing-library/react-native';

import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { App } from '../../app/App';

/** The whole app over a test context, from its first page. */
export function renderApp(context: TestUiContext) {
  return render(<App context={context} />);
}

/**
 * Every text on screen (including pages under the one in front), in tree order;
 * with the field labels, which screen readers take from their fields instead.
 */
export function textsShown(): string[] {
  return screen.getAllByText(/./, { includeHiddenElements: true }).map((node) => {
    const children: unknown = node.props.children;
    return Array.isArray(children) ? children.join('') : String(children);
  });
}
