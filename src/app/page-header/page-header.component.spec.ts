/*
 * Renders the header both alone, with inputs set directly, and inside small host screens, since
 * the end slot and the content under the toolbar are filled only by projection from a parent
 * template. The tests read the resulting DOM by slot and tag name rather than the component's
 * members. Ionic's providers are registered before each test; the tests that need a real route add
 * a router on top and go through the testing harness, so that a click on the back button can be
 * followed to the URL it reaches.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { provideIonic } from '../ionic.providers';
import { HeaderEndItem, PageHeaderComponent, SCREEN_CHROME } from './page-header.component';

/**
 * Fills both projection places of the header: the button falls into the default slot at the end,
 * the marked div into the one under the toolbar.
 */
@Component({
  template: `
    <app-page-header defaultHref="/t/home">
      <ion-button (click)="closed = true" aria-label="Chiudi">x</ion-button>
      <div class="under" belowToolbar>under</div>
    </app-page-header>
    <ion-content />
  `,
  imports: [SCREEN_CHROME, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenWithEndButton {
  /**
   * A plain field is enough: the template never shows it, the test reads it from the instance
   * after the click.
   */
  closed = false;
}

/** Stands for a component that a screen puts at the end of its header. */
@Component({
  selector: 'app-end-item',
  template: 'end',
  providers: [{ provide: HeaderEndItem, useExisting: forwardRef(() => EndItem) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class EndItem {}

/**
 * Has no `ion-button`, so its end group can come only from the query for `HeaderEndItem`.
 */
@Component({
  template: `<app-page-header><app-end-item /></app-page-header>`,
  imports: [SCREEN_CHROME, EndItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenWithEndItem {}

/**
 * The route's target, so that the navigation to `/t/home` has something to activate.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HomeStub {}

async function openScreen() {
  // Adds to the providers set in `beforeEach`; it must run before the harness is created, as the
  // test module can't be configured once it is in use.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'screen', component: ScreenWithEndButton },
        { path: 't/home', component: HomeStub },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Passing the class makes the harness fail unless that component was activated, and types the
  // returned instance.
  const screen = await harness.navigateByUrl('/screen', ScreenWithEndButton);
  return { harness, screen, root: harness.routeNativeElement as HTMLElement };
}

/**
 * The header with no projected content; inputs left out keep their defaults.
 */
function renderHeader(inputs: Record<string, unknown>): HTMLElement {
  const fixture = TestBed.createComponent(PageHeaderComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Direct children only, in document order. A missing group and an empty one both give `[]`, so a
 * test that must tell them apart has to look for the group itself.
 */
const tagsIn = (header: HTMLElement, slot: string) =>
  [...header.querySelectorAll(`ion-toolbar > ion-buttons[slot="${slot}"] > *`)].map((el) => el.tagName.toLowerCase());

describe('PageHeaderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic()] }));

  it.each([
    [{ menuButton: true }, ['ion-menu-button']],
    [{ defaultHref: '/t/home' }, ['ion-back-button']],
    // The menu button wins; a screen shows one or the other.
    [{ menuButton: true, defaultHref: '/t/home' }, ['ion-menu-button']],
    [{}, []],
  ])('with %o the toolbar starts with %o', (inputs, start) => {
    expect(tagsIn(renderHeader(inputs), 'start')).toEqual(start);
  });

  it('shows the logo as title, or the text title in its place', () => {
    const logo = renderHeader({}).querySelector('ion-title img.header-logo')!;
    expect([logo.getAttribute('src'), logo.getAttribute('alt')]).toEqual(['assets/images/logo.png', 'Velmora']);

    const titled = renderHeader({ titleText: 'Richiesta PASS' }).querySelector('ion-title')!;
    expect(titled.textContent!.trim()).toBe('Richiesta PASS');
    expect(titled.querySelector('img')).toBeNull();
  });

  // Covers the end group's absence and its opening by a marked component; the `ion-button` way is
  // covered on the routed screen below.
  it('has an end group only where something may stand there', () => {
    // An empty end group would narrow the title on screens that have nothing at the end.
    expect(renderHeader({}).querySelector('ion-buttons[slot="end"]')).toBeNull();
    const screen = TestBed.createComponent(ScreenWithEndItem);
    screen.detectChanges();
    expect(tagsIn(screen.nativeElement as HTMLElement, 'end')).toEqual(['app-end-item']);
  });

  describe('on a screen', () => {
    it('puts the screen’s own buttons at the end and its extra content under the toolbar', async () => {
      const { screen, root } = await openScreen();
      const header = root.querySelector<HTMLElement>('ion-header')!;
      expect(tagsIn(header, 'end')).toEqual(['ion-button']);
      expect(header.lastElementChild!.className).toContain('under');

      // Proves that a projected button keeps its binding to the screen that declared it, not to
      // the header.
      header.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
      expect(screen.closed).toBe(true);
    });

    it('the back button leads to its default target when the screen was opened without history', async () => {
      const { harness, root } = await openScreen();
      root.querySelector<HTMLElement>('ion-back-button')!.click();
      // The click only starts the navigation, so the URL is read once that has settled.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/t/home');
    });
  });
});
