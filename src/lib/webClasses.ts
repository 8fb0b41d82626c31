// The class names the browser build's library gives a list of registered styles, worked out once
// for elements a screen draws itself (the day grid, the scheduler, long lists).
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

// The boxes a View and a Text start from in the browser build, as that library writes them (one
// class each, the same one its own views carry), and what its Pressable adds. The flat ones are
// not relatively placed: each such box is a paint layer of its own, which a list of thousands of
// boxes pays for on every frame where nothing is placed over anything else.
const VIEW = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
};
const TEXT = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
};
const TEXT_END = { textAlign: 'start', textDecoration: 'none', whiteSpace: 'pre-wrap', wordWrap: 'break-word' };
// The declarations stay in the library's order, so the class names are the ones its views carry.
export const webBase = StyleSheet.create({
  view$raw: { ...VIEW, position: 'relative', textDecoration: 'none', zIndex: 0 } as object,
  text$raw: { ...TEXT, position: 'relative', ...TEXT_END } as object,
  flatView$raw: { ...VIEW, textDecoration: 'none' } as object,
  flatText$raw: { ...TEXT, ...TEXT_END } as object,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  /** What the same Pressable has instead while disabled. */
  pressableOff: { pointerEvents: 'box-none' },
});

export function classOf(...styles: unknown[]): string {
  const element = createElement('div', { style: styles }) as { props: { className?: string } };
  return element.props.className ?? '';
}

// The library writes one class a property; an element with a dozen of them costs the browser a
// dozen rule lookups each time its style is worked out. A look the grid draws hundreds of times
// gets one class instead, whose rule holds the same declarations in the order the library's
// sheet applies them.
let own: CSSStyleSheet | null = null;
let declared = new Map<string, { at: number; text: string }>();
const merged = new Map<string, string>();

function readLibrarySheet(): void {
  declared = new Map();
  const { id } = (StyleSheet as unknown as { getSheet(): { id: string } }).getSheet();
  const sheet = (document.getElementById(id) as HTMLStyleElement | null)?.sheet;
  if (!sheet) return;
  let at = 0;
  for (const rule of Array.from(sheet.cssRules)) {
    if (!(rule instanceof CSSStyleRule)) continue;
    const name = /^\.([\w-]+)$/.exec(rule.selectorText)?.[1];
    if (name) declared.set(name, { at: at++, text: rule.style.cssText });
  }
}

/** One class name with the declarations of `classOf(...styles)`; those class names where that cannot be done. */
export function oneClassOf(...styles: unknown[]): string {
  const names = classOf(...styles);
  if (typeof document === 'undefined' || names === '') return names;
  const found = merged.get(names);
  if (found !== undefined) return found;
  const list = names.split(' ');
  if (list.some((name) => !declared.has(name))) readLibrarySheet();
  const rules = list.map((name) => declared.get(name));
  if (rules.some((rule) => rule === undefined)) return names;
  if (!own) {
    const element = document.createElement('style');
    element.setAttribute('data-looks', '');
    document.head.appendChild(element);
    own = element.sheet;
    if (!own) return names;
  }
  const name = `look-${merged.size}`;
  const text = (rules as { at: number; text: string }[])
    .sort((a, b) => a.at - b.at)
    .map((rule) => rule.text)
    .join(' ');
  own.insertRule(`.${name}{${text}}`, own.cssRules.length);
  merged.set(names, name);
  return name;
}
