/*
 * Runs the root component with a stubbed sign-in and a single catch-all route, to check when the
 * start-up frame leaves and the menu is filled. The frame is added to the page by hand, since the
 * component looks it up in the document by its id. Both tests settle the component first, check
 * that nothing has changed, then navigate and wait for the frame to go.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../core/auth.service';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';

@Component({ template: '<ion-content>first screen</ion-content>', imports: [IonContent], changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {}

const signedOut = { ACCESS_TOKEN: signal<string | null>(null), initializeApp: () => undefined, logout: () => undefined };

describe("index.html's frame of the home screen", () => {
  let frame: HTMLElement;

  beforeEach(() => {
    frame = document.createElement('div');
    frame.id = 'boot-frame';
    document.body.prepend(frame);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([{ path: '**', component: FirstScreen }]),
        { provide: AuthService, useValue: signedOut },
      ],
    });
  });

  afterEach(() => frame.remove());

  it('goes once the first screen shows over it, not before', async () => {
    // What lay over the frame when it went: the screen, already visible.
    let shownWhenRemoved: string | undefined;
    // Called in a microtask right after the removal, so it reads the page as it was then; polling
    // would look later. The first reading after the removal is kept.
    const watcher = new MutationObserver(() => {
      if (frame.isConnected || shownWhenRemoved !== undefined) return;
      const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
      shownWhenRemoved = page?.textContent?.trim() ?? '(nothing)';
    });
    // Direct children are enough, as the frame was put straight into the body.
    watcher.observe(document.body, { childList: true });

    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(frame.isConnected).toBe(true);

    await TestBed.inject(Router).navigateByUrl('/t/home');
    // The removal comes two animation frames after the screen is shown, hence the wait.
    await vi.waitFor(() => expect(frame.isConnected).toBe(false));
    watcher.disconnect();
    expect(shownWhenRemoved).toBe('first screen');
  });

  it("makes the side menu's items once the first screen has been painted, not in the start-up's own work", async () => {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const menuItems = () => fixture.nativeElement.querySelectorAll('ion-menu ion-item').length;
    expect(menuItems()).toBe(0);

    await TestBed.inject(Router).navigateByUrl('/t/home');
    await vi.waitFor(() => expect(frame.isConnected).toBe(false));
    // The menu's signal is set just after the frame is removed; the items still need a render.
    await fixture.whenStable();
    // As many as MENU_ITEMS holds.
    expect(menuItems()).toBe(5);
  });
});
