import { textsReady } from '../../../src/shell/texts';

// Controllers and app modules read their texts through the bound catalogue, in English as on an English phone.
await textsReady();
