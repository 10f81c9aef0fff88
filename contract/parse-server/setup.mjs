// Creates the three forms classes with closed class-level permissions, through the master key:
// forms and schemas may be read, answers may only be created, and no class may gain members.
const url = process.env.PARSE_URL;
const headers = {
  'X-Parse-Application-Id': process.env.PARSE_APP_ID,
  'X-Parse-Master-Key': process.env.PARSE_MASTER_KEY,
  'Content-Type': 'application/json',
};

const none = {};
const anyone = { '*': true };
const permissions = (read, create) => ({
  find: read ? anyone : none,
  get: read ? anyone : none,
  count: none,
  create: create ? anyone : none,
  update: none,
  delete: none,
  addField: none,
  protectedFields: { '*': [] },
});
const text = { type: 'String' };
const record = { type: 'Object' };

const classes = [
  {
    className: 'ClientForms',
    fields: { formSchemaId: text, formName: text, providerName: text, providerId: text, clientId: text },
    classLevelPermissions: permissions(true, false),
  },
  { className: 'FormSchema', fields: { name: text, schema: record }, classLevelPermissions: permissions(true, false) },
  {
    className: 'ClientFormData',
    fields: { formSchemaId: text, providerId: text, clientId: text, formData: record },
    classLevelPermissions: permissions(false, true),
  },
];

for (const c of classes) {
  const res = await fetch(`${url}/schemas/${c.className}`, { method: 'POST', headers, body: JSON.stringify(c) });
  if (!res.ok) {
    console.error(`creating ${c.className} failed: ${res.status} ${await res.text()}`);
    process.exit(1);
  }
}
console.error(`created ${classes.map((c) => c.className).join(', ')}`);
