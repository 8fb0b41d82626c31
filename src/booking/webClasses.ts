// The class names the browser build's library gives a list of registered styles, worked out once
// for elements the grid draws itself.
import { unstable_createElement as createElement } from 'react-native-web';

export function classOf(...styles: unknown[]): string {
  const element = createElement('div', { style: styles }) as { props: { className?: string } };
  return element.props.className ?? '';
}
