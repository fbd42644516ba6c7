import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { close, layers, qrCode, scan, videocamOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';
import { StreamProvider } from '../../media/player/stream.provider';
import { RouterTabsComponent } from './router-tabs.component';

/** The tab shell: the bottom tab bar and the floating mini-player, with the room the screens leave for it. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonLabel, IonTabBar, IonTabButton, RouterTabsComponent],
  host: { '[class.mini-player-shown]': 'stream.isPlaying()' },
})
export class TabsPage implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly stream = inject(StreamProvider);

  /** The Scan tab is present exactly while this is true. */
  readonly isSecurity = signal(false);

  /** Owned by the shell for its whole life; only `StreamProvider` puts a video into it. */
  private readonly stickyPlayer = viewChild.required<ElementRef<HTMLElement>>('stickyPlayer');

  constructor() {
    addIcons({ close, layers, qrCode, scan, videocamOutline });
  }

  ngAfterViewInit(): void {
    this.stream.registerMiniPlayer(this.stickyPlayer().nativeElement);
    // Answers come from the stored role list, so the Scan tab follows the previous session before the service answers.
    this.auth
      .can('security')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((isSecurity) => this.isSecurity.set(isSecurity));
    void this.api.getRoles();
  }

  videoClicked(): void {
    void this.router.navigateByUrl('/t/home');
  }
}
