/** The root of the portal's REST interface, shared by the unit, sandbox and browser tests. */
export const REST = '/nvo-data-0.1/rest/';
