/*
 * Tells whether the host can share a link and opens its share sheet, treating a closed sheet as a
 * normal end.
 */
import type { SharedLink, SharePort } from './share.port';

type ShareHost = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** Adapter over the Web Share API. */
export class WebShare implements SharePort {
  constructor(private readonly host: ShareHost) {}

  async canShare(link: SharedLink): Promise<boolean> {
    // With `share` present, a host lacking `canShare` gives undefined and still counts as able; an
    // explicit false refuses.
    return typeof this.host.share === 'function' && this.host.canShare?.({ ...link }) !== false;
  }

  async share(link: SharedLink): Promise<void> {
    try {
      await this.host.share!({ ...link });
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
