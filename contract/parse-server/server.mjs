// A Parse Server on PostgreSQL, listening on 127.0.0.1 only; settings come from the environment.
import express from 'express';
import { ParseServer } from 'parse-server';

const need = (name) => {
  const v = process.env[name];
  if (!v) {
    console.error(`parse-server: ${name} is not set`);
    process.exit(2);
  }
  return v;
};

const port = Number(need('PARSE_PORT'));
const server = new ParseServer({
  databaseURI: need('PARSE_DATABASE_URI'),
  appId: need('PARSE_APP_ID'),
  restAPIKey: need('PARSE_REST_KEY'),
  masterKey: need('PARSE_MASTER_KEY'),
  masterKeyIps: ['127.0.0.1', '::1'],
  serverURL: `http://127.0.0.1:${port}/parse`,
  // Classes exist only as the set-up creates them.
  allowClientClassCreation: false,
  logLevel: 'error',
  // Logs stay in the run's throw-away folder.
  logsFolder: need('PARSE_LOGS'),
});

await server.start();
const app = express();
app.use('/parse', server.app);
app.listen(port, '127.0.0.1', () => console.error(`parse-server listening on 127.0.0.1:${port}`));
