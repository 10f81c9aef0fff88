import { fileOpen } from '../../app/fileOpen';
import type { AppContext } from '../../app/context';
import { displayPhone, normalisePhone } from '../appointments/phone';

export const LOADING_HANDOUT = 'Loading Document...';
export const HANDOUT_FILE = 'GetStarted.pdf';
export const HANDOUT_TITLE = 'Getting Started with Tovara';

/** Written like every other number in the app, "(919)555-0100"; a number of another length as configured. */
export function supportPhoneText(phone: string): string {
  return normalisePhone(phone).length === 10 ? displayPhone(phone) : phone;
}

/** Opens the getting-started handout, which About and Resources share, under the overlay of the screen's operation. */
export function openHandout(ctx: AppContext): Promise<boolean> {
  return fileOpen(ctx, ctx.build.handoutUrl, HANDOUT_FILE, HANDOUT_TITLE);
}
