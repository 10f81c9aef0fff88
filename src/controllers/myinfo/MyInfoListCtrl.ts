import type { PatientRecord } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

/** "My Info": the account's patients; a row opens the patient form. */
export class MyInfoListCtrl extends ScreenCtrl {
  /** This screen's own list; until it arrives the session's family list stands in. */
  loadedList: PatientRecord[] | undefined = undefined;
  /** The load failed or could not start; the rows show the session's list and "Try again" is offered. */
  loadFailed = false;

  get patients(): PatientRecord[] {
    return this.loadedList ?? this.ctx.session.userList ?? [];
  }

  /** The second line: "" reads "Self", an absent value nothing. */
  relationOf(p: PatientRecord): string {
    if (p.userRelationship === '') return t('patient.self');
    return typeof p.userRelationship === 'string' ? p.userRelationship : '';
  }

  override async enter(): Promise<void> {
    const { session, services } = this.ctx;
    session.msgDetailType = 'savePatient';
    this.loadFailed = false;
    const res = await this.underOverlay(t('myinfo.loading'), () =>
      services.AppointmentAPI.getUserList(this.server, this.accountId),
    );
    if (res.ok) this.loadedList = res.value;
    else this.loadFailed = true;
  }

  retry(): Promise<void> {
    return this.enter();
  }

  openPatient(p: PatientRecord): void {
    this.ctx.session.msgDetailType = 'savePatient';
    this.ctx.nav.open('patient_detail', {
      ksUsersAssociationId: p.id,
      parentId: this.ctx.session.parentAssociation?.id ?? 'null',
      appointmentId: 'null',
    });
  }

  addPatient(): void {
    this.ctx.session.msgDetailType = 'addPatient';
    this.ctx.nav.open('patient_detail', {
      ksUsersAssociationId: 'null',
      parentId: this.ctx.session.parentAssociation?.id ?? 'null',
      appointmentId: 'null',
    });
  }

  changePassword(): void {
    this.ctx.nav.open('change_password');
  }
}
