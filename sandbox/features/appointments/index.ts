import type { Feature } from '../../core/context';
import { appointmentsControl } from './control';
import { appointmentRoutes } from './routes';
import { appointmentSchema } from './schema';
import { seedAppointments } from './seed';
import { APPOINTMENT_UPDATES, type AppointmentUpdate } from './updates';

/**
 * Appointments and requests, with the kinds of update other features add (`PUT ksAppointments/{id}`
 * with their `appointmentType`): cancel, reschedule and e-check-in are its own.
 */
export function appointments(moreUpdates: Record<string, AppointmentUpdate> = {}): Feature {
  return {
    name: 'appointments',
    schema: appointmentSchema,
    seed: seedAppointments,
    signedIn: appointmentRoutes({ ...APPOINTMENT_UPDATES, ...moreUpdates }),
    control: appointmentsControl,
  };
}
