import { withoutInlineHandlers } from './inline-handlers';

describe('server HTML without its inline handlers', () => {
  it.each([
    ['a double-quoted handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" >'],
    ['a single-quoted handler with a ">" in it', `<b onclick='x > 1' class="c">t</b>`, `<b  class="c">t</b>`],
    ['an unquoted handler', '<img src=a.png onerror=alert(1)>', '<img src=a.png >'],
    ['a handler in capitals, spaced around "="', '<div ONMOUSEOVER = "x()">t</div>', '<div >t</div>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg >'],
    ['a handler without a value', '<input onfocus autofocus>', '<input  autofocus>'],
    ['several on one element', '<a href="/x" onclick="a()" onmouseover="b()">x</a>', '<a href="/x"  >x</a>'],
    ['a handler behind "<" taken as text', '1 <3 <img onerror=x>', '1 <3 <img >'],
  ])('%s goes', (_case, html, kept) => {
    expect(withoutInlineHandlers(html)).toBe(kept);
  });

  it.each([
    ['text that speaks of handlers', '<p>onerror="x" and <b>online</b> only</p>'],
    ['attributes whose values say "on"', '<a title=" onclick=x" href="https://velmora.example/?onload=1">x</a>'],
    ['attributes that only contain "on"', '<img alt="x" data-on="1" src="a.png">'],
    ['a comment', '<!-- <img onerror=x> --><p>t</p>'],
    ['an end tag and a doctype', '<!doctype html><p>t</p >'],
    ["a style element's text", '<style>p[onclick] { color: red }</style>'],
    ['an unclosed tag', '<img src="a.png'],
    ['no markup', 'Orvanta & amici'],
  ])('%s stays as it was', (_case, html) => {
    expect(withoutInlineHandlers(html)).toBe(html);
  });

  it('leaves nothing the browser would read as a handler', () => {
    const html = `<img src=x onerror=a()><svg><g onload="b()"/></svg><details open ontoggle=c()></details>`;
    const parsed = document.createElement('template');
    parsed.innerHTML = withoutInlineHandlers(html);
    const attributes = [...parsed.content.querySelectorAll('*')].flatMap((element) => element.getAttributeNames());
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    expect(attributes).toEqual(['src', 'open']);
  });
});
