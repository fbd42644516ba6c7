import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { logOut } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';
import { handleAndroidBackButton } from './android-back-button';
import { MenuFocusReturnDirective } from './menu-focus-return.directive';
import { MenuGestureReleaseDirective } from './menu-gesture-release.directive';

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
    MenuFocusReturnDirective,
    MenuGestureReleaseDirective,
  ],
})
export class AppComponent {
  protected readonly auth = inject(AuthService);
  protected readonly menuItems = MENU_ITEMS;
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ logOut });
    this.auth.initializeApp();
    if (Capacitor.getPlatform() === 'android') {
      // inject() works only while the constructor runs, so the controller is fetched here and not
      // inside the pop callback, which runs on a later back press.
      const nav = inject(NavController);
      handleAndroidBackButton(this.document, {
        pop: () => nav.pop(),
        // The plugin is imported at the first exit, so it adds nothing to the start-up code.
        exitApp: () => import('@capacitor/app').then(({ App }) => App.exitApp()),
      });
    }
  }

  onLogout(): void {
    this.auth.logout();
  }

  /** The side menu's contents, made once the first screen has been painted. */
  readonly menuMade = signal(false);

  /**
   * The first screen has been shown: index.html's start-up frame, which it covers, goes once that screen has
   * been painted (it would show through the camera scanner's transparent view), and the menu is made then.
   */
  onScreenShown(): void {
    if (this.menuMade()) return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.document.getElementById('boot-frame')?.remove();
        this.menuMade.set(true);
      }),
    );
  }
}
