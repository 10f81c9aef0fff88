import type { PatientRecord } from '../../../src/services/records';

/** The signed-in account's holder, the parent of the other records (account 7 of the test context). */
export const HOLDER: PatientRecord = {
  id: 101, ksUserId: 7, userRelationship: 'Self', firstname: 'Morgan', middlename: 'Lee', lastname: 'Ellis', suffix: '', gender: 'Female',
  dateofbirth: '1984-06-12', addressLine1: '118 Ashworth Dr', addressLine2: '', city: 'Cary', state: 'NC', zip: '27513', last4ssn: '4821',
  homePhone: '(919)555-0188', mobilephone: '', insurance: 'BCBS', insurancePlan: 'PPO', policyId: 'X1', insurance2: 'Aetna', insurancePlan2: 'Open', policyId2: 'W2',
  userHomeLatitude: 35.8, userHomeLongitude: -78.8, updatedById: 3, serverUniqueId: 'u-101',
};
