import { asList, asRecord, withFields } from './answers';
import { path, REST, type Portal, type PortalCall } from './portal';
import type { Id, MessageThread, NewTextMessage, TextMessage, ThreadKind, ThreadReadState } from './records';

/** A thread entry needs its practice: it addresses the conversation and the delete. */
const thread = withFields<MessageThread>('practiceId');

/** A message needs its id (its delete addresses it); the records it carries must be records. */
function message(d: unknown): TextMessage {
  const m = withFields<TextMessage>('id')(d);
  if (m.ksUsersAssociation !== undefined && m.ksUsersAssociation !== null) asRecord(m.ksUsersAssociation);
  if (m.practice !== undefined && m.practice !== null) asRecord(m.practice);
  return m;
}

/** The practice-only path is taken for a missing provider: absent, null, the empty text or the number 0. */
export function isPracticeOnly(providerId: unknown): boolean {
  return providerId === undefined || providerId === null || providerId === '' || providerId === 0;
}

/** Secure messages: the thread lists, one thread's messages, a new message and the two deletes. */
export function createMessageAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) =>
    portal.call<T>({ ...c, path: REST + c.path, named: true, rejection: 'message' });

  return {
    getMessageList: (api_server: string, ksUserId: Id, type: ThreadReadState) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksTextMessageList/ksUser/${ksUserId}`,
        query: { messageType: type },
        parse: (d) => asList(d, thread),
      }),
    getMessageDetail: (api_server: string, ksUserId: Id, practiceId: Id, providerId?: Id | null) =>
      call({
        method: 'GET',
        base: api_server,
        path: isPracticeOnly(providerId)
          ? path`ksTextMessages/ksUser/${ksUserId}/practice/${practiceId}`
          : path`ksTextMessages/ksUser/${ksUserId}/practice/${practiceId}/provider/${providerId as Id}`,
        parse: (d) => asList(d, message),
      }),
    createMessage: (api_server: string, body: NewTextMessage) =>
      call({ method: 'POST', base: api_server, path: 'ksTextMessages/', body, parse: message }),
    deleteMessage: (api_server: string, t: MessageThread, kind: ThreadKind, ksUserId: Id) =>
      call({
        method: 'DELETE',
        base: api_server,
        path:
          kind === 'provider'
            ? path`ksTextMessages/ksUser/${ksUserId}/practice/${t.practiceId}/provider/${t.providerId as Id}`
            : path`ksTextMessages/ksUser/${ksUserId}/practice/${t.practiceId}`,
        answer: 'ignored',
      }),
    deleteMessageDetail: (api_server: string, messageId: Id) =>
      call({ method: 'DELETE', base: api_server, path: path`ksTextMessages/${messageId}`, answer: 'ignored' }),
  };
}

export type MessageAPI = ReturnType<typeof createMessageAPI>;
