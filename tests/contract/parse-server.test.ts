/*
 * Runs the shared formsContract suite against a live Parse Server, with address and keys taken
 * from the environment; it adds and reads rows over REST with the master key.
 */
import { formsContract, type FormsServer } from './formsContract';

// Run by contract/parse-server/run.sh, which starts the server and hands over its address and keys.
const env = (name: string): string => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run contract/parse-server/run.sh`);
  return v;
};

const url = env('PARSE_URL');
const appId = env('PARSE_APP_ID');
const master = {
  'X-Parse-Application-Id': appId,
  'X-Parse-Master-Key': env('PARSE_MASTER_KEY'),
  'Content-Type': 'application/json',
};

const server: FormsServer = {
  url,
  appId,
  restKey: env('PARSE_REST_KEY'),
  async addObject(className, members) {
    const res = await fetch(`${url}/classes/${className}`, { method: 'POST', headers: master, body: JSON.stringify(members) });
    // Parse answers a created object with 201, so any other status stops the test at the seeding
    // step.
    if (res.status !== 201) throw new Error(`adding to ${className} failed: ${res.status}`);
  },
  async posted() {
    // Rows come oldest first; the explicit limit replaces Parse's smaller default page of 100.
    const res = await fetch(`${url}/classes/ClientFormData?limit=1000&order=createdAt`, { headers: master });
    return ((await res.json()) as { results: Array<Record<string, unknown>> }).results;
  },
};

formsContract('Parse Server on PostgreSQL', () => server);
