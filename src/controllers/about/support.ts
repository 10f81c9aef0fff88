import { fileOpen } from '../../app/fileOpen';
import type { AppContext } from '../../app/context';
import { displayPhone, normalisePhone } from '../appointments/phone';
import { t } from '../../app/texts';

export const HANDOUT_FILE = 'GetStarted.pdf';

/** Written like every other number in the app, "(919)555-0100"; a number of another length as configured. */
export function supportPhoneText(phone: string): string {
  return normalisePhone(phone).length === 10 ? displayPhone(phone) : phone;
}

/** Opens the getting-started handout, which About and Resources share, under the overlay of the screen's operation. */
export function openHandout(ctx: AppContext): Promise<boolean> {
  return fileOpen(ctx, ctx.build.handoutUrl, HANDOUT_FILE, t('about.handoutTitle'));
}
