/*
 * Lays out animated skeleton bars at the sizes its styles fix. It has no inputs, sends no requests
 * and holds no changing state, so a parent shows or removes it as a whole. Each card repeats the
 * same row, a square picture beside two heading bars and a text bar, and is drawn from one
 * constant list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for the news feed until its first list page has been handled: the sliders' block and ten cards. */
@Component({
  selector: 'app-home-loader',
  template: `
    <ion-skeleton-text class="sliders" [animated]="true" />
    @for (card of cards; track card) {
      <ion-card class="card">
        <ion-card-content class="row">
          <ion-skeleton-text class="picture" [animated]="true" />
          <div class="text">
            <ion-skeleton-text class="heading" [animated]="true" />
            <ion-skeleton-text class="heading short" [animated]="true" />
            <ion-skeleton-text [animated]="true" />
          </div>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .sliders {
      height: 275px;
      margin: 0;
    }
    .row {
      display: flex;
      gap: 12px;
      align-items: center;
    }
    .picture {
      flex: none;
      width: 80px;
      height: 80px;
      margin: 0;
    }
    .text {
      flex: 1;
    }
    .heading {
      height: 18px;
    }
    .short {
      width: 75%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonSkeletonText],
})
export class HomeLoaderComponent {
  /**
   * Gives 0 to 9: the loop needs something to iterate, and the distinct numbers serve as track
   * keys, which equal values would not.
   */
  protected readonly cards = Array.from({ length: 10 }, (_, i) => i);
}
