import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { loadOnce } from '../../../../core/async-steps';
import { SHARE_CANCELLED } from '../../../post/share/native-share';
import type { CalendarDeliveryPort, CalendarFile } from './calendar-delivery.port';

/** The plugins the native adapter uses, loaded on first use. */
export interface DeliveryPlugins {
  Filesystem: FilesystemPlugin;
  Share: SharePlugin;
  /** The cache folder and UTF-8, as the filesystem plugin names them. */
  cache: Parameters<FilesystemPlugin['writeFile']>[0]['directory'];
  utf8: Parameters<FilesystemPlugin['writeFile']>[0]['encoding'];
}

/** The cache folder the Android FileProvider shares (`res/xml/file_paths.xml`): no other file leaves the app. */
export const CALENDAR_FOLDER = 'calendar';

async function loadPlugins(): Promise<DeliveryPlugins> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return { Filesystem, Share, cache: Directory.Cache, utf8: Encoding.UTF8 };
}

/**
 * Native adapter: the share sheet takes files only by their address, so the file is written to the app's
 * cache first (a calendar app, the mail, the files app then take it from the sheet).
 */
export class NativeCalendarDelivery implements CalendarDeliveryPort {
  private readonly plugins: () => Promise<DeliveryPlugins>;

  constructor(load: () => Promise<DeliveryPlugins> = loadPlugins) {
    this.plugins = loadOnce(load);
  }

  async deliver({ name, text }: CalendarFile): Promise<void> {
    const { Filesystem, Share, cache, utf8 } = await this.plugins();
    const { uri } = await Filesystem.writeFile({
      path: `${CALENDAR_FOLDER}/${name}`,
      data: text,
      directory: cache,
      encoding: utf8,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELLED) return;
      throw error;
    }
  }
}
