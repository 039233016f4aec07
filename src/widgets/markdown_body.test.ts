/*
 * Checks how Markdown texts are turned into what the page shows: which addresses survive, how an
 * image's query sets its layout, and how "<br>" in a deprecation message becomes a newline. Most
 * cases call the pure functions directly with tables of input and expected result. The last one
 * renders MarkdownBody to static HTML, so it also covers the address filter being wired into the
 * renderer.
 */
import { describe, expect, it } from 'vitest';
import { deprecationMarkdown } from '../deprecation/deprecation_page.tsx';
import { Deprecation } from '../config_api/config.ts';
import type { Element } from 'hast';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { imageLayout, MarkdownBody, markdownUrl } from './markdown_body.tsx';

describe('imageLayout', () => {
  it('reads the theme, size and alignment from the image address', () => {
    // "sepia" names neither brightness, so the image is hidden even in the dark theme. "wide"
    // becomes NaN and so null, while "middle" falls through to left. The last address has no
    // scheme, so the URL constructor throws and the query is cut out after the "?".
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
    // The address and brightness stand on both sides so that a failure shows which case broke.
    for (const [src, brightness, layout] of cases) expect([src, brightness, imageLayout(src, brightness)]).toEqual([src, brightness, layout]);
  });
});

describe('deprecationMarkdown', () => {
  it('turns every "<br>" into a line break; no message is empty', () => {
    // Each tag is replaced on its own, so two in a row leave an empty line.
    expect(deprecationMarkdown(new Deprecation({ message: 'One<br>Two<br><br>Three' }))).toBe('One\nTwo\n\nThree');
    expect(deprecationMarkdown(new Deprecation({}))).toBe('');
  });
});

describe('Markdown addresses', () => {
  it('keeps exactly the links the URL launcher opens', () => {
    const link: Element = { type: 'element', tagName: 'a', properties: {}, children: [] };
    // An empty result means the address is dropped. The renderer's default list would pass xmpp
    // and refuse tel and sms, so these cases fail if links ever fall back to it.
    const cases = [
      ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
      ['http://example.org/', 'http://example.org/'],
      ['mailto:help@example.org', 'mailto:help@example.org'],
      ['tel:+15555550100', 'tel:+15555550100'],
      ['sms:+15555550100', 'sms:+15555550100'],
      ['javascript:alert(1)', ''],
      ['JAVASCRIPT:alert(1)', ''],
      ['data:text/html,<b>x</b>', ''],
      ['xmpp:someone@example.org', ''],
      ['ftp://example.org/file', ''],
      ['pages/help.html', ''],
    ] as const;
    expect(cases.map(([url]) => [url, markdownUrl(url, 'href', link)])).toEqual(cases);
  });

  it('keeps image addresses, relative ones included, and drops scripts', () => {
    const image: Element = { type: 'element', tagName: 'img', properties: {}, children: [] };
    expect(markdownUrl('https://cdn.example.org/a.png', 'src', image)).toBe('https://cdn.example.org/a.png');
    expect(markdownUrl('images/a.png?width=10', 'src', image)).toBe('images/a.png?width=10');
    expect(markdownUrl('javascript:alert(1)', 'src', image)).toBe('');
  });

  it('draws phone and message links as links', () => {
    const html = renderToStaticMarkup(createElement(MarkdownBody, { text: 'Call [us](tel:+15555550100) or [text](sms:+15555550100), not [this](javascript:alert(1)).' }));
    expect(html).toContain('<a href="tel:+15555550100">us</a>');
    expect(html).toContain('<a href="sms:+15555550100">text</a>');
    // A refused link keeps its text and gets an empty address, which the click handler ignores.
    expect(html).toContain('<a href="">this</a>');
  });
});
