// The one part of the browser build's library used directly (by gridCell.web.tsx).
declare module 'react-native-web' {
  export function unstable_createElement(component: string, props: Record<string, unknown>): import('react').ReactElement;
}
