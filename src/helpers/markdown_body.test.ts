/*
 * Checks two pure helpers behind the app's Markdown: the layout read from an image address, and
 * the text made from a deprecation message. Neither needs anything rendered.
 */
import { describe, expect, it } from 'vitest';
import { deprecationMarkdown } from './deprecation_page.tsx';
import { Deprecation } from '../config_api/config.ts';
import { imageLayout } from './markdown_body.tsx';

describe('imageLayout', () => {
  it('reads the theme, size and alignment from the image address', () => {
    // An image with a theme shows only when it equals the brightness, so sepia shows in neither. A
    // size that is not a number gives null. A missing alignment means center, but an unknown one
    // such as middle means left. The last row has a relative address, which must be read as well.
    const cases = [
      ['https://cdn.example.org/a.png', 'light', { visible: true, width: null, height: null, align: 'center' }],
      ['https://cdn.example.org/a.png?theme=dark', 'light', { visible: false, width: null, height: null, align: 'center' }],
      ['https://cdn.example.org/a.png?theme=dark', 'dark', { visible: true, width: null, height: null, align: 'center' }],
      ['https://cdn.example.org/a.png?theme=sepia', 'dark', { visible: false, width: null, height: null, align: 'center' }],
      ['https://cdn.example.org/a.png?width=120&height=40&align=right', 'light', { visible: true, width: 120, height: 40, align: 'right' }],
      ['https://cdn.example.org/a.png?width=80.5&align=left', 'light', { visible: true, width: 80.5, height: null, align: 'left' }],
      ['https://cdn.example.org/a.png?height=wide&align=middle', 'light', { visible: true, width: null, height: null, align: 'left' }],
      ['images/a.png?align=center&width=10', 'light', { visible: true, width: 10, height: null, align: 'center' }],
    ] as const;
    // Address and brightness are part of the compared value so that a failure names its case.
    for (const [src, brightness, layout] of cases) expect([src, brightness, imageLayout(src, brightness)]).toEqual([src, brightness, layout]);
  });
});

describe('deprecationMarkdown', () => {
  it('turns every "<br>" into a line break; no message is empty', () => {
    // Two breaks in a row become two line feeds, which Markdown reads as a new paragraph.
    expect(deprecationMarkdown(new Deprecation({ message: 'One<br>Two<br><br>Three' }))).toBe('One\nTwo\n\nThree');
    expect(deprecationMarkdown(new Deprecation({}))).toBe('');
  });
});
