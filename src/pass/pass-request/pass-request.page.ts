import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

@Component({
  selector: 'app-pass-request',
  templateUrl: './pass-request.page.html',
  styleUrl: './pass-request.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class PassRequestPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ close });
  }

  /** Leaves for the home tab, dropping the navigation history. */
  close(): void {
    void this.nav.navigateRoot('/');
  }
}
