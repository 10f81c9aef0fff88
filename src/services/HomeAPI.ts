import { asCount, asRecord } from './answers';
import { path, REST, type Portal } from './portal';
import type { UnreadCounts } from './records';

/** The dashboard's two counts; null where that count could not be read. */
export interface HomeCounts {
  messages: UnreadCounts | null;
  documents: number | null;
}

/** Unread counts of the home dashboard. */
export function createHomeAPI(portal: Portal) {
  const api = {
    getUnreadMessages: (api_server: string, ksUserId: number) =>
      portal.call({
        method: 'GET',
        base: api_server,
        path: REST + path`ksUserUnreadMessages/ksUser/${ksUserId}`,
        named: true,
        rejection: 'message',
        parse: (d) => asRecord<UnreadCounts>(d),
      }),
    getUnreadDocuments: (api_server: string, ksUserId: number) =>
      portal.call({
        method: 'GET',
        base: api_server,
        path: REST + path`unReadMessageDocCnt/ksUser/${ksUserId}`,
        named: true,
        rejection: 'message',
        parse: asCount,
      }),
    /** Both counts, asked for at once; a failed one is null. */
    async getHomeCounts(api_server: string, ksUserId: number): Promise<HomeCounts> {
      const [messages, documents] = await Promise.all([
        api.getUnreadMessages(api_server, ksUserId).catch(() => null),
        api.getUnreadDocuments(api_server, ksUserId).catch(() => null),
      ]);
      return { messages, documents };
    },
  };
  return api;
}

export type HomeAPI = ReturnType<typeof createHomeAPI>;
