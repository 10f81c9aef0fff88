import { ScreenCtrl } from '../ScreenCtrl';

/** A reading screen on the way to registration: its text and "I Agree". */
abstract class LegalCtrl extends ScreenCtrl {
  abstract readonly text: string;
  abstract agree(): void;
}

/** The terms of use; "I Agree" opens the privacy policy. */
export class TermsCtrl extends LegalCtrl {
  constructor(
    ctx: ConstructorParameters<typeof ScreenCtrl>[0],
    readonly text: string,
  ) {
    super(ctx);
  }
  agree(): void {
    this.ctx.nav.open('privacy');
  }
}

/** The privacy policy; "I Agree" opens registration, which may be reached this way only. */
export class PrivacyCtrl extends LegalCtrl {
  constructor(
    ctx: ConstructorParameters<typeof ScreenCtrl>[0],
    readonly text: string,
  ) {
    super(ctx);
  }
  agree(): void {
    this.ctx.session.agreedToTerms = true;
    this.ctx.nav.open('registration');
  }
}
