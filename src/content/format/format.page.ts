import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { StreamToggleComponent } from '../../media/stream-toggle/stream-toggle.component';

@Component({
  selector: 'app-format',
  templateUrl: './format.page.html',
  styleUrl: './format.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, StreamToggleComponent],
})
export class FormatPage {
}
