/*
 * Renders the verdict card in a real browser and checks what a guard would see: texts, icon names,
 * computed colours, element order and layout. Raw pass data goes through toPassModel and validate
 * before it reaches the card, so a failure here can come from those steps as well as from the
 * template. The clock is fixed at one noon, which the daily pass cases are built around. The last
 * group changes the browser's viewport, which outlives a single test, and puts it back at the end.
 */
import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { provideIonic } from '../../app/ionic.providers';
import { toPassModel, type AreaModel } from '../../core/pass-service/pass-records';
import { DEFAULT_AVATAR, VerdictCardComponent } from './verdict-card.component';
import { validate } from './verdict';

/**
 * Id 7 is left out on purpose: the first test needs an area the map cannot resolve.
 */
const AREAS: ReadonlyMap<number, AreaModel> = new Map([
  [1, { id: 1, name: 'Palco centrale', color: '#e91e63' }],
  [2, { id: 2, name: 'Backstage', color: '#5cb9f2' }],
  [3, { id: 3, name: 'Area stampa', color: '#2dd36f' }],
]);

/**
 * The photo is a data URI, so it loads without a request and the card has no reason to swap in the
 * default one.
 */
const HOLDER = {
  first_name: 'Chiara',
  last_name: 'Fontana',
  media: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  usertype: 'Giornalista',
  company_name: 'Il Faro di Levante',
};

/**
 * Months count from 0, so 6 is July: noon of 4 July 2027 in the device's local time, the calendar
 * date-only texts are read in too.
 */
const NOON = new Date(2027, 6, 4, 12);

/**
 * Area 0 stands for any area. TestBed refuses to be configured again once it has created a
 * component, so a test can call this only once.
 */
function showCard(data: Record<string, unknown>, selectedArea = 0, areas = AREAS) {
  TestBed.configureTestingModule({ providers: [provideIonic()] });
  const fixture = TestBed.createComponent(VerdictCardComponent);
  fixture.componentRef.setInput('pass', validate(toPassModel(data), selectedArea, NOON));
  fixture.componentRef.setInput('areas', areas);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null when no element matches but an empty string when the element is there without text;
  // the tests rely on that difference. Runs of whitespace shrink to one space, so template line
  // breaks do not matter.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, root, text };
}

