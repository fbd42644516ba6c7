import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { StepQueue, loadOnce } from '../../core/async-steps';
import { readAsDataUrl } from '../../core/data-url';
import type { MediaSessionPort, SessionAction, SessionMetadata } from './media-session.port';

export type MediaSessionCalls = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler'
>;

/**
 * Android 13's permission to post notifications, through the shell's own plugin
 * (`NotificationPermissionPlugin.java`, Capacitor's permission calls and nothing else).
 */
export interface NotificationPermission {
  checkPermissions(): Promise<{ notifications: PermissionState }>;
  requestPermissions(): Promise<{ notifications: PermissionState }>;
}

/** The shell's notification permission where it has one (Android); the iOS shell asks nothing. */
function notificationPermissionHere(): NotificationPermission | null {
  return Capacitor.isPluginAvailable('NotificationPermission')
    ? registerPlugin<NotificationPermission>('NotificationPermission')
    : null;
}

/** A poster of the app's own files as a `data:` address: the native side cannot reach the web view's origin. */
async function pictureAsDataUrl(src: string): Promise<string> {
  const reply = await fetch(new URL(src, document.baseURI));
  if (!reply.ok) throw new Error(`poster answered ${reply.status}`);
  return readAsDataUrl(await reply.blob());
}

/**
 * The system's media controls in the native shells, through the media session
 * plugin: on Android a media session with its notification and the
 * foreground service that keeps playback alive with the screen off; in the
 * iOS shell the plugin hands the calls to the web view's own Media Session
 * API. Calls run one after the other, so the last one asked is the one in
 * force; none rejects, a failure goes to `report`. The plugin is loaded on
 * first use, keeping it out of the start-up bundle.
 *
 * The first time something plays, the notification permission is asked for
 * once (Android 13 and later), before the notification is posted; whatever
 * the answer, playback goes on.
 */
export class NativeMediaSession implements MediaSessionPort {
  private readonly steps = new StepQueue();
  private readonly plugin: () => Promise<MediaSessionCalls>;
  /** The posters read so far, by address. */
  private readonly pictures = new Map<string, Promise<string>>();
  private notificationsAsked = false;

  constructor(
    private readonly report: (what: string, error: unknown) => void,
    loadPlugin: () => Promise<MediaSessionCalls> = () =>
      import('@capgo/capacitor-media-session').then((module) => module.MediaSession),
    private readonly notifications: NotificationPermission | null = notificationPermissionHere(),
    private readonly readPicture: (src: string) => Promise<string> = pictureAsDataUrl,
  ) {
    this.plugin = loadOnce(loadPlugin);
  }

  setMetadata(metadata: SessionMetadata | null): void {
    this.inTurn('showing the channel on the media controls', async (plugin) => {
      if (!metadata) return plugin.setMetadata({ title: '', artist: '', album: '', artwork: [] });
      const artwork = await Promise.all(
        metadata.artwork.map(async (image) => ({ ...image, src: await this.picture(image.src) })),
      ).catch((error: unknown) => {
        // The controls still show the channel's name.
        this.report('reading the poster for the media controls', error);
        return [];
      });
      await plugin.setMetadata({ title: metadata.title, artist: metadata.artist, artwork });
    });
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.inTurn('telling the media controls what plays', async (plugin) => {
      if (state === 'playing') await this.askForNotificationsOnce();
      await plugin.setPlaybackState({ playbackState: state });
    });
  }

  setActionHandler(action: SessionAction, handler: (() => void) | null): void {
    this.inTurn('wiring the media controls', (plugin) =>
      plugin.setActionHandler({ action }, handler && (() => handler())),
    );
  }

  private picture(src: string): Promise<string> {
    let picture = this.pictures.get(src);
    if (!picture) {
      picture = this.readPicture(src);
      // A failed read is tried again with the next channel shown.
      picture.catch(() => this.pictures.delete(src));
      this.pictures.set(src, picture);
    }
    return picture;
  }

  /** Asked once, and only while the user was never asked: a refusal is not asked again at each play. */
  private async askForNotificationsOnce(): Promise<void> {
    if (this.notificationsAsked || !this.notifications) return;
    this.notificationsAsked = true;
    try {
      const { notifications } = await this.notifications.checkPermissions();
      if (notifications === 'prompt') await this.notifications.requestPermissions();
    } catch (error) {
      this.report('asking for the notification permission', error);
    }
  }

  private inTurn(what: string, step: (plugin: MediaSessionCalls) => Promise<void>): void {
    this.steps
      .run(async () => step(await this.plugin()))
      .catch((error: unknown) => this.report(what, error));
  }
}
