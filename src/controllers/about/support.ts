import { fileOpen } from '../../app/fileOpen';
import type { AppContext } from '../../app/context';

export const LOADING_HANDOUT = 'Loading Document...';
export const HANDOUT_FILE = 'GetStarted.pdf';
export const HANDOUT_TITLE = 'Getting Started with Tovara';

/** The ten digits of the support number (a configured "+1 919 555 0100" counts as its last ten). */
export function supportDigits(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

/** "(919) 555-0100" */
export function supportPhoneText(phone: string): string {
  const d = supportDigits(phone);
  return d.length === 10 ? `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}` : phone;
}

/** Opens the getting-started handout; About and Resources share it. */
export async function openHandout(ctx: AppContext, online: () => boolean): Promise<void> {
  if (!online()) return;
  ctx.ui.showLoading(LOADING_HANDOUT);
  await fileOpen(ctx, ctx.build.handoutUrl, HANDOUT_FILE, HANDOUT_TITLE);
}
