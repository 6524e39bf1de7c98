// @vitest-environment jsdom
// DOMPurify supports real DOMs only; jsdom is the one it is tested against.
import { describe, it, expect } from 'vitest'
import { sanitizeNotice } from './sanitizeNotice'

// What a notice body keeps and what it loses on its way to the screen.

/** the body as a document, to look at what survived */
function parsed(html: string): HTMLElement {
  // The box stays detached: the checks need its tree, not a place on the page.
  const box = document.createElement('div')
  // The sanitized string is parsed once more here, so the checks see the elements a browser would
  // build from it, not just the text that came back.
  box.innerHTML = sanitizeNotice(html)
  return box
}

describe('notice bodies', () => {
  // Each row names a case, gives its HTML and a selector that must match nothing once the body has
  // been through `sanitizeNotice`.
  it.each([
    ['a script', '<p>停水</p><script>alert(1)</script>', 'script'],
    ['an event attribute', '<p onclick="alert(1)">停水</p><img src="https://x.example/a.png" onerror="alert(1)">', '[onclick], [onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">停水</a>', 'a[href]'],
    ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">停水</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">停水</a>', 'a[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img'],
    ['a relative picture', '<img src="/api/file/1">', 'img'],
    ['an iframe', '<iframe src="https://x.example/"></iframe><p>停水</p>', 'iframe'],
    ['a style element', '<style>body{display:none}</style><p>停水</p>', 'style'],
    ['a style attribute', '<p style="position:fixed;inset:0">停水</p>', '[style]'],
    ['a form and its input', '<form action="https://x.example/"><input name="pwd"></form>', 'form, input'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['an object', '<object data="https://x.example/a.swf"></object>', 'object'],
  ])('removes %s', (_what, html, selector) => {
    const box = parsed(html)
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    // The selector alone would miss a script whose tag went while its code stayed behind as text;
    // this pattern also finds leftover address schemes.
    expect(box.innerHTML).not.toMatch(/alert|javascript:|data:/i)
  })

  // The count adds up all alternatives of the selector: one `h3` and one `br` make the 2 of the
  // third row.
  it.each([
    ['bold and italics', '<p><b>停水</b>与<strong>停电</strong><em>通知</em><i>!</i><u>下划线</u></p>', 'p b, p strong, p em, p i, p u', 5],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>', 'ul > li, ol > li', 3],
    ['headings and breaks', '<h3>标题</h3>第一行<br>第二行', 'h3, br', 2],
    ['a web picture', '<img src="https://x.example/a.png" alt="示意">', 'img[src="https://x.example/a.png"][alt="示意"]', 1],
  ])('keeps %s', (_what, html, selector, count) => {
    expect(parsed(html).querySelectorAll(selector)).toHaveLength(count)
  })

  it('keeps a web link and opens it outside the app', () => {
    // The link arrives with `_self`. `target` is not among the allowed attributes, so it is
    // dropped first; the hook, which runs after the attributes are filtered, then sets `_blank`.
    const a = parsed('<a href="https://www.example.com/x" target="_self">详情</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://www.example.com/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.textContent).toBe('详情')
  })

  it('keeps the text of what it removes, but not of scripts', () => {
    // `section` and `font` are not allowed tags, but the library keeps the text inside a removed
    // element. A script's content goes with its tag.
    const box = parsed('<section><font color="red">通知</font></section><script>var secret = 1</script>')
    expect(box.textContent).toBe('通知')
  })

  // The object row carries HTML in a property, yet is not a string itself, so it is not looked
  // into.
  it.each([null, undefined, 12, { html: '<p>x</p>' }, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeNotice(value)).toBe('')
  })
})
