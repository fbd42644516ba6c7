/*
 * Renders the toggle inside a real screen header, to check where it lands and when it shows. Two
 * small host screens differ only in whether they carry the toggle. The header is expected to place
 * it in its end slot, and the held video comes from the root `StreamProvider`, which the test
 * fills before rendering.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/ionic.providers';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { StreamProvider } from '../player/stream.provider';
import { StreamToggleComponent } from './stream-toggle.component';

@Component({
  template: `<app-page-header menuButton><app-stream-toggle /></app-page-header>`,
  imports: [SCREEN_CHROME, StreamToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenWithToggle {}

@Component({ template: `<app-page-header menuButton />`, imports: [SCREEN_CHROME], changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenWithoutToggle {}

function render(screen: typeof ScreenWithToggle | typeof ScreenWithoutToggle): HTMLElement {
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Looks at direct children of the slot only, so markup inside an item does not count, and lists
 * their tags in document order.
 */
const tagsIn = (header: HTMLElement, slot: string) =>
  [...header.querySelectorAll(`ion-toolbar > ion-buttons[slot="${slot}"] > *`)].map((el) =>
    el.tagName.toLowerCase(),
  );

describe('StreamToggleComponent in a screen header', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic()] }));

  it('stands in the end slot of the header, also while no video is held', () => {
    expect(tagsIn(render(ScreenWithToggle), 'end')).toEqual(['app-stream-toggle']);
  });

  it('shows the toggle of a held video only on a screen that asks for it', () => {
    // No mini-player is registered, so the element is merely held; that is enough for the toggle
    // to appear.
    TestBed.inject(StreamProvider).playOnPIP(document.createElement('video'));
    expect(render(ScreenWithToggle).querySelector('.stream-toggle')).not.toBeNull();
    expect(render(ScreenWithoutToggle).querySelector('app-stream-toggle')).toBeNull();
  });
});
