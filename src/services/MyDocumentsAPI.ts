/*
 * Lists published documents, marks them read and builds the address of a document's file. The
 * requests go through one helper that adds the REST prefix, while the file address is only put
 * together as text and fetched elsewhere. Ids from a checked group lead to the detail list, whose
 * records supply the attachment id for that address.
 */
import { asList, asRecord, withFields } from './answers';
import { BadAnswer, path, REST, type Portal, type PortalCall } from './portal';
import type { DocumentGroup, DocumentRecord, Id } from './records';

/** A group names its patient and practice by id: the detail list is read with both. */
function documentGroup(d: unknown): DocumentGroup {
  const g = asRecord<DocumentGroup>(d);
  withFields('id')(g.practice);
  withFields('id')(g.ksUsersAssociation);
  return g;
}

function documentRecord(d: unknown): DocumentRecord {
  const r = withFields<DocumentRecord>('id', 'attachmentId')(d);
  // `downloadAddress` turns this id into text, and an object would end up as "[object Object]" in
  // the query. The check is on type only, so 0 or an empty text passes.
  if (typeof r.attachmentId !== 'string' && typeof r.attachmentId !== 'number')
    throw new BadAnswer('attachmentId is not an identifier');
  return r;
}

/**
 * Joined straight to the server address, without the REST prefix, so the leading slash is needed.
 */
export const DOWNLOAD_PATH = '/nvo/pub/kestovaDownloadAttachment';

/** Published documents: the two lists, one patient's documents from one practice, and the read mark. */
export function createMyDocumentsAPI(portal: Portal) {
  const call = <T>(c: Omit<PortalCall<T>, 'named' | 'rejection'>) =>
    portal.call<T>({ ...c, path: REST + c.path, named: true, rejection: 'message' });
  // Both lists share this request and differ only in `docRead`, which is sent as text, not as a
  // boolean.
  const groups = (api_server: string, ksUserId: number, docRead: 'true' | 'false') =>
    call({
      method: 'GET',
      base: api_server,
      path: path`ksDocuments/ksUser/${ksUserId}`,
      query: { docRead },
      parse: (d) => asList(d, documentGroup),
    });

  return {
    getUnreadDocuments: (api_server: string, ksUserId: number) => groups(api_server, ksUserId, 'false'),
    getAllDocuments: (api_server: string, ksUserId: number) => groups(api_server, ksUserId, 'true'),
    getDocumentDetailList: (api_server: string, ksUsersAssociationId: Id, practiceId: Id) =>
      call({
        method: 'GET',
        base: api_server,
        path: path`ksDocuments/ksUsersAssociation/${ksUsersAssociationId}/practice/${practiceId}`,
        parse: (d) => asList(d, documentRecord),
      }),
    // Only the mark is sent, again as the text 'true'; the document is named by the path.
    setDocumentRead: (api_server: string, documentId: Id) =>
      call({
        method: 'PUT',
        base: api_server,
        path: path`ksDocuments/${documentId}`,
        body: { docRead: 'true' },
        answer: 'ignored',
      }),
    /** Public address of a document's file; it is fetched without the session token. */
    downloadAddress: (api_server: string, attachmentId: Id) =>
      `${api_server}${DOWNLOAD_PATH}?attid=${encodeURIComponent(String(attachmentId))}`,
  };
}

export type MyDocumentsAPI = ReturnType<typeof createMyDocumentsAPI>;
