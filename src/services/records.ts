/** Records that travel between the portal server and the app. Unread fields are carried along. */

export type Id = number | string;

export interface Account {
  id: number;
  userLogin: string;
  forcePassword?: boolean;
  [more: string]: unknown;
}

/** A success answer that refuses the request instead of carrying the record. */
export interface Refusal {
  status: number | string;
  errorTitle?: string;
  message?: string;
  messageDesc?: string;
}

export function isRefusal(data: unknown): data is Refusal {
  return data !== null && typeof data === 'object' && 'status' in data;
}

export interface PatientRecord {
  id: number;
  ksUserId?: number;
  parentId?: number | string | null;
  userRelationship?: string;
  fullName?: string;
  firstname?: string;
  middlename?: string;
  lastname?: string;
  userHomeLatitude?: number | null;
  userHomeLongitude?: number | null;
  [more: string]: unknown;
}

export interface ReferenceEntry {
  id?: number;
  value?: string;
  specialtyName?: string;
  specialtyValue?: string;
  display?: string;
  [more: string]: unknown;
}

export interface UnreadCounts {
  unReadAppointmentMessages: number;
  unReadPreregMessages: number;
  unReadEcheckinMessages: number;
  unReadMessages: number;
}

export interface PracticeRef {
  id: number;
  practiceName?: string;
}

export interface ProviderRef {
  id: number;
  firstName?: string;
  middleName?: string;
  lastName?: string;
}

export interface ScheduleRequestTime {
  requestedDate: string | null;
  requestedTimeRange: string;
}

export interface Appointment {
  id: number;
  appointmentType?: string;
  appointmentTime?: number | null;
  lastStatus?: { status?: string };
  practice: PracticeRef;
  provider?: ProviderRef;
  ksUsersAssociation: { id: number; fullName?: string; parentId?: number | string | null };
  reasonList?: Array<{ reason: string }>;
  comment?: string;
  appointmentScheduleRequestTimes?: ScheduleRequestTime[];
  [more: string]: unknown;
}

export interface TextMessage {
  id: number;
  message?: string;
  messageType?: string;
  practice: PracticeRef;
  provider?: ProviderRef;
  ksUsersAssociation?: { id: number; fullName?: string };
  createdBy?: string;
  createDate?: number;
  lastUpdateDate?: number;
  attachmentName?: string;
  [more: string]: unknown;
}

export interface SearchQuery {
  practiceName: string;
  providerName: string;
  specialtyName: string;
  currentPage: number;
  locationLatitude?: number | string | null;
  locationLongitude?: number | string | null;
}

export interface MyProviderQuery {
  ksUserId: number;
}

export type SearchKind = 'practice' | 'provider' | 'myprovider';

export interface SearchEntry {
  tvrProvider: boolean;
  practiceId: number;
  providerId: number;
  practiceName?: string;
  providerName?: string;
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
  specialty?: string;
  distance?: unknown;
  providerPhoneNumber?: string;
  [more: string]: unknown;
}

export interface SearchPage {
  tvrPracticeProviderList: SearchEntry[];
  totalPages?: number;
}

export interface ScheduleTime {
  value: string;
  [more: string]: unknown;
}

/** Body of a new appointment request. */
export interface AppointmentRequest {
  appointmentType: 'schedule' | 'acute' | 'walkin';
  practice: { id: number };
  provider: { id: number };
  ksUsersAssociation: { id: number };
  reasonList: Array<{ reason: string }>;
  comment: string;
  appointmentScheduleRequestTimes?: ScheduleRequestTime[];
}

/** Body of a rescheduling request. */
export interface RescheduleRequest {
  id: Id;
  appointmentType: 'reschedule';
  comment: string;
  appointmentScheduleRequestTimes: ScheduleRequestTime[];
}

/** One group of the documents lists: a patient and the practice that published to them. */
export interface DocumentGroup {
  practice: PracticeRef;
  ksUsersAssociation: { id: number; fullName?: string };
  [more: string]: unknown;
}

/** One published document. */
export interface DocumentRecord {
  id: number;
  docname?: string;
  createdDate?: number;
  attachmentId: string;
  docRead?: boolean | string;
  [more: string]: unknown;
}
