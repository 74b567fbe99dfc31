// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { richText, to_trusted } from './filters';

/** Parses sanitised output so assertions look at the resulting tree, not at spelling. */
function tree(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

function attributesOf(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`));
}

describe('to_trusted', () => {
  it.each([
    ['a script element', '<p>简介</p><script>alert(1)</script>', 'script'],
    ['a script loaded from elsewhere', '<div><script src="//evil.example/x.js"></script></div>', 'script'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['an embed', '<embed src="x.swf">', 'embed'],
    ['a form', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="2"></circle></svg>', 'svg, [onload]'],
    ['a base element', '<base href="https://evil.example/">', 'base'],
  ])('should strip %s', (_name, dirty, selector) => {
    const out = tree(to_trusted(dirty));
    expect(out.querySelector(selector)).toBeNull();
  });

  it.each([
    ['onerror on an image', '<img src="/a.png" onerror="alert(1)">', ['img[src=/a.png]']],
    ['onclick on a paragraph', '<p onclick="alert(1)" class="lead">点我</p>', ['p[class=lead]']],
    ['onmouseover on a link', '<a href="https://example.com" onmouseover="alert(1)">x</a>', ['a[href=https://example.com]']],
  ])('should drop the event handler %s and keep the other attributes', (_name, dirty, kept) => {
    expect(attributesOf(tree(to_trusted(dirty)))).toEqual(kept);
  });

  it.each([
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    '<a href="ftp://files.example/x">x</a>',
  ])('should remove the address of %s, which is no web, mail or phone link, but keep the link text', (dirty) => {
    const link = tree(to_trusted(dirty)).querySelector('a');
    expect(link?.textContent).toBe('x');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('should remove a style attribute that carries an expression but keep a plain one', () => {
    const out = tree(to_trusted('<img src="/a.png" style="width:expression(alert(1))"><img src="/b.png" style="width: 100%;">'));
    const [bad, good] = [...out.querySelectorAll('img')];
    expect(bad?.hasAttribute('style')).toBe(false);
    expect(good?.getAttribute('style')).toBe('width: 100%;');
  });

  it.each([
    'width:expression(alert(1))',
    'width: EXPRESSION (alert(1))',
    'background:url(javascript:alert(1))',
    'background:url(vbscript:msgbox(1))',
    '-moz-binding:url(//evil.example/x.xml#x)',
    'behavior: url(x.htc)',
    '@import url(//evil.example/x.css)',
  ])('should remove the active style %s and keep the element', (style) => {
    const span = tree(to_trusted(`<span style="${style}">字</span>`)).querySelector('span');
    expect(span?.textContent).toBe('字');
    expect(span?.hasAttribute('style')).toBe(false);
  });

  it('should keep formatting, paragraphs and line breaks', () => {
    const out = tree(to_trusted('<p>第一段<strong>加粗</strong><em>斜体</em><u>下划线</u><br>换行</p><h3>标题</h3><ul><li>一</li></ul><span style="color: red;">红</span>'));
    expect([...out.querySelectorAll('p, strong, em, u, br, h3, ul, li, span')].map((e) => e.tagName.toLowerCase()))
      .toEqual(['p', 'strong', 'em', 'u', 'br', 'h3', 'ul', 'li', 'span']);
    expect(out.textContent).toBe('第一段加粗斜体下划线换行标题一红');
    expect(out.querySelector('span')?.getAttribute('style')).toBe('color: red;');
  });

  it('should keep an image with its address, alternative text, size and style', () => {
    const img = tree(to_trusted('<img src="http://localhost:8411/Uploads/a.png" alt="展品" width="300" height="200" style="max-width: 100%;">')).querySelector('img');
    expect(img && Object.fromEntries([...img.attributes].map((a) => [a.name, a.value]))).toEqual({
      src: 'http://localhost:8411/Uploads/a.png', alt: '展品', width: '300', height: '200', style: 'max-width: 100%;',
    });
  });

  it.each([
    'https://example.com/a',
    'http://example.com/a',
    'mailto:info@example.com',
    'tel:4008008888',
    '/App/page',
    'detail.html',
    '#top',
  ])('should keep a link to %s', (href) => {
    const link = tree(to_trusted(`<a href="${href}">链接</a>`)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
  });

  it('should keep a link target and cut the new page off from ours', () => {
    const link = tree(to_trusted('<a href="https://example.com" target="_blank">x</a>')).querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[undefined], [null], [''], [12]])('should give the empty text for %s', (value) => {
    expect(to_trusted(value)).toBe('');
  });
});

describe('richText', () => {
  it('should make upload paths absolute and then sanitise', () => {
    const out = tree(richText('<p>介绍</p><img src="/Uploads/x.png" onerror="alert(1)"><script>alert(2)</script>', 'http://host.example'));
    expect(out.querySelector('script')).toBeNull();
    expect(attributesOf(out)).toEqual(['img[src=http://host.example/Uploads/x.png]']);
  });

  it('should give the empty text for an absent text', () => {
    expect(richText(undefined, 'http://host.example')).toBe('');
  });
});
