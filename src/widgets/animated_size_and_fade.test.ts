/*
 * Checks when two nodes count as the same content, which decides between an update in place and a
 * cross-fade. The elements are only created and compared, never rendered, so what matters is their
 * type and key.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { isSameContent } from './animated_size_and_fade.tsx';

function Card(props: { title: string }) {
  return createElement('div', null, props.title);
}
function Other() {
  // What it returns plays no part; it only serves as a component type different from the card.
  return null;
}

describe('isSameContent', () => {
  const cases: [string, ReactNode, ReactNode, boolean][] = [
    ['the same element type without keys, other props', createElement(Card, { title: 'a' }), createElement(Card, { title: 'b' }), true],
    ['the same tag', createElement('span', null, 'x'), createElement('span', null, 'y'), true],
    ['the same type and key', createElement(Card, { title: 'a', key: 'k' }), createElement(Card, { title: 'b', key: 'k' }), true],
    ['another key', createElement(Card, { title: 'a', key: '1' }), createElement(Card, { title: 'a', key: '2' }), false],
    ['a key against none', createElement(Card, { title: 'a', key: '1' }), createElement(Card, { title: 'a' }), false],
    ['another component', createElement(Card, { title: 'a' }), createElement(Other), false],
    ['another tag', createElement('span'), createElement('div'), false],
    ['a fragment against an element', createElement(Fragment), createElement('div'), false],
    ['nothing against nothing', null, false, true],
    ['nothing against an element', null, createElement('div'), false],
    ['two texts', 'one', 'two', true],
  ];
  // Null and false both map to the empty content, and any two strings to text, so those pairs
  // match despite their different values.
  for (const [label, a, b, same] of cases) {
    it(label, () => expect(isSameContent(a, b)).toBe(same));
  }
});
