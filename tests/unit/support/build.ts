/** Every variable a production build needs, naming servers of an example deployment. */
export const PRODUCTION_ENV: Readonly<Record<string, string>> = {
  TOVARA_SANDBOX: '0',
  TOVARA_API_START_SERVER: 'https://start.example.org',
  TOVARA_SERVICE_DOMAIN: 'example.org',
  TOVARA_FORMS_SERVER_URL: 'https://forms.example.org/parse',
  TOVARA_FORMS_APP_ID: 'tovara-app',
  TOVARA_FORMS_REST_KEY: 'rest-key-1',
  TOVARA_SUPPORT_PHONE: '+1 800 555 0199',
  TOVARA_SUPPORT_EMAIL: 'help@example.org',
  TOVARA_HANDOUT_URL: 'https://www.example.org/getting-started.pdf',
  TOVARA_CAREGIVER_URL: 'https://care.example.org/',
  TOVARA_PRICE_LOOKUP_URL: 'https://prices.example.org/lookup',
  TOVARA_NOMINATIM_URL: 'https://geo.example.org/x',
};
