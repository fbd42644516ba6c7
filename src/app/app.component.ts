import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterLink,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOut } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';

/** The side menu's navigation items, in order. */
export const MENU_ITEMS = [
  { label: 'NEWS', url: '/t/news' },
  { label: 'FORMAT', url: '/t/home/format' },
  { label: 'SCOPRI LA CASA', url: '/t/home/discover' },
  { label: 'MEDIA', url: '/t/home/media' },
  { label: 'EVENTI', url: '/t/home/events' },
] as const;

/** The root shell: the side menu and the one routed content area. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonApp,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
  ],
})
export class AppComponent {
  protected readonly auth = inject(AuthService);
  protected readonly menuItems = MENU_ITEMS;

  constructor() {
    addIcons({ logOut });
    this.auth.initializeApp();
  }

  onLogout(): void {
    this.auth.logout();
  }
}
