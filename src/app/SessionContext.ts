import type { ClientForm } from '../services/FormAPI';
import type { HomeCounts } from '../services/HomeAPI';
import type { Account, Id, PatientRecord, ReferenceEntry, ScheduleTime, SearchEntry, SearchQuery } from '../services/records';

export interface RememberMe {
  flag: boolean;
  username: string;
}

export interface NearByItem {
  title: string;
  value: number;
  selectable: boolean;
}

export interface SearchData {
  nearByItems: NearByItem[];
  /** 1, 2 or 3; a picked mode may arrive as its decimal text. */
  nearBySelected: number | string;
  address: string;
  speciality?: string;
  practice?: string;
  provider?: string;
}

export type MsgDetailType = 'appointment' | 'preregistration' | 'echeckin' | 'savePatient' | 'addPatient';

/** An insurance-card picture cached for the run. */
export interface ImageCacheEntry {
  /** The insurance info record's id. */
  id: number;
  /** The downloaded copy; empty until a download succeeds. */
  localPath: string;
  imageType: string;
  /** The record's change stamp and attachment at the last successful download. */
  lastUpdated?: unknown;
  attachmentId?: string;
  [more: string]: unknown;
}

/**
 * The one application-wide record shared by all screens. Never written to the phone;
 * each field is absent until its first writer runs.
 */
export interface SessionContext {
  api_server?: string;
  token?: string;
  ksUserObj?: Account;
  forcePassword?: boolean;
  deviceType?: string;
  deviceToken?: string;
  imageCacheList?: ImageCacheEntry[];
  rememberMeObj?: RememberMe;
  userList?: PatientRecord[];
  parentAssociation?: PatientRecord;
  insuranceList?: ReferenceEntry[];
  specialityList?: ReferenceEntry[];
  compliantList?: ReferenceEntry[];
  relationshipList?: ReferenceEntry[];
  data?: { lat: number | null; long: number | null };
  searchData?: SearchData;
  searchQuery?: SearchQuery;
  page?: '' | 'appointment' | 'message';
  directorySearchType?: 'Provider' | 'Search';
  url?: 'appointment-request' | 'create-messages';
  selectedPatient?: PatientRecord;
  selectedProviderPractice?: SearchEntry;
  scheduleList?: ScheduleTime[];
  /** The addressee of a new message; numbers from the directory, decimal texts from a screen address. */
  selectedMessage?: { practiceId: Id; providerId?: Id; patientId?: Id };
  selectedMsgObject?: { practiceName: string; providerName: string; [more: string]: unknown };
  msgDetailType?: MsgDetailType;
  ksUsersAssociationId?: number;
  selectedDocument?: Record<string, unknown>;
  selectedECheckInItem?: Record<string, unknown>;
  forms?: ClientForm[];
  /** The row tapped in the forms list: it decides the provider when rows share a schema. */
  selectedForm?: ClientForm;
  /** Both "I Agree" buttons were pressed in this run; registration opens only then. Memory only. */
  agreedToTerms?: boolean;
  /** The dashboard's counts, asked for by the sign-in while it reads the family list; the dashboard's first entry takes them. */
  homeCounts?: PendingCounts;
  /** True between a successful sign-in and its end (Logout, inactivity, an expired token, the sign-in screen). */
  signedIn?: boolean;
  /** Installed at start-up; false until then, so nothing is sent before the device is ready. */
  isOnline: () => boolean;
}

export interface PendingCounts {
  ksUserId: number;
  /** Set once the answers are in. */
  result?: HomeCounts;
  done: Promise<HomeCounts>;
}

export function createSession(): SessionContext {
  return { isOnline: () => false };
}

/** LocalStore keys: the only data kept on the phone. */
export const STORE_REMEMBER = 'remember';
export const STORE_DEVICE_TOKEN = 'deviceToken';
