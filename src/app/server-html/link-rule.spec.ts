import { openableLink } from './link-rule';

describe('the links server HTML may open', () => {
  // The expected value is the parsed URL's own spelling, not the input: scheme and host become
  // lower case, outer spaces go, and "/Programma" keeps its capital.
  it.each([
    ['http://127.0.0.1:9/elsewhere', 'http://127.0.0.1:9/elsewhere'],
    ['https://velmora.example/news?id=4#top', 'https://velmora.example/news?id=4#top'],
    ['HTTPS://Velmora.Example/Programma', 'https://velmora.example/Programma'],
    ['  https://velmora.example/  ', 'https://velmora.example/'],
    ['mailto:accrediti@velmora.example?subject=Pass', 'mailto:accrediti@velmora.example?subject=Pass'],
    ['tel:+390101234567', 'tel:+390101234567'],
  ])('%j opens as %j', (href, address) => {
    expect(openableLink(href)).toBe(address);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals behind spaces', '  JavaScript:alert(1)'],
    ['a script with a tab in its scheme', 'java\tscript:alert(1)'],
    ["a script Angular's sanitiser has marked", 'unsafe:javascript:alert(1)'],
    ['a VBScript', 'vbscript:msgbox(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['another scheme', 'ftp://velmora.example/pass.pdf'],
    ['a relative path, which would open the app itself', '/t/home'],
    ['a protocol-relative address', '//elsewhere.example/page'],
    ['a fragment', '#top'],
    ['an http scheme without a host', 'https://'],
    ['an address with a user and password', 'https://user:password@velmora.example/news'],
    ['an address whose user name looks like the host', 'https://velmora.example@elsewhere.example/'],
    ['an address with only a password', 'http://:secret@velmora.example/'],
    ['an empty address', ''],
    ['no address', null],
  ])('%s is dropped', (_case, href) => {
    expect(openableLink(href)).toBeNull();
  });
});
