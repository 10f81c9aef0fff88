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

/** One patient of an account's family (`ksUsersAssociation`). */
export interface PatientRecord {
  id: number;
  ksUserId?: number;
  /** The holder's own record id; absent or equal to `id` on the holder's own record. */
  parentId?: number | string | null;
  userRelationship?: string;
  fullName?: string;
  firstname?: string;
  middlename?: string;
  lastname?: string;
  suffix?: string;
  gender?: string;
  /** Year-month-day, with or without leading zeros. */
  dateofbirth?: string;
  /** Month/day/year. */
  dateofbirthString?: string;
  email?: string;
  addressLine1?: string;
  addressLine2?: string;
  city?: string;
  state?: string;
  zip?: string;
  last4ssn?: string;
  homePhone?: string;
  mobilephone?: string;
  insurance?: string;
  insurancePlan?: string;
  policyId?: string;
  insurance2?: string;
  insurancePlan2?: string;
  policyId2?: string;
  userHomeLatitude?: number | string | null;
  userHomeLongitude?: number | string | null;
  active?: boolean;
  createdById?: number;
  updatedById?: number;
  serverUniqueId?: unknown;
  lastUpdateDate?: unknown;
  [more: string]: unknown;
}

/** A patient record as the client writes it (no id yet when it is added). */
export type PatientWrite = Omit<PatientRecord, 'id'> & { id?: Id };

/** The four card-image slots, always in this order: primary front and back, secondary front and back. */
export const IMAGE_TYPES = ['front_image', 'back_image', 'front_image2', 'back_image2'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

/** One card photo of one patient (`ksUserInsuranceInfo`). */
export interface InsuranceInfo {
  id?: number;
  ksUsersAssociationId?: number;
  imageType?: string;
  /** The upload's attachment id; empty when the record carries no photo. */
  attachmentId?: string | null;
  /** The server's change stamp, compared for equality only. */
  lastUpdated?: unknown;
  createdById?: number;
  [more: string]: unknown;
}

/** Body that attaches an uploaded picture to a patient. */
export interface AttachImage {
  imageType: ImageType;
  createdById: 1;
  attachmentId: string;
  ksUsersAssociationId: Id;
}

/** Body that changes the account's password. */
export interface PasswordChange {
  id: Id;
  userLogin: string;
  updatedById: 1;
  userPassword: string;
}

/** Body that creates an account. */
export interface NewAccount {
  userLogin: string;
  userPassword: string;
  createdById: 1;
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
  /** The practice's address and phone, where an appointment's record carries them (the directory's names). */
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
  phoneNumber?: string;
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
  ksUsersAssociation: { id: number; fullName?: string; firstname?: string; parentId?: number | string | null };
  reasonList?: Array<{ reason: string }>;
  comment?: string;
  appointmentScheduleRequestTimes?: ScheduleRequestTime[];
  /** Length of the visit in minutes, where the practice has set one. */
  duration?: number;
  [more: string]: unknown;
}

/** The four categories a patient writes in; the other values belong to the appointment features. */
export type SecureMessageType = 'general' | 'medication_refill' | 'referral' | 'lab_work';

export interface TextMessage {
  id: number;
  message?: string;
  /** A `SecureMessageType`, "appointment", "Pre-Register Submitted" or "Checkin Submitted". */
  messageType?: string;
  practice: PracticeRef;
  provider?: ProviderRef;
  ksUsersAssociation?: { id: number; fullName?: string };
  /** Author on the practice side; absent, null or empty for the patient's own messages. */
  createdBy?: string | null;
  createdById?: number;
  updatedById?: number;
  /** Milliseconds since the epoch. */
  createDate?: number;
  /** Milliseconds since the epoch; absent when the message was never changed. */
  lastUpdateDate?: number;
  attachmentName?: string;
  [more: string]: unknown;
}

/** One entry of the thread list: the account's messages with one practice, or one provider of it. */
export interface MessageThread {
  practiceId: number;
  /** Absent, empty, null, 0 or "0" for a thread with the practice as a whole. */
  providerId?: number | string | null;
  practiceName?: string;
  providerName?: string | null;
  [more: string]: unknown;
}

export type ThreadReadState = 'unread' | 'read';

/** How a thread is deleted: by its practice alone, or by practice and provider. */
export type ThreadKind = 'no_provider' | 'provider';

/** Body of a new secure message; `provider` is left out entirely for a practice. */
export interface NewTextMessage {
  messageType: SecureMessageType;
  message: string;
  practice: { id: number };
  ksUsersAssociation: { id: number };
  createdById: 1;
  updatedById: 1;
  createdBy: null;
  provider?: { id: number };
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
