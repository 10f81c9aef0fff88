/*
 * Questionnaires of the forms server. Client identifiers are the portal account ids as text
 * ("1" demo, "2" other), which is what the app sends unless its build fixes one word.
 */

export const FORM_CLASSES = ['ClientForms', 'FormSchema', 'ClientFormData'] as const;
/**
 * Derived from the array, so a name added there widens this type, and CLASS_MEMBERS then fails to
 * compile until it lists the new class's members. classOf checks names against the same array at
 * run time.
 */
export type FormClass = (typeof FORM_CLASSES)[number];

/** The members each class may hold, with their types; objectId, createdAt and updatedAt are the server's. */
export const CLASS_MEMBERS: Record<FormClass, Record<string, 'String' | 'Object'>> = {
  ClientForms: { formSchemaId: 'String', formName: 'String', providerName: 'String', providerId: 'String', clientId: 'String' },
  FormSchema: { name: 'String', schema: 'Object' },
  ClientFormData: { formSchemaId: 'String', providerId: 'String', clientId: 'String', formData: 'Object' },
};

/**
 * Stands both as the name of a schema in FORM_SCHEMAS and as formSchemaId in CLIENT_FORMS, so the
 * two stay equal. Rows of clients "1" and "2" both use this one.
 */
export const SCHEMA_ALL_TYPES = 'intake-all-types';
/**
 * Must stay without an entry in FORM_SCHEMAS: the one row that names it is there to point at
 * nothing.
 */
export const SCHEMA_MISSING = 'travel-history';
/**
 * Named by two rows of client "1" with the same form name, for providers 502 and 503. The schema
 * id therefore does not tell these two forms apart; the provider id does.
 */
export const SCHEMA_SHARED = 'shared-consent';
/**
 * The one schema here whose texts contain HTML tags: in the labels, a placeholder and an option.
 * They are ordinary string data, and cleaning them up would leave no seeded form with markup in
 * its texts.
 */
export const SCHEMA_HTML = 'allergy-check';

/**
 * `value` is what other members refer to, `text` is the wording. The preset "checkup" of
 * visitReason names an option by its value, and so do the keys fever and cough in the preset of
 * symptoms.
 */
const opt = (value: string, text: string) => ({ value, text });

/**
 * The fields are typed unknown, so the compiler does not check them and their shapes differ:
 * validation is an object, null (email) or absent (age), and a preset value is a text for the
 * select list but a map of true flags for the checkbox list. The formVersion field has an empty
 * type and no displayName, just a fixed value. The array of fields sits inside an object because
 * CLASS_MEMBERS wants an Object for `schema`; typeName would call a bare array "Array", and
 * checkNewObject would refuse it.
 */
export const FORM_SCHEMAS: Array<{ name: string; schema: { fields: unknown[] } }> = [
  {
    name: SCHEMA_ALL_TYPES,
    schema: {
      fields: [
        {
          type: 'text',
          name: 'fullName',
          displayName: 'Full name',
          placeholder: 'First and last name',
          validation: { required: true },
        },
        { type: 'email', name: 'email', displayName: 'E-mail', placeholder: 'name@example.org', validation: null },
        {
          type: 'text',
          name: 'memberId',
          displayName: 'Member number',
          placeholder: 'AB1234',
          validation: { required: false, pattern: '[A-Z]{2}[0-9]{4}' },
        },
        { type: 'number', name: 'age', displayName: 'Age', placeholder: 'Years' },
        {
          type: 'password',
          name: 'checkInPin',
          displayName: 'Check-in PIN',
          placeholder: 'Four digits',
          validation: { pattern: '[0-9]{4}' },
        },
        { type: 'date', name: 'lastVisit', displayName: 'Date of your last visit' },
        { type: 'textarea', name: 'notes', displayName: 'Anything else we should know?', placeholder: 'Notes for your provider' },
        {
          type: 'radiobuttonlist',
          name: 'smoker',
          displayName: 'Do you smoke?',
          validation: { required: true },
          options: [opt('yes', 'Yes'), opt('no', 'No')],
        },
        {
          type: 'selectlist',
          name: 'visitReason',
          displayName: 'Reason for the visit',
          value: 'checkup',
          options: [opt('checkup', 'Yearly check-up'), opt('followup', 'Follow-up'), opt('new', 'A new problem')],
        },
        {
          type: 'checkbox',
          name: 'consent',
          displayName: 'I agree to be contacted by text message',
          nolabel: true,
          selected: false,
        },
        {
          type: 'checkboxlist',
          name: 'symptoms',
          displayName: 'Current symptoms',
          value: { fever: true, cough: true },
          options: [opt('fever', 'Fever'), opt('cough', 'Cough'), opt('headache', 'Headache'), opt('fatigue', 'Fatigue')],
        },
        { type: '', name: 'formVersion', value: '2026-1' },
        { type: 'signature', name: 'signature', displayName: 'Sign here' },
      ],
    },
  },
  {
    name: SCHEMA_SHARED,
    schema: {
      fields: [
        {
          type: 'checkbox',
          name: 'agree',
          displayName: 'I consent to share my records with this provider',
          validation: { required: true },
        },
        { type: 'textarea', name: 'comments', displayName: 'Comments', placeholder: 'Optional' },
      ],
    },
  },
  {
    name: SCHEMA_HTML,
    schema: {
      fields: [
        { type: 'text', name: 'allergies', displayName: '<b>Known allergies</b>', placeholder: '<i>e.g. penicillin</i>' },
        {
          type: 'radiobuttonlist',
          name: 'reaction',
          displayName: 'Severe <img src=x onerror=alert(1)> reactions?',
          options: [opt('yes', '<script>alert(1)</script>Yes'), opt('no', 'No')],
        },
      ],
    },
  },
];

/** Rows of `ClientForms`; the travel-history row names a schema that does not exist. */
export const CLIENT_FORMS = [
  {
    formSchemaId: SCHEMA_ALL_TYPES,
    formName: 'New Patient Questionnaire',
    providerName: 'Dr. Avery Chen',
    providerId: '501',
    clientId: '1',
  },
  { formSchemaId: SCHEMA_SHARED, formName: 'Records Consent', providerName: 'Dr. Blake Ortiz', providerId: '502', clientId: '1' },
  {
    formSchemaId: SCHEMA_SHARED,
    formName: 'Records Consent',
    providerName: 'Dr. Casey Nguyen',
    providerId: '503',
    clientId: '1',
  },
  {
    formSchemaId: SCHEMA_HTML,
    formName: 'Allergy Check',
    providerName: 'Cary Family Practice',
    providerId: '504',
    clientId: '1',
  },
  { formSchemaId: SCHEMA_MISSING, formName: 'Travel History', providerName: 'Dr. Avery Chen', providerId: '501', clientId: '1' },
  {
    formSchemaId: SCHEMA_ALL_TYPES,
    formName: 'New Patient Questionnaire',
    providerName: 'Raleigh Pediatrics',
    providerId: '510',
    clientId: '2',
  },
];
