import type { CalendarDeliveryPort, CalendarFile } from './calendar-delivery.port';

/** Web adapter: the file is downloaded, and the browser offers it to the calendar. */
export class WebCalendarDelivery implements CalendarDeliveryPort {
  constructor(private readonly page: { document: Document; URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> }) {}

  async deliver({ name, text }: CalendarFile): Promise<void> {
    const address = this.page.URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = this.page.document.createElement('a');
    link.href = address;
    link.download = name;
    link.click();
    // The download has taken the file once the click has been handled.
    setTimeout(() => this.page.URL.revokeObjectURL(address));
  }
}
