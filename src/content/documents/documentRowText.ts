import type { UtilityService } from '../../core/utilityService';
import type { CalendarDates } from '../../i18n/calendarDates';
import type { TranslateService } from '../../i18n/translateService';
import type { DocumentItem } from '../../mapping/records';

export interface DocumentRowText {
  /** "From" the publisher, and "in" where the document is used when it is used somewhere. */
  byLine(document: DocumentItem): string;
  /** The publication date in the calendar form: day names near today, the short date otherwise. */
  date(document: DocumentItem): string;
}

export function createDocumentRowText(deps: {
  dates: Pick<CalendarDates, 'calendar'>;
  utilityService: Pick<UtilityService, 'atomDateToTimestamp'>;
  translateService: Pick<TranslateService, 'translate'>;
}): DocumentRowText {
  const { dates, utilityService, translateService } = deps;
  const t = (key: string) => translateService.translate(key);
  return {
    byLine(document) {
      const from = `${t('From')} ${document.displayname ?? ''}`;
      return document.destination ? `${from} ${t('in')} ${document.destination}` : from;
    },
    date: (document) => dates.calendar(utilityService.atomDateToTimestamp(document.publishDate)),
  };
}
