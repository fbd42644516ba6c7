import { ChangeDetectionStrategy, Component, booleanAttribute, computed, contentChildren, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Marks a component that a screen may put into its header's end slot besides `ion-button`s: provided by it
 * (`{ provide: HeaderEndItem, useExisting: forwardRef(() => TheComponent) }`), it gets the end group made.
 */
export abstract class HeaderEndItem {}

/**
 * A screen's header: the toolbar in the primary colour with the side-menu button or a back button at its start,
 * the app logo (or a text title) in the middle, and in its end slot what the screen puts into the header: its own
 * `ion-button`s and header end items. Content marked `belowToolbar` stays in the header, under the toolbar.
 */
@Component({
  selector: 'app-page-header',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (menuButton()) {
          <ion-buttons slot="start"><ion-menu-button aria-label="Apri il menu" /></ion-buttons>
        } @else if (defaultHref(); as href) {
          <ion-buttons slot="start"><ion-back-button [defaultHref]="href" text="" aria-label="Indietro" /></ion-buttons>
        }
        <ion-title>
          @if (titleText(); as text) {{{ text }}} @else {
            <img class="header-logo" [src]="logo()" [alt]="logoAlt()" />
          }
        </ion-title>
        <!-- Only where something may stand at the end: an end group, even empty, narrows the title. -->
        @if (hasEndItems()) {
          <ion-buttons slot="end"><ng-content /></ion-buttons>
        }
      </ion-toolbar>
      <ng-content select="[belowToolbar]" />
    </ion-header>
  `,
  // The header stays a direct flex item of the Ionic page, as if the screen wrote it itself.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class PageHeaderComponent {
  /** The side-menu button at the start; it wins over a back button. */
  readonly menuButton = input(false, { transform: booleanAttribute });
  /** Shows a back button at the start; where the screen was opened without history, it leads here. */
  readonly defaultHref = input<string>();
  /** A text title in place of the logo. */
  readonly titleText = input<string>();
  readonly logo = input('assets/images/logo.png');
  readonly logoAlt = input('Velmora');

  private readonly endButtons = contentChildren(IonButton);
  private readonly endComponents = contentChildren(HeaderEndItem);
  protected readonly hasEndItems = computed(
    () => this.endButtons().length > 0 || this.endComponents().length > 0,
  );
}

/** What every screen's template stands on: its header and its content area. */
export const SCREEN_CHROME = [PageHeaderComponent, IonContent] as const;
