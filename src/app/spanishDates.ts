import dayjs from 'dayjs';
import es from 'dayjs/locale/es';

/**
 * Dates in Spanish from now on: the display time's pattern (the catalogue's) with Spanish names,
 * "mar, 3 mar 2015, 2:05 p. m.". The weekday loses the locale's full stop, which would stand before the
 * comma, and the 12-hour clock gets the Spanish "a. m." / "p. m.".
 */
export function useSpanishDates(): void {
  dayjs.locale({
    ...es,
    weekdaysShort: 'dom_lun_mar_mié_jue_vie_sáb'.split('_'),
    meridiem: (hour: number) => (hour < 12 ? 'a. m.' : 'p. m.'),
  } as ILocale);
}
