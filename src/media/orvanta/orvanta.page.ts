/*
 * Supplies the contest's promo page with its content: two constant package lists of Italian copy,
 * the settings and the live channels, exposed as fields that don't change after construction. The
 * constructor registers the page's icons. Links take the other direction: `open` receives an
 * address and passes it to the browser service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { mic, personAdd, star } from 'ionicons/icons';
import { BrowserService } from '../../app/browser/browser.service';
import { SCREEN_CHROME } from '../../app/page-header/page-header.component';
import { SETTINGS } from '../../core/settings';
import { LIVE_CHANNELS } from '../player/live-channels';
import { LiveSourceDirective } from '../player/live-source.directive';
import { StreamToggleComponent } from '../stream-toggle/stream-toggle.component';

/** A list item of the promo text: a bold lead phrase and the rest of the sentence. */
interface PackageItem {
  lead: string;
  /**
   * Continues the sentence that `lead` begins, so it starts in lower case. Neither string carries
   * a space at the joint; whatever renders the pair has to put one there.
   */
  text: string;
}

export const STANDARD_PACKAGE: readonly PackageItem[] = [
  { lead: 'Un’esibizione dal vivo', text: 'sul palco della Casa durante la settimana del festival, davanti al pubblico e alle telecamere.' },
  { lead: 'Un’intervista', text: 'negli studi di Velmora TV, trasmessa in diretta e poi pubblicata sui nostri canali.' },
  { lead: 'La registrazione video', text: 'integrale della tua performance, consegnata in alta qualità per i tuoi canali social.' },
  { lead: 'Il pass artista', text: 'per accedere all’area backstage e a tutti gli eventi della settimana.' },
];

/**
 * Order matters to the wording: "Mix e master" and "La distribuzione digitale" speak of the song
 * recorded in the first entry, so moving them ahead of it would leave that reference hanging.
 */
export const PLUS_PACKAGE: readonly PackageItem[] = [
  { lead: 'Una sessione in studio', text: 'di registrazione di un brano con un fonico professionista.' },
  { lead: 'Mix e master', text: 'del brano registrato, pronti per la pubblicazione.' },
  { lead: 'La distribuzione digitale', text: 'del brano sulle principali piattaforme di streaming.' },
  { lead: 'Un videoclip', text: 'girato negli spazi della Casa con la nostra troupe.' },
  { lead: 'Un servizio fotografico', text: 'professionale per la tua immagine d’artista.' },
  { lead: 'Un passaggio radiofonico', text: 'del tuo brano nella programmazione di Velmora Radio.' },
  { lead: 'Una seconda intervista', text: 'di approfondimento nel format dedicato ai nuovi talenti.' },
  { lead: 'Un coaching vocale', text: 'o strumentale con un docente della nostra scuola partner.' },
  { lead: 'Un incontro con i discografici', text: 'ospiti del festival, per presentare il tuo progetto.' },
  { lead: 'La consulenza di un ufficio stampa', text: 'per preparare la cartella e il comunicato della tua uscita.' },
  { lead: 'La promozione sui social', text: 'della Casa, con contenuti dedicati alla tua musica.' },
  { lead: 'Un concerto in apertura', text: 'a uno degli artisti ospiti della serata finale.' },
  { lead: 'Il pernottamento', text: 'in Foresteria per le giornate delle riprese.' },
  { lead: 'L’accesso gratuito', text: 'alla prossima edizione dei laboratori di scrittura e produzione.' },
];

/** The contest's promo page. Its player is its own: the mini-player never takes or pauses it. */
@Component({
  selector: 'app-orvanta',
  templateUrl: './orvanta.page.html',
  styleUrl: './orvanta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_CHROME, IonButton, IonIcon, LiveSourceDirective, StreamToggleComponent],
})
export class OrvantaPage {
  private readonly browser = inject(BrowserService);
  /**
   * Protected rather than private because an Angular template can read protected members of its
   * component but not private ones.
   */
  protected readonly settings = SETTINGS;
  protected readonly live = LIVE_CHANNELS;
  protected readonly standardPackage = STANDARD_PACKAGE;
  protected readonly plusPackage = PLUS_PACKAGE;

  constructor() {
    // The constructor runs before the template is first rendered, so the icons are already
    // registered under these names when an `ion-icon` looks one up.
    addIcons({ mic, personAdd, star });
  }

  open(url: string): void {
    // The result is discarded: the caller gets control back without waiting and isn't told how the
    // opening went.
    void this.browser.open(url);
  }
}
