import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';

@Component({
  selector: 'app-format',
  template: `<app-page-header defaultHref="/t/home" streamToggle /><ion-content><h1 class="page-heading">FORMAT</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME],
})
export class FormatPage {}
