// The device calendar, in the installed app only: the user confirms the event in the calendar's own page.

export interface CalendarEventDraft {
  title: string;
  location: string;
  notes: string;
  /** Milliseconds since the epoch. */
  startDate: number;
  endDate: number;
}

export type CalendarResult = { ok: true; answer: unknown } | { ok: false; error: unknown };

export interface DeviceCalendar {
  createEventInteractively(draft: CalendarEventDraft): Promise<CalendarResult>;
}

export function createCapacitorCalendar(): DeviceCalendar {
  return {
    async createEventInteractively(draft) {
      try {
        const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
        const answer = await CapacitorCalendar.createEventWithPrompt({
          title: draft.title,
          location: draft.location,
          description: draft.notes,
          startDate: draft.startDate,
          endDate: draft.endDate,
        });
        return { ok: true, answer };
      } catch (error) {
        return { ok: false, error };
      }
    },
  };
}
