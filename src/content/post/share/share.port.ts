export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** The platform's share sheet. */
export interface SharePort {
  /** Whether a share sheet can take `link` here. */
  canShare(link: SharedLink): Promise<boolean>;
  /** Opens the sheet; settles once it is closed, also when the user closed it without sharing. Rejects on failure. */
  share(link: SharedLink): Promise<void>;
}
