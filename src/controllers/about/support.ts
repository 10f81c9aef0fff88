import { fileOpen } from '../../app/fileOpen';
import type { AppContext } from '../../app/context';
import { displayPhone, normalisePhone } from '../appointments/phone';
import { t } from '../../app/texts';

export const HANDOUT_FILE = 'GetStarted.pdf';

/** Written like every other number in the app, "(919)555-0100"; a number of another length as configured. */
export function supportPhoneText(phone: string): string {
  return normalisePhone(phone).length === 10 ? displayPhone(phone) : phone;
}

/** Opens the getting-started handout; About and Resources share it. */
export async function openHandout(ctx: AppContext, online: () => boolean): Promise<void> {
  if (!online()) return;
  ctx.ui.showLoading(t('about.loadingHandout'));
  await fileOpen(ctx, ctx.build.handoutUrl, HANDOUT_FILE, t('about.handoutTitle'));
}
