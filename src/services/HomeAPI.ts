import { asCount, asRecord } from './answers';
import { path, REST, type Portal } from './portal';
import type { UnreadCounts } from './records';

/** Unread counts of the home dashboard. */
export function createHomeAPI(portal: Portal) {
  return {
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
  };
}

export type HomeAPI = ReturnType<typeof createHomeAPI>;