/**
 * Computed styles report colours in rgb form, so the expected hex is converted: '#43a047' splits
 * into 43, a0 and 47 and becomes "rgb(67, 160, 71)". It needs the six-digit form with its leading
 * #.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('the verdict card', () => {
  it('an accepted pass: green "PASS ABILITATO!" and every area of the pass in its order, an unknown id on a neutral chip', async () => {
    const { root, text } = showCard({ id: 42, status: 10, enabled: 1, areas: [3, 7, 1], user: HOLDER }, 1);
    expect(text('.verdict-heading')).toBe('PASS ABILITATO!');
    expect(root.querySelector<HTMLIonIconElement>('.verdict-icon')?.name).toBe('checkmark-circle');
    expect(getComputedStyle(root.querySelector('.verdict-heading')!).color).toBe(rgb('#43a047'));
    const chips = [...root.querySelectorAll<HTMLElement>('.area-chip')];
    expect(chips.map((chip) => chip.textContent?.trim())).toEqual(['Area stampa', '7', 'Palco centrale']);
    // The capitals come from the stylesheet alone, which is why the texts above compare in their
    // original case.
    expect(chips.map((chip) => getComputedStyle(chip).textTransform)).toEqual(['uppercase', 'uppercase', 'uppercase']);
    expect(getComputedStyle(chips[0]).backgroundColor).toBe(rgb('#2dd36f'));
    expect(getComputedStyle(chips[1]).backgroundColor).toBe(rgb('#6b6d74'));
    expect(root.querySelector('[data-testid="verdict-validity"]')).toBeNull();

    expect(text('.holder-name')).toBe('Chiara Fontana');
    expect(text('.holder-type')).toBe('Giornalista');
    expect(text('.holder-company')).toBe('Il Faro di Levante');
    expect(text('.pass-number')).toBe('N. 42');
    expect(root.querySelector('img')?.getAttribute('src')).toBe(HOLDER.media);
  });

  it("an area's colour that is no colour, such as an address, leaves its chip neutral and fetches nothing", () => {
    const tracker = 'http://127.0.0.1:9/tracker.png';
    const areas = new Map([...AREAS, [4, { id: 4, name: 'Tribuna', color: `url(${tracker})` }]]);
    const { root } = showCard({ id: 42, status: 10, enabled: 1, areas: [4], user: HOLDER }, 0, areas);
    const chip = root.querySelector<HTMLElement>('.area-chip')!;
    expect(chip.textContent?.trim()).toBe('Tribuna');
    expect(chip.getAttribute('style') ?? '').not.toContain('url(');
    expect(getComputedStyle(chip).backgroundImage).toBe('none');
    expect(getComputedStyle(chip).backgroundColor).toBe(rgb('#6b6d74'));
    // The browser lists the resources the page has requested, so this would catch a fetch started
    // from a place other than the chip's style.
    expect(performance.getEntriesByType('resource').map((entry) => entry.name)).not.toContain(tracker);
  });

  // An undefined colour means the heading has no colour of its own and must match the holder's
  // name. Area 1 is selected in each row, so the last one fails because its pass holds only area
  // 2.
  it.each([
    ['rejected', { status: 0 }, 'PASS RIFIUTATO!', 'ban', '#f44336'],
    ['awaiting', { status: 5, enabled: 1 }, 'PASS IN ATTESA!', 'hourglass', '#ef6c00'],
    ['not in force', { status: 10, enabled: 0, areas: [1] }, 'PASS NON ABILITATO!', 'ban', undefined],
    ['not for the area', { status: 10, enabled: 1, areas: [2] }, "PASS NON ABILITATO PER QUEST'AREA!", 'ban', '#f44336'],
  ])('%s: one heading, its icon and colour, no chips', (_case, facts, heading, icon, colour) => {
    const { root, text } = showCard({ id: 1, user: HOLDER, ...facts }, 1);
    expect(root.querySelectorAll('.verdict-heading')).toHaveLength(1);
    expect(text('.verdict-heading')).toBe(heading);
    expect(root.querySelector<HTMLIonIconElement>('.verdict-icon')?.name).toBe(icon);
    const shown = getComputedStyle(root.querySelector('.verdict-heading')!).color;
    expect(shown).toBe(colour ? rgb(colour) : getComputedStyle(root.querySelector('.holder-name')!).color);
    expect(root.querySelector('.area-chip')).toBeNull();
  });

  // With both dates on 4 July, dateIsBetween accepts from 4 July 00:00 to 5 July 00:00, and noon
  // lies inside.
  it('a daily pass of one day without hours, at noon of that day: its chips, "valido solo il" and "Tutto il giorno"', () => {
    const { root, text } = showCard(
      { id: 3, status: 10, enabled: 1, areas: [1], valid_from: '2027-07-04', valid_to: '2027-07-04', user: HOLDER },
      0,
    );
    expect(text('.verdict-heading')).toBe('PASS ABILITATO!');
    expect(root.querySelectorAll('.area-chip')).toHaveLength(1);
    const lines = [...root.querySelectorAll('[data-testid="verdict-validity"] p')];
    // These texts are compared unnormalised: the space after 04/07 is the one dayMonth appends.
    expect(lines.map((line) => line.textContent)).toEqual(['valido solo il 04/07 ', 'Tutto il giorno']);
    // Under the green heading, the lines keep the default text colour.
    const textColour = getComputedStyle(root.querySelector('.holder-name')!).color;
    expect(lines.map((line) => getComputedStyle(line).color)).toEqual([textColour, textColour]);
    expect(textColour).not.toBe(rgb('#43a047'));
  });

  // A last day of 3 July closes the window at 4 July 00:00, twelve hours before the scan. With 4
  // July the day is valid, but noon is minute 720 and the hours run from 1080 (18:00) to 1410
  // (23:30).
  it.each([
    ['scanned at noon of the day after its last day', '2027-07-03', 'DAILY PASS NON VALIDO OGGI!'],
    ['scanned at noon of a valid day, outside its hours', '2027-07-04', 'DAILY PASS NON VALIDO ORA!'],
  ])('a daily pass %s: the heading, then the icon, then its days and hours', (_case, validTo, heading) => {
    const { root } = showCard({
      id: 4,
      status: 10,
      enabled: 1,
      areas: [1],
      valid_from: '2027-07-01',
      valid_to: validTo,
      hours_from: '18:00',
      hours_to: '23:30',
    });
    const block = root.querySelector('.verdict-block')!;
    // Just the first class of each child is compared, so further classes do no harm, but the order
    // inside the class attribute counts.
    expect([...block.children].map((child) => child.className.split(' ')[0])).toEqual([
      'verdict-heading',
      'verdict-icon',
      'validity',
    ]);
    expect(block.querySelector('.verdict-heading')?.textContent).toBe(heading);
    const [days, hours] = [...block.querySelectorAll('.validity p')];
    // slice(8) keeps the day of the ISO date, "03" or "04". The two spaces before "al" are
    // expected, as this line is not normalised while the hours below are.
    expect(days.textContent).toBe(`valido dal 01/07  al ${validTo.slice(8)}/07 `);
    expect(hours.textContent?.replace(/\s+/g, ' ')).toBe('dalle 18:00 alle 23:30');
    expect([...hours.querySelectorAll('b')].map((bold) => bold.textContent)).toEqual(['18:00', '23:30']);
    expect(root.querySelector('.area-chip')).toBeNull();
  });

  it('a pass without holder and with a status the table lacks: the default photo, empty holder texts, no verdict', () => {
    const { root, text } = showCard({ id: 9, status: 7, enabled: 1 });
    expect(root.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    // The name element stays in place, empty, whereas the type and company elements are not
    // rendered at all.
    expect(text('.holder-name')).toBe('');
    expect(root.querySelector('.holder-type')).toBeNull();
    expect(root.querySelector('.holder-company')).toBeNull();
    expect(text('.pass-number')).toBe('N. 9');
    expect(root.querySelector('[data-testid="verdict"]')?.children).toHaveLength(0);
  });

  it('a photo that cannot be loaded gives way to the default one', async () => {
    const { fixture, root } = showCard({ id: 1, status: 10, enabled: 1, user: { ...HOLDER, media: '/no-such-photo.png' } });
    // The image's error event arrives some time after rendering, so each attempt runs change
    // detection again before looking at the source.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    });
  });

  it('a tap anywhere on the card, or Enter on it, asks to close it', () => {
    const { fixture, root } = showCard({ id: 1, status: 0, user: HOLDER });
    const tapped = vi.fn();
    fixture.componentInstance.tapped.subscribe(tapped);
    // The click starts on an inner element and has to bubble up to the host. The key event is
    // created without bubbling, so it must be dispatched on the host itself.
    root.querySelector<HTMLElement>('.holder-company')!.click();
    (root as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});

describe('the verdict card layout', () => {
  // Read while the tests are being collected, before any of them resizes the viewport.
  const screen = { width: innerWidth, height: innerHeight };
  afterAll(() => page.viewport(screen.width, screen.height));

  it.each([
    ['a phone: holder above the verdict', 390, 'stacked'],
    ['the small breakpoint: side by side', 576, 'side by side'],
  ])('%s', async (_case, width, expected) => {
    await page.viewport(width, 800);
    const { root } = showCard({ id: 1, status: 10, enabled: 1, areas: [1], user: HOLDER });
    const holder = root.querySelector('.holder')!.getBoundingClientRect();
    const verdict = root.querySelector('.verdict')!.getBoundingClientRect();
    // The one pixel of slack absorbs fractional box edges. "other" names a layout that is neither,
    // such as overlapping boxes, so the failed comparison says so.
    const layout = verdict.top >= holder.bottom - 1 ? 'stacked' : verdict.left >= holder.right - 1 ? 'side by side' : 'other';
    expect(layout).toBe(expected);
  });
});
