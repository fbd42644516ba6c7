/** An iCalendar file to hand over. */
export interface CalendarFile {
  /** The file's name, ending in ".ics". */
  readonly name: string;
  readonly text: string;
}

/** Hands a calendar file to the phone: the share sheet in the native shells, a download on the web. */
export interface CalendarDeliveryPort {
  /** Settles once handed over, also when the person closed the sheet without choosing; rejects on failure. */
  deliver(file: CalendarFile): Promise<void>;
}
