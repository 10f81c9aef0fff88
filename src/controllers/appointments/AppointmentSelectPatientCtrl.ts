import type { PatientRecord } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { t } from '../../app/texts';

/** Which family member a new appointment request is for. */
export class AppointmentSelectPatientCtrl extends ScreenCtrl {
  /** The family list in server order; it does not change while the screen is shown. */
  get patients(): readonly PatientRecord[] {
    return this.ctx.session.userList ?? [];
  }

  /** t('patient.self') for the account holder's own record (no relationship), else the relationship. */
  relationOf(patient: PatientRecord): string {
    const r = patient.userRelationship;
    return typeof r === 'string' && r !== '' ? r : t('patient.self');
  }

  selectPatient(patient: PatientRecord): void {
    this.ctx.session.selectedPatient = patient;
    this.ctx.nav.open('appointment-select-provider', { patientId: patient.id });
  }
}
